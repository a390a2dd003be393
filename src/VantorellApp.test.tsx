/*
 * Checks how the app's root view reacts to events pushed in from the simulated host: settings
 * events that change language and theme, and shared links that open a route. Each test starts the
 * app, keeps the harness in `h`, injects events through it, lets time and pending work run, then
 * reads the document, the locale state or the route names. Starting comes first, because injecting
 * goes through the running harness.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  requests,
  rootRouteNames,
  settle,
  startApp,
  step,
  stopRunningApp,
  untilLocale,
  type Harness,
} from './appTestHarness';
import { JobManager } from './components/jobs/jobManager';
import { listenerCountOf } from './components/platforms/eventChannel';
import { currentLocale, getDateFormatLocale } from './toolkit/i18n';

/**
 * Set by each test itself: the start helpers only return the harness, and `inject` dereferences
 * `h` without a check.
 */
let h: Harness | null = null;

afterEach(stopRunningApp);

async function inject(channel: string, event: Record<string, unknown>): Promise<void> {
  // The cast switches off type checking of the event, so tests can send malformed ones, such as a
  // link that is a number.
  h!.sim.inject(channel, event as never);
  await settle();
}

/** The app on its main screen. */
async function startAtMain(deviceLocale = 'en_US'): Promise<Harness> {
  const harness = await startApp({ scenario: 'plain' }, deviceLocale);
  await step(800);
  await settle();
  return harness;
}

/** The app on the intro's permission request, whose title is translated. */
async function startAtPermissions(deviceLocale: string): Promise<Harness> {
  const harness = await startApp({ scenario: 'permissions' }, deviceLocale);
  await step(300);
  await settle();
  return harness;
}

/**
 * `matches` is true only for a dark device and a query that mentions "dark". The listeners do
 * nothing, so the scheme stays fixed for the whole test.
 */
function fakeColourScheme(dark: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('the root view', () => {
  it('asks the host for the display language and the theme when it starts', async () => {
    h = await startApp();
    // `toEqual` compares arrays in order, so swapping the two keys fails here too.
    expect(requests(h.sim, 'checkSettings')[0]).toEqual({ keys: ['displayLanguage', 'theme'] });
  });

  // "system" takes the device's locale: on pt_BR the texts fall back to en while dates keep pt_BR.
  // An explicit choice governs both, so ja on an en_US device also formats dates as ja.
  it.each([
    ['zh-Hant', 'en_US', 'zh_Hant', 'zh_Hant', '應用程式權限'],
    ['ja', 'en_US', 'ja', 'ja', 'アプリの権限'],
    ['system', 'ja_JP', 'ja', 'ja_JP', 'アプリの権限'],
    ['system', 'pt_BR', 'en', 'pt_BR', 'App permissions'],
  ])(
    'a display language %s on a %s device shows the locale %s',
    async (value, device, locale, dateLocale, text) => {
      h = await startAtPermissions(device);
      // Going through Spanish first makes every row a real change; otherwise a row could pass on
      // the locale the app started with.
      await inject('setting/event', { displayLanguage: 'es' });
      await untilLocale('es');
      expect(currentLocale()).toBe('es');
      expect(screen.getByRole('heading', { name: 'Permisos de la aplicación' })).toBeTruthy();
      await inject('setting/event', { displayLanguage: value });
      await untilLocale(locale);
      expect(currentLocale()).toBe(locale);
      expect(getDateFormatLocale()).toBe(dateLocale);
      expect(screen.getByRole('heading', { name: text })).toBeTruthy();
      // The document's language takes a hyphen: zh_Hant becomes zh-Hant.
      expect(document.documentElement.lang).toBe(locale.replace('_', '-'));
    },
  );

  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, true, 'dark'],
    ['sepia', false, 'light'],
  ])('the theme %j on a device in dark mode %s is %s', async (value, deviceDark, applied) => {
    fakeColourScheme(deviceDark);
    h = await startApp();
    // Starts from the opposite theme for "light" and from light for the rest, so the explicit
    // light row and the rows expecting dark pass only if the second event takes effect.
    await inject('setting/event', { theme: value === 'light' ? 'dark' : 'light' });
    await inject('setting/event', { theme: value });
    expect(document.documentElement.dataset.theme).toBe(applied);
  });

  it('leaves language and theme alone on setting events without their keys', async () => {
    h = await startAtMain();
    await inject('setting/event', { theme: 'dark', displayLanguage: 'ko' });
    await untilLocale('ko');
    // "light" is a valid theme under a foreign key, so this also shows that values are picked by
    // key.
    await inject('setting/event', { showBottomMiniPlayer: false, somethingElse: 'light' });
    await step(100);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(currentLocale()).toBe('ko');
  });

  it('stops listening and stops the job manager when it goes', async () => {
    h = await startApp();
    const dispose = vi.spyOn(JobManager.instance, 'dispose');
    expect(listenerCountOf('activity/sharedLink')).toBe(1);
    await inject('activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    h.view.unmount();
    await settle();
    expect(listenerCountOf('activity/sharedLink')).toBe(0);
    expect(listenerCountOf('setting/event')).toBe(0);
    expect(dispose).toHaveBeenCalledTimes(1);
    // Runs past the 500 ms delay of the link injected before unmounting, which must not open a
    // route any more.
    await step(600);
    expect(rootRouteNames()).toEqual([]);
  });
});

describe('shared links', () => {
  // Only the segment after "effects" becomes the route, and further segments are dropped. An empty
  // one, "..", a space or a question mark opens nothing, nor does a leading slash.
  it.each([
    ['effects/ABC123', '/sharing/ABC123'],
    ['effects/ABC123/more/parts', '/sharing/ABC123'],
    ['effects/a.b_c-d~e', '/sharing/a.b_c-d~e'],
    ['effects', null],
    ['effects/', null],
    ['effects/..', null],
    ['effects/A B', null],
    ['effects/A?x=1', null],
    ['/effects/ABC123', null],
    ['presets/ABC123', null],
    ['', null],
  ])('%j opens %j 500 ms later', async (link, route) => {
    h = await startAtMain();
    await inject('activity/sharedLink', { type: 'received', link });
    // Stops 20 ms short of the delay to show that nothing opens early; the next step completes the
    // 500.
    await step(480);
    expect(rootRouteNames()).toEqual(['/main']);
    await step(20);
    await settle();
    expect(rootRouteNames()).toEqual(route ? ['/main', route] : ['/main']);
  });

  it('ignores events of other types and links that are not text', async () => {
    h = await startAtMain();
    await inject('activity/sharedLink', { type: 'opened', link: 'effects/ABC123' });
    await inject('activity/sharedLink', { type: 'received', link: 42 });
    await inject('activity/sharedLink', { type: 'received' });
    // Longer than the 500 ms delay, so a wrongly accepted link would have opened by now.
    await step(600);
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it('opens the shared effect in a navigation screen of its own, without a mini player', async () => {
    h = await startAtMain();
    await inject('activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    await step(1000);
    const page = document.querySelector('[data-route="/sharing/ABC123"]')!;
    expect(page.querySelector('[data-navigation-screen]')).not.toBeNull();
    expect(page.querySelector('[data-mini-player]')).toBeNull();
    await settle(10);
    expect(page.querySelector('[data-part="header-name"]')!.textContent).toBe('Warm Hall');
  });
});
