/**
 * The app's report of unhandled errors: where a failure ends that no caller handles (a failed
 * awaited request, a throwing dispose, a promise nobody awaits). Nothing is shown to the user;
 * the browser's own error report gets it (a window "error" event and the console).
 */

type Reporter = (error: unknown) => void;

let mask: (error: unknown) => unknown = (e) => e;
let reporterForTests: Reporter | null = null;

/** Hands an error to the report. */
export function reportUnhandledError(error: unknown): void {
  const e = mask(error);
  if (reporterForTests) reporterForTests(e);
  else if (typeof reportError === 'function') reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}

/**
 * Lets a promise run on without awaiting it: its result is not looked at, and a rejection goes
 * to the report. For a request whose failure is ignored, drop it instead (`drop`, platforms).
 * Nothing (an optional call that did not happen, a handler that finished at once) is fine too.
 */
export function unawaited(p: PromiseLike<unknown> | null | undefined | void): void {
  p?.then(undefined, reportUnhandledError);
}

/**
 * Routes a rejection that escapes every handler into the report, and passes each reported error
 * through `options.mask` first (host details may hold secrets). Returns the uninstaller.
 */
export function installErrorReport(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  options: { mask?: (error: unknown) => unknown } = {},
): () => void {
  const onRejection = (event: PromiseRejectionEvent): void => {
    // Taken over: the browser would print it again as "(in promise)".
    event.preventDefault();
    reportUnhandledError(event.reason);
  };
  mask = options.mask ?? ((e) => e);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    mask = (e) => e;
  };
}

/** Collects reported errors instead of reporting them (null restores the report). */
export function setErrorReporterForTests(reporter: Reporter | null): void {
  reporterForTests = reporter;
}
