/*
 * Checks how raw event values from the host become typed events, first by calling the readers
 * directly and then through the stream globals. A table gives each reader sample events with the
 * exact result, where null means the whole event is refused, and a property test feeds random
 * values to all the readers to show that none throws. The second half installs a fake transport
 * and pushes encoded envelopes into it, so an event passes through decoding, the shared stream and
 * listenEvents before it reaches a callback. Streams and the transport are shared by the whole
 * module, so the hooks there rebuild them for each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelName } from './channelNames';
import { encodeSuccessEnvelope } from './codec';
import { resetForTests, type BroadcastStream } from './eventChannel';
import * as events from './events';
import {
  listenEvents,
  readAccountEvent,
  readAudioSettingEvent,
  readCurrentFileErrorEvent,
  readCustomEffectEvent,
  readEffectsEvent,
  readInitializationEvent,
  readJobEvent,
  readLibraryEvent,
  readNetworkStorageEvent,
  readPlaybackABRepeatEvent,
  readPlaybackInfoEvent,
  readPlaybackPositionEvent,
  readPlaybackStateEvent,
  readPlaylistEvent,
  readPlaylistPositionEvent,
  readSettingEvent,
  readSharedLinkEvent,
  readSleepTimerEvent,
  readUrlStreamingEvent,
  readV3MigrationEvent,
  readWiFiServerEvent,
  settingChannel,
} from './events';
import { setHostTransport, type HostTransport } from './hostTransport';
import { EVENT_CHANNELS } from './channelNames';

/**
 * The property test walks this object, so a reader left out of it is not tried with random values.
 * The keys are not used there; they just keep the list readable.
 */
const readers = {
  readInitializationEvent,
  readV3MigrationEvent,
  readJobEvent,
  readSharedLinkEvent,
  readSettingEvent,
  readPlaybackStateEvent,
  readPlaybackInfoEvent,
  readPlaybackPositionEvent,
  readPlaybackABRepeatEvent,
  readAudioSettingEvent,
  readPlaylistEvent,
  readPlaylistPositionEvent,
  readSleepTimerEvent,
  readCurrentFileErrorEvent,
  readCustomEffectEvent,
  readAccountEvent,
  readEffectsEvent,
  readNetworkStorageEvent,
  readUrlStreamingEvent,
  readWiFiServerEvent,
  readLibraryEvent,
};

