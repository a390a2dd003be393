/**
 * The simulated host's core: routes decoded requests to the device modules' handlers, runs the
 * event-channel handshake, sends events only while the front end listens, keeps a log of what it
 * received (secrets masked) and injects failures for tests. Everything crosses as codec bytes.
 */
import { CHANNEL_PREFIX, EVENT_CHANNELS, REQUEST_CHANNELS } from '../src/components/platforms/channelNames';
import {
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
} from '../src/components/platforms/codec';
import { maskSecrets } from '../src/components/platforms/secrets';
import {
  HostError,
  type MethodHandler,
  type SimHost,
  type SimOptions,
  type SimServices,
  type HostMap,
  type WireValue,
} from './types';

export interface LogEntry {
  /** The channel's own name: "setting", or an event channel ("setting/event") for listen/cancel. */
  channel: string;
  method: string;
  /** The decoded arguments, with secret values (passwords, tokens, sign-in codes) replaced by "***". */
  args: unknown;
}

/** How the next (or every) call of a method goes wrong instead of its normal reply. */
export type Failure =
  | { kind: 'error'; code?: string; message?: string | null; details?: unknown }
  /** A success reply holding null. */
  | { kind: 'null' }
  /** No reply at all, as from a host without a handler for the channel. */
  | { kind: 'missing' }
  /** A reply of another kind than the method's usual one (`value`, or one picked by the host). */
  | { kind: 'wrongKind'; value?: unknown }
  /** The normal reply, `ms` milliseconds late. */
  | { kind: 'delayMs'; ms: number };

const LOG_LIMIT = 5000;
const PREFIX = `${CHANNEL_PREFIX}/`;
function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A value of another kind than `v`, for the "wrongKind" failure. */
function otherKind(v: unknown): unknown {
  if (typeof v === 'string') return 42;
  if (Array.isArray(v)) return { wrongKind: true };
  if (typeof v === 'object' && v !== null && !ArrayBuffer.isView(v)) return ['wrongKind'];
  return 'wrongKind';
}

interface ListenHooks {
  onListen: () => void;
  onCancel?: () => void;
}

type Sink = (fullChannel: string, message: Uint8Array) => void;

export class SimHostCore implements SimHost {
  readonly services: Partial<SimServices> = {};
  readonly log: LogEntry[] = [];
  /** Handler throws other than a `HostError` (a bug the reply hides as an error code), for tests. */
  readonly faults: { channel: string; method: string; error: unknown }[] = [];
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly requestChannels = new Set<string>(REQUEST_CHANNELS);
  private readonly eventChannels = new Set<string>(EVENT_CHANNELS);
  private readonly listenHooks = new Map<string, ListenHooks[]>();
  private readonly listening = new Set<string>();
  private readonly oneShotFailures = new Map<string, Failure[]>();
  private readonly standingFailures = new Map<string, Failure>();
  private readonly delays = new Map<string, number>();
  /** Methods whose replies wait for `releaseReplies`, with the replies waiting. */
  private readonly holds = new Map<string, (() => void)[]>();
  private sink: Sink | null = null;

  constructor(readonly options: SimOptions) {}

  // -- the module contract -----------------------------------------------------------------

  handle(channel: string, method: string, handler: MethodHandler): void {
    this.requestChannels.add(channel);
    this.handlers.set(key(channel, method), handler);
  }

  onListen(eventChannel: string, onListen: () => void, onCancel?: () => void): void {
    this.eventChannels.add(eventChannel);
    const list = this.listenHooks.get(eventChannel) ?? [];
    list.push({ onListen, onCancel });
    this.listenHooks.set(eventChannel, list);
  }

  emit(eventChannel: string, event: WireValue): void {
    if (!this.listening.has(eventChannel)) return;
    let bytes: Uint8Array;
    try {
      bytes = encodeSuccessEnvelope(event);
    } catch (e) {
      console.error(`simulated host: cannot encode an event on ${eventChannel}`, e);
      return;
    }
    this.deliver(eventChannel, bytes);
  }

  isListening(eventChannel: string): boolean {
    return this.listening.has(eventChannel);
  }

  provide<K extends keyof SimServices>(name: K, service: SimServices[K]): void {
    this.services[name] = service;
  }

  /** Every registered request method as [channel, method], in registration order. */
  methodNames(): [string, string][] {
    return [...this.handlers.keys()].map((k) => k.split('\u0000') as [string, string]);
  }

  // -- the transport side ------------------------------------------------------------------

  /** Where events go: the in-page transport's delivery to the front end's message handlers. */
  attach(sink: Sink | null): void {
    this.sink = sink;
  }

