/*
 * Drives event streams against a fake host transport and checks the handshake, the delivery of
 * events and errors, and the order of sends held back during start-up. A listen call puts a
 * receiver into the fake's handler map and records a method in its sent list; push then plays the
 * host by calling that receiver with encoded bytes. Handshake sends and pushed events run
 * synchronously, so most tests assert without waiting, while the host's reply to a listen arrives
 * through promises and needs a flush. Streams, the installed transport and the hold on sends
 * outlive a single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelName } from './channelNames';
import { decodeMethodCall, encodeErrorEnvelope, encodeSuccessEnvelope } from './codec';
import { EventChannel, listenerCountOf, resetForTests } from './eventChannel';
import { holdHostSends, releaseHostSends, setHostTransport, type HostTransport } from './hostTransport';
import { invoke } from './methodChannel';
import { PlatformException } from './platformException';

/** A host stand-in that records the handshake and lets a test push messages. */
class FakeTransport implements HostTransport {
  sent: { channel: string; method: string }[] = [];
  handlers = new Map<string, (m: Uint8Array) => void>();
  /**
   * The answer to every send, whatever its method. A test replaces it with an error envelope to
   * make the host refuse a listen.
   */
  listenReply: Uint8Array | null = encodeSuccessEnvelope(null);

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Recorded before the promise is made, so a test can inspect sent right after listen or cancel
    // returns. Decoding also proves that the bytes form a valid method call.
    this.sent.push({ channel, method: decodeMethodCall(message).method });
    // The reply is read in a later microtask, so the sender has its promise in hand before the
    // answer settles, as with a real host.
    return Promise.resolve().then(() => this.listenReply);
  }

  setMessageHandler(channel: string, handler: ((m: Uint8Array) => void) | null): void {
    // Null removes the entry, so the size of the map equals the number of channels with an open
    // receiver.
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  push(name: string, message: Uint8Array): void {
    // Takes the short name and looks up the full one. With no receiver installed the message is
    // dropped silently, so a test that expects an event fails on its own assertion.
    this.handlers.get(channelName(name))?.(message);
  }
}

