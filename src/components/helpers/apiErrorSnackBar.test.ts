/*
 * Runs the retry helper against the simulated host with the snack-bar module mocked, so what a
 * user would be shown is read from the mocks' calls. A host failure comes back through APIMethods
 * as a rejection, the helper picks a snack bar for it, and the test plays the user by calling the
 * captured allow action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { APIMethods, type APIReply } from '../platforms/apiMethods';
import { resetForTests } from '../platforms/eventChannel';
import { runWithMobileNetworkRetry } from './apiErrorSnackBar';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const snack = vi.hoisted(() => ({
  showErrorSnackBar: vi.fn<(code: unknown) => Promise<void>>(),
  showMobileNetworkRestrictedSnackBar:
    vi.fn<(key: string | null, o?: { onAllowAction?: () => void }) => Promise<void>>(),
}));
vi.mock('./snackBar', () => snack);

let sim: SimHostHooks;

beforeEach(() => {
  sim = startSimulatedHost({ storage: null });
  // mockReset also drops the implementation a former test installed, hence the fresh resolving
  // one.
  snack.showErrorSnackBar.mockReset().mockImplementation(async () => {});
  snack.showMobileNetworkRestrictedSnackBar.mockReset().mockImplementation(async () => {});
});

afterEach(() => {
  resetForTests();
  sim.stop();
});

const list = (forceAllowMobileNetwork: boolean) =>
  APIMethods.effectsList({
    type: 'recent',
    allLang: true,
    keyword: '',
    offset: 0,
    forceAllowMobileNetwork,
    effectLang: 'en',
  });
const items = (reply: APIReply) => (APIMethods.responseOf(reply)?.items ?? []) as Record<string, unknown>[];

describe('runWithMobileNetworkRetry', () => {
  it('offers allow-once for a refused mobile network and repeats with the flag set', async () => {
    sim.api.setOnMobileNetwork(true);
    let allow: (() => void) | undefined;
    // Keeps the action instead of running it, so the first try can end with null before the repeat
    // starts.
    snack.showMobileNetworkRestrictedSnackBar.mockImplementation(async (_key, o) => {
      allow = o?.onAllowAction;
    });
    const flags: boolean[] = [];
    const onAllowOnce = vi.fn();
    // Resolved by onRepeated, because the helper's own promise carries only the first try's
    // result.
    const repeated = new Promise<APIReply | null>((resolve) => {
      void runWithMobileNetworkRetry(
        (force) => {
          flags.push(force);
          return list(force);
        },
        { onAllowOnce, onRepeated: resolve },
      ).then((first) => expect(first).toBeNull());
    });
    // The refusal arrives asynchronously; the action exists only once the snack bar was asked for.
    await vi.waitFor(() => expect(allow).toBeDefined());
    expect(snack.showMobileNetworkRestrictedSnackBar).toHaveBeenCalledWith(
      'mobileNetworkOnEffectSharing',
      expect.anything(),
    );
    allow?.();
    const result = await repeated;
    expect(onAllowOnce).toHaveBeenCalledTimes(1);
    expect(flags).toEqual([false, true]);
    expect(items(result ?? {}).length).toBeGreaterThan(0);
    expect(snack.showErrorSnackBar).not.toHaveBeenCalled();
  });

  it('shows any other failure with the error snack bar and its text', async () => {
    // Logging out first makes the token request fail with "notLoggedIn".
    expect(
      await runWithMobileNetworkRetry(() =>
        APIMethods.accountsLogout().then(() => APIMethods.accountsCreateWebAccessToken()),
      ),
    ).toBeNull();
    sim.failNext('api', 'accountsLogout', { kind: 'error', code: 'serviceDown' });
    await runWithMobileNetworkRetry(() => APIMethods.accountsLogout());
    expect(snack.showErrorSnackBar.mock.calls).toEqual([['notLoggedIn'], ['serviceDown']]);
    expect(snack.showMobileNetworkRestrictedSnackBar).not.toHaveBeenCalled();
  });
});
