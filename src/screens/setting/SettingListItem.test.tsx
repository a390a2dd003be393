/*
 * Tests the rows of the settings pages without rendering them: how a stored value becomes text,
 * and what a tap reads, shows and writes. Both dialog modules are replaced by mocks, so a test
 * looks at the arguments a flow passed and calls `onSelect` or `onOK` itself in the user's place.
 * Reads and writes are checked in the log of a simulated host that is started for each test. Since
 * tap handlers return nothing to wait for, `runOnTap` gives the requests time to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost, type SimHostHooks } from '../../../simulated-host/index';
import { resetForTests as resetEventChannels } from '../../components/platforms/eventChannel';
import { loadTranslations, resetTranslationsForTests } from '../../toolkit/i18n';
import { SettingMainItem, sliderStartValue } from './SettingListItem';
import { settingListChoices, settingListRow, settingSliderRow } from './settingKeys';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const dialogs = vi.hoisted(() => ({ list: vi.fn(), slider: vi.fn() }));
vi.mock('../../components/dialogs/listSelectDialog', () => ({ showListSelectDialog: dialogs.list }));
vi.mock('../../components/dialogs/SliderDialog', () => ({ showSliderDialog: dialogs.slider }));

let sim: SimHostHooks;

beforeEach(async () => {
  resetTranslationsForTests();
  // Awaited before any row is made, since the expected row texts and value names are the
  // translated ones.
  await loadTranslations();
  sim = startSimulatedHost({ storage: null, locale: 'en_US' });
  // `mockReset` removes the recorded calls and the implementation alike, so the resolved promise
  // has to be set again for the flows that await the dialog.
  dialogs.list.mockReset().mockResolvedValue(undefined);
  dialogs.slider.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  sim.stop();
  // The event channels and translations are module-level state that outlives a host, so they are
  // reset to keep one test from affecting the next.
  resetEventChannels();
  resetTranslationsForTests();
});

/**
 * Gives the arguments of the logged `setSetting` calls in the order they were made, so comparing
 * with an empty list proves that nothing was written.
 */
const writes = () => sim.log.filter((e) => e.method === 'setSetting').map((e) => e.args);
const reads = (method: string) => sim.log.filter((e) => e.method === method);

