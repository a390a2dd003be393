/*
 * Takes the app from the intro to the main screen on a clock the cases move by hand, with a
 * simulated host behind it. The first group follows whole start-up scenarios, in which the host
 * answers the intro's requests. The second silences the final start-up request and injects host
 * events one by one, so that each reaction can be seen alone. Outcomes are read from the DOM, the
 * root route names, the snack bars and the host's request log. Running cases share `h`, which has
 * to be set before an event is injected.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  pressBack,
  requests,
  rootRouteNames,
  settle,
  snackBarTexts,
  startApp,
  step,
  stopApp,
  tap,
  type Harness,
} from '../../appTestHarness';
import { migrationProgressText } from './IntroScreen';

let h: Harness | null = null;

afterEach(async () => {
  await stopApp(h);
  // The table of progress texts starts no app; without this reset its clean-up would be handed the
  // harness of an earlier case.
  h = null;
});

const intro = () => document.querySelector('[data-screen="intro"]');
const mainShown = () => document.querySelector('[data-screen="main"]') !== null;
const block = (name: string) => document.querySelector(`[data-part="${name}"]`);

/** Runs the clock until the intro has given way to the main screen (its 400 ms transition included). */
async function untilMain(): Promise<void> {
  await step(450);
  await settle();
}

describe('the intro sequence', () => {
  it('asks for the display language, then finishes start-up, and goes to the main screen', async () => {
    h = await startApp({ scenario: 'plain' });
    expect(intro()).not.toBeNull();
    // The steps of 290 and 10 ms bracket the intro's 300 ms wait: no final request before it ends,
    // one after.
    await step(290);
    expect(requests(h.sim, 'initializeFinal')).toHaveLength(0);
    await step(10);
    await settle();
    const order = h.sim.log
      .map((e) => e.method)
      .filter((m) => m === 'checkSettings' || m === 'initializeFinal');
    // The root view's check comes first, then the intro's own, awaited before initializeFinal
    // (the player's own check follows once the main screen is up).
    expect(order.slice(0, 3)).toEqual(['checkSettings', 'checkSettings', 'initializeFinal']);
    expect(requests(h.sim, 'checkSettings')[1]).toEqual({ keys: ['displayLanguage'] });
    expect(mainShown()).toBe(true);
    // `??` falls through to the second lookup when the first finds nothing, so null here means
    // that neither block is shown.
    expect(block('permissions') ?? block('migration')).toBeNull();
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
    expect(intro()).toBeNull();
  });

  it('shows the permission request, whose button asks for permissions and starts again 300 ms later', async () => {
    h = await startApp({ scenario: 'permissions' });
    await step(300);
    await settle();
    expect(block('permissions')).not.toBeNull();
    expect(screen.getByText('App permissions')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(block('permissions')).toBeNull();
    expect(requests(h.sim, 'acquireEssentialPermissions')).toEqual([{}]);
    expect(requests(h.sim, 'initializeFinal')).toHaveLength(1);
    // With the 5 ms of `settle()` after the tap this makes 295 ms, just short of the restart. The
    // one request counted so far is the one that led to the permission block.
    await step(290);
    expect(requests(h.sim, 'initializeFinal')).toHaveLength(1);
    await step(10);
    await settle();
    expect(requests(h.sim, 'initializeFinal')).toHaveLength(2);
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it('shows the migration step and percentage until the migration completes', async () => {
    h = await startApp({ scenario: 'migration' });
    await step(300);
    await settle();
    expect(block('migration')).not.toBeNull();
    // Each progress text is on screen for a short while, so the loop samples every 300 ms and
    // collects what it sees. It ends early once the main screen is up, and after twelve rounds at
    // the latest.
    const seen = new Set<string>();
    for (let i = 0; i < 12 && !mainShown(); i++) {
      await step(300);
      const text = block('progress')?.textContent;
      if (text) seen.add(text);
    }
    expect(seen).toContain('2 / 5 (50%)');
    expect(seen).toContain('5 / 5 (50%)');
    await step(300);
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
    expect(snackBarTexts()).toEqual([]);
  });

  it('reports a migration that ended with an error and starts again all the same', async () => {
    h = await startApp({ scenario: 'migrationError' });
    // Fourteen rounds cap the wait at 4200 ms. Reaching the main screen at all shows that the
    // failed migration did not stop the start-up.
    for (let i = 0; i < 14 && !mainShown(); i++) await step(300);
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
    expect(snackBarTexts()).toEqual(['An error occurred. (Code: migrationFailed)']);
  });

  // Halves round away from zero: 12.5 becomes 13 and -12.5 becomes -13, where a plain `Math.round`
  // would give -12. A fraction of 0.005 is 0.5 percent and reads 1%.
  it.each([
    [2, 5, 0.5, '2 / 5 (50%)'],
    [1, 5, 0.125, '1 / 5 (13%)'],
    [3, 4, 0.005, '3 / 4 (1%)'],
    [0, 0, 0, '0 / 0 (0%)'],
    [1, 2, -0.125, '1 / 2 (-13%)'],
  ])('step %i of %i at %f reads "%s"', (currentStep, numSteps, subProgress, text) => {
    expect(migrationProgressText(currentStep, numSteps, subProgress)).toBe(text);
  });
});

describe('the intro on events the host sends itself', () => {
  /** An intro whose own initializeFinal goes unanswered, so the test alone moves it on. */
  async function quietIntro(): Promise<Harness> {
    const harness = await startApp({ scenario: 'plain' });
    // The failure has to be in place before the clock moves, because the intro sends this request
    // 300 ms after it starts.
    harness.sim.setFailure('activity', 'initializeFinal', { kind: 'error', code: 'busy' });
    await step(300);
    await settle();
    return harness;
  }

  const inject = async (channel: string, event: Record<string, unknown>) => {
    h!.sim.inject(channel, event as never);
    await settle();
  };

  it('stays as it is when a start-up request fails', async () => {
    h = await quietIntro();
    await step(3000);
    expect(intro()).not.toBeNull();
    expect(mainShown()).toBe(false);
    // Still the single request from `quietIntro`: 3000 ms on, the intro has not retried by itself.
    expect(requests(h.sim, 'initializeFinal')).toHaveLength(1);
  });

  // An event that lacks the `error` field counts as a failure too and raises a bar with no code in
  // it, so the field's absence must not be treated as success.
  it.each([
    ['an empty error', { type: 'completed', error: '' }, []],
    ['no error at all', { type: 'completed' }, ['An error occurred. (Code: )']],
    ['an error code', { type: 'completed', error: 'E7' }, ['An error occurred. (Code: E7)']],
  ])(
    'a completed migration with %s reports %j and asks the host again after 300 ms',
    async (_n, event, bars) => {
      h = await quietIntro();
      // The migration state has to come first, since a completion that arrives outside it is
      // ignored.
      await inject('activity/initialization', { type: 'stateChanged', state: 'v3Migration' });
      expect(block('migration')).not.toBeNull();
      await inject('activity/v3Migration', event);
      expect(block('migration')).toBeNull();
      expect(snackBarTexts()).toEqual(bars);
      // settle() has already moved the clock 5 ms.
      await step(290);
      expect(requests(h.sim, 'initializeFinal')).toHaveLength(1);
      await step(5);
      await settle();
      // The first request is the failed one from `quietIntro`; the second is the restart, due at 5
      // + 290 + 5 = 300 ms.
      expect(requests(h.sim, 'initializeFinal')).toHaveLength(2);
    },
  );

  it('ignores migration events outside the migration, unknown states and values of the wrong kind', async () => {
    h = await quietIntro();
    // None of these three may have an effect: a completion with no migration running, a state the
    // intro does not know, and a known state under another event type.
    await inject('activity/v3Migration', { type: 'completed', error: 'E1' });
    await inject('activity/initialization', { type: 'stateChanged', state: 'somethingElse' });
    await inject('activity/initialization', { type: 'other', state: 'finished' });
    expect(block('migration') ?? block('permissions')).toBeNull();
    expect(snackBarTexts()).toEqual([]);
    await inject('activity/initialization', { type: 'stateChanged', state: 'v3Migration' });
    // A valid event sets the text that the next two must leave alone. They carry the step as a
    // string and as a fraction; had either been taken, the text would no longer begin with 2.
    await inject('activity/v3Migration', { type: 'progress', currentStep: 2, numSteps: 5, subProgress: 0.5 });
    await inject('activity/v3Migration', {
      type: 'progress',
      currentStep: '3',
      numSteps: 5,
      subProgress: 0.5,
    });
    await inject('activity/v3Migration', {
      type: 'progress',
      currentStep: 3.5,
      numSteps: 5,
      subProgress: 0.5,
    });
    expect(block('progress')!.textContent).toBe('2 / 5 (50%)');
    expect(mainShown()).toBe(false);
  });

  it('scrolls a new block into view along "ease" over 300 ms', async () => {
    h = await quietIntro();
    // jsdom has no layout: the logo group fills the 600 of the viewport and the block adds 250.
    const el = document.querySelector<HTMLElement>('[data-screen="intro"] [data-part="scroll"]')!;
    let top = 0;
    Object.defineProperty(el, 'clientHeight', { get: () => 600, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { get: () => 850, configurable: true });
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      // Clamped as a browser would do it: the furthest offset is 850 - 600 = 250, so an
      // overshooting write cannot pass for a correct end position.
      set: (v: number) => (top = Math.max(0, Math.min(250, v))),
      configurable: true,
    });
    await inject('activity/initialization', { type: 'stateChanged', state: 'permissions' });
    expect(block('permissions')).not.toBeNull();
    await step(100);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(250);
    // More than 300 ms have now passed since the block appeared, so the scroll must rest at its
    // end.
    await step(250);
    expect(top).toBe(250);
  });

  it('brings the main screen in over 400 ms, fading in and growing from 0.95 along "ease"', async () => {
    h = await quietIntro();
    await inject('activity/initialization', { type: 'stateChanged', state: 'finished' });
    const page = document.querySelector('[data-route="/main"]')!;
    // The animated element is the first `div` of the page with an inline opacity. It is looked up
    // again at each call, so that the values read are the current ones.
    const animated = () =>
      [...page.querySelectorAll<HTMLElement>('div')].find((e) => e.style.opacity !== '')!;
    await step(195); // about 200 ms in: ease(0.5) is 0.80
    const opacity = Number(animated().style.opacity);
    // The range leaves room around 0.80 for the frame the clock stops on, yet excludes the 0.5 a
    // linear fade would show.
    expect(opacity).toBeGreaterThan(0.7);
    expect(opacity).toBeLessThan(0.85);
    const scale = Number(/^scale\((.*)\)$/.exec(animated().style.transform)![1]);
    // Scale and opacity follow the same eased value: at an opacity of 0.8 the scale is 0.95 + 0.04
    // = 0.99.
    expect(scale).toBeCloseTo(0.95 + 0.05 * opacity, 5);
    await step(150); // still on its way at 350 ms
    expect(Number(animated().style.opacity)).toBeLessThan(1);
    await step(100);
    expect(Number(animated().style.opacity)).toBe(1);
    // Once the animation is over the transform is gone altogether, not left at a scale of 1.
    expect(animated().style.transform).toBe('');
    expect(rootRouteNames()).toEqual(['/main']);
  });

  it('is not left by the back key', async () => {
    h = await quietIntro();
    await pressBack();
    await pressBack();
    expect(rootRouteNames()).toEqual(['/']);
    expect(intro()).not.toBeNull();
  });

  it('opens the main screen once, however often the host says it has finished', async () => {
    h = await quietIntro();
    await inject('activity/initialization', { type: 'stateChanged', state: 'finished' });
    // The second event arrives while the transition started by the first is still running, when a
    // repeated navigation would add another main screen.
    await inject('activity/initialization', { type: 'stateChanged', state: 'finished' });
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
    expect(document.querySelectorAll('[data-screen="main"]')).toHaveLength(1);
  });

  it('keeps a page opened over the intro in front and puts the main screen under it', async () => {
    h = await quietIntro();
    // The link opens its page on top of the intro, so the intro is no longer the top route when
    // the start-up finishes.
    await inject('activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    await step(500);
    await settle();
    expect(rootRouteNames()).toEqual(['/', '/sharing/ABC123']);
    await inject('activity/initialization', { type: 'stateChanged', state: 'finished' });
    await untilMain();
    // Just the bottom route changes. Replacing the top one instead would close the page the user
    // is looking at and leave the intro below it.
    expect(rootRouteNames()).toEqual(['/main', '/sharing/ABC123']);
    // Going back now reveals the main screen, not the intro.
    await pressBack();
    await untilMain();
    expect(rootRouteNames()).toEqual(['/main']);
  });
});
