/**
 * What start-up needs before and right after the first frame, begun as soon as the entry runs:
 * main.tsx imports this module first, so the locale's table loads while the rest of the entry
 * (React's renderer, the views) is still being evaluated. The simulated host waits until after
 * the first frame.
 */
import {
  getHostTransport,
  hasHostTransport,
  holdHostSends,
  releaseHostSends,
  setHostTransport,
  type HostTransport,
} from './components/platforms/hostTransport';
import { SUPPORTED_LOCALES, loadTranslations } from './toolkit/i18n';
import { unawaited } from './toolkit/errorReport';
import { afterQueuedTasks } from './toolkit/timers';

/**
 * Stands in for the host transport while the simulated host loads: messages wait for it, and
 * the receivers registered meanwhile are handed over once it is there.
 */
class PendingTransport implements HostTransport {
  private target: HostTransport | null = null;
  private readonly handlers = new Map<string, ((message: Uint8Array) => void) | null>();

  constructor(ready: Promise<HostTransport>) {
    unawaited(
      ready.then((target) => {
        this.target = target;
        for (const [channel, handler] of this.handlers) target.setMessageHandler(channel, handler);
        this.handlers.clear();
      }),
    );
    this.ready = ready;
  }

  private readonly ready: Promise<HostTransport>;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const target = this.target ?? (await this.ready);
    return target.send(channel, message);
  }

  setMessageHandler(channel: string, handler: ((message: Uint8Array) => void) | null): void {
    if (this.target) this.target.setMessageHandler(channel, handler);
    else this.handlers.set(channel, handler);
  }
}

/** After the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

let releaseHost: () => void = () => {};
const appRendered = new Promise<void>((resolve) => (releaseHost = resolve));

/** Called by the entry once the root view's first render is committed. */
export function appRenderStarted(): void {
  releaseHost();
}

const firstFramePainted = appRendered.then(afterNextPaint);

// A device build installs its native transport before this runs. The browser gets the simulated
// host in a worker, started once the app's first frame is on screen: nothing on that frame waits
// for it.
if (!hasHostTransport()) {
  setHostTransport(
    new PendingTransport(
      firstFramePainted.then(async () => {
        const { startSimulatedHostWorker } = await import('../simulated-host/workerClient');
        startSimulatedHostWorker();
        return getHostTransport();
      }),
    ),
  );
}

// The calls and subscriptions the first frame's views make are encoded and posted, in their
// order, once that frame is painted (behind the tasks already queued then, a tap's among them):
// the host answers none of them before it.
holdHostSends();
unawaited(firstFramePainted.then(afterQueuedTasks).then(releaseHostSends));

export const translationsReady: Promise<unknown> = loadTranslations(SUPPORTED_LOCALES);

// One turn of the microtask queue: the chunk requests above go out now, before the rest of the
// entry is evaluated, instead of after it.
await Promise.resolve();
