/**
 * What the device tells views about the screen: size, safe-area padding, the on-screen keyboard,
 * colour scheme and text scale; plus the status-bar tap and a light haptic tick.
 */
import { useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { tapArea } from './tapArea';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  /** The safe area: parts of the screen covered by system bars and cut-outs. */
  readonly padding: EdgeInsets;
  /** Parts covered by the on-screen keyboard (only `bottom`). */
  readonly viewInsets: EdgeInsets;
  readonly platformBrightness: 'light' | 'dark';
  readonly textScaleFactor: number;
  readonly devicePixelRatio: number;
}

let probe: HTMLElement | null = null;

function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;width:0;height:0;' +
      'padding:var(--safe-area-top,env(safe-area-inset-top,0px)) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string): number => parseFloat(v) || 0;
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

export function readMediaQueryData(): MediaQueryData {
  if (typeof window === 'undefined') {
    return {
      size: { width: 0, height: 0 },
      padding: zeroInsets,
      viewInsets: zeroInsets,
      platformBrightness: 'light',
      textScaleFactor: 1,
      devicePixelRatio: 1,
    };
  }
  const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    padding: safeAreaInsets(),
    viewInsets: { ...zeroInsets, bottom: keyboardInset() },
    platformBrightness: darkQuery()?.matches ? 'dark' : 'light',
    textScaleFactor: rootFont / 16,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export function sameMediaQueryData(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets) &&
    a.platformBrightness === b.platformBrightness &&
    a.textScaleFactor === b.textScaleFactor &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

/**
 * Calls `onChange` when the screen may have changed, and `onViewportScroll` (by default the
 * same) when the visual viewport scrolled: then only the keyboard inset can differ.
 */
function subscribeToScreen(onChange: () => void, onViewportScroll: () => void = onChange): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  const dark = darkQuery();
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onViewportScroll);
  dark?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onViewportScroll);
    dark?.removeEventListener?.('change', onChange);
  };
}

/**
 * The current media-query data; re-renders only when a value changed. A visual-viewport scroll
 * (many per second while the page pans) reads the keyboard inset alone.
 */
export function useMediaQueryData(): MediaQueryData {
  const [data, setData] = useState(readMediaQueryData);
  const shown = useRef(data);
  useLayoutEffect(() => {
    const show = (next: MediaQueryData): void => {
      if (sameMediaQueryData(shown.current, next)) return;
      shown.current = next;
      setData(next);
    };
    return subscribeToScreen(
      () => show(readMediaQueryData()),
      () => {
        const bottom = keyboardInset();
        const last = shown.current;
        if (bottom !== last.viewInsets.bottom) show({ ...last, viewInsets: { ...zeroInsets, bottom } });
      },
    );
  }, []);
  return data;
}

/** The keyboard's bottom inset in CSS pixels; re-renders when it changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useLayoutEffect(() => subscribeToScreen(() => setInset(keyboardInset())), []);
  return inset;
}

/** The device's colour scheme; re-renders when it changes. */
export function usePlatformBrightness(): 'light' | 'dark' {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const q = darkQuery();
    q?.addEventListener?.('change', force);
    return () => q?.removeEventListener?.('change', force);
  }, []);
  return darkQuery()?.matches ? 'dark' : 'light';
}

const statusBarListeners: (() => void)[] = [];

/** Registers a listener for taps on the status bar; returns its removal. */
export function onStatusBarTap(listener: () => void): () => void {
  statusBarListeners.push(listener);
  return () => {
    const i = statusBarListeners.indexOf(listener);
    if (i >= 0) statusBarListeners.splice(i, 1);
  };
}

export function notifyStatusBarTap(): void {
  for (const f of [...statusBarListeners]) f();
}

/** Height of the strip that stands in for the status bar. */
export const statusBarTapHeight = 24;

/** A transparent strip over the top 24 px of the screen; a tap on it counts as a status-bar tap. */
export function StatusBarTapArea(): ReactElement {
  return (
    <div
      data-status-bar=""
      aria-hidden="true"
      {...tapArea(notifyStatusBarTap)}
      style={{ position: 'fixed', left: 0, right: 0, top: 0, height: statusBarTapHeight, zIndex: 1000 }}
    />
  );
}

/** The light haptic tick, where the device can vibrate. */
export function hapticLightImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}
