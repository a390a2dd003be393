/*
 * Checks the sandbox flags that webViewSandbox gives an address: pages of the test environment's
 * own origin get no script permission, pages of another origin do.
 */
import { describe, expect, it } from 'vitest';
import { webViewSandbox } from './webView';

describe('the web view frame', () => {
  const own = location.origin;
  // A blob: address takes the origin of the address inside it, so the second row counts as the
  // app's own.
  it.each([
    ['a page of the app', `${own}/signin.html`, false],
    ['a blob page the app made', `blob:${own}/5e1c0c9a-0000-4000-8000-000000000000`, false],
    ['a provider page', 'https://auth.provider.example/authorize', true],
    ['a page of the same host on another port', 'http://localhost:1/x', true],
  ])('runs scripts only on pages that cannot reach the app: %s', (_name, url, scripts) => {
    const flags = webViewSandbox(url).split(' ');
    expect(flags.includes('allow-scripts')).toBe(scripts);
    expect(flags).toContain('allow-forms');
    expect(flags).not.toContain('allow-top-navigation');
  });
});
