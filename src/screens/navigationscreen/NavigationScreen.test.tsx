/*
 * Runs the navigation screen inside the app harness and checks when the mini player is shown and
 * who handles the back key. Each test mounts the screen through a view key, which gives access to
 * its state and, through that, to its nested navigator. Settings arrive as injected host events
 * and the keyboard as a fake viewport, while assertions read the document, the recorded requests
 * and the route lists.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pressBack,
  requests,
  rootRouteNames,
  settle,
  startPage,
  step,
  stopRunningApp,
  type Harness,
} from '../../appTestHarness';
import { GlobalItems } from '../../components/globals/globalItems';
import { PageRoute } from '../../toolkit/navigator';
import { ViewKey } from '../../toolkit/viewState';
import { NavigationScreen, NavigationScreenState } from './NavigationScreen';

let h: Harness | null = null;
let key: ViewKey<NavigationScreenState>;

afterEach(async () => {
  await stopRunningApp();
  // The keyboard test defines its fake as a property of the window itself, so it must be deleted
  // or later tests would measure it too.
  delete (window as { visualViewport?: unknown }).visualViewport;
});

async function start(showMiniPlayer = true): Promise<NavigationScreenState> {
  // A new key for each start keeps a test from reading the state of a screen mounted earlier.
  key = new ViewKey<NavigationScreenState>();
  h = await startPage(() => (
    <NavigationScreen viewKey={key} showMiniPlayer={showMiniPlayer} child={<p>root page</p>} />
  ));
  return key.currentState!;
}

const miniPlayer = () => document.querySelector('[data-mini-player]');

async function settingEvent(event: Record<string, unknown>): Promise<void> {
  h!.sim.inject('setting/event', event as never);
  await settle();
}

describe('the navigation screen', () => {
  it('shows its child as the root page of its own navigator, with the mini player below', async () => {
    const s = await start();
    expect(screen.getByText('root page')).toBeTruthy();
    expect(miniPlayer()).not.toBeNull();
    expect(requests(h!.sim, 'checkSettings')).toContainEqual({ keys: ['showBottomMiniPlayer'] });
    expect(s.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('leaves out the mini player when its owner does not want it', async () => {
    await start(false);
    expect(miniPlayer()).toBeNull();
  });

  // The player is hidden first, so each row shows what its own event does. Values that convert to
  // no boolean, such as 'maybe' and null, fall back to true and bring it back. The theme event
  // lacks the key, so it is ignored and the player stays hidden.
  it.each([
    [{ showBottomMiniPlayer: false }, false],
    [{ showBottomMiniPlayer: 'false' }, false],
    [{ showBottomMiniPlayer: 'maybe' }, true],
    [{ showBottomMiniPlayer: null }, true],
    [{ theme: 'dark' }, false],
  ])('after hiding it, the setting event %j shows the mini player: %s', async (event, shown) => {
    await start();
    await settingEvent({ showBottomMiniPlayer: false });
    expect(miniPlayer()).toBeNull();
    await settingEvent(event);
    expect(miniPlayer() !== null).toBe(shown);
  });

  it('removes the mini player while the keyboard is open and makes a new one when it closes', async () => {
    // The fake must be in place before the start, because the screen adds its resize listener
    // once, when its state is initialised.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await start();
    // This request count reveals a remount: it is 1 after the start and must be 2 once the
    // keyboard has closed, which a player merely hidden by style would not give.
    const asked = () => requests(h!.sim, 'notifyCurrentPlaybackState').length;
    expect(asked()).toBe(1);
    const resize = async (inset: number) => {
      viewport.height = window.innerHeight - inset;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      await settle();
    };
    // 119 is one below KEYBOARD_INSET_MIN, so the player stays; 300 is well over it and removes
    // the player.
    await resize(119);
    expect(miniPlayer()).not.toBeNull();
    await resize(300);
    expect(miniPlayer()).toBeNull();
    await resize(0);
    expect(miniPlayer()).not.toBeNull();
    expect(asked()).toBe(2);
  });

  it('pops its own pages first and only then lets its route go', async () => {
    const s = await start();
    const nested = s.navigatorKey.currentState!;
    act(() => void nested.push(new PageRoute({ settings: { name: '/inner' }, builder: () => <p>inner</p> })));
    await step(400);
    // False means the nested navigator took the pop itself. The second call finds only the root
    // route and returns true, leaving the back key to the caller.
    expect(await act(() => s.maybePop())).toBe(false);
    await step(400);
    expect(nested.routes).toHaveLength(1);
    expect(await act(() => s.maybePop())).toBe(true);
  });

  it('lets the back key pop the root route it is the page of once nothing is left inside', async () => {
    key = new ViewKey<NavigationScreenState>();
    h = await startPage(() => <p>home</p>);
    const root = GlobalItems.navigatorKey.currentState!;
    act(() => {
      void root.push(
        new PageRoute({
          settings: { name: '/shared' },
          builder: () => <NavigationScreen viewKey={key} showMiniPlayer={false} child={<p>shared</p>} />,
        }),
      );
    });
    await step(400);
    const nested = key.currentState!.navigatorKey.currentState!;
    act(() => void nested.push(new PageRoute({ settings: { name: '/inner' }, builder: () => <p>inner</p> })));
    await step(400);
    // The first press removes '/inner' inside the nested navigator, so the root routes are
    // unchanged; the second finds nothing to pop there and removes '/shared'.
    await pressBack();
    await step(400);
    expect(rootRouteNames()).toEqual(['/main', '/shared']);
    await pressBack();
    await step(400);
    expect(rootRouteNames()).toEqual(['/main']);
  });
});