  /**
   * Answers one message sent on a channel (full name). Never synchronously, never rejects; null
   * for a channel the host does not serve.
   */
  async receive(fullChannel: string, message: Uint8Array): Promise<Uint8Array | null> {
    await Promise.resolve();
    if (!fullChannel.startsWith(PREFIX)) return null;
    const channel = fullChannel.slice(PREFIX.length);
    const isEvent = this.eventChannels.has(channel);
    if (!isEvent && !this.requestChannels.has(channel)) return null;

    let method: string;
    let args: unknown;
    try {
      ({ method, args } = decodeMethodCall(message));
    } catch (e) {
      return encodeErrorEnvelope('malformedMessage', e instanceof Error ? e.message : String(e), null);
    }
    this.record(channel, method, args);

    const failure = this.takeFailure(channel, method);
    const delay = failure?.kind === 'delayMs' ? failure.ms : this.delayOf(channel, method);
    if (delay > 0) await sleep(delay);
    const hold = this.holds.get(key(channel, method)) ?? this.holds.get(method);
    if (hold) await new Promise<void>((go) => hold.push(go));
    if (failure?.kind === 'error') {
      return encodeErrorEnvelope(failure.code ?? 'error', failure.message ?? null, failure.details ?? null);
    }
    if (failure?.kind === 'null') return encodeSuccessEnvelope(null);
    if (failure?.kind === 'missing') return null;

    let result: WireValue;
    try {
      result = isEvent ? this.handleEventChannel(channel, method) : await this.call(channel, method, args);
    } catch (e) {
      if (!(e instanceof HostError)) this.noteFault(channel, method, e);
      return errorReply(e);
    }
    if (failure?.kind === 'wrongKind') result = 'value' in failure ? failure.value : otherKind(result);
    try {
      return encodeSuccessEnvelope(result === undefined ? null : result);
    } catch (e) {
      this.noteFault(channel, method, e);
      return encodeErrorEnvelope('internalError', `reply cannot be encoded: ${String(e)}`, null);
    }
  }

  private async call(channel: string, method: string, args: unknown): Promise<WireValue> {
    const handler = this.handlers.get(key(channel, method));
    if (!handler)
      throw new HostError('notImplemented', `No implementation found for method ${method} on ${channel}`);
    return handler(args, this);
  }

  private handleEventChannel(channel: string, method: string): WireValue {
    if (method === 'listen') {
      if (!this.listening.has(channel)) {
        this.listening.add(channel);
        for (const h of this.listenHooks.get(channel) ?? []) runHook(channel, h.onListen);
      }
      return null;
    }
    if (method === 'cancel') {
      if (this.listening.delete(channel)) {
        for (const h of this.listenHooks.get(channel) ?? []) if (h.onCancel) runHook(channel, h.onCancel);
      }
      return null;
    }
    throw new HostError('notImplemented', `No implementation found for method ${method} on ${channel}`);
  }

  private deliver(eventChannel: string, bytes: Uint8Array): void {
    // Events travel like replies: later, on the front end's own turn, in the order sent.
    queueMicrotask(() => this.sink?.(PREFIX + eventChannel, bytes));
  }

  private noteFault(channel: string, method: string, error: unknown): void {
    this.faults.push({ channel, method, error });
    if (this.faults.length > LOG_LIMIT) this.faults.shift();
  }

  private record(channel: string, method: string, args: unknown): void {
    this.log.push({ channel, method, args: maskSecrets(args) });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  // -- test hooks --------------------------------------------------------------------------

  clearLog(): void {
    this.log.length = 0;
  }

  /** Sends an event as the host would; dropped while nobody listens. */
  inject(eventChannel: string, event: WireValue): boolean {
    if (!this.listening.has(eventChannel)) return false;
    this.emit(eventChannel, event);
    return true;
  }

  /** Sends an error envelope on an event channel (a stream error for every listener). */
  injectError(
    eventChannel: string,
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): boolean {
    if (!this.listening.has(eventChannel)) return false;
    this.deliver(eventChannel, encodeErrorEnvelope(code, message, details));
    return true;
  }

  /** Ends an event stream from the host side (an empty message). */
  endStream(eventChannel: string): boolean {
    if (!this.listening.delete(eventChannel)) return false;
    this.deliver(eventChannel, new Uint8Array(0));
    return true;
  }

  /** The next call of the method fails this way (queued when called several times). */
  failNext(channel: string, method: string, failure: Failure): void {
    const k = key(channel, method);
    const list = this.oneShotFailures.get(k) ?? [];
    list.push(failure);
    this.oneShotFailures.set(k, list);
  }

  /** Every call of the method fails this way until cleared with null. */
  setFailure(channel: string, method: string, failure: Failure | null): void {
    if (failure) this.standingFailures.set(key(channel, method), failure);
    else this.standingFailures.delete(key(channel, method));
  }

