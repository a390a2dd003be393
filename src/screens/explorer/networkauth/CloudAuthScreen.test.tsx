/*
 * Runs the cloud sign-in screen in a started app against a simulated host, with a fake web view
 * that only records its props. `openSignIn` installs the fake, starts the app, swaps host handlers
 * if asked and pushes the screen. From there `navigate` plays the web view asking about an
 * address, and `inject` plays the host sending an event. The tests then read the state from the
 * screen's DOM attributes, the route names and the requests the host received.
 */
import { act, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { getFilesDevice } from '../../../../simulated-host/device/files';
import { captureSignInPages } from '../../../../simulated-host/device/signInPageTestHarness';
import type { HostMap } from '../../../../simulated-host/types';
import { showYesNoDialog } from '../../../components/dialogs/platformDialog';
import { GlobalItems } from '../../../components/globals/globalItems';
import {
  pressBack,
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../../appTestHarness';
import { setWebViewPlatform, type NavigationDecision, type WebViewProps } from '../../../toolkit/webView';
import { CloudAuthScreen } from './CloudAuthScreen';

let h: Harness | null = null;

/** The web view shown now, as the test's stand-in renders it. */
let shown: WebViewProps | null = null;
let loads: string[] = [];

/**
 * Keeps the props of the latest render, so a test calls the callbacks the screen passes now. The
 * effect depends on the address alone, so a rebuild with the same address adds nothing to `loads`.
 */
function FakeWebView(props: WebViewProps): ReactElement {
  shown = props;
  useLayoutEffect(() => void loads.push(props.initialUrl), [props.initialUrl]);
  return <div data-part="web-view" />;
}

// The app stops before the variables are cleared, because another render of the fake web view
// would fill `shown` again.
afterEach(async () => {
  await stopRunningApp();
  setWebViewPlatform(null);
  shown = null;
  loads = [];
});

interface OpenOptions {
  /** Takes the host's `finalizeGrantCloudStorage` requests unmasked, in place of its handling. */
  received?: HostMap[];
  /** The host sends no page: the screen stays in "init". */
  holdPage?: boolean;
}

/** Opens the sign-in of `source` over a first page. */
async function openSignIn(
  source = 'dropbox',
  { received, holdPage = false }: OpenOptions = {},
): Promise<void> {
  setWebViewPlatform(FakeWebView);
  h = await startPage(() => <p>home</p>);
  // The handlers are replaced before the page is pushed, since the screen sends its first request
  // right after its first frame.
  if (received)
    h.sim.host.handle('file', 'finalizeGrantCloudStorage', (args) => {
      // Replying null without any later event leaves the screen in "finalize", where a test can
      // look at it.
      received.push(args as HostMap);
      return null;
    });
  if (holdPage) h.sim.host.handle('file', 'requestGrantCloudStorage', () => null);
  await pushRootPage(`/cloudAuth/${source}`, () => <CloudAuthScreen source={source} />);
  await settle();
}

const signIn = () => document.querySelector('[data-screen="cloudAuth"]');
const authState = () => signIn()?.getAttribute('data-auth-state');
const message = () => signIn()?.querySelector('[data-part="message"]')?.textContent;
const appBarLoading = () => signIn()?.querySelector('[data-part="page-loading"]') !== null;

/** The web view's question before going to `url`. */
function navigate(url: string): NavigationDecision {
  // The answer leaves the `act` callback through this variable. Without a handler the navigation
  // counts as allowed.
  let decision: NavigationDecision = 'navigate';
  act(() => void (decision = shown!.onNavigationRequest?.(url) ?? 'navigate'));
  return decision;
}

async function inject(event: HostMap): Promise<void> {
  // `void` keeps the callback from returning a value, so `act` runs synchronously; `settle` then
  // lets the screen take in the event.
  act(() => void h!.sim.inject('file/network', event));
  await settle();
}

/**
 * `extra` is spread last, so a test replaces single fields, such as `{ source: 'box' }`, and keeps
 * the rest.
 */
const page = (extra: HostMap = {}): HostMap => ({
  type: 'cloudAuthPageRequired',
  source: 'dropbox',
  pageUrl: 'https://signin.example/authorize',
  redirectUrl: 'https://r.example/cb',
  ...extra,
});

// Whole screens on the host: generous for a loaded machine, never a speed check.
describe('cloud sign-in', { timeout: 20_000 }, () => {
  it("shows the host's page, catches the return, hands it to the host and closes when the host has signed in", async () => {
    const pages = captureSignInPages();
    await openSignIn();
    expect(requests(h!.sim, 'requestGrantCloudStorage')).toEqual([{ source: 'dropbox' }]);
    expect(authState()).toBe('page');
    expect(appBarLoading()).toBe(true);
    act(() => shown!.onPageFinished?.(shown!.initialUrl));
    expect(appBarLoading()).toBe(false);

    const links = await pages.linksOf(shown!.initialUrl);
    // The lookalike address is an ordinary navigation: it goes on, turns the loading sign on again
    // and sends the host nothing.
    expect(navigate(links.lookalike!)).toBe('navigate');
    act(() => shown!.onPageStarted?.(links.lookalike!));
    expect(appBarLoading()).toBe(true);
    expect(requests(h!.sim, 'finalizeGrantCloudStorage')).toEqual([]);

    expect(navigate(links.allow!)).toBe('prevent');
    expect(authState()).toBe('finalize');
    expect(message()).toBe('Completing sign-in…');
    expect(appBarLoading()).toBe(false);
    // Gives the host time to answer and the closing route time to leave.
    await step(600);
    // The host took the address as it was: its code and state matched and the storage is there.
    expect(rootRouteNames()).toEqual(['/main']);
    expect(getFilesDevice(h!.sim.host).network.filter((s) => s.source === 'dropbox')).toHaveLength(2);
  });

  it("shows the host's refusal with its code, and a new page after it", async () => {
    const pages = captureSignInPages();
    await openSignIn();
    const links = await pages.linksOf(shown!.initialUrl);
    expect(navigate(links.deny!)).toBe('prevent');
    await settle();
    expect(authState()).toBe('error');
    expect(message()).toBe('An error occurred. (Code: access_denied)');
    expect(signIn()!.querySelector('[data-part="body"] [data-icon="e90e"]')).not.toBeNull();
    // An error is not the end of the screen: a page sent later brings it back to "page" with the
    // new address.
    await inject(page());
    expect(authState()).toBe('page');
    expect(shown!.initialUrl).toBe('https://signin.example/authorize');
  });

  it.each([
    ['https://r.example/cb', 'https://r.example/cb', true],
    ['https://r.example/cb', 'https://r.example/cb?code=x', true],
    ['https://r.example/cb', 'https://r.example/cb/x', true],
    ['https://r.example/cb', 'https://r.example.evil/cb', false],
    ['https://r.example/cb', 'http://r.example/cb', false],
    ['https://r.example/cb', 'https://r.example/c', false],
    ['', 'https://r.example/cb', false],
    [null, 'https://r.example/cb', false],
    ['not an address', 'not an address/x', false],
  ])('with the return address %j, a navigation to %j is caught: %s', async (redirectUrl, url, caught) => {
    // Recording here replaces the host's own handling, so no success event closes the screen
    // before the last check.
    const received: HostMap[] = [];
    await openSignIn('dropbox', { received });
    await inject(page({ redirectUrl }));
    expect(navigate(url)).toBe(caught ? 'prevent' : 'navigate');
    await settle();
    expect(received).toEqual(caught ? [{ source: 'dropbox', resultUrl: url }] : []);
    expect(authState()).toBe(caught ? 'finalize' : 'page');
  });

  it.each([
    ['none', null],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a text', 'signin'],
  ])('never loads a page address that is %s: error "invalidPageUrl"', async (_, pageUrl) => {
    await openSignIn();
    // The host's first page has already been loaded by now; clearing the list leaves only what the
    // injected page would add.
    loads = [];
    await inject(page({ pageUrl }));
    expect(authState()).toBe('error');
    expect(message()).toBe('An error occurred. (Code: invalidPageUrl)');
    expect(loads).toEqual([]);
  });

  // Events for another source change nothing. Only a real boolean true closes the screen: a
  // missing "success" or the text "true" counts as a failure, and a failure without an error code
  // shows an empty one, "(Code: )".
  it.each([
    ['another source', { type: 'cloudAuthFinished', source: 'box', success: true }, 'init'],
    ['another source', page({ source: 'box' }), 'init'],
    ['no "success"', { type: 'cloudAuthFinished', source: 'dropbox', error: 'denied' }, 'error'],
    ['"success" as text', { type: 'cloudAuthFinished', source: 'dropbox', success: 'true' }, 'error'],
    ['"success" true', { type: 'cloudAuthFinished', source: 'dropbox', success: true }, 'closed'],
  ])('in "init", an event with %s leaves the screen %s', async (_, event, expected) => {
    // Holding the page back keeps the screen in "init", so a change can come only from the
    // injected event.
    await openSignIn('dropbox', { holdPage: true });
    expect(authState()).toBe('init');
    await inject(event as HostMap);
    await step(600);
    if (expected === 'closed') expect(rootRouteNames()).toEqual(['/main']);
    else expect(authState()).toBe(expected);
    if (expected === 'error') expect(message()).toBe(`An error occurred. (Code: ${event.error ?? ''})`);
  });

  it('closes only its own route on success, under a dialog too, and then ignores the host', async () => {
    await openSignIn();
    // The dialog becomes the top route, so closing whatever is on top would remove the dialog
    // instead of the sign-in.
    void showYesNoDialog(GlobalItems.navigatorKey.currentContext, 'Above', () => true);
    await step(400);
    const success = { type: 'cloudAuthFinished', source: 'dropbox', success: true };
    await inject(success);
    // The repeated success and the late page must have no effect; a second close would take away
    // another route.
    await inject(success);
    await inject(page());
    // The dialog's route has no name, hence the undefined entry.
    expect(rootRouteNames()).toEqual(['/main', undefined]);
    expect(screen.getByText('Above')).toBeTruthy();
    expect(signIn()).toBeNull();
  });

  it('leaves on the back key or the close button and sends nothing', async () => {
    await openSignIn();
    await pressBack();
    await step(600);
    expect(rootRouteNames()).toEqual(['/main']);
    // The second way out is tried in the same app, with a newly pushed screen for another source.
    await pushRootPage('/cloudAuth/box', () => <CloudAuthScreen source="box" />);
    await settle();
    tap(signIn()!.querySelector('.navigation-close-button')!);
    await step(600);
    expect(rootRouteNames()).toEqual(['/main']);
    expect(requests(h!.sim, 'finalizeGrantCloudStorage')).toEqual([]);
  });
});
