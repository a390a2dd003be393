/**
 * The event registry: one broadcast stream per event channel, made on first use and kept for the
 * life of the app. The start/stop handshake is the usual one of platform event channels: the
 * first listener sends "listen" on the channel's own name, the last cancel sends "cancel"; each
 * event is a success envelope, an error envelope is a stream error, an empty message ends it.
 */
import { decodeEnvelope, encodeMethodCall } from './codec';
import { channelName } from './channelNames';
import { getHostTransport, sendToHost, type HostTransport } from './hostTransport';
import { maskError } from './secrets';

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface BroadcastStream<T = unknown> {
  listen(onData: (event: T) => void, options?: ListenOptions): StreamSubscription;
}

interface Listener {
  onData: (event: unknown) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  active: boolean;
}

/** The handshake's two calls are the same bytes on every channel: encoded once, at first use. */
const handshake: Partial<Record<'listen' | 'cancel', Uint8Array>> = {};

function handshakeBytes(method: 'listen' | 'cancel'): Uint8Array {
  return (handshake[method] ??= encodeMethodCall(method, null)).slice();
}

/** Runs one listener's callback; a throwing listener never reaches the others or the host. */
function guarded(channel: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`Uncaught error in a listener of ${channel}:`, e);
  }
}

class EventStream implements BroadcastStream<unknown> {
  private listeners: Listener[] = [];
  /** The transport the handshake went through while active; the stop goes to the same one. */
  private transport: HostTransport | null = null;
  private readonly fullName: string;

  constructor(readonly name: string) {
    this.fullName = channelName(name);
  }

  listen(onData: (event: unknown) => void, options: ListenOptions = {}): StreamSubscription {
    const listener: Listener = { onData, onError: options.onError, onDone: options.onDone, active: true };
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.start();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
        if (this.listeners.length === 0) this.stop(true);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private start(): void {
    let transport: HostTransport;
    try {
      transport = getHostTransport();
    } catch (e) {
      this.deliverError(e);
      return;
    }
    this.transport = transport;
    // The receiver goes in before the request, so nothing the host sends at once is missed.
    transport.setMessageHandler(this.fullName, (message) => this.onMessage(message));
    this.request(transport, 'listen');
  }

  /** Ends the host side; `tellHost` is false when the host itself ended the stream. */
  private stop(tellHost: boolean): void {
    const transport = this.transport;
    this.transport = null;
    if (!transport) return;
    transport.setMessageHandler(this.fullName, null);
    if (tellHost) this.request(transport, 'cancel');
  }

  private request(transport: HostTransport, method: 'listen' | 'cancel'): void {
    let reply: Promise<Uint8Array | null>;
    try {
      reply = sendToHost(transport, this.fullName, () => handshakeBytes(method));
    } catch (e) {
      this.deliverError(e);
      return;
    }
    reply.then(
      (bytes) => {
        // A null reply: the host has no handler for the channel; nothing will arrive.
        if (bytes === null || method === 'cancel') return;
        try {
          decodeEnvelope(bytes);
        } catch (e) {
          this.deliverError(e);
        }
      },
      (e: unknown) => {
        if (method === 'listen') this.deliverError(e);
      },
    );
  }

  private onMessage(message: Uint8Array): void {
    if (message.length === 0) {
      this.finish();
      return;
    }
    let event: unknown;
    try {
      event = decodeEnvelope(message);
    } catch (e) {
      this.deliverError(e);
      return;
    }
    for (const l of this.listeners.slice()) {
      if (l.active) guarded(this.name, () => l.onData(event));
    }
  }

  private deliverError(error: unknown): void {
    for (const l of this.listeners.slice()) {
      if (!l.active) continue;
      if (l.onError) {
        const onError = l.onError;
        guarded(this.name, () => onError(error));
      } else {
        console.error(`Unhandled error on event channel ${this.name}:`, maskError(error));
      }
    }
  }

  /** The host ended the stream: every current subscription is done; a later listen starts anew. */
  private finish(): void {
    const ended = this.listeners;
    this.listeners = [];
    this.stop(false);
    for (const l of ended) {
      if (!l.active) continue;
      l.active = false;
      if (l.onDone) {
        const onDone = l.onDone;
        guarded(this.name, onDone);
      }
    }
  }

  /** Drops the host side without the handshake (tests only). */
  detach(): void {
    if (this.transport) this.transport.setMessageHandler(this.fullName, null);
    this.transport = null;
    for (const l of this.listeners) l.active = false;
    this.listeners = [];
  }
}

const streams = new Map<string, EventStream>();

function streamOf(name: string): EventStream {
  let s = streams.get(name);
  if (!s) {
    s = new EventStream(name);
    streams.set(name, s);
  }
  return s;
}

/** An event channel, named by its own name ("setting/event"); the prefix is added on the wire. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** The channel's one broadcast stream, shared by every caller. */
  receiveBroadcastStream(): BroadcastStream<unknown> {
    return streamOf(this.name);
  }
}

/** The number of current listeners of a channel's stream (0 before its first use). */
export function listenerCountOf(name: string): number {
  return streams.get(name)?.listenerCount ?? 0;
}

/** Forgets every stream and its listeners without telling the host. */
export function resetForTests(): void {
  for (const s of streams.values()) s.detach();
  streams.clear();
}