  /** Delays the replies of a method (on every channel, or on one); 0 clears. */
  setDelay(method: string, ms: number, channel?: string): void {
    const k = channel === undefined ? method : key(channel, method);
    if (ms > 0) this.delays.set(k, ms);
    else this.delays.delete(k);
  }

  /**
   * Holds the replies of a method (on every channel, or on one) until `releaseReplies`: a test
   * sees the screen that waits for them for as long as it needs, however slow the machine.
   */
  holdReplies(method: string, channel?: string): void {
    const k = channel === undefined ? method : key(channel, method);
    if (!this.holds.has(k)) this.holds.set(k, []);
  }

  /** Sends the held replies of a method, in the order they came, and holds no more. */
  releaseReplies(method: string, channel?: string): void {
    const k = channel === undefined ? method : key(channel, method);
    const waiting = this.holds.get(k) ?? [];
    this.holds.delete(k);
    for (const go of waiting) go();
  }

  private takeFailure(channel: string, method: string): Failure | null {
    const k = key(channel, method);
    const queued = this.oneShotFailures.get(k);
    if (queued && queued.length > 0) {
      const f = queued.shift() ?? null;
      if (queued.length === 0) this.oneShotFailures.delete(k);
      return f;
    }
    return this.standingFailures.get(k) ?? null;
  }

  private delayOf(channel: string, method: string): number {
    return this.delays.get(key(channel, method)) ?? this.delays.get(method) ?? 0;
  }
}

function runHook(channel: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`simulated host: a listen hook of ${channel} failed`, e);
  }
}

function errorReply(e: unknown): Uint8Array {
  if (e instanceof HostError) return encodeErrorEnvelope(e.code, e.message, safeDetails(e.details));
  // A handler tripping over arguments of an unexpected shape.
  if (e instanceof TypeError) return encodeErrorEnvelope('invalidArguments', e.message, null);
  return encodeErrorEnvelope('internalError', e instanceof Error ? e.message : String(e), null);
}

function safeDetails(details: unknown): unknown {
  try {
    encodeSuccessEnvelope(details);
    return details;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading arguments: a missing key or a value of the wrong kind is an "invalidArguments" error.

function invalid(what: string): HostError {
  return new HostError('invalidArguments', what);
}

/** The argument map; null (no argument value) reads as the empty map. */
export function argMap(args: WireValue): HostMap {
  if (args === null || args === undefined) return {};
  if (args instanceof Map) {
    return Object.fromEntries([...args].filter(([k]) => typeof k === 'string')) as HostMap;
  }
  if (typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args)) return args as HostMap;
  throw invalid('the argument is not a map');
}

function value(args: WireValue, name: string): unknown {
  const m = argMap(args);
  return Object.prototype.hasOwnProperty.call(m, name) ? m[name] : undefined;
}

export function reqString(args: WireValue, name: string): string {
  const v = value(args, name);
  if (typeof v !== 'string') throw invalid(`"${name}" must be a text`);
  return v;
}

export function optString(args: WireValue, name: string): string | null {
  const v = value(args, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(`"${name}" must be a text`);
  return v;
}

export function reqBool(args: WireValue, name: string): boolean {
  const v = value(args, name);
  if (typeof v !== 'boolean') throw invalid(`"${name}" must be a truth value`);
  return v;
}

export function optBool(args: WireValue, name: string, fallback = false): boolean {
  const v = value(args, name);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw invalid(`"${name}" must be a truth value`);
  return v;
}

export function reqInt(args: WireValue, name: string): number {
  const v = value(args, name);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw invalid(`"${name}" must be an integer`);
}

export function optInt(args: WireValue, name: string): number | null {
  const v = value(args, name);
  if (v === undefined || v === null) return null;
  return reqInt(args, name);
}

export function reqNumber(args: WireValue, name: string): number {
  const v = value(args, name);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw invalid(`"${name}" must be a number`);
}

export function reqList(args: WireValue, name: string): unknown[] {
  const v = value(args, name);
  if (!Array.isArray(v)) throw invalid(`"${name}" must be a list`);
  return v;
}

export function reqMap(args: WireValue, name: string): HostMap {
  const v = value(args, name);
  if (v === undefined || v === null) throw invalid(`"${name}" must be a map`);
  try {
    return argMap(v);
  } catch {
    throw invalid(`"${name}" must be a map`);
  }
}

export function optMap(args: WireValue, name: string): HostMap | null {
  const v = value(args, name);
  if (v === undefined || v === null) return null;
  return reqMap(args, name);
}

/** Whether the argument map holds the key at all (its value may be null). */
export function hasArg(args: WireValue, name: string): boolean {
  return value(args, name) !== undefined;
}

/** The raw value of a key (undefined when absent). */
export function rawArg(args: WireValue, name: string): unknown {
  return value(args, name);
}
