/**
 * Entry of the simulated host: builds the host with every device module, installs the in-page
 * transport under the front end's byte seam, and hands back the test hooks (also put on
 * `window.__simHost` in the browser).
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

export interface SimHostHooks {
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
  /** Stops the player's timers, removes the transport from the seam and disconnects the host. */
  stop(): void;
}

declare global {
  interface Window {
    __simHost?: SimHostHooks;
  }
}

/** Starts the simulated host: options from the page's query, `overrides` winning. */
export function startSimulatedHost(overrides: Partial<SimOptions> = {}): SimHostHooks {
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

  const transport = new InPageTransport(host);
  setHostTransport(transport);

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
    stop() {
      audio.dispose();
      transport.close();
      setHostTransport(null);
      if (typeof window !== 'undefined' && window.__simHost === hooks) delete window.__simHost;
    },
  };
  if (typeof window !== 'undefined') window.__simHost = hooks;
  return hooks;
}
