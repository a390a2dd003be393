/*
 * Exercises the shared-effect catalogue from three sides: the language code sent with requests,
 * the paged list panel and the screen of one shared effect. Each test starts the app against a
 * simulated host, `sim`, which answers calls, logs them and can be told to delay, hold or fail
 * them. The views are driven through their state objects, reached by a `ViewKey`, and judged by
 * the logged requests, the state's fields and the rendered page. Time moves through `step` and
 * `settle`, so delays and failures have to be set before the action they should affect.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pushRootPage,
  requests,
  rootRouteNames,
  settle,
  snackBarTexts,
  startPage,
  step,
  stopRunningApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { GlobalItems } from '../../components/globals/globalItems';
import { OpenValueNotifier } from '../../components/globals/openValueNotifier';
import { NavigationPanelInfo } from '../../components/panels/NavigationPanelInfo';
import { APIMethods } from '../../components/platforms/apiMethods';
import { PageRoute } from '../../toolkit/navigator';
import { setDeviceLocaleForTests } from '../../toolkit/platform';
import { ViewKey } from '../../toolkit/viewState';
import { EffectItemScreen, type EffectItemScreenState } from './EffectItemScreen';
import { EffectSharingListPanel, type EffectSharingListPanelState } from './EffectSharingListPanel';
import { getEffectSharingLanguageCode } from './effectSharingLanguage';

let h: Harness | null = null;

// Runs after a failed assertion too, so an app left open by one test can't answer or log requests
// in the next.
afterEach(stopRunningApp);

describe('the sharing language', () => {
  // A concrete setting wins over the device, so `fr` on a Japanese device stays `fr`. Without one
  // the device locale decides: `ja_JP` gives `ja`, while `vi_VN` and `zh_TW` fall back to `en`.
  it.each([
    [undefined, 'ja_JP', 'ja'],
    ['', 'ja_JP', 'ja'],
    ['system', 'ja_JP', 'ja'],
    ['system', 'vi_VN', 'en'],
    ['system', 'zh_TW', 'en'],
    ['fr', 'ja_JP', 'fr'],
  ])('%j on a %s device is %s', async (value, locale, code) => {
    h = await startPage(() => null);
    if (value !== undefined) h.sim.settings.set('effectSharingLanguage', value);
    setDeviceLocaleForTests(locale);
    await expect(getEffectSharingLanguageCode()).resolves.toBe(code);
  });
});

/**
 * Replaced by every `openList`, so `list()` looks the state up anew at each call and must not be
 * used before the panel is mounted.
 */
let listKey: ViewKey<EffectSharingListPanelState>;
const list = () => listKey.currentState!;
const listRequests = (sim: Harness['sim']) =>
  requests(sim, 'effectsList') as { keyword: string; offset: number; allLang: boolean }[];

/**
 * `before` receives the simulated host ahead of the panel's first calls. A delay on
 * `checkSettings` has to go in here, because the panel sends that check as it initialises.
 */
async function openList(before?: (sim: Harness['sim']) => void): Promise<Harness> {
  listKey = new ViewKey<EffectSharingListPanelState>();
  const notifier = new OpenValueNotifier(new NavigationPanelInfo());
  h = await startPage(
    () => <EffectSharingListPanel viewKey={listKey} infoNotifier={notifier} type="recent" />,
    {},
    before,
  );
  await settle(10);
  return h;
}

