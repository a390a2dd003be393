/** One reverse-domain prefix for every channel the front end and the host share. */
export const CHANNEL_PREFIX = 'app.vantorell.player';

/**
 * The name may hold slashes of its own: channelName('audio/setting') gives
 * 'app.vantorell.player/audio/setting'.
 */
export function channelName(name: string): string {
  return `${CHANNEL_PREFIX}/${name}`;
}

/**
 * The const assertion keeps each entry's literal type, so the type below is a union of exactly
 * these names and follows the list.
 */
export const REQUEST_CHANNELS = ['activity', 'api', 'audio', 'file', 'library', 'setting'] as const;
export type RequestChannel = (typeof REQUEST_CHANNELS)[number];

/**
 * Entries leave out the shared prefix, which channelName puts in front.
 */
export const EVENT_CHANNELS = [
  'activity/initialization',
  'activity/v3Migration',
  'activity/job',
  'activity/sharedLink',
  'setting/event',
  'audio/playbackState',
  'audio/playbackInfo',
  'audio/playbackPosition',
  'audio/playbackABRepeat',
  'audio/setting',
  'audio/playlist',
  'audio/sleepTimer',
  'audio/currentFileError',
  'audio/customEffect',
  'api/account',
  'api/effects',
  'file/network',
  'file/urlstreaming',
  'file/wifiserver',
  'library/event',
] as const;
export type EventChannelName = (typeof EVENT_CHANNELS)[number];
