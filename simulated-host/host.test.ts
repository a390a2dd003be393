/*
 * Tests the simulated host from the front end's side: requests go out through the real channel
 * functions, and the assertions look at replies, events and the host's log. Each test gets its own
 * host without page storage, so settings, injected failures and log entries do not carry over.
 * Replies and event subscriptions are asynchronous, so tests await a call or poll with vi.waitFor
 * before they assert. The groups cover replies, masking in the log, injected failures, events, and
 * start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests } from '../src/components/platforms/eventChannel';
import {
  readAccountEvent,
  listenEvents,
  apiAccountChannel,
  fileNetworkStorageChannel,
  settingChannel,
} from '../src/components/platforms/events';
import {
  finalizeGrantCloudStorage,
  requestGrantCloudStorage,
} from '../src/components/platforms/fileRequests';
import { getHostTransport } from '../src/components/platforms/hostTransport';
import {
  invoke,
  invokeBool,
  invokeMap,
  PlatformException,
  ReplyTypeError,
} from '../src/components/platforms/methodChannel';
import { captureSignInPages } from './device/signInPageTestHarness';
import { maskSecrets } from '../src/components/platforms/secrets';
import { startSimulatedHost, type SimHostHooks } from './index';

/**
 * Holds the host of the current test. A test that stops it must put a running one back, because
 * afterEach stops whatever is here.
 */
let sim: SimHostHooks;

beforeEach(() => {
  sim = startSimulatedHost({ storage: null, scenario: 'plain' });
});

afterEach(() => {
  resetForTests();
  sim.stop();
  // Restores real timers even when a test with fake ones failed half-way.
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into a value whose code can be checked. Errors of other kinds are
 * rethrown, and a call that succeeds reaches the throw at the end, outside the try, so it cannot
 * pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof PlatformException) return e;
    throw e;
  }
  throw new Error('the call did not fail');
}

describe('replies', () => {
  it('never come synchronously, and come under fake timers without advancing them', async () => {
    // No timer is advanced in this test, so a reply that waited on a faked timer would never
    // arrive and the test would time out.
    vi.useFakeTimers();
    let done = false;
    const p = invoke('activity', 'isKeepingScreenOn', {}).then((v) => {
      done = true;
      return v;
    });
    expect(done).toBe(false);
    await expect(p).resolves.toBe(false);
  });

  it('answer a method the host lacks like a channel it lacks: notImplemented', async () => {
    expect((await failure(invoke('setting', 'noSuchMethod', {}))).code).toBe('notImplemented');
    expect((await failure(invoke('noSuchChannel', 'x', {}))).code).toBe('notImplemented');
  });

  it.each<[string, unknown]>([
    ['a missing key', {}],
    ['a key of the wrong kind', { key: 5 }],
    ['a list for the map', ['theme']],
    ['a text for the map', 'theme'],
  ])('refuse %s with invalidArguments', async (_name, args) => {
    expect((await failure(invoke('setting', 'getSetting', args))).code).toBe('invalidArguments');
    // The host still works afterwards.
    await expect(invoke('setting', 'getSetting', { key: 'theme' })).resolves.toBe('system');
  });

  it('keeps values of every kind intact through the codec', async () => {
    // Covers what plain JSON would lose: a bigint beyond the safe integer range and a byte array,
    // next to whole and fractional numbers, null and nesting.
    const value = { i: 3, d: 2.5, big: 2n ** 60n, bytes: new Uint8Array([1, 2]), list: [true, null, 'x'] };
    await invoke('setting', 'setSetting', { key: 'probe', value });
    expect(await invoke('setting', 'getSetting', { key: 'probe' })).toEqual(value);
  });
});

