import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { SUPPORTED_LOCALES, TranslationProvider, loadTranslations, t } from './toolkit/i18n';
import { hasHostTransport } from './components/platforms/hostTransport';

async function main(): Promise<void> {
  // A device build installs its native transport before this runs; the browser gets the simulated host.
  if (!hasHostTransport()) {
    const { startSimulatedHost } = await import('../simulated-host');
    startSimulatedHost();
  }
  await loadTranslations(SUPPORTED_LOCALES);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TranslationProvider>
        <p data-testid="greeting">{t('operation.close')}</p>
      </TranslationProvider>
    </StrictMode>,
  );
}

void main();
