// First, so that the translations start loading before anything else runs.
import { appRenderStarted, translationsReady } from './startup';
import { StrictMode, useEffect, type ReactNode } from 'react';
import './styles.css';
import { installErrorReport, unawaited } from './toolkit/errorReport';
import { isIOS, setApplicationExitHandler } from './toolkit/platform';
import { maskError } from './components/platforms/secrets';
import { themeForMode } from './components/styles/theme';
import { currentLocale, TranslationProvider } from './toolkit/i18n';
import { readMediaQueryData } from './toolkit/mediaQuery';
import { applyDocumentLocale, applyDocumentTheme, VantorellApp } from './VantorellApp';

/** Lets the simulated host start once the root view's first render is committed, not before. */
function FirstCommit({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => appRenderStarted(), []);
  return children;
}

// React's renderer is the largest script of the first frame, and the page fetches and compiles it
// beside the rest (index.html preloads it): the views' modules and the translations are evaluated
// while it is still compiling, instead of waiting for it.
const reactDomClient = import('react-dom/client');

async function main(): Promise<void> {
  // Before anything can fail: a rejection nobody handles ends in the report, host secrets masked.
  installErrorReport(window, { mask: maskError });
  if (isIOS()) {
    // Gradients would be dithered here; the browser's compositor already does, so nothing is set.
  }
  // The root view starts in the system theme; written before anything is laid out, and while the
  // renderer still compiles. So is the page's first style: the root view's first render reads the
  // screen's data (sizes, insets, text scale), and here that read styles an almost empty page,
  // which the render then finds done.
  applyDocumentTheme(themeForMode('system', matchMedia('(prefers-color-scheme: dark)').matches));
  readMediaQueryData();
  const [{ createRoot }] = await Promise.all([reactDomClient, translationsReady]);
  applyDocumentLocale(currentLocale());
  const root = createRoot(document.getElementById('root')!);
  // A browser tab cannot close itself: leaving the app takes it off the page.
  setApplicationExitHandler(() => root.unmount());
  root.render(
    <StrictMode>
      <FirstCommit>
        <TranslationProvider>
          <VantorellApp />
        </TranslationProvider>
      </FirstCommit>
    </StrictMode>,
  );
}

unawaited(main());