// Strictness is set per field, not per reader. A state of 3 is read loosely as '3', while a
// currentStep of '2' refuses the event. A flag may accept the text 'true', as byUser does, or
// count nothing but a real true: isLogged 'true' and success 1 both give false without refusing
// the event. When changing one field, look up its own rows here before reusing another field's
// rule.
describe('readers', () => {
  // Each row holds a label, the reader, the event and the result. Some fractions are dropped, not
  // rounded: aPos 12.9 gives 12 and currentIndex 3.7 gives 3, where varToInt would give 13 and 4.
  // A missing key and a null can differ too: the sleep timer gives isEnded null when the key is
  // absent, but false when the key is there with a null. A bigint such as 5n is accepted where an
  // integer is wanted and comes out as the number 5.
  it.each<[string, (e: unknown) => unknown, unknown, unknown]>([
    // Initialization and migration
    [
      'state text',
      readInitializationEvent,
      { type: 'stateChanged', state: 'finished' },
      { type: 'stateChanged', state: 'finished' },
    ],
    [
      'state read loosely',
      readInitializationEvent,
      { type: 'stateChanged', state: 3 },
      { type: 'stateChanged', state: '3' },
    ],
    ['other type', readInitializationEvent, { type: 'other', state: 'finished' }, null],
    [
      'progress, integers and a fraction',
      readV3MigrationEvent,
      { type: 'progress', currentStep: 2, numSteps: 5, subProgress: 0.5 },
      { type: 'progress', currentStep: 2, numSteps: 5, subProgress: 0.5 },
    ],
    [
      'progress, an integer is a finite number',
      readV3MigrationEvent,
      { type: 'progress', currentStep: 5n, numSteps: 5, subProgress: 1 },
      { type: 'progress', currentStep: 5, numSteps: 5, subProgress: 1 },
    ],
    [
      'progress, step as text',
      readV3MigrationEvent,
      { type: 'progress', currentStep: '2', numSteps: 5, subProgress: 0.5 },
      null,
    ],
    [
      'progress, fractional step',
      readV3MigrationEvent,
      { type: 'progress', currentStep: 2.5, numSteps: 5, subProgress: 0.5 },
      null,
    ],
    [
      'progress, NaN part',
      readV3MigrationEvent,
      { type: 'progress', currentStep: 2, numSteps: 5, subProgress: NaN },
      null,
    ],
    [
      'completed without error key',
      readV3MigrationEvent,
      { type: 'completed' },
      { type: 'completed', error: null },
    ],
    [
      'completed ok',
      readV3MigrationEvent,
      { type: 'completed', error: '' },
      { type: 'completed', error: '' },
    ],
    // Jobs
    [
      'job id as text',
      readJobEvent,
      { type: 'progressChanged', jobId: '12', progress: 0.25 },
      { type: 'progressChanged', jobId: 12, progress: 0.25, info: null },
    ],
    ['job without id', readJobEvent, { type: 'finished', info: {} }, null],
    ['job progress as text', readJobEvent, { type: 'progressChanged', jobId: 2, progress: '0.5' }, null],
    [
      'job progress as truth value',
      readJobEvent,
      { type: 'progressChanged', jobId: 2, progress: true },
      null,
    ],
    [
      'job progress absent',
      readJobEvent,
      { type: 'progressChanged', jobId: 2, info: { n: 1 } },
      { type: 'progressChanged', jobId: 2, progress: null, info: { n: 1 } },
    ],
    [
      'finished without info',
      readJobEvent,
      { type: 'finished', jobId: 3 },
      { type: 'finished', jobId: 3, info: {} },
    ],
    // Shared links and settings
    [
      'shared link',
      readSharedLinkEvent,
      { type: 'received', link: 'effects/ABC123' },
      { type: 'received', link: 'effects/ABC123' },
    ],
    [
      'setting values as they are',
      readSettingEvent,
      { theme: 'dark', lyricsTextSize: 14 },
      { theme: 'dark', lyricsTextSize: 14 },
    ],
    ['setting event not a map', readSettingEvent, ['theme'], null],
    // Audio
    ['playing', readPlaybackStateEvent, { playbackState: 2 }, { playbackState: 2 }],
    ['state as text', readPlaybackStateEvent, { playbackState: '2' }, null],
    ['info payload not read', readPlaybackInfoEvent, 'anything', {}],
    [
      'position: integers are numbers, byUser loose',
      readPlaybackPositionEvent,
      { position: 3, length: 200.5, downloadProgress: 1, byUser: 'true' },
      { position: 3, length: 200.5, downloadProgress: 1, byUser: true },
    ],
    [
      'position as text',
      readPlaybackPositionEvent,
      { position: '3', length: 200, downloadProgress: 1 },
      null,
    ],
    [
      'A-B points, fraction dropped',
      readPlaybackABRepeatEvent,
      { aPos: 12.9, bPos: null },
      { aPos: 12, bPos: null },
    ],
    ['A-B point as text', readPlaybackABRepeatEvent, { aPos: '12', bPos: null }, null],
    [
      'modes, either missing',
      readAudioSettingEvent,
      { shuffleType: 1 },
      { repeatType: null, shuffleType: 1 },
    ],
    ['mode of another kind', readAudioSettingEvent, { repeatType: 1.5 }, null],
    [
      'playlist position, any number',
      readPlaylistEvent,
      { currentIndex: 3.7, size: 10 },
      { type: 'position', currentIndex: 3, size: 10 },
    ],
    [
      'playlist change',
      readPlaylistEvent,
      { type: 'change', reason: 'move' },
      { type: 'change', reason: 'move' },
    ],
    [
      'player position, both strict',
      readPlaylistPositionEvent,
      { currentIndex: 3, size: 10 },
      { currentIndex: 3, size: 10 },
    ],
    ['player position, size missing', readPlaylistPositionEvent, { currentIndex: 3 }, null],
    [
      'sleep timer nulls',
      readSleepTimerEvent,
      { isRunning: null, remaining: null },
      { isRunning: false, remaining: 0, isEnded: null, isEndedByTimer: false },
    ],
    [
      'sleep timer ended',
      readSleepTimerEvent,
      { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: true },
      { isRunning: false, remaining: 0, isEnded: true, isEndedByTimer: true },
    ],
    ['sleep timer running as text', readSleepTimerEvent, { isRunning: 'true', remaining: 3 }, null],
    [
      'sleep timer with an odd "isEnded" keeps its state',
      readSleepTimerEvent,
      { isRunning: true, remaining: 4, isEnded: null, isEndedByTimer: 'true' },
      { isRunning: true, remaining: 4, isEnded: false, isEndedByTimer: false },
    ],
    ['no file error', readCurrentFileErrorEvent, {}, { error: '' }],
    ['effect list', readCustomEffectEvent, { type: 'listChanged' }, { type: 'listChanged' }],
    [
      'effect item without effect',
      readCustomEffectEvent,
      { type: 'itemChanged', effectId: 4 },
      { type: 'itemChanged', effectId: 4, effect: null },
    ],
    // Api
    [
      'logged only when true',
      readAccountEvent,
      { isLogged: 'true', userInfo: null },
      { isLogged: false, userInfo: null },
    ],
    [
      'account with user',
      readAccountEvent,
      { isLogged: true, userInfo: { username: 'u', email: 'e' } },
      { isLogged: true, userInfo: { username: 'u', email: 'e' } },
    ],
    [
      'refresh',
      readEffectsEvent,
      { type: 'sharingListShouldBeRefreshed' },
      { type: 'sharingListShouldBeRefreshed' },
    ],
    // Files and library
    [
      'cloud page',
      readNetworkStorageEvent,
      { type: 'cloudAuthPageRequired', source: 'box', pageUrl: null },
      { type: 'cloudAuthPageRequired', source: 'box', pageUrl: null, redirectUrl: null },
    ],
    [
      'cloud finished, success only when true',
      readNetworkStorageEvent,
      { type: 'cloudAuthFinished', source: 'box', success: 1, error: 'denied' },
      { type: 'cloudAuthFinished', source: 'box', success: false, error: 'denied' },
    ],
    [
      'url streams',
      readUrlStreamingEvent,
      { type: 'urlStreamingListChanged' },
      { type: 'urlStreamingListChanged' },
    ],
    [
      'Wi-Fi path null is empty',
      readWiFiServerEvent,
      { isHTTPRunning: true, HTTPAccessPath: null },
      { isHTTPRunning: true, HTTPAccessPath: '' },
    ],
    ['Wi-Fi running as text', readWiFiServerEvent, { isHTTPRunning: 'yes', HTTPAccessPath: '' }, null],
    ['library updating loosely', readLibraryEvent, { isUpdating: 'false' }, { isUpdating: false }],
    ['library without key', readLibraryEvent, {}, null],
    ['library unreadable', readLibraryEvent, { isUpdating: 'maybe' }, null],
  ])('%s', (_name, reader, event, expected) => {
    // toEqual treats a property set to undefined as absent but does not accept undefined for null.
    // A row that expects error: null or info: null therefore requires the reader to fill in that
    // null itself.
    expect(reader(event)).toEqual(expected);
  });

  it('reads a map with non-text keys by its text keys', () => {
    // A Map stands for a host map whose keys are not all text. The entry under the number 1 has to
    // be passed over without making the event unreadable, and the text key must be found as it
    // would be in a plain object.
    const m = new Map<unknown, unknown>([
      [1, 'x'],
      ['playbackState', 2],
    ]);
    expect(readPlaybackStateEvent(m)).toEqual({ playbackState: 2 });
  });

  it('never throws, whatever the host sends', () => {
    // Grows nested values of the kinds a host message can carry. tie refers to a definition by
    // name, which lets lists and maps contain further values, and the small depth with the short
    // limits keeps them from growing without end. fc.double also produces NaN and infinities. Map
    // keys mix real field names with random text, because random text alone would hardly ever
    // spell 'jobId' or 'type' and the field checks would stay untested.
    const wireValue = fc.letrec((tie) => ({
      leaf: fc.oneof(
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc.double(),
        fc.bigInt(),
        fc.string(),
        fc.uint8Array({ maxLength: 4 }),
      ),
      value: fc.oneof(
        { depthSize: 'small' },
        tie('leaf'),
        fc.array(tie('value'), { maxLength: 3 }),
        tie('map'),
      ),
      map: fc.dictionary(
        fc.oneof(
          fc.constantFrom(
            'type',
            'state',
            'jobId',
            'progress',
            'info',
            'currentIndex',
            'size',
            'isRunning',
            'error',
          ),
          fc.string(),
        ),
        tie('value'),
        { maxKeys: 6 },
      ),
    }));
    // Aims at the code behind the type check, which the random maps reach less often. Only type is
    // required, so events such as { type: 'progress' } arrive with none of their step fields, and
    // each reader has to cope with the gaps.
    const typed = fc.record(
      {
        type: fc.constantFrom(
          'stateChanged',
          'progress',
          'completed',
          'progressChanged',
          'finished',
          'received',
          'change',
          'listChanged',
          'itemChanged',
          'cloudAuthPageRequired',
          'cloudAuthFinished',
        ),
        extra: wireValue.value,
      },
      { requiredKeys: ['type'] },
    );
    // The property returns nothing, which fast-check counts as a pass, so a run fails only when a
    // reader throws. With 500 runs and 21 readers this makes 10,500 reads.
    fc.assert(
      fc.property(fc.oneof(wireValue.value, wireValue.map, typed), (event) => {
        // Each event goes to every reader, including those it was not meant for, and the results
        // are ignored.
        for (const read of Object.values(readers)) read(event);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * A host that accepts everything: it answers any send with a success envelope, so the handshake
 * raises no stream error, and it keeps the receivers by full channel name for the tests to call.
 * It does not record sends, since nothing here checks them.
 */
class PushTransport implements HostTransport {
  handlers = new Map<string, (m: Uint8Array) => void>();
  send(): Promise<Uint8Array | null> {
    return Promise.resolve(encodeSuccessEnvelope(null));
  }
  setMessageHandler(channel: string, handler: ((m: Uint8Array) => void) | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

describe('the stream globals', () => {
  let transport: PushTransport;
  beforeEach(() => {
    transport = new PushTransport();
    setHostTransport(transport);
  });
  afterEach(() => {
    // Detaching leaves a stream object usable: its listener list is empty again, so the next
    // listen counts as the first and opens the channel on the transport installed by then. Without
    // this, listeners left from one test would keep the stream tied to the old transport, and the
    // next test would wait on a receiver that was never installed.
    resetForTests();
    setHostTransport(null);
  });

  it('has one global per event channel, opened only when listened to', () => {
    // Finds the globals by the ending of their export name, so anything exported from the events
    // module with a name ending in Channel is counted and then listened to as a stream.
    const globals = Object.entries(events).filter(([name]) => name.endsWith('Channel'));
    expect(globals).toHaveLength(EVENT_CHANNELS.length);
    // Checked before the first listen: importing the module must not open any channel by itself.
    expect(transport.handlers.size).toBe(0);
    for (const [, stream] of globals) (stream as BroadcastStream).listen(() => {});
    // The count alone would miss two globals that share one channel; comparing the names shows the
    // channel left out. Both sides are sorted because the map keeps the order of listening.
    expect([...transport.handlers.keys()].sort()).toEqual(EVENT_CHANNELS.map(channelName).sort());
  });

  it('drops a malformed event for that listener only', () => {
    const strict: number[] = [];
    const loose: unknown[] = [];
    // The strict listener goes through a reader, while the loose one takes the raw event from the
    // same stream. That both are fed by one receiver shows that a refusal is decided per listener
    // and not for the stream.
    listenEvents(events.audioPlaybackStateChannel, readPlaybackStateEvent, (e) =>
      strict.push(e.playbackState),
    );
    events.audioPlaybackStateChannel.listen((e) => loose.push(e));
    // Goes through the envelope encoding, so the stream decodes it as it would a real message. If
    // no receiver is installed the push does nothing, and the assertions below fail on the missing
    // values.
    const push = (v: unknown) =>
      transport.handlers.get(channelName('audio/playbackState'))?.(encodeSuccessEnvelope(v));
    // The text '2' is refused by the reader and skipped without a callback. The number that
    // follows still arrives, so a bad event does not end the subscription.
    push({ playbackState: '2' });
    push({ playbackState: 2 });
    expect(strict).toEqual([2]);
    expect(loose).toEqual([{ playbackState: '2' }, { playbackState: 2 }]);
  });

  it('gives every setting listener every event, each taking its own keys', () => {
    const themes: unknown[] = [];
    const miniPlayer: unknown[] = [];
    // A setting event carries just the keys that changed, and each listener has to test for its
    // own key first. The test must ask whether the key is present, not whether its value is
    // truthy: a theme of null and a showBottomMiniPlayer of false are both real values, and a
    // plain truth check would lose them.
    listenEvents(settingChannel, readSettingEvent, (v) => {
      if (events.settingEventHas(v, 'theme')) themes.push(v.theme);
    });
    listenEvents(settingChannel, readSettingEvent, (v) => {
      if (events.settingEventHas(v, 'showBottomMiniPlayer')) miniPlayer.push(v.showBottomMiniPlayer);
    });
    transport.handlers.get(channelName('setting/event'))?.(
      encodeSuccessEnvelope({ theme: 'dark', showBottomMiniPlayer: false }),
    );
    // Holds no showBottomMiniPlayer, so the second listener skips it and its list stays [false];
    // recording v.showBottomMiniPlayer without the check would add an undefined. The first
    // listener takes the null as a new value.
    transport.handlers.get(channelName('setting/event'))?.(encodeSuccessEnvelope({ theme: null }));
    expect(themes).toEqual(['dark', null]);
    expect(miniPlayer).toEqual([false]);
  });
});