describe('a sharing list', () => {
  it('waits for the setting echo, then loads 20 rows; the same keyword in another case does nothing', async () => {
    // The 200 ms delay outlasts the settling in `openList`, so the log must still be empty here.
    // The panel's first load is started by the setting event, and the 250 ms step below lets that
    // event arrive.
    const { sim } = await openList((s) => s.setDelay('checkSettings', 200));
    expect(requests(sim, 'effectsList')).toEqual([]);
    await step(250);
    await settle(10);
    expect(requests(sim, 'effectsList')).toEqual([
      {
        type: 'recent',
        allLang: false,
        keyword: '',
        offset: 0,
        forceAllowMobileNetwork: false,
        effectLang: 'en',
      },
    ]);
    expect(list().items).toHaveLength(20);
    expect(list().items[0].name).toBe('Warm Hall');
    // The keyword reaches the request in lower case. `Hall` and `HALL` both become `hall`, so the
    // second call changes nothing and the log ends with two loads, the initial one and one for
    // `hall`.
    list().applySearchKeyword('Hall');
    await settle(10);
    list().applySearchKeyword('HALL');
    await settle(10);
    expect(listRequests(sim).map((r) => r.keyword)).toEqual(['', 'hall']);
  });

  it('runs a first-page load asked for during a load once it ends, with the new keyword', async () => {
    const { sim } = await openList();
    sim.clearLog();
    // With the reply held back for 300 ms, the search and the append below both arrive while the
    // reload is running. The search sets the pending flag, whereas the append just gets the
    // running promise back.
    sim.setDelay('effectsList', 300);
    list().reload();
    await settle();
    list().applySearchKeyword('bass');
    void list().loadItemList({ append: true });
    await step(200);
    expect(listRequests(sim).map((r) => [r.keyword, r.offset])).toEqual([['', 0]]);
    // The second pass starts only after the first reply and a frame, so time advances in ten small
    // steps. Their 1000 ms cover the rest of the first delay and the full 300 ms of the second.
    // The keyword is read when that pass starts, hence `bass` at offset 0.
    for (let i = 0; i < 10; i++) await step(100);
    await settle(10);
    expect(listRequests(sim).map((r) => [r.keyword, r.offset])).toEqual([
      ['', 0],
      ['bass', 0],
    ]);
    expect(list().items.every((e) => JSON.stringify(e).toLowerCase().includes('bass'))).toBe(true);
    expect(list().loading).toBe(false);
  });

  // An error leaves the page as an empty array: replacing gives 0 rows, appending gives 20 + 0 =
  // 20. A reply without items gives null instead, which keeps the 20 rows even on a first-page
  // load. In all three cases `hasMore` becomes false, so scrolling asks for nothing more.
  it.each([
    ['a failed first page empties the list', false, { kind: 'error', code: 'down' }, 0],
    ['a failed append keeps the rows', true, { kind: 'error', code: 'down' }, 20],
    ['a reply without items keeps the rows', false, { kind: 'wrongKind', value: { error: '' } }, 20],
  ] as const)('%s and stops paging', async (_n, append, failure, rows) => {
    const { sim } = await openList();
    sim.failNext('api', 'effectsList', failure as never);
    await list().loadItemList({ append });
    await settle(10);
    expect(list().items).toHaveLength(rows);
    expect(list().hasMore).toBe(false);
  });

  it('pages with the number of rows held and stops at an empty page; skips non-maps', async () => {
    const { sim } = await openList();
    // Of these four items only the two maps become rows, so the list grows from 20 to 22. The
    // number and the null are dropped without failing the page.
    sim.failNext('api', 'effectsList', {
      kind: 'wrongKind',
      value: { error: '', response: { items: [{ name: 'A', effectCode: 'X' }, 7, null, { name: 'B' }] } },
    } as never);
    await list().loadItemList({ append: true });
    await settle();
    expect(list().items).toHaveLength(22);
    await list().loadItemList({ append: true });
    await list().loadItemList({ append: true });
    await settle();
    // The offset counts rows held, not items received, so the mixed page is followed by 22 rather
    // than 24. The next page brings 17 rows, giving 39, and the empty reply at 39 ends the paging.
    expect(listRequests(sim).map((r) => r.offset)).toEqual([0, 20, 22, 39]);
    expect(list().hasMore).toBe(false);
    // A row without a code opens nothing.
    expect(list().getListItem(list().items[21]).onTap).toBeNull();
  });

  it('repeats a refused load with the mobile network allowed, and keeps allowing it', async () => {
    const { sim } = await openList();
    // Switched on after the first load, so the 20 rows are there and the refused reload can be
    // seen to empty them.
    sim.setOnMobileNetwork(true);
    sim.clearLog();
    await list().loadItemList();
    await settle();
    expect(list().items).toHaveLength(0);
    tap('Allow once');
    await settle(10);
    // Allowing once sets a flag that the list state keeps, so this append also sends true. Its
    // offset of 20 shows that the repeated load had filled the first page again.
    await list().loadItemList({ append: true });
    await settle(10);
    expect(
      listRequests(sim).map((r) => [
        (r as never as Record<string, unknown>).forceAllowMobileNetwork,
        r.offset,
      ]),
    ).toEqual([
      [false, 0],
      [true, 0],
      [true, 20],
    ]);
  });

  it('toggles all languages through the setting and reloads on its echo and on the host event', async () => {
    const { sim } = await openList();
    sim.clearLog();
    // Choosing the entry only sends the negated setting, here true. The list's own flag changes
    // when the host's echo comes back, and that echo starts the single reload expected below.
    list().onPanelPopupMenuSelected('showAllLanguages');
    await settle(10);
    expect(requests(sim, 'setSetting')).toEqual([{ key: 'effectSharingShowAllLanguages', value: true }]);
    expect(listRequests(sim).map((r) => r.allLang)).toEqual([true]);
    const entries = list().getPanelPopupMenuEntryList(null);
    expect(entries.map((e) => (e.kind === 'item' ? e.label : '-'))).toEqual([
      'Refresh',
      '-',
      'Show All Languages',
    ]);
    // The host's refresh event goes straight to a first-page load without touching the setting,
    // which makes two list requests in all.
    sim.inject('api/effects', { type: 'sharingListShouldBeRefreshed' });
    await settle(10);
    expect(listRequests(sim)).toHaveLength(2);
  });
});

