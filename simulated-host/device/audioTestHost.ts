/**
 * For tests: the real host core with the settings and audio modules, reached through the in-page
 * transport and the real codec, listening on every audio event channel and "setting/event".
 */
import { vi } from 'vitest';
import { channelName, EVENT_CHANNELS } from '../../src/components/platforms/channelNames';
import { decodeEnvelope, encodeMethodCall } from '../../src/components/platforms/codec';
import { setHostTransport } from '../../src/components/platforms/hostTransport';
import { SimHostCore } from '../host';
import { InPageTransport } from '../transport';
import type { SimOptions, HostMap } from '../types';
import { install, type AudioDevice } from './audio';
import type { PlaybackOptions } from './audioPlayback';
import { install as installSettings } from './settings';

export interface ReceivedEvent {
  channel: string;
  event: unknown;
}

export interface AudioTestHost {
  core: SimHostCore;
  device: AudioDevice;
  transport: InPageTransport;
  /** Every event received so far, in order. */
  events: ReceivedEvent[];
  /** The events of one channel received so far, removed from `events`. */
  take(channel: string): HostMap[];
  /** Lets queued replies, events and due timers run (fake timers must be on). */
  flush(ms?: number): Promise<void>;
  dispose(): void;
}

export const LISTENED = EVENT_CHANNELS.filter((c) => c.startsWith('audio/') || c === 'setting/event');

export async function startAudioTestHost(
  options: Partial<SimOptions> = {},
  playbackOptions: PlaybackOptions = {},
): Promise<AudioTestHost> {
  const core = new SimHostCore({
    scenario: 'plain',
    platform: 'android',
    locale: 'en_US',
    songCount: 0,
    jobDurationMs: 0,
    storage: null,
    ...options,
  });
  installSettings(core);
  const device = install(core, playbackOptions);
  const transport = new InPageTransport(core);
  setHostTransport(transport);
  const events: ReceivedEvent[] = [];
  for (const channel of LISTENED) {
    transport.setMessageHandler(channelName(channel), (m) =>
      events.push({ channel, event: decodeEnvelope(m) }),
    );
    await transport.send(channelName(channel), encodeMethodCall('listen', null));
  }
  return {
    core,
    device,
    transport,
    events,
    take(channel) {
      const mine = events.filter((e) => e.channel === channel);
      const rest = events.filter((e) => e.channel !== channel);
      events.splice(0, events.length, ...rest);
      return mine.map((e) => e.event as HostMap);
    },
    async flush(ms = 0) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    dispose() {
      device.dispose();
      transport.close();
      setHostTransport(null);
    },
  };
}

/** A playable item in the host's record shape. */
export function song(name: string, duration: number, source = 'local'): HostMap {
  const path = source === 'local' ? `/music/${name}.mp3` : `https://stream.example/${name}.mp3`;
  return {
    dbInfo: { name, artistName: 'Artist', albumName: 'Album' },
    tagInfo: { title: name, artist: 'Artist', albumTitle: 'Album', duration },
    fileInfo: { name: `${name}.mp3`, parentName: 'music', path, source },
  };
}
