/**
 * Test support for the stand-in sign-in pages: page addresses of the test page's own origin, as a
 * browser makes them, and the links each page holds.
 */
import { vi } from 'vitest';

export interface SignInPages {
  /** The links of the page at `pageUrl`, by their ids ("allow", "deny", "lookalike"). */
  linksOf(pageUrl: string): Promise<Record<string, string>>;
  /** Whether the page at `pageUrl` has been released. */
  released(pageUrl: string): boolean;
}

export function captureSignInPages(): SignInPages {
  const pages = new Map<string, Blob>();
  const released = new Set<string>();
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:${location.origin}/page-${++n}`;
    pages.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.add(url));
  return {
    async linksOf(pageUrl) {
      const blob = pages.get(pageUrl);
      if (!blob) throw new Error(`no page at ${pageUrl}`);
      const html = await blob.text();
      return Object.fromEntries([...html.matchAll(/id="(\w+)" href="([^"]+)"/g)].map((m) => [m[1]!, m[2]!]));
    },
    released: (pageUrl) => released.has(pageUrl),
  };
}
