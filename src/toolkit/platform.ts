/**
 * The device's identity as the page's environment gives it: the platform (Android or iOS) and
 * the system locale. A query parameter (?platform=ios&locale=ja_JP) or a test can switch them.
 */
export type PlatformName = 'android' | 'ios';

let platformOverride: PlatformName | null = null;
let localeOverride: string | null = null;

/**
 * The page's query, parsed once per address: every row asks for the platform as it renders. The
 * address itself is read once per task (a page of rows asks dozens of times in one render).
 */
let parsedSearch: string | null = null;
let parsedQuery: URLSearchParams | null = null;
let searchThisTask: string | null = null;

function currentSearch(): string {
  if (searchThisTask === null) {
    searchThisTask = location.search;
    queueMicrotask(() => (searchThisTask = null));
  }
  return searchThisTask;
}

function query(name: string): string | null {
  if (typeof location === 'undefined') return null;
  try {
    const search = currentSearch();
    if (parsedQuery === null || search !== parsedSearch) {
      parsedQuery = new URLSearchParams(search);
      parsedSearch = search;
    }
    return parsedQuery.get(name);
  } catch {
    return null;
  }
}

export function getPlatform(): PlatformName {
  if (platformOverride) return platformOverride;
  const q = query('platform');
  if (q === 'ios' || q === 'android') return q;
  if (typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent)) return 'ios';
  return 'android';
}

export const isIOS = (): boolean => getPlatform() === 'ios';

/** The platform's locale name, e.g. "en_US" or "ja-JP". */
export function getDeviceLocaleName(): string {
  if (localeOverride) return localeOverride;
  const q = query('locale');
  if (q) return q;
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return 'en_US';
}

export function setPlatformForTests(p: PlatformName | null): void {
  platformOverride = p;
}

export function setDeviceLocaleForTests(locale: string | null): void {
  localeOverride = locale;
}

let exitHandler: (() => void) | null = null;

/** What leaving the application does here; the entry installs it (in the browser, an unmount). */
export function setApplicationExitHandler(handler: (() => void) | null): void {
  exitHandler = handler;
}

/** Leaves the application, as the system's own exit would. */
export function exitApplication(): void {
  exitHandler?.();
}

export type ShareTextHandler = (text: string) => Promise<void>;

/** The browser's share sheet (the Web Share API), where the browser has one. */
const systemShare: ShareTextHandler = async (text) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function')
    await navigator.share({ text });
};

let shareHandler: ShareTextHandler = systemShare;

/** Opens the system share sheet with one text; a dismissed sheet or a refusal is no error. */
export async function shareText(text: string): Promise<void> {
  try {
    await shareHandler(text);
  } catch {
    // The user closed the sheet, or the page may not share.
  }
}

/** Replaces the share sheet (tests); null puts the system's back. */
export function setShareTextHandlerForTests(handler: ShareTextHandler | null): void {
  shareHandler = handler ?? systemShare;
}

/**
 * Opens a web address in the external browser (a new browsing context that cannot reach back
 * into the app). Only http and https addresses are opened; resolves with whether one was.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