let itemKey: ViewKey<EffectItemScreenState>;
const item = () => itemKey.currentState!;

/**
 * The login is set on the host before the screen is mounted, so the screen's first look at the
 * account already finds it signed in.
 */
async function openShared(code = 'ABC123', loggedIn = false): Promise<Harness> {
  itemKey = new ViewKey<EffectItemScreenState>();
  h = await startPage(
    () => <EffectItemScreen viewKey={itemKey} source="sharing" effectCode={code} />,
    {},
    (sim) => {
      if (loggedIn) sim.api.setLoggedIn(true);
    },
  );
  await settle(10);
  return h;
}

const menuTexts = () =>
  item()
    .getContextMenus(null)
    .map((e) => (e.kind === 'item' ? e.label : '-'));

describe('a shared effect', () => {
  it('loads its info and previews it on and off', async () => {
    const { sim } = await openShared();
    expect(requests(sim, 'effectsInfo')).toEqual([
      { effectCode: 'ABC123', allLangInfo: false, forceAllowMobileNetwork: false, effectLang: 'en' },
    ]);
    expect(document.querySelector('[data-part="header-name"]')!.textContent).toBe('Warm Hall');
    item().toggleSharingPreview();
    await settle();
    expect(sim.audio.effects.previewing).not.toBeNull();
    expect(item().previewing).toBe(true);
    item().toggleSharingPreview();
    await settle();
    expect(sim.audio.effects.previewing).toBeNull();
    // An info holding just a name has no effect data to play. The log is cleared first so that
    // calls from the earlier toggles don't count against the empty result.
    item().updateEffectInfo({ name: 'No data' });
    sim.clearLog();
    item().toggleSharingPreview();
    await settle();
    expect(requests(sim, 'applyEffectPreviewByData')).toEqual([]);
  });

  // The entry depends on comparing the effect's user code with the logged-in one: `U7TESTER` is
  // the test account and gets Delete, while another code gets the report entry. With no code on
  // either side the menu is empty.
  it.each([
    ['own', true, 'U7TESTER', ['Delete']],
    ["someone else's", true, 'U1AIKO00', ['Report Inappropriate Content']],
    ['logged out', false, 'U1AIKO00', ['Report Inappropriate Content']],
    ['unloaded while logged out', false, undefined, []],
    ['unloaded while logged in', true, undefined, ['Report Inappropriate Content']],
  ])('offers the menu for %s', async (_n, loggedIn, userCode, texts) => {
    await openShared('ABC123', loggedIn);
    item().updateEffectInfo(userCode === undefined ? {} : { userCode });
    expect(menuTexts()).toEqual(texts);
  });

  it('downloads once into an applied custom effect, after which both buttons are off', async () => {
    const { sim } = await openShared();
    sim.setDelay('effectsDownload', 100);
    // Neither call is awaited, so the second comes while the first is still in progress and must
    // not send another download.
    void item().saveSharingEffect();
    void item().saveSharingEffect();
    await step(150);
    await settle(10);
    expect(requests(sim, 'effectsDownload')).toHaveLength(1);
    // The simulated host assigns the id while saving, so it is read back from there. It must be
    // the same id that `changeEffect` then applies.
    const id = sim.audio.effects.customOrder()[0];
    expect(requests(sim, 'changeEffect')).toEqual([{ source: 'custom', effectId: id }]);
    expect(snackBarTexts()).toEqual(['The effect has been downloaded and applied.']);
    expect(item().downloaded).toBe(true);
    const buttons = document.querySelectorAll('[data-part="sharing-bar"] [aria-disabled="true"]');
    expect(buttons).toHaveLength(2);
  });

  // The first row breaks the download reply itself. The second lets the download through and makes
  // the audio side answer the save with null, so the two rows stop at different stages and show
  // different codes.
  it.each([
    ['a reply without info', { kind: 'wrongKind', value: { error: '' } }, 'audio', 'dataNotFound'],
    ['a save without an id', null, 'saveSharingEffect', 'saveEffectError'],
  ] as const)('fails with %s and enables the download again', async (_n, failure, method, code) => {
    const { sim } = await openShared();
    if (failure) sim.failNext('api', 'effectsDownload', failure as never);
    else sim.failNext('audio', method, { kind: 'null' } as never);
    await item().saveSharingEffect();
    await settle();
    expect(snackBarTexts()).toEqual([`An error occurred. (Code: ${code})`]);
    expect(item().downloading).toBe(false);
    expect(item().downloaded).toBe(false);
  });

  it('reports with a reason, closes its page and says so; the allow-once repeat shows the reasons again', async () => {
    const { sim } = await openShared();
    // A second copy of the screen goes onto its own route above the start page, so that its
    // closing shows in the route names. Both copies load before the mobile network is switched on.
    const top = await pushShared('ABC123');
    sim.setOnMobileNetwork(true);
    // Left running on purpose, because the taps below answer the dialogs it opens.
    void top.onContextMenuSelected('report');
    await settle();
    tap('Advertising or spam');
    await settle(10);
    tap('Allow once');
    await settle(10);
    tap('Duplicate of another effect');
    await settle(10);
    await step(500);
    // Only the second reason arrives: the first request was refused with the flag false, and the
    // repeat asks again and sends `duplicate` with the flag true.
    expect(sim.api.reports).toEqual([{ effectCode: 'ABC123', reason: 'duplicate' }]);
    const flags = requests(sim, 'effectsReport').map(
      (r) => (r as Record<string, unknown>).forceAllowMobileNetwork,
    );
    expect(flags).toEqual([false, true]);
    expect(rootRouteNames()).toEqual(['/main']);
    expect(snackBarTexts()).toEqual(['Thank you. The effect has been reported.']);
  });

  it('says on its info tab why a load failed, offers no share, and shows the rows once a load works', async () => {
    const { sim } = await openShared('NOPE99');
    const failure = () => document.querySelector('[data-part="load-failure"]')?.textContent ?? null;
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: effectNotFound)']);
    expect(failure()).toBe('An error occurred. (Code: effectNotFound)');
    expect(document.querySelector('[data-part="value"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Share Link');
    // Logged out with nobody's effect: the menu would open empty, so its button is not offered.
    const menuButton = () => document.querySelector('.navigation-panel-context-menu');
    expect(menuButton()).toBeNull();
    // This reply has a name but no codes. That is enough to clear the failure and show a row, but
    // the share link stays away.
    sim.failNext('api', 'effectsInfo', { kind: 'wrongKind', value: { response: { info: { name: 'Odd' } } } });
    await item().loadEffectInfo();
    await settle();
    expect(failure()).toBeNull();
    expect(document.querySelector('[data-part="value"]')!.textContent).toBe('Odd');
    expect(document.body.textContent).not.toContain('Share Link');
    // Adding a user code makes the effect somebody else's for a logged-out user. The menu then has
    // its report entry, so the button appears.
    sim.failNext('api', 'effectsInfo', {
      kind: 'wrongKind',
      value: { response: { info: { name: 'Odd', userCode: 'U1' } } },
    });
    await item().loadEffectInfo();
    await settle();
    expect(menuButton()).not.toBeNull();
  });

  it.each(['report', 'delete'] as const)(
    'waits in the header while a %s is on its way, and sends a second one never',
    async (kind) => {
      const { sim } = await openShared('ABC123', true);
      // Holding the reply keeps the request open for as long as the test needs, so the progress
      // display and the dropped second send can be checked without timing.
      sim.holdReplies(kind === 'report' ? 'effectsReport' : 'effectsDelete');
      const send = () => (kind === 'report' ? item()._apiReport('ad') : item()._apiDelete());
      const first = send();
      void send();
      await settle();
      expect(document.querySelector('[data-part="header-progress"]')).not.toBeNull();
      expect(requests(sim, kind === 'report' ? 'effectsReport' : 'effectsDelete')).toHaveLength(1);
      // Set while the request is still held, so that it ends in an error. The screen then stays
      // open, and the header has to go back from progress to the effect's name.
      sim.setFailure('api', kind === 'report' ? 'effectsReport' : 'effectsDelete', {
        kind: 'error',
        code: 'fail',
      });
      sim.releaseReplies(kind === 'report' ? 'effectsReport' : 'effectsDelete');
      await first;
      await settle();
      expect(document.querySelector('[data-part="header-name"]')!.textContent).toBe('Warm Hall');
      expect(item().sending).toBe(false);
    },
  );

  it('closes only its own route when a late delete succeeds under a page pushed over it', async () => {
    const { sim } = await openShared('ABC123', true);
    const own = await ownCode();
    const top = await pushShared(own);
    await settle(10);
    // The Delete entry confirms that the pushed screen knows the effect as the account's own
    // before the deletion is sent.
    expect(top.getContextMenus(null).map((e) => (e.kind === 'item' ? e.label : '-'))).toEqual(['Delete']);
    sim.setDelay('effectsDelete', 300);
    void top._apiDelete();
    // Put on top while the delayed deletion is still pending. Simply popping the top route on
    // success would remove `/other`; the expected names show that the route beneath it goes
    // instead.
    await pushRootPage('/other', () => <div />);
    await step(400);
    await settle(10);
    expect(rootRouteNames()).toEqual(['/main', '/other']);
    expect(snackBarTexts()).toEqual(['The effect has been deleted.']);
    expect(sim.api.effectCodes()).not.toContain(own);
  });

  it('lets no failed request escape', async () => {
    const { sim } = await openShared('ABC123', true);
    for (const m of [
      'effectsInfo',
      'effectsDownload',
      'effectsReport',
      'effectsDelete',
      'getLoggedUserCode',
      'getSetting',
    ]) {
      // The methods belong to different channels, so each name is made to fail on both rather than
      // sorted here.
      sim.setFailure('api', m, { kind: 'error', code: 'fail' });
      sim.setFailure('setting', m, { kind: 'error', code: 'fail' });
    }
    sim.setFailure('audio', 'saveSharingEffect', { kind: 'error', code: 'fail' });
    // Kept for an identity check: a failed load must leave the very same info object in place. The
    // awaited calls below would also fail the test if one of them rejected.
    const before = item().effectInfo;
    await item().loadEffectInfo();
    await item().updateLoggedUserCode();
    await item().saveSharingEffect();
    await item()._apiReport('ad');
    await item()._apiDelete();
    await settle(10);
    expect(item().effectInfo).toBe(before);
    expect(item().loading).toBe(false);
    expect(rootRouteNames()).toEqual(['/main']);
  });
});

