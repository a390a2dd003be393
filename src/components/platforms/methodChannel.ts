import {
  decodeEnvelope,
  decodeEnvelopeInParts,
  decodeEnvelopeInSlices,
  encodeMethodCall,
  SLICED_DECODE_MIN_BYTES,
  type ListPartListener,
} from './codec';
import { channelName } from './channelNames';
import { getHostTransport, sendToHost } from './hostTransport';
import { PlatformException } from './platformException';
import { afterNextFrame, afterQueuedTasks, nextTask } from '../../toolkit/timers';

/** A map as it crosses the channel: text keys, loose values (read them through the converters). */
export type HostMap = Record<string, unknown>;

export { PlatformException };
export type { ListPartListener };

/** Raised when a typed reply is of another kind than the caller expects. */
export class ReplyTypeError extends Error {
  constructor(method: string, expected: string, got: unknown) {
    super(`${method}: expected ${expected} reply, got ${describe(got)}`);
    this.name = 'ReplyTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Uint8Array) return 'bytes';
  return typeof v;
}

/**
 * Calls a method on a request channel ("audio", "setting"...) and resolves with the reply value.
 * `args` undefined sends the call without an argument value (null on the wire).
 */
export async function invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
  const reply = await sendCall(channel, method, args);
  // A large reply (a library list of 100,000 songs) is read in slices that let frames through.
  if (reply.length >= SLICED_DECODE_MIN_BYTES) return decodeEnvelopeInSlices(reply, nextTask);
  return decodeEnvelope(reply);
}

async function sendCall(channel: string, method: string, args: unknown): Promise<Uint8Array> {
  const reply = await sendToHost(getHostTransport(), channelName(channel), () =>
    encodeMethodCall(method, args ?? null),
  );
  if (reply === null) {
    throw new PlatformException(
      'notImplemented',
      `No implementation found for method ${method} on ${channel}`,
    );
  }
  return reply;
}

/** Enough of a list for its first screen of rows, read before the first pause. */
const FIRST_PART_MS = 1;

/**
 * `invokeList` that hands the list to `onPart` as it is read, so that its first elements can be
 * shown while the rest comes in: a large reply in several parts, a small one in one. Parts come
 * only for a reply that is a list (its head tells, before any element is read); a null reply
 * resolves with null and hands over nothing. Resolves with the whole list once every part is in;
 * a fault further on in the reply still fails the call, after the parts before it.
 */
export async function invokeListInParts(
  channel: string,
  method: string,
  args: unknown,
  onPart: ListPartListener,
): Promise<unknown[] | null> {
  const reply = await sendCall(channel, method, args);
  const sliced = reply.length >= SLICED_DECODE_MIN_BYTES;
  // The first part is drawn before the rest is read, and each later part is rendered before the
  // next slice (the pause waits behind the tasks already queued).
  let parts = 0;
  const pause = (): Promise<void> => (parts++ === 0 ? afterNextFrame() : afterQueuedTasks());
  const v = sliced
    ? await decodeEnvelopeInParts(reply, pause, onPart, { firstSliceMs: FIRST_PART_MS })
    : decodeEnvelope(reply);
  if (v !== null && !Array.isArray(v)) throw new ReplyTypeError(method, 'list', v);
  if (v !== null && !sliced) onPart(v, 0, v.length);
  return v;
}

/**
 * Sends a request and goes on: reply and failure are ignored. For methods no caller awaits; one
 * that some callers await returns a `Droppable` instead.
 */
export function send(channel: string, method: string, args?: unknown): void {
  invoke(channel, method, args).catch(ignoreFailure);
}

/** Awaits a request whose reply is not read: only its failure matters. */
export async function invokeVoid(channel: string, method: string, args?: unknown): Promise<void> {
  await invoke(channel, method, args);
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof Map)
  );
}

/** Typed replies: the stated kind or null, anything else fails the call. */
export async function invokeBool(channel: string, method: string, args?: unknown): Promise<boolean | null> {
  const v = await invoke(channel, method, args);
  if (v === null || typeof v === 'boolean') return v;
  throw new ReplyTypeError(method, 'truth value', v);
}

export async function invokeInt(channel: string, method: string, args?: unknown): Promise<number | null> {
  const v = await invoke(channel, method, args);
  if (v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new ReplyTypeError(method, 'integer', v);
}

export async function invokeString(channel: string, method: string, args?: unknown): Promise<string | null> {
  const v = await invoke(channel, method, args);
  if (v === null || typeof v === 'string') return v;
  throw new ReplyTypeError(method, 'text', v);
}

export async function invokeMap(
  channel: string,
  method: string,
  args?: unknown,
): Promise<Record<string, unknown> | null> {
  const v = await invoke(channel, method, args);
  if (v === null) return null;
  if (isPlainMap(v)) return v;
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
  throw new ReplyTypeError(method, 'map', v);
}

export async function invokeList(channel: string, method: string, args?: unknown): Promise<unknown[] | null> {
  const v = await invoke(channel, method, args);
  if (v === null || Array.isArray(v)) return v;
  throw new ReplyTypeError(method, 'list', v);
}

export async function invokeBytes(
  channel: string,
  method: string,
  args?: unknown,
): Promise<Uint8Array | null> {
  const v = await invoke(channel, method, args);
  if (v === null || v instanceof Uint8Array) return v;
  throw new ReplyTypeError(method, 'byte array', v);
}

declare const droppableRequest: unique symbol;

/**
 * A request that some callers await and others send without waiting: awaited, its failure reaches
 * the caller like any other; dropped with `drop`, it is ignored. Nothing else can be dropped.
 */
export type Droppable<T> = Promise<T> & { readonly [droppableRequest]: true };

export function droppable<T>(request: Promise<T>): Droppable<T> {
  request.catch(ignoreFailure);
  return request as Droppable<T>;
}

/**
 * Sends a droppable request without waiting for it: reply and failure are ignored (`droppable`
 * has already seen to the failure; this names the choice where it is made).
 */
export function drop(_request: Droppable<unknown>): void {}

function ignoreFailure(): void {
  // A request that is not awaited ignores both reply and failure.
}
