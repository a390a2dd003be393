// Shared by the job tests: the simulated host in-process, the app's snack-bar messenger and root
// navigator, a home page whose context starts the jobs, and the job manager listening.
import { render, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { step, tap } from '../../testing/ui';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { resetTranslationsForTests, setTranslationsForTests } from '../../toolkit/i18n';
import { Navigator, PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { SnackBarMessenger } from '../../toolkit/snackBarMessenger';
import { useViewContext, type ViewContext } from '../../toolkit/viewState';
import { GlobalItems } from '../globals/globalItems';
import { resetForTests as resetEventChannels } from '../platforms/eventChannel';
import { JobManager, loadJobDialogs } from './jobManager';

export { step } from '../../testing/ui';

export interface JobsHarness {
  sim: SimHostHooks;
  context: ViewContext;
  nav: NavigatorState;
  /** The progress dialogs on screen, with their title. */
  progressDialogs(): HTMLElement[];
  /** The texts of the dialogs on screen that are no progress dialogs (the confirmations). */
  otherDialogs(): string[];
  snackBars(): string[];
  /** Taps the button with this label in the dialog on top, then lets `ms` pass (its transition). */
  tap(label: string, ms?: number): Promise<void>;
  /** Sends a job event as the host would. */
  inject(event: Record<string, unknown>): Promise<void>;
  stop(): void;
}

// The harness started last: what endJobsTest stops.
let last: JobsHarness | null = null;

/** A job test's set-up: `beforeEach(startJobsTest)`, fake timers, which startJobsHarness needs. */
export function startJobsTest(): void {
  vi.useFakeTimers();
}

/** Its clean-up: `afterEach(endJobsTest)`, the last harness stopped and the real clock back. */
export function endJobsTest(): void {
  last?.stop();
  vi.useRealTimers();
}

/**
 * Call with fake timers on. The job dialogs' chunk is fetched first, as the app does after its
 * first frame, unless `dialogsFetched` is false.
 */
export async function startJobsHarness(jobDurationMs = 1000, dialogsFetched = true): Promise<JobsHarness> {
  if (dialogsFetched) await loadJobDialogs();
  setTranslationsForTests('en', en as Record<string, unknown>);
  GlobalItems.resetForTests();
  const sim = startSimulatedHost({ storage: null, jobDurationMs, platform: 'android', locale: 'en_US' });
  let context: ViewContext | null = null;
  function Home() {
    context = useViewContext();
    return <div>home</div>;
  }
  render(
    <SnackBarMessenger viewKey={GlobalItems.scaffoldMessengerKey}>
      <Navigator
        viewKey={GlobalItems.navigatorKey}
        initialRoute="/"
        onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <Home /> })}
      />
    </SnackBarMessenger>,
  );
  JobManager.instance.initialize();
  await step(0);
  expect(sim.isListening('activity/job')).toBe(true);
  sim.clearLog();

  const visibleDialogs = () =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => !d.closest('[inert]'));
  const allDialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
  last = {
    sim,
    context: context!,
    nav: GlobalItems.navigatorKey.currentState!,
    progressDialogs: () => allDialogs().filter((d) => d.classList.contains('app-progress-dialog')),
    otherDialogs: () =>
      allDialogs()
        .filter((d) => !d.classList.contains('app-progress-dialog'))
        .map((d) => d.querySelector('[data-part="content"]')?.textContent ?? ''),
    snackBars: () =>
      [...document.querySelectorAll('[data-snack-bar] [data-part="text"]')].map((e) => e.textContent),
    async tap(label, ms = 400) {
      const top = visibleDialogs().at(-1)!;
      tap(within(top).getByText(label));
      if (ms > 0) await step(ms);
    },
    async inject(event) {
      sim.inject('activity/job', event as never);
      await step(0);
    },
    stop() {
      JobManager.resetForTests();
      resetEventChannels();
      sim.stop();
      GlobalItems.resetForTests();
      resetTranslationsForTests();
    },
  };
  return last;
}

/** The texts a progress dialog shows. */
export function dialogTexts(d: HTMLElement): {
  title: string;
  left: string;
  right: string;
  description: string;
} {
  const text = (sel: string) => d.querySelector(sel)?.textContent ?? '';
  return {
    title: text('[data-part="title"]'),
    left: text('[data-part="left"]'),
    right: text('[data-part="right"]'),
    description: text('[data-part="description"]'),
  };
}

/** Labels of a dialog's action buttons, with whether each takes taps. */
export function dialogButtons(d: HTMLElement): [string, boolean][] {
  return [...d.querySelectorAll<HTMLElement>('[data-part="actions"] [role="button"]')].map((b) => [
    b.textContent ?? '',
    b.getAttribute('aria-disabled') !== 'true',
  ]);
}