/**
 * A timer callback runs after the pending microtasks have drained, so the whole chain from the
 * fake's reply to onError has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  setHostTransport(transport);
});

afterEach(() => {
  // Runs after every test, held or not, so a test that fails between hold and release does not
  // leave the next one waiting. The streams are then detached while the fake is still installed,
  // and the transport is removed last.
  releaseHostSends();
  resetForTests();
  setHostTransport(null);
});

describe('the stream handshake', () => {
  // The listener count goes 1, 2, 1, 0, and only the steps from 0 to 1 and from 1 to 0 reach the
  // host. The repeated cancel stops at the subscription's active flag; without it, one caller
  // could be counted out twice.
  it('sends one listen for the first listener and one cancel after the last', () => {
    const stream = new EventChannel('setting/event').receiveBroadcastStream();
    const a = stream.listen(() => {});
    const b = stream.listen(() => {});
    expect(transport.sent).toEqual([{ channel: channelName('setting/event'), method: 'listen' }]);
    a.cancel();
    a.cancel(); // a second cancel of the same subscription changes nothing
    expect(transport.sent).toHaveLength(1);
    b.cancel();
    expect(transport.sent.map((s) => s.method)).toEqual(['listen', 'cancel']);
    expect(transport.handlers.size).toBe(0);
  });

  it('starts again with a new listen after everyone left', () => {
    const stream = new EventChannel('audio/playbackState').receiveBroadcastStream();
    // Leaving empties the stream but keeps the object in the registry, so the next listen on the
    // same object finds itself first again and repeats the handshake.
    stream.listen(() => {}).cancel();
    stream.listen(() => {});
    expect(transport.sent.map((s) => s.method)).toEqual(['listen', 'cancel', 'listen']);
  });

  it('keeps one stream per channel, shared by every caller', () => {
    const s1 = new EventChannel('api/account').receiveBroadcastStream();
    const s2 = new EventChannel('api/account').receiveBroadcastStream();
    // Two EventChannel objects of the same name look up one registry entry. Separate streams would
    // each send a listen and overwrite each other's receiver, as a channel holds one handler.
    expect(s1).toBe(s2);
    s1.listen(() => {});
    s2.listen(() => {});
    expect(transport.sent).toHaveLength(1);
    expect(listenerCountOf('api/account')).toBe(2);
  });
});

describe('delivery', () => {
  it('gives each event to every listener in order', () => {
    const stream = new EventChannel('library/event').receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    stream.listen((e) => a.push(e));
    stream.listen((e) => b.push(e));
    transport.push('library/event', encodeSuccessEnvelope({ isUpdating: true }));
    transport.push('library/event', encodeSuccessEnvelope({ isUpdating: false }));
    expect(a).toEqual([{ isUpdating: true }, { isUpdating: false }]);
    expect(b).toEqual(a);
  });

  it('keeps a throwing listener from reaching the others', () => {
    // Silences the expected report and counts it: the throw is caught around the one callback and
    // logged, and the loop goes on to the next listener.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new EventChannel('library/event').receiveBroadcastStream();
    const got: unknown[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((e) => got.push(e));
    transport.push('library/event', encodeSuccessEnvelope(1));
    expect(got).toEqual([1]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('does not deliver to a listener cancelled by an earlier listener of the same event', () => {
    const stream = new EventChannel('library/event').receiveBroadcastStream();
    const got: unknown[] = [];
    // A placeholder, because the first listener has to refer to a subscription that is made after
    // it. Object.assign later copies the real cancel in, and the closure picks it up when the
    // event arrives. Delivery walks a copy of the listener list that still holds the second
    // listener, so it is the active flag that keeps the event from it.
    const second = { cancel: () => {} };
    stream.listen(() => second.cancel());
    Object.assign(
      second,
      stream.listen((e) => got.push(e)),
    );
    transport.push('library/event', encodeSuccessEnvelope(1));
    expect(got).toEqual([]);
  });

  it('turns an error envelope into a stream error and keeps listening', () => {
    const stream = new EventChannel('audio/playlist').receiveBroadcastStream();
    const errors: unknown[] = [];
    const data: unknown[] = [];
    stream.listen((e) => data.push(e), { onError: (e) => errors.push(e) });
    // Decoding an error envelope throws a PlatformException, which goes to onError in place of
    // onData. Neither the listeners nor the receiver are removed, so the success envelope that
    // follows is delivered as usual.
    transport.push('audio/playlist', encodeErrorEnvelope('broken', 'no list', null));
    transport.push('audio/playlist', encodeSuccessEnvelope({ size: 1 }));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect((errors[0] as PlatformException).code).toBe('broken');
    expect(data).toEqual([{ size: 1 }]);
  });

  it('reports undecodable bytes as a stream error, not a throw', () => {
    const stream = new EventChannel('audio/playlist').receiveBroadcastStream();
    const onError = vi.fn();
    stream.listen(() => {}, { onError });
    // The push calls the receiver directly, so an exception escaping from decoding would surface
    // here, in the host's own call.
    expect(() => transport.push('audio/playlist', new Uint8Array([0, 99]))).not.toThrow();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('ends every subscription on an empty message, without a cancel', () => {
    const stream = new EventChannel('file/network').receiveBroadcastStream();
    const onDone = vi.fn();
    const sub = stream.listen(() => {}, { onDone });
    stream.listen(() => {}, { onDone });
    // An empty message clears the listener list and the receiver before any onDone runs, so a
    // callback that listens again gets a fresh start.
    transport.push('file/network', new Uint8Array(0));
    expect(onDone).toHaveBeenCalledTimes(2);
    // The subscription was already marked inactive when the stream ended, so this does nothing.
    // Sending a cancel here would stop a stream the host has closed itself.
    sub.cancel();
    expect(transport.sent.map((s) => s.method)).toEqual(['listen']);
    // A later listener starts the handshake again.
    stream.listen(() => {});
    expect(transport.sent.map((s) => s.method)).toEqual(['listen', 'listen']);
  });

  it('reports a refused listen to the listeners', async () => {
    transport.listenReply = encodeErrorEnvelope('noStream', null, null);
    const onError = vi.fn();
    new EventChannel('file/wifiserver').receiveBroadcastStream().listen(() => {}, { onError });
    // The refusal comes back as the reply to the listen, not as an event, so onError runs after
    // listen has returned.
    await flush();
    expect((onError.mock.calls[0][0] as PlatformException).code).toBe('noStream');
  });

  it('masks the secrets of a stream error it prints for want of a handler', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no onError the error goes to the console, and that is the path that masks it. The three
    // secrets sit in different places: under a telling key, in a URL inside the details, and in a
    // URL inside the message text.
    new EventChannel('api/account').receiveBroadcastStream().listen(() => {});
    const details = { webAccessToken: 'tok1', url: 'https://x.invalid/cb?code=c2&state=s' };
    transport.push(
      'api/account',
      encodeErrorEnvelope('denied', 'at https://x.invalid/?password=p3', details),
    );
    // The second argument of console.error is the error object; the first is the text naming the
    // channel.
    const printed = error.mock.calls[0]![1] as PlatformException;
    expect(printed).toBeInstanceOf(PlatformException);
    expect([printed.code, printed.errorMessage, printed.details]).toEqual([
      'denied',
      'at https://x.invalid/?password=***',
      { webAccessToken: '***', url: 'https://x.invalid/cb?code=***&state=s' },
    ]);
    // A stack usually repeats the message of its error, so masking the visible fields alone could
    // still print the original text.
    expect(`${printed.message} ${printed.stack}`).not.toMatch(/tok1|c2|p3/);
  });

  it('does not throw into the caller when no transport is installed', () => {
    // Undoes the set-up hook. The failed lookup of a transport is caught and logged as a stream
    // error, and as no transport was stored, the cancel that follows has nothing to stop.
    setHostTransport(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new EventChannel('file/wifiserver').receiveBroadcastStream();
    expect(() => stream.listen(() => {}).cancel()).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('sends held while start-up builds its first frame', () => {
  it('posts nothing until released, then every handshake and call in the order made', async () => {
    // From here sends are queued, while listeners and receivers are still registered at once.
    holdHostSends();
    const setting = new EventChannel('setting/event').receiveBroadcastStream();
    const onData = vi.fn();
    const first = setting.listen(onData);
    new EventChannel('activity/job').receiveBroadcastStream().listen(() => {});
    const reply = invoke('setting', 'checkSettings', ['theme']);
    // A remount's cancel and listen in between.
    first.cancel();
    setting.listen(onData);
    // A function cannot be encoded. The call still takes its place in the queue, so it shows
    // whether one failing entry blocks the others.
    const bad = invoke('setting', 'checkSettings', [() => {}]);
    // Lets timers and microtasks run, to show that the sends wait for the release and not just for
    // the next turn.
    await flush();
    expect(transport.sent).toEqual([]);
    // The receiver is in already: it only waits for the host's answer to the listen.
    expect(transport.handlers.has(channelName('setting/event'))).toBe(true);

    releaseHostSends();
    // Checked without waiting, so the release must post the queue synchronously. Order matters for
    // setting/event: with the cancel last, the host would stop a stream that still has a listener.
    // The unencodable call leaves no entry, which makes five.
    expect(transport.sent).toEqual([
      { channel: channelName('setting/event'), method: 'listen' },
      { channel: channelName('activity/job'), method: 'listen' },
      { channel: channelName('setting'), method: 'checkSettings' },
      { channel: channelName('setting/event'), method: 'cancel' },
      { channel: channelName('setting/event'), method: 'listen' },
    ]);
    await expect(reply).resolves.toBeNull();
    // A call that cannot be encoded fails on its own once released, and holds nothing up.
    await expect(bad).rejects.toMatchObject({ name: 'CodecError' });
    // Once released, sends go straight out: this is the sixth entry, recorded before the call
    // returns.
    invoke('setting', 'checkSettings', ['theme']).catch(() => {});
    expect(transport.sent).toHaveLength(6);
    // The first subscription with this callback was cancelled, so the event arrives through the
    // second one, whose receiver was put in during the hold.
    transport.push('setting/event', encodeSuccessEnvelope({ theme: 'dark' }));
    expect(onData).toHaveBeenCalledWith({ theme: 'dark' });
  });
});
