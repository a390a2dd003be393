/*
 * Sends the activity requests to a simulated host and checks the replies, the events and the
 * host's own log. `start()` boots the host in a named scenario and subscribes two listeners that
 * fill the shared `states` and `migration` arrays; a test then makes its requests and compares
 * what was collected. It must run first in every test, since it also empties those arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { MIGRATION_ERROR_CODE, MIGRATION_EVENT_MS } from '../../../simulated-host/device/activity';
import { setPlatformForTests } from '../../toolkit/platform';
import {
  acquireEssentialPermissions,
  backToHome,
  exitApp,
  initializeFinal,
  isKeepingScreenOn,
  toggleKeepScreenOn,
} from './activityMethods';
import { resetForTests } from './eventChannel';
import {
  listenEvents,
  mainInitializationChannel,
  mainSharedLinkStateChannel,
  mainV3MigrationChannel,
  readInitializationEvent,
  readSharedLinkEvent,
  readV3MigrationEvent,
  type V3MigrationEvent,
} from './events';

let sim: SimHostHooks;
let states: string[];
let migration: V3MigrationEvent[];

async function start(scenario: string): Promise<void> {
  sim = startSimulatedHost({ storage: null, scenario });
  states = [];
  migration = [];
  listenEvents(mainInitializationChannel, readInitializationEvent, (e) => states.push(e.state));
  listenEvents(mainV3MigrationChannel, readV3MigrationEvent, (e) => migration.push(e));
  // Subscribing reaches the host asynchronously, so tests wait for the listener subscribed last
  // before they trigger events.
  await vi.waitFor(() => expect(sim.isListening('activity/v3Migration')).toBe(true));
}

afterEach(() => {
  // Event subscriptions are dropped while the host still runs. The platform override and the fake
  // timers are undone too, as they would otherwise leak into the next test.
  resetForTests();
  sim.stop();
  setPlatformForTests(null);
  vi.useRealTimers();
});

describe('start-up', () => {
  it('"plain" reports finished at once', async () => {
    await start('plain');
    await initializeFinal();
    expect(states).toEqual(['finished']);
  });

  it('"permissions" reports permissions until they are asked for', async () => {
    await start('permissions');
    await initializeFinal();
    // Asking again without answering the permissions must report the same state again, not move
    // on.
    await initializeFinal();
    await acquireEssentialPermissions();
    await initializeFinal();
    expect(states).toEqual(['permissions', 'permissions', 'finished']);
  });

  it.each([
    ['migration', ''],
    ['migrationError', MIGRATION_ERROR_CODE],
  ])('"%s" reports the migration steps, then its end, then finished', async (scenario, error) => {
    // Switched on before the host starts, so the migration's timers can be advanced by hand.
    vi.useFakeTimers();
    await start(scenario);
    await initializeFinal();
    expect(states).toEqual(['v3Migration']);
    // A second start-up while it runs does not start it twice.
    await initializeFinal();
    // Twenty event intervals leave ample room for the ten progress events and the closing one.
    await vi.advanceTimersByTimeAsync(MIGRATION_EVENT_MS * 20);
    const progress = migration.filter((e) => e.type === 'progress');
    expect(progress).toHaveLength(10);
    expect(progress[0]).toEqual({ type: 'progress', currentStep: 1, numSteps: 5, subProgress: 0 });
    // What the intro shows as "2 / 5 (50%)".
    expect(progress).toContainEqual({ type: 'progress', currentStep: 2, numSteps: 5, subProgress: 0.5 });
    // A failed migration also ends with `completed`; only its error text tells it from a
    // successful one.
    expect(migration.at(-1)).toEqual({ type: 'completed', error });
    // Start-up reaches `finished` in both cases, after two `v3Migration` reports from the two
    // earlier calls.
    await initializeFinal();
    expect(states).toEqual(['v3Migration', 'v3Migration', 'finished']);
  });
});

describe('screen and app', () => {
  it('switches keeping the screen on and reports the new state', async () => {
    await start('plain');
    expect(await isKeepingScreenOn()).toBe(false);
    expect(await toggleKeepScreenOn()).toBe(true);
    expect(await isKeepingScreenOn()).toBe(true);
  });

  it('leaves the flag unknown (null) for a null or unreadable reply', async () => {
    await start('plain');
    // Each prepared failure replaces the next reply of that one method. Neither null nor the text
    // "maybe" reads as a truth value, so the result is null rather than false.
    sim.failNext('activity', 'isKeepingScreenOn', { kind: 'null' });
    sim.failNext('activity', 'toggleKeepScreenOn', { kind: 'wrongKind', value: 'maybe' });
    expect(await isKeepingScreenOn()).toBeNull();
    expect(await toggleKeepScreenOn()).toBeNull();
  });

  it('sends backToHome and, on Android only, exitApp', async () => {
    await start('plain');
    await backToHome();
    await exitApp();
    // From here `exitApp` returns before it sends anything, so the exit count stays at 1 and the
    // log holds just the two earlier requests.
    setPlatformForTests('ios');
    await exitApp();
    expect(sim.activity.backToHomeCount).toBe(1);
    expect(sim.activity.exitCount).toBe(1);
    expect(sim.log.filter((e) => e.channel === 'activity').map((e) => [e.method, e.args])).toEqual([
      ['backToHome', {}],
      ['exitApp', {}],
    ]);
  });

  it('delivers an injected shared link', async () => {
    await start('plain');
    const links: string[] = [];
    listenEvents(mainSharedLinkStateChannel, readSharedLinkEvent, (e) => links.push(e.link));
    // The link is injected only once the host knows of the listener.
    await vi.waitFor(() => expect(sim.isListening('activity/sharedLink')).toBe(true));
    sim.inject('activity/sharedLink', { type: 'received', link: 'effects/ABC123' });
    await vi.waitFor(() => expect(links).toEqual(['effects/ABC123']));
  });
});
