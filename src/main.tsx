// First, so that the host and the translations start loading before anything else runs.
import { appRenderStarted, translationsReady } from './startup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { TranslationProvider } from './toolkit/i18n';
import { isIOS } from './toolkit/platform';
import { VantorellApp } from './VantorellApp';

async function main(): Promise<void> {
  if (isIOS()) {
    // Gradients would be dithered here; the browser's compositor already does, so nothing is set.
  }
  await translationsReady;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TranslationProvider>
        <VantorellApp />
      </TranslationProvider>
    </StrictMode>,
  );
  appRenderStarted();
}

void main();
