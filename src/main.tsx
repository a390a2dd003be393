import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { hasHostTransport } from './components/platforms/hostTransport';
import { SUPPORTED_LOCALES, TranslationProvider, loadTranslations } from './toolkit/i18n';
import { isIOS } from './toolkit/platform';
import { VantorellApp } from './VantorellApp';

/** A device build installs its native transport before this runs; the browser gets the simulated host. */
async function startHost(): Promise<void> {
  if (hasHostTransport()) return;
  const { startSimulatedHost } = await import('../simulated-host');
  startSimulatedHost();
}

async function main(): Promise<void> {
  if (isIOS()) {
    // Gradients would be dithered here; the browser's compositor already does, so nothing is set.
  }
  await Promise.all([startHost(), loadTranslations(SUPPORTED_LOCALES)]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TranslationProvider>
        <VantorellApp />
      </TranslationProvider>
    </StrictMode>,
  );
}

void main();