describe('the log', () => {
  it('records channel, method and arguments with secrets masked at any depth', async () => {
    // The replies do not matter here; the two calls exist for the log entries they leave, one with
    // a secret at the top level and one with secrets inside a map and a list.
    await invoke('api', 'accountsLogin', { email: 'a@b.c', password: 'hunter2' });
    await invoke('api', 'notifyAccountStatus', {
      nested: { accessToken: 't1', list: [{ token: 't2', ok: 1 }] },
    });
    expect(sim.log).toEqual([
      { channel: 'api', method: 'accountsLogin', args: { email: 'a@b.c', password: '***' } },
      {
        channel: 'api',
        method: 'notifyAccountStatus',
        args: { nested: { accessToken: '***', list: [{ token: '***', ok: 1 }] } },
      },
    ]);
    expect(JSON.stringify(sim.log)).not.toMatch(/hunter2|t1|t2/);
    sim.clearLog();
    expect(sim.log).toEqual([]);
  });

  it('keeps the codes of a cloud sign-in out of the log, sent through the real transport', async () => {
    // Must come before the request: the harness records a page only when URL.createObjectURL is
    // called, and linksOf later reads that record.
    const signInPages = captureSignInPages();
    const pages: Record<string, unknown>[] = [];
    const sub = fileNetworkStorageChannel.listen((e) => pages.push(e as Record<string, unknown>));
    requestGrantCloudStorage({ source: 'box' });
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    const allow = (await signInPages.linksOf(String(pages[0]!.pageUrl))).allow!;
    // The code is read out of the page's own "allow" link, so the test follows whatever the host
    // generated.
    const code = new URL(allow).searchParams.get('code')!;
    finalizeGrantCloudStorage({ source: 'box', resultUrl: allow });
    // The second address carries its token after "#" rather than in the query, so both places are
    // covered.
    finalizeGrantCloudStorage({
      source: 'box',
      resultUrl: 'https://sim.invalid/cb#access_token=tok123&expires_in=3600&state=s',
    });
    await vi.waitFor(() => expect(pages.length).toBeGreaterThanOrEqual(2));
    sub.cancel();
    const urls = sim.log
      .filter((e) => e.method === 'finalizeGrantCloudStorage')
      .map((e) => (e.args as { resultUrl: string }).resultUrl);
    // Only the secret value is replaced. The rest of each address, such as `expires_in` and
    // `state`, has to stay as it was sent.
    expect(urls).toEqual([
      allow.replace(`code=${code}`, 'code=***'),
      'https://sim.invalid/cb#access_token=***&expires_in=3600&state=s',
    ]);
    expect(JSON.stringify(sim.log)).not.toMatch(new RegExp(`${code}|tok123`));
  });

  // Each row gives a value and its masked form. "code" is secret only as a whole name, in either
  // case, so "errorCode" and "effectCode" stay readable, while a name containing "password",
  // "token" or "secret" is masked. Encoded names are matched decoded but written back as they
  // came: "pass%77ord=6" becomes "pass%77ord=***".
  it.each<[string, unknown, unknown]>([
    [
      'secret names as a whole',
      { code: 'c', access_token: 'a', Code: 'C' },
      { code: '***', access_token: '***', Code: '***' },
    ],
    [
      'names holding a secret word',
      { userPassword: 'p', refreshToken: 'r', clientSecret: 's' },
      { userPassword: '***', refreshToken: '***', clientSecret: '***' },
    ],
    [
      'codes that are no secrets',
      { effectCode: 'E1', errorCode: 'busy', languageCode: 'ja', userCode: 'u' },
      { effectCode: 'E1', errorCode: 'busy', languageCode: 'ja', userCode: 'u' },
    ],
    [
      'query values in a text',
      ['a?code=1&x=2', 'code=3', 'q?effectCode=4'],
      ['a?code=***&x=2', 'code=***', 'q?effectCode=4'],
    ],
    ['encoded query names', 'x?access%5Ftoken=5&pass%77ord=6', 'x?access%5Ftoken=***&pass%77ord=***'],
    ['texts without parameters', 'a = b, code', 'a = b, code'],
  ])('masks %s', (_, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  it('masks keys inside Maps and treats "__proto__" as data', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. Comparing the JSON text shows that the key is still there as data after masking.
    const obj = JSON.parse('{"__proto__": {"password": "p"}}') as unknown;
    expect(JSON.stringify(maskSecrets(obj))).toBe('{"__proto__":{"password":"***"}}');
    expect(maskSecrets(new Map([['webAccessToken', 'x']]))).toEqual(new Map([['webAccessToken', '***']]));
  });

  it('records the event-channel handshake', async () => {
    // Cancelling right after listening shows that both handshake calls still reach the log, and in
    // that order.
    const sub = settingChannel.listen(() => {});
    sub.cancel();
    await vi.waitFor(() =>
      expect(sim.log.map((e) => `${e.channel}:${e.method}`)).toEqual([
        'setting/event:listen',
        'setting/event:cancel',
      ]),
    );
  });
});

describe('failure injection', () => {
  it('fails the next call only, each way in turn', async () => {
    // Failures for one method queue up and are used one per call: the four calls that follow meet
    // them in this order, and the fifth gets the normal reply.
    sim.failNext('activity', 'isKeepingScreenOn', { kind: 'error', code: 'busy', message: 'later' });
    sim.failNext('activity', 'isKeepingScreenOn', { kind: 'null' });
    sim.failNext('activity', 'isKeepingScreenOn', { kind: 'missing' });
    sim.failNext('activity', 'isKeepingScreenOn', { kind: 'wrongKind' });
    const e = await failure(invoke('activity', 'isKeepingScreenOn', {}));
    expect([e.code, e.errorMessage]).toEqual(['busy', 'later']);
    await expect(invoke('activity', 'isKeepingScreenOn', {})).resolves.toBeNull();
    expect((await failure(invoke('activity', 'isKeepingScreenOn', {}))).code).toBe('notImplemented');
    // The wrong kind shows only through a typed call: invokeBool checks the reply and raises
    // ReplyTypeError.
    await expect(invokeBool('activity', 'isKeepingScreenOn', {})).rejects.toBeInstanceOf(ReplyTypeError);
    await expect(invokeBool('activity', 'isKeepingScreenOn', {})).resolves.toBe(false);
  });

  it('keeps a standing failure until cleared', async () => {
    sim.setFailure('setting', 'getSettings', { kind: 'wrongKind', value: 'not a map' });
    await expect(invokeMap('setting', 'getSettings', { keys: [] })).rejects.toBeInstanceOf(ReplyTypeError);
    await expect(invokeMap('setting', 'getSettings', { keys: [] })).rejects.toBeInstanceOf(ReplyTypeError);
    sim.setFailure('setting', 'getSettings', null);
    await expect(invokeMap('setting', 'getSettings', { keys: ['theme'] })).resolves.toEqual({
      theme: 'system',
    });
  });

  it('delays a reply by the given time', async () => {
    vi.useFakeTimers();
    sim.failNext('activity', 'backToHome', { kind: 'delayMs', ms: 500 });
    sim.setDelay('toggleKeepScreenOn', 1000);
    // Works as a bit mask: 1 for backToHome, due at 500 ms, and 2 for toggleKeepScreenOn, due at
    // 1000 ms. So it reads 0 at 499, 1 at 500 and 3 at 1000.
    let late = 0;
    void invoke('activity', 'backToHome', {}).then(() => (late |= 1));
    void invoke('activity', 'toggleKeepScreenOn', {}).then(() => (late |= 2));
    await vi.advanceTimersByTimeAsync(499);
    expect(late).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(late).toBe(3);
  });

  it('holds the replies of a method until they are released, then holds no more', async () => {
    sim.holdReplies('toggleKeepScreenOn', 'activity');
    const order: string[] = [];
    const first = invoke('activity', 'toggleKeepScreenOn', {}).then(() => order.push('first'));
    const second = invoke('activity', 'toggleKeepScreenOn', {}).then(() => order.push('second'));
    // Another method on the same channel is answered at once, so the hold applies to the method
    // and not to the channel.
    await invoke('activity', 'backToHome', {}).then(() => order.push('other'));
    // Several turns of the event loop give a reply that was not really held the chance to arrive
    // and spoil the order below.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['other']);
    sim.releaseReplies('toggleKeepScreenOn', 'activity');
    await Promise.all([first, second]);
    // Would hang if the release had let go only the waiting replies and kept the hold in place.
    await invoke('activity', 'toggleKeepScreenOn', {});
    expect(order).toEqual(['other', 'first', 'second']);
  });
});

describe('events', () => {
  it('are sent only while the front end listens', async () => {
    const got: unknown[] = [];
    // With nobody listening, inject returns false and the event is dropped, not kept for later:
    // `got` ends up with a single entry.
    expect(sim.inject('api/account', { isLogged: true })).toBe(false);
    const sub = listenEvents(apiAccountChannel, readAccountEvent, (e) => got.push(e.isLogged));
    // Listening takes a handshake with the host, so the test waits until the host has seen it;
    // injecting earlier could still return false.
    await vi.waitFor(() => expect(sim.isListening('api/account')).toBe(true));
    expect(sim.inject('api/account', { isLogged: true })).toBe(true);
    await vi.waitFor(() => expect(got).toEqual([true]));
    sub.cancel();
    await vi.waitFor(() => expect(sim.isListening('api/account')).toBe(false));
    expect(sim.inject('api/account', { isLogged: false })).toBe(false);
  });

  it('arrive before the reply of the request that caused them', async () => {
    const order: string[] = [];
    settingChannel.listen(() => order.push('event'));
    // The checkSettings handler emits its event before it returns, and the front end has to keep
    // that order.
    await invoke('setting', 'checkSettings', { keys: ['theme'] });
    order.push('reply');
    expect(order).toEqual(['event', 'reply']);
  });

  it('carry stream errors and the end of a stream', async () => {
    const onError = vi.fn();
    const onDone = vi.fn();
    settingChannel.listen(() => {}, { onError, onDone });
    await vi.waitFor(() => expect(sim.isListening('setting/event')).toBe(true));
    sim.injectError('setting/event', 'storeBroken');
    sim.endStream('setting/event');
    // The error is sent before the end of the stream, so once onDone has run the error callback
    // should have its call to inspect.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
    expect((onError.mock.calls[0][0] as PlatformException).code).toBe('storeBroken');
  });
});

describe('start-up', () => {
  it('installs the transport and the window hooks, and removes them on stop', () => {
    expect(window.__simHost).toBe(sim);
    expect(getHostTransport()).toBeDefined();
    sim.stop();
    expect(window.__simHost).toBeUndefined();
    expect(() => getHostTransport()).toThrow();
    // Puts a running host back for afterEach to stop.
    sim = startSimulatedHost({ storage: null });
  });
});
