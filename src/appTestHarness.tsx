/**
 * Test support for the app shell: the whole app (or one view under a root navigator) on the
 * simulated host in-process, under fake timers, with the real translation files.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../simulated-host/index';
import type { SimOptions } from '../simulated-host/types';
import { GlobalItems } from './components/globals/globalItems';
import { JobManager, loadJobDialogs } from './components/jobs/jobManager';
import { resetForTests as resetEventChannels } from './components/platforms/eventChannel';
import { deviceBack } from './toolkit/backKey';
import {
  TranslationProvider,
  currentLocale,
  loadTranslations,
  resetTranslationsForTests,
} from './toolkit/i18n';
import { Navigator, PageRoute, type Route } from './toolkit/navigator';
import { setDeviceLocaleForTests } from './toolkit/platform';
import { SnackBarMessenger } from './toolkit/snackBarMessenger';
import { settle, step } from './testing/ui';
import { VantorellApp } from './VantorellApp';
import { loadIntroBlocks } from './screens/introscreen/IntroScreen';
// The lazily loaded screens, loaded up front: a chunk fetched under fake timers would arrive at
// a moment of the real clock's choosing.
import './screens/mainscreen/MainScreen';
import './screens/playerscreen/PlayerScreen';
import './screens/player/PlayerNowPlayingPanel';
import './screens/explorerscreen/ExplorerScreen';
import './screens/effectscreen/EffectScreen';
import './screens/settingscreen/SettingScreen';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

export { byText, drag, inkOf, longPress, settle, step, tap, tapAndWait, touch, type } from './testing/ui';

export interface Harness {
  sim: SimHostHooks;
  view: RenderResult;
}

// What startApp or startPage started last, until stopApp: what stopRunningApp stops.
let running: Harness | null = null;

async function startHost(options: Partial<SimOptions>, deviceLocale: string): Promise<SimHostHooks> {
  setDeviceLocaleForTests(deviceLocale);
  resetTranslationsForTests();
  await loadTranslations();
  // Fetched after the intro's first frame: here before the clock is faked.
  await loadIntroBlocks();
  await loadJobDialogs();
  vi.useFakeTimers();
  return startSimulatedHost({ storage: null, locale: deviceLocale, ...options });
}

/** Starts the whole app as the entry does. */
export async function startApp(options: Partial<SimOptions> = {}, deviceLocale = 'en_US'): Promise<Harness> {
  const sim = await startHost(options, deviceLocale);
  const view = render(
    <TranslationProvider>
      <VantorellApp />
    </TranslationProvider>,
  );
  running = { sim, view };
  await settle();
  return running;
}

/** Mounts `page` as the only route of a root navigator, with the snack-bar messenger above it. */
export async function startPage(
  page: () => ReactNode,
  options: Partial<SimOptions> = {},
  /** Runs on the host before the page is shown (delays and failures of its first requests). */
  before?: (sim: SimHostHooks) => void,
): Promise<Harness> {
  const sim = await startHost(options, 'en_US');
  before?.(sim);
  const view = render(
    <TranslationProvider>
      <SnackBarMessenger viewKey={GlobalItems.scaffoldMessengerKey}>
        <Navigator
          viewKey={GlobalItems.navigatorKey}
          initialRoute="/main"
          onGenerateRoute={(settings) => new PageRoute({ settings, builder: page })}
        />
      </SnackBarMessenger>
    </TranslationProvider>,
  );
  running = { sim, view };
  await settle();
  return running;
}

/** Pushes a page on the root navigator and lets its entrance run. */
export async function pushRootPage(name: string, page: () => ReactNode): Promise<void> {
  act(() => {
    void GlobalItems.navigatorKey.currentState!.push(new PageRoute({ settings: { name }, builder: page }));
  });
  await step(400);
}

export async function stopApp(h: Harness | null): Promise<void> {
  running = null;
  cleanup();
  await Promise.resolve();
  h?.sim.stop();
  JobManager.resetForTests();
  resetEventChannels();
  GlobalItems.resetForTests();
  resetTranslationsForTests();
  setDeviceLocaleForTests(null);
  vi.useRealTimers();
}

/** Stops the app the test started, if any: a test file's `afterEach(stopRunningApp)`. */
export async function stopRunningApp(): Promise<void> {
  await stopApp(running);
}

/** The names of the root navigator's routes, bottom first. */
export function rootRouteNames(): (string | undefined)[] {
  return (GlobalItems.navigatorKey.currentState?.routes ?? []).map((r: Route) => r.settings.name);
}

/** The requests the host received for a method, in order. */
export function requests(sim: SimHostHooks, method: string): unknown[] {
  return sim.log.filter((e) => e.method === method).map((e) => e.args);
}

export async function pressBack(): Promise<void> {
  act(() => deviceBack());
  await settle();
}

/** Taps a button of the kit (or any ink area) as a finger would. */
/**
 * Runs the clock in small steps until the translations are in `locale`: a locale's table is
 * read from its file, which takes real time.
 */
export async function untilLocale(locale: string): Promise<void> {
  for (let i = 0; i < 400 && currentLocale() !== locale; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await step(1);
  }
  await settle();
}

export function snackBarTexts(): (string | null)[] {
  return [...document.querySelectorAll('[data-snack-bar] [data-part="text"]')].map((e) => e.textContent);
}