/** Pushes a shared effect's screen as the catalogue does, on a route of its own. */
async function pushShared(code: string): Promise<EffectItemScreenState> {
  // A key of its own leaves `itemKey` pointing at the screen from `openShared`, so a test can hold
  // both states at once.
  const key = new ViewKey<EffectItemScreenState>();
  const route: PageRoute = new PageRoute({
    settings: { name: `/sharing/${code}` },
    // The builder refers to `route` itself, which works because it runs after the constructor has
    // returned. The explicit `PageRoute` type is needed since TypeScript can't infer a type from
    // an initializer that refers to it.
    builder: () => <EffectItemScreen viewKey={key} source="sharing" effectCode={code} pageRoute={route} />,
  });
  // `void` discards what `push` returns, so `act` stays synchronous even if that value is a
  // promise.
  act(() => void GlobalItems.navigatorKey.currentState!.push(route));
  await step(500);
  await settle(10);
  return key.currentState!;
}

/** The code of one of the logged-in test account's uploads. */
async function ownCode(): Promise<string> {
  const reply = await APIMethods.callAPI('effectsList', {
    type: 'recent',
    allLang: true,
    myUploadList: true,
    forceAllowMobileNetwork: false,
    effectLang: 'en',
  });
  const items = APIMethods.responseOf(reply)!.items as { effectCode: string }[];
  // Needs a logged-in account with at least one upload; with an empty list there is no first item
  // and this line throws.
  return items[0].effectCode;
}
