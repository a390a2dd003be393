/*
 * Pins the effect vocabulary: frequency labels, the mapping between type words and host numbers,
 * and the parameter table. Every test runs with a small English translation table that is set
 * before it and reset after it, so the expected display names come from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTranslationsForTests, setTranslationsForTests } from '../toolkit/i18n';
import {
  effectComponentItemList,
  effectComponentTypeFromPlatformType,
  effectComponentTypeString,
  effectComponentTypeToPlatformType,
  effectFrequencyShortString,
  effectParameterDescriptors,
  type EffectSliderDescriptor,
} from './effect';

beforeEach(() => {
  setTranslationsForTests('en', { effects: { reverb: 'Reverb', preVolume: 'Pre' } });
});
afterEach(() => resetTranslationsForTests());

describe('the effect model', () => {
  // The value is rounded before it is compared with 1000, so 999.5 already reads 1K. From there it
  // is divided by 1024 and rounded again: 1535 / 1024 is just under 1.5 and gives 1K, 1536 / 1024
  // is exactly 1.5 and gives 2K.
  it.each([
    [32, '32'],
    [999.4, '999'],
    [999.5, '1K'],
    [1000, '1K'],
    [1535, '1K'],
    [1536, '2K'],
    [16000, '16K'],
  ])('labels %d Hz as %s', (f, label) => {
    expect(effectFrequencyShortString(f)).toBe(label);
  });

  it('maps type words to host numbers and back, case-sensitively', () => {
    expect(
      ['eq', 'reverb', 'echo', 'chorus', 'distortion', 'flanger'].map(effectComponentTypeToPlatformType),
    ).toEqual([1, 2, 3, 4, 5, 6]);
    expect(['EQ', '', 'preVolume', 'postVolume'].map(effectComponentTypeToPlatformType)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // A host number is the word's list position plus one, so 0 and 7 fall just outside the six
    // types. The text '2' is read as a number first.
    expect([1, 6, '2', 0, 7, 1.5, null, 'eq'].map(effectComponentTypeFromPlatformType)).toEqual([
      'eq',
      'flanger',
      'reverb',
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([effectComponentTypeString('reverb'), effectComponentTypeString('preVolume')]).toEqual([
      'Reverb',
      'Pre',
    ]);
    expect(effectComponentTypeString('Reverb')).toBeNull();
  });

  it('holds 27 frozen parameters with the distinctive rows as given', () => {
    expect(Object.keys(effectComponentItemList)).toEqual([
      'chorus',
      'distortion',
      'echo',
      'flanger',
      'reverb',
    ]);
    // Chorus and flanger have 7 rows each, distortion 5, echo and reverb 4 each.
    expect(Object.values(effectComponentItemList).flat()).toHaveLength(27);
    expect(Object.isFrozen(effectComponentItemList)).toBe(true);
    // Object.freeze is shallow, so a row needs its own check.
    expect(Object.isFrozen(effectComponentItemList.reverb[0])).toBe(true);
    expect(effectParameterDescriptors('eq')).toBeNull();
    // Objects inherit toString, so a plain lookup would return a function; the own-key test gives
    // null.
    expect(effectParameterDescriptors('toString')).toBeNull();
    const reverbTime = effectComponentItemList.reverb[2] as EffectSliderDescriptor;
    expect(reverbTime).toMatchObject({
      key: 'reverbTime',
      min: 0.01,
      max: 3000,
      step: 0.01,
      stepperStep: 10,
      decimals: 2,
    });
    const delay = (t: 'chorus' | 'flanger') => effectComponentItemList[t].find((d) => d.key === 'delay');
    expect(delay('flanger')).toMatchObject({
      min: 0,
      max: 4,
      step: 0.01,
      decimals: 2,
      valuePostfix: 'common.msPostfix',
    });
    expect(delay('chorus')).toMatchObject({ min: 0, max: 20, step: 0.1, decimals: 1 });
    const phase = effectComponentItemList.chorus.find((d) => d.key === 'phase');
    expect(phase?.type === 'list' && phase.valueI18nMap.get(2)).toBe('0\u02DA');
    const hz = effectComponentItemList.chorus.find((d) => d.key === 'frequency') as EffectSliderDescriptor;
    expect([
      hz.valuePostfix,
      (effectComponentItemList.distortion[0] as EffectSliderDescriptor).valuePostfix,
    ]).toEqual([' Hz', ' dB']);
  });
});
