/**
 * The seam between the front end and the native host, at bytes.
 *
 * A native build installs a transport backed by the platform's message channels; the
 * browser build installs the in-page simulated host. Everything above this seam (the
 * method codec, `invoke`, the event registry) is written once.
 */
export interface HostTransport {
  /**
   * Sends one encoded message on a named channel and resolves with the encoded reply.
   * A null reply means the host has no handler for the channel (reported like a missing method).
   * Must never resolve synchronously.
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /**
   * Registers (or, with null, removes) the receiver of messages the host pushes on a channel:
   * event envelopes for event channels; an empty message ends the stream.
   */
  setMessageHandler(channel: string, handler: ((message: Uint8Array) => void) | null): void;
}

let current: HostTransport | null = null;

export function setHostTransport(transport: HostTransport | null): void {
  current = transport;
}

export function getHostTransport(): HostTransport {
  if (!current) throw new Error('No host transport installed');
  return current;
}

export function hasHostTransport(): boolean {
  return current !== null;
}

/** Sends held back while start-up builds its first frame: each one's encoding and post, in order. */
let held: (() => void)[] | null = null;

/**
 * From now on every send waits, unencoded, until `releaseHostSends`: the first frame does not pay
 * for encoding calls the host could not answer before it anyway. Arguments are encoded when the
 * hold ends, so a caller must not change them meanwhile.
 */
export function holdHostSends(): void {
  held ??= [];
}

/** Encodes and posts the held sends in the order they were made; later sends go at once. */
export function releaseHostSends(): void {
  const queue = held;
  held = null;
  if (queue) for (const post of queue) post();
}

/**
 * Sends the message `encode` makes on `transport`: at once, or after the held sends. A failure
 * to encode or to post rejects the reply.
 */
export function sendToHost(
  transport: HostTransport,
  channel: string,
  encode: () => Uint8Array,
): Promise<Uint8Array | null> {
  if (!held) return transport.send(channel, encode());
  const queue = held;
  return new Promise((resolve, reject) => {
    queue.push(() => {
      try {
        transport.send(channel, encode()).then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    });
  });
}
