/** The in-page transport: the front end's byte seam wired straight to the simulated host. */
import type { HostTransport } from '../src/components/platforms/hostTransport';
import type { SimHostCore } from './host';

export class InPageTransport implements HostTransport {
  private readonly handlers = new Map<string, (message: Uint8Array) => void>();

  constructor(private readonly host: SimHostCore) {
    host.attach((channel, message) => this.deliver(channel, message));
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // A copy: what the front end does with its buffer afterwards cannot reach the host.
    return this.host.receive(channel, message.slice());
  }

  setMessageHandler(channel: string, handler: ((message: Uint8Array) => void) | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Disconnects from the host; later events are dropped. */
  close(): void {
    this.host.attach(null);
    this.handlers.clear();
  }

  private deliver(channel: string, message: Uint8Array): void {
    const handler = this.handlers.get(channel);
    if (!handler) return;
    try {
      handler(message.slice());
    } catch (e) {
      console.error(`in-page transport: the receiver of ${channel} failed`, e);
    }
  }
}
