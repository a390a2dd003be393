/**
 * The device back key as one event. It arrives as the browser's history back (through one
 * sentinel history entry that is pushed again after each back), as Escape, or from a wrapping
 * native app through `window.__deviceBack()`. Each one asks the root navigator's `maybePop()`;
 * when the root cannot pop, nothing happens and the app stays.
 */
import { useEffect, useRef } from 'react';
import { rootNavigator, type NavigatorState } from './navigator';
import { unawaited } from './errorReport';
import { forgetLastTap } from './twinTap';

declare global {
  interface Window {
    __deviceBack?: () => void;
  }
}

const sentinel = { deviceBackSentinel: true };

let installs = 0;
let uninstall: (() => void) | null = null;
let findNavigator: () => NavigatorState | null = rootNavigator;

/** Sends one back-key press to the root navigator. */
export function deviceBack(): void {
  // The back key is no tap: the page it uncovers takes the next tap, however soon.
  forgetLastTap();
  unawaited(findNavigator()?.maybePop());
}

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>).deviceBackSentinel === true
  );
}

/**
 * Starts listening; returns the function that stops. Installs are counted, so a StrictMode
 * double mount leaves one listener. `navigator` picks the root navigator (the last mounted one
 * when absent).
 */
export function installBackKey(navigator?: () => NavigatorState | null): () => void {
  if (navigator) findNavigator = navigator;
  installs++;
  if (installs === 1) uninstall = listen();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    installs--;
    if (installs === 0) {
      uninstall?.();
      uninstall = null;
      findNavigator = rootNavigator;
    }
  };
}

function listen(): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!isSentinel(history.state)) history.pushState(sentinel, '');
  const onPopState = (): void => {
    // The sentinel is gone: put it back, so the next back press lands here again.
    if (!isSentinel(history.state)) history.pushState(sentinel, '');
    deviceBack();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat) return;
    e.preventDefault();
    deviceBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  window.__deviceBack = deviceBack;
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
    if (window.__deviceBack === deviceBack) delete window.__deviceBack;
  };
}

/** Installs the back key for the life of the calling view (the root view). */
export function useBackKey(navigator?: () => NavigatorState | null): void {
  const pick = useRef(navigator);
  useEffect(() => installBackKey(pick.current), []);
}
