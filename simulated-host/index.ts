/**
 * The simulated host with every device module and its test hooks. The browser build runs it in a
 * worker (`worker.ts`, started by `workerClient.ts`); tests start it in their own page with
 * `startSimulatedHost`, under the in-page transport, with the hooks on `window.__simHost`.
 */
import { setHostTransport } from '../src/components/platforms/hostTransport';
import { SimHostCore, type Failure, type LogEntry } from './host';
import { readSimOptions } from './options';
import { InPageTransport } from './transport';
import type { SimOptions, SimServices, WireValue } from './types';
import { install as installActivity, type ActivityDevice } from './device/activity';
import { install as installApi, type ApiDevice } from './device/api';
import { install as installAudio, type AudioDevice } from './device/audio';
import { getFilesDevice, install as installFiles } from './device/files';
import { install as installLibrary } from './device/library';
import { install as installSettings, type SettingsStore } from './device/settings';

export type { Failure, LogEntry } from './host';

/**
 * What `window.__simHost` offers wherever the host runs: `run` calls a function (given as its
 * source, as Playwright passes functions) with the hooks and `arg` where the host lives, and
 * resolves with its (awaited, structured-cloned) result. In the browser the host runs in a
 * worker, so that is the one way in.
 */
export interface SimHostAccess {
  run(source: string, arg?: unknown): Promise<unknown>;
}

export interface SimHostHooks extends SimHostAccess {
  /** Received requests in order (channel, method, args), passwords and tokens masked. */
  readonly log: readonly LogEntry[];
  clearLog(): void;
  /** Sends an event as the host would; false (dropped) while nobody listens. */
  inject(eventChannel: string, event: WireValue): boolean;
  /** Sends a stream error on an event channel. */
  injectError(eventChannel: string, code: string, message?: string | null): boolean;
  /** Ends an event stream from the host side. */
  endStream(eventChannel: string): boolean;
  /** The next call of a method goes wrong this way. */
  failNext(channel: string, method: string, failure: Failure): void;
  /** Every call of a method goes wrong this way; null clears. */
  setFailure(channel: string, method: string, failure: Failure | null): void;
  /** Delays the replies of a method (on every channel, or on one); 0 clears. */
  setDelay(method: string, ms: number, channel?: string): void;
  /** Holds the replies of a method (on every channel, or on one) until `releaseReplies`. */
  holdReplies(method: string, channel?: string): void;
  /** Sends the held replies of a method and holds no more. */
  releaseReplies(method: string, channel?: string): void;
  isListening(eventChannel: string): boolean;
  readonly services: Partial<SimServices>;
  readonly options: SimOptions;
  readonly settings: SettingsStore;
  readonly activity: ActivityDevice;
  /** The account, the catalogue and the mobile-network switch. */
  readonly api: ApiDevice;
  /** The player and the effects. */
  readonly audio: AudioDevice;
  readonly host: SimHostCore;
  /** The device's one "on mobile network" switch: effect sharing, network folders and playback. */
  setOnMobileNetwork(on: boolean): void;
  /** Moves the player's clock forward: the position goes on, and what falls due meanwhile happens. */
  advancePlaybackTime(ms: number): void;
  /** Stops the player's timers, removes the transport from the seam and disconnects the host. */
  stop(): void;
}

declare global {
  interface Window {
    __simHost?: SimHostAccess;
  }
}

/** Builds the host and its hooks, not yet connected to anything: options from the query, `overrides` winning. */
export function createSimulatedHost(
  overrides: Partial<SimOptions> = {},
  onStop: () => void = () => {},
): SimHostHooks {
  const options = readSimOptions(undefined, overrides);
  const host = new SimHostCore(options);
  // The settings go first: the other modules read and write through their service.
  const settings = installSettings(host);
  const activity = installActivity(host);
  const api = installApi(host);
  installLibrary(host);
  installFiles(host);
  // One "on mobile network" switch for the whole device (off by default, a test hook turns it on).
  const audio = installAudio(host, { onMobileNetwork: () => api.onMobileNetwork });

  const hooks: SimHostHooks = {
    get log() {
      return host.log;
    },
    clearLog: () => host.clearLog(),
    inject: (channel, event) => host.inject(channel, event),
    injectError: (channel, code, message) => host.injectError(channel, code, message ?? null),
    endStream: (channel) => host.endStream(channel),
    failNext: (channel, method, failure) => host.failNext(channel, method, failure),
    setFailure: (channel, method, failure) => host.setFailure(channel, method, failure),
    setDelay: (method, ms, channel) => host.setDelay(method, ms, channel),
    holdReplies: (method, channel) => host.holdReplies(method, channel),
    releaseReplies: (method, channel) => host.releaseReplies(method, channel),
    isListening: (channel) => host.isListening(channel),
    services: host.services,
    options,
    settings,
    activity,
    api,
    audio,
    host,
    setOnMobileNetwork(on) {
      api.setOnMobileNetwork(on);
      getFilesDevice(host).setOnMobileNetwork(on);
    },
    advancePlaybackTime: (ms) => audio.playback.advanceClock(ms),
    run: (source, arg) => runWithHooks(hooks, source, arg),
    stop() {
      audio.dispose();
      host.attach(null);
      onStop();
    },
  };
  return hooks;
}

/** Calls a test's function, given as its source, with the hooks. */
export async function runWithHooks(hooks: SimHostHooks, source: string, arg: unknown): Promise<unknown> {
  // Test code by design: the end-to-end suite and the benches hand their steps over as source.
  const fn = new Function(`return (${source});`)() as (h: SimHostHooks, a: unknown) => unknown;
  return await fn(hooks, arg);
}

/** Starts the simulated host in this page, under the in-page transport (tests). */
export function startSimulatedHost(overrides: Partial<SimOptions> = {}): SimHostHooks {
  const hooks: SimHostHooks = createSimulatedHost(overrides, () => {
    transport.close();
    setHostTransport(null);
    if (typeof window !== 'undefined' && window.__simHost === hooks) delete window.__simHost;
  });
  const transport = new InPageTransport(hooks.host);
  setHostTransport(transport);
  if (typeof window !== 'undefined') window.__simHost = hooks;
  return hooks;
}