/** Runs a row's tap handler and waits until its requests have been answered. */
async function runOnTap(item: SettingMainItem): Promise<void> {
  item.onTap!();
  // Twenty turns of a zero timer let chains of promises and host replies complete. A reply with a
  // real delay needs a further wait, as in the slow-host test.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('the text a row shows for a value', () => {
  // These are functions because the table below is built while tests are being collected, before
  // `beforeEach` has loaded the translations; the row itself is made inside the test.
  const slider = () => settingSliderRow(null, 'lyricsTextSize', 'Size');
  const seek = () => settingSliderRow(null, 'audioSeekTime1', 'Seek');
  const list = (key: string) => settingListRow(null, key, 'T');
  it.each([
    ['14.0 with 0 decimals', slider, 14.0, '14'],
    ['a whole number with a postfix', seek, 5, '5 s'],
    ['a text that is no number, with decimals', slider, 'abc', '0'],
    ['a numeric text, with decimals', slider, '15.6', '16'],
    ['an unset slider at its default', slider, null, '14'],
    ['1.0 among integer values is named', () => list('audioPitchControlUnit'), 1.0, '1 semitone'],
    ['an integer among real values', () => list('audioSpeedControlUnit'), 0.5, '0.5x'],
    ['168 hours', () => list('networkFileCacheMaxPeriod'), 168, '7 days'],
    ['-1 hours', () => list('networkFileCacheMaxPeriod'), -1, 'Unlimited'],
    [
      'a named action that is never offered',
      () => list('gestureSwipeUp'),
      'volumeUpDrag',
      'Volume up (drag)',
    ],
    ['an encoding outside the table', () => list('tagEncoding'), 'x-custom', 'x-custom'],
    ['an unset double tap', () => list('gestureDoubleTap'), null, 'Not set'],
    ['an unset key without default', () => list('theme'), null, ''],
  ])('%s', (_name, make, value, text) => {
    // For the slider with 0 decimals, '15.6' parses to 15.6 and rounds to '16', 'abc' parses to no
    // number and counts as 0, and null is first replaced by the default 14. A list value without a
    // name, such as 'x-custom', falls back to its own text.
    expect(make().valueTextOf(value)).toBe(text);
  });

  it('keeps what it shows for a value of no kind it reads', () => {
    // Undefined tells the row to keep its present text. An object is neither a number nor a
    // string, so there is nothing to format.
    expect(settingSliderRow(null, 'lyricsTextSize', 'Size').valueTextOf({ a: 1 })).toBeUndefined();
    const sw = SettingMainItem.switchSelector('showHiddenFiles', 'Hidden');
    // A switch accepts real booleans only: 'yes' and 1 are truthy, yet neither moves it.
    expect([sw.switchValueOf('yes'), sw.switchValueOf(1), sw.valueTextOf(true)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(sw.switchValueOf(false)).toBe(false);
  });

  it('offers two mobile-network choices for downloads and three elsewhere', () => {
    expect(settingListChoices('mobileNetworkOnDownloadFiles')!.values).toEqual(['disallow', 'allow']);
    expect(settingListChoices('mobileNetworkOnPlayback')!.values).toEqual(['disallow', 'allow', 'alwaysAsk']);
    expect(settingListChoices('gestureSwipeLeft')!.values).toHaveLength(10);
    // There are 14 names for 10 offered values, so a stored action that the dialog does not offer
    // can still be shown by name.
    expect(settingListChoices('gestureSwipeLeft')!.names.size).toBe(14);
  });
});

describe('the switch flow', () => {
  it.each([
    ['unset', null, true],
    ['on', true, false],
    ['off', false, true],
    ['an odd text', 'maybe', true],
  ])('a stored value %s writes %s', async (_name, stored, written) => {
    sim.settings.set('showHiddenFiles', stored as never);
    await runOnTap(SettingMainItem.switchSelector('showHiddenFiles', 'Hidden'));
    // The new value is `current !== true`, so only a stored true is switched off; an unset key or
    // an odd text ends up as true.
    expect(writes()).toEqual([{ key: 'showHiddenFiles', value: written }]);
  });

  it('asks onPressed with the fresh value and writes nothing on a veto', async () => {
    sim.settings.set('showHiddenFiles', true);
    const onPressed = vi.fn(async () => false);
    await runOnTap(SettingMainItem.switchSelector('showHiddenFiles', 'Hidden', { onPressed }));
    // The callback receives the value just read from the host, followed by the proposed one, and
    // its false stops the flow before the write.
    expect(onPressed).toHaveBeenCalledWith(true, false);
    expect(writes()).toEqual([]);
  });

  it('writes nothing when the read fails', async () => {
    sim.failNext('setting', 'getSetting', { kind: 'error', code: 'broken' });
    await runOnTap(SettingMainItem.switchSelector('showHiddenFiles', 'Hidden'));
    expect(writes()).toEqual([]);
  });
});

describe('the list flow', () => {
  // The last dialog call as its argument list: context, items, title, options.
  const shown = () => dialogs.list.mock.calls.at(-1)!;

  it('opens at the current value and writes the chosen one without waiting', async () => {
    sim.settings.set('audioPitchControlUnit', 1.0);
    await runOnTap(
      settingListRow(null, 'audioPitchControlUnit', 'Pitch step', { dialogDescription: 'About' }),
    );
    const [, items, title, opts] = shown();
    expect(title).toBe('Pitch step');
    expect(opts.description).toBe('About');
    // The stored 1 is matched by value against the choices and found in fourth place, hence index
    // 3, and the same comparison marks that one item as selected.
    expect(opts.initialIndex).toBe(3);
    expect(
      items.filter((i: { selected: boolean }) => i.selected).map((i: { value: unknown }) => i.value),
    ).toEqual([1]);
    expect(opts.onSelect(items[0])).toBe(true);
    // `onSelect` returns true without waiting for the host, so the write may reach the log a
    // little later and has to be polled for.
    await vi.waitFor(() => expect(writes()).toEqual([{ key: 'audioPitchControlUnit', value: 0.1 }]));
  });

  it('opens with none selected and index -1 when the value is not offered', async () => {
    // This action has a name but is not among the offered choices, so the search finds no match
    // and yields -1.
    sim.settings.set('gestureSwipeLeft', 'seekForwardDrag');
    await runOnTap(settingListRow(null, 'gestureSwipeLeft', 'Swipe left'));
    const [, items, , opts] = shown();
    expect(opts.initialIndex).toBe(-1);
    expect(items.some((i: { selected: boolean }) => i.selected)).toBe(false);
  });

  it('treats an unset key as its default', async () => {
    sim.settings.set('gestureDoubleTap', null);
    await runOnTap(settingListRow(null, 'gestureDoubleTap', 'Double tap'));
    // A null in the store is replaced by the row's default before the search, and that default is
    // the first choice.
    expect(shown()[3].initialIndex).toBe(0);
  });

  it('does nothing without values', async () => {
    // With neither `values` nor `valuesAsync`, the flow returns before it reads the current value,
    // so no request is logged either.
    await runOnTap(SettingMainItem.listSelector(null, 'theme', 'Theme', null));
    expect(dialogs.list).not.toHaveBeenCalled();
    expect(reads('getSetting')).toEqual([]);
  });

  it('asks for the values on the first tap only, and again after a failed or empty answer', async () => {
    const answers: (() => Promise<readonly unknown[]>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve([]),
      () => Promise.resolve(['utf-8', 'big5']),
    ];
    // Each call takes the next scripted answer: a rejection, an empty list, then two encodings.
    // There is no fourth answer, so the list has to be kept after the third.
    const valuesAsync = vi.fn(() => answers.shift()!());
    const item = settingListRow(null, 'tagEncoding', 'Tag encoding', { valuesAsync });
    // The first two taps fail or get nothing and open no dialog. The third fetches the list and
    // opens one, and the fourth reuses the kept list: three fetches and two dialogs.
    await runOnTap(item);
    await runOnTap(item);
    expect(dialogs.list).not.toHaveBeenCalled();
    await runOnTap(item);
    await runOnTap(item);
    expect(valuesAsync).toHaveBeenCalledTimes(3);
    expect(dialogs.list).toHaveBeenCalledTimes(2);
    expect(shown()[1].map((i: { name: string }) => i.name)).toEqual([
      'UTF-8 (Unicode)',
      'Big5 (Traditional Chinese)',
    ]);
  });
});

describe('the slider flow', () => {
  it.each([
    ['unset, with a default', 'lyricsTextSize', null, 14],
    ['below the range', 'lyricsTextSize', 0, 8],
    ['above the range', 'lyricsTextSize', 25, 20],
    ['a stored value', 'audioSeekTime2', 30, 30],
  ])('%s opens where it should', async (_name, key, stored, start) => {
    sim.settings.set(key, stored as never);
    await runOnTap(settingSliderRow(null, key, 'Slider'));
    // `showSliderDialog` takes positional arguments with max before min, so this order must follow
    // the call in `runSliderFlow`.
    const [, decimals, value, max, min, onOK, step, stepperStep] = dialogs.slider.mock.calls[0];
    // The start value is the stored one clamped to the range: 0 becomes 8 and 25 becomes 20, while
    // 30 passes unchanged for the seek time. The row's single step is passed twice, for the slider
    // and for its stepper.
    expect([decimals, value, step, stepperStep]).toEqual([0, start, 1, 1]);
    expect(min).toBeLessThanOrEqual(value);
    expect(max).toBeGreaterThanOrEqual(value);
    onOK(16);
    await vi.waitFor(() => expect(writes()).toEqual([{ key, value: 16 }]));
  });

  it('opens a range around zero at its centre when unset, and nothing when the read fails', async () => {
    // Without a stored value or default the start is 0, clamped to the range: it stays 0 within
    // -100 to 100 but becomes 1 when the minimum is 1.
    expect(sliderStartValue(null, { min: -100, max: 100, defaultValue: undefined })).toBe(0);
    expect(sliderStartValue(null, { min: 1, max: 100, defaultValue: undefined })).toBe(1);
    sim.failNext('setting', 'getSetting', { kind: 'error', code: 'broken' });
    await runOnTap(settingSliderRow(null, 'lyricsTextSize', 'Size'));
    expect(dialogs.slider).not.toHaveBeenCalled();
  });
});

describe('on a slow host', () => {
  it.each([
    ['a list row', () => settingListRow(null, 'theme', 'Theme'), dialogs.list],
    ['a slider row', () => settingSliderRow(null, 'lyricsTextSize', 'Size'), dialogs.slider],
  ])('two quick taps on %s open one dialog', async (_name, make, shown) => {
    sim.setDelay('getSetting', 50);
    // Both taps must hit the same item, because the flag that blocks the second one belongs to the
    // item and not to the setting key.
    const item = make();
    item.onTap!();
    await runOnTap(item);
    // The twenty zero timers may run out before the 50 ms reply, so this wait makes sure that the
    // dialog has had its chance to open, once or twice.
    await new Promise((r) => setTimeout(r, 80));
    expect(shown).toHaveBeenCalledTimes(1);
    // A single read shows that the second tap was dropped before its request, not merely before
    // its dialog.
    expect(reads('getSetting')).toHaveLength(1);
  });
});
