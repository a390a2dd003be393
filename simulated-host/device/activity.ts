/**
 * The "activity" channel: start-up with its permission and migration states, keeping the screen
 * on, leaving the app. Shared links are injected by tests on "activity/sharedLink".
 */
import { argMap } from '../host';
import type { MethodHandler, SimHost, WireValue } from '../types';

/** Time between two migration progress events. */
export const MIGRATION_EVENT_MS = 300;
export const MIGRATION_STEPS = 5;
/** The sub-progress values reported for each step, in order. */
export const MIGRATION_SUB_PROGRESS = [0, 0.5] as const;
export const MIGRATION_ERROR_CODE = 'migrationFailed';

export interface ActivityDevice {
  readonly permissionsGranted: boolean;
  readonly migrationPending: boolean;
  readonly keepScreenOn: boolean;
  /** How often the app was sent to the background / asked to exit. */
  readonly backToHomeCount: number;
  readonly exitCount: number;
}

export function install(host: SimHost): ActivityDevice {
  const scenario = host.options.scenario;
  const state = {
    permissionsGranted: scenario !== 'permissions',
    migrationPending: scenario === 'migration' || scenario === 'migrationError',
    migrationRunning: false,
    keepScreenOn: false,
    backToHomeCount: 0,
    exitCount: 0,
  };

  const stateChanged = (s: string): void =>
    host.emit('activity/initialization', { type: 'stateChanged', state: s });

  /** Reports the steps after the state event, then the result; the next start-up is "finished". */
  const runMigration = (): void => {
    if (state.migrationRunning) return;
    state.migrationRunning = true;
    const events: { currentStep: number; subProgress: number }[] = [];
    for (let step = 1; step <= MIGRATION_STEPS; step++) {
      for (const subProgress of MIGRATION_SUB_PROGRESS) events.push({ currentStep: step, subProgress });
    }
    let i = 0;
    const next = (): void => {
      if (i < events.length) {
        const e = events[i++];
        host.emit('activity/v3Migration', { type: 'progress', numSteps: MIGRATION_STEPS, ...e });
        setTimeout(next, MIGRATION_EVENT_MS);
        return;
      }
      state.migrationRunning = false;
      state.migrationPending = false;
      host.emit('activity/v3Migration', {
        type: 'completed',
        error: scenario === 'migrationError' ? MIGRATION_ERROR_CODE : '',
      });
    };
    setTimeout(next, MIGRATION_EVENT_MS);
  };

  // Every method here takes the empty map (or no argument value); anything else is refused.
  const noArgs =
    (fn: () => WireValue): MethodHandler =>
    (args) => {
      argMap(args);
      return fn();
    };

  host.handle(
    'activity',
    'initializeFinal',
    noArgs(() => {
      if (!state.permissionsGranted) {
        stateChanged('permissions');
      } else if (state.migrationPending) {
        stateChanged('v3Migration');
        runMigration();
      } else {
        stateChanged('finished');
      }
      return null;
    }),
  );
  host.handle(
    'activity',
    'acquireEssentialPermissions',
    noArgs(() => {
      state.permissionsGranted = true;
      return null;
    }),
  );
  host.handle(
    'activity',
    'isKeepingScreenOn',
    noArgs(() => state.keepScreenOn),
  );
  host.handle(
    'activity',
    'toggleKeepScreenOn',
    noArgs(() => {
      state.keepScreenOn = !state.keepScreenOn;
      return state.keepScreenOn;
    }),
  );
  host.handle(
    'activity',
    'backToHome',
    noArgs(() => {
      state.backToHomeCount++;
      return null;
    }),
  );
  host.handle(
    'activity',
    'exitApp',
    noArgs(() => {
      state.exitCount++;
      return null;
    }),
  );

  return {
    get permissionsGranted() {
      return state.permissionsGranted;
    },
    get migrationPending() {
      return state.migrationPending;
    },
    get keepScreenOn() {
      return state.keepScreenOn;
    },
    get backToHomeCount() {
      return state.backToHomeCount;
    },
    get exitCount() {
      return state.exitCount;
    },
  };
}
