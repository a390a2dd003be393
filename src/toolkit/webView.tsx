/**
 * The web view: loads one address with scripts on, tells when a page starts and finishes loading
 * and asks before each navigation whether it may go ahead. The browser build shows a frame; a
 * device build installs the wrapped app's web view with `setWebViewPlatform`.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewProps {
  /** Loaded when the view is made and whenever it changes. */
  initialUrl: string;
  onPageStarted?: ((url: string) => void) | null;
  onPageFinished?: ((url: string) => void) | null;
  /** Asked before the page goes to another address; 'prevent' stops it before it loads. */
  onNavigationRequest?: ((url: string) => NavigationDecision) | null;
  title?: string;
  style?: CSSProperties;
}

export type WebViewPlatform = (props: WebViewProps) => ReactElement;

/**
 * Whether an address may be loaded: an http or https page, or a page of the app's own origin
 * (the browser build's stand-in pages). Never javascript:, data: or other schemes, which would
 * run in the app.
 */
export function isLoadableWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  const own = typeof location === 'undefined' ? 'null' : location.origin;
  return own !== 'null' && parsed.origin === own;
}

/** Whether `url` is a page of the app's own origin (blob: addresses made by the app included). */
function isOwnOrigin(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox for `url`. A page of the app's own origin that could run scripts could reach
 * the app's window and lift its own sandbox, so it gets none; another origin's page keeps them.
 * Either may send forms, and neither may navigate the app itself.
 */
export function webViewSandbox(url: string): string {
  return isOwnOrigin(url) ? 'allow-same-origin allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}

/**
 * A frame whose navigations are watched through the Navigation API, which the browser offers for
 * documents of the app's origin only: a page of another origin loads and runs, but its own
 * navigations pass unasked.
 */
function FrameWebView(props: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const url = props.initialUrl;

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || !isLoadableWebAddress(url)) return;
    let watched: Navigation | null = null;
    const onNavigate = (e: NavigateEvent): void => {
      // Back and forward across documents cannot be stopped; nothing to decide there.
      if (!e.cancelable) return;
      const target = e.destination.url;
      const decision = latest.current.onNavigationRequest?.(target) ?? 'navigate';
      if (decision === 'prevent') {
        e.preventDefault();
        return;
      }
      if (!e.destination.sameDocument) latest.current.onPageStarted?.(target);
    };
    const unwatch = (): void => {
      watched?.removeEventListener('navigate', onNavigate);
      watched = null;
    };
    const watch = (): void => {
      unwatch();
      try {
        watched = el.contentWindow?.navigation ?? null;
      } catch {
        watched = null; // a page of another origin
      }
      watched?.addEventListener('navigate', onNavigate);
    };
    const onLoad = (): void => {
      watch();
      let shown = url;
      try {
        shown = el.contentWindow?.location.href ?? url;
      } catch {
        // another origin: its address stays unknown
      }
      latest.current.onPageFinished?.(shown);
    };
    el.addEventListener('load', onLoad);
    latest.current.onPageStarted?.(url);
    el.src = url;
    return () => {
      el.removeEventListener('load', onLoad);
      unwatch();
    };
  }, [url]);

  return (
    <iframe
      ref={frame}
      title={props.title}
      sandbox={webViewSandbox(url)}
      referrerPolicy="no-referrer"
      style={{
        display: 'block',
        border: 'none',
        width: '100%',
        height: '100%',
        background: '#ffffff',
        ...props.style,
      }}
    />
  );
}

let platform: WebViewPlatform | null = null;

/** Puts another web view (the device's, or a test's) behind `WebView`; null restores the frame. */
export function setWebViewPlatform(p: WebViewPlatform | null): void {
  platform = p;
}

export function WebView(props: WebViewProps): ReactElement {
  const View = platform ?? FrameWebView;
  return <View {...props} />;
}
