/*
 * Dispatches made-up rejection events and leaves promises unawaited, then looks at what arrives in
 * `reported`, which the test reporter fills in place of the browser's own report.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installErrorReport, setErrorReporterForTests, unawaited } from './errorReport';

let reported: unknown[];
let uninstall: (() => void) | null = null;

beforeEach(() => {
  reported = [];
  setErrorReporterForTests((e) => reported.push(e));
});

afterEach(() => {
  uninstall?.();
  uninstall = null;
  setErrorReporterForTests(null);
});

function rejectionEvent(reason: unknown): Event {
  // Has to be cancelable, or `preventDefault` would leave `defaultPrevented` false.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason, promise: Promise.resolve() });
  return event;
}

it('takes a rejection that escaped every handler into the report, masked', () => {
  uninstall = installErrorReport(window, { mask: (e) => `masked ${String(e)}` });
  const event = rejectionEvent('boom');
  window.dispatchEvent(event);
  expect(reported).toEqual(['masked boom']);
  expect(event.defaultPrevented).toBe(true);

  uninstall();
  // Cleared so that `afterEach` does not uninstall a second time.
  uninstall = null;
  window.dispatchEvent(rejectionEvent('later'));
  expect(reported).toEqual(['masked boom']);
});

it('reports the failure of a promise left unawaited, and nothing for one that succeeds', async () => {
  const failure = new Error('lost');
  unawaited(Promise.reject(failure));
  unawaited(Promise.resolve(1));
  // A timer task runs after the pending promise callbacks, so both outcomes are settled by then.
  await new Promise((r) => setTimeout(r, 0));
  expect(reported).toEqual([failure]);
});
