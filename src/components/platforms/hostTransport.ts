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
