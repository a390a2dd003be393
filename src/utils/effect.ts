/**
 * The effect vocabulary shared by the effects screens: component types and their host numbers,
 * the parameter table of the non-equaliser components, and the short frequency label.
 */
import { varToDouble } from '../components/platforms/converters';
import { t } from '../toolkit/i18n';

/** The front end's names of the component types; the host knows them by number. */
export type EffectComponentType = 'eq' | 'reverb' | 'echo' | 'chorus' | 'distortion' | 'flanger';
/** The two volume rows of an effect, which are no components. */
export type EffectVolumeType = 'preVolume' | 'postVolume';

export interface EffectSliderDescriptor {
  readonly key: string;
  readonly type: 'slider';
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The step of the slider dialog's minus and plus buttons. */
  readonly stepperStep: number;
  /** Digits after the point while the value is edited. */
  readonly decimals: number;
  /** Translation key of a help text. */
  readonly description?: string;
  /** Unit appended to a shown value; passed through the translation lookup. */
  readonly valuePostfix?: string;
}

export interface EffectListDescriptor {
  readonly key: string;
  readonly type: 'list';
  /** The codes in the order offered. */
  readonly values: readonly number[];
  /** Code to its name; passed through the translation lookup. */
  readonly valueI18nMap: ReadonlyMap<number, string>;
}

export type EffectParameterDescriptor = EffectSliderDescriptor | EffectListDescriptor;

const MS = 'common.msPostfix';
const HZ = ' Hz';
const DB = ' dB';

function slider(
  key: string,
  min: number,
  max: number,
  step: number,
  decimals: number,
  valuePostfix: string,
  description?: string,
  stepperStep = step,
): EffectSliderDescriptor {
  const d: EffectSliderDescriptor = {
    key,
    type: 'slider',
    min,
    max,
    step,
    stepperStep,
    decimals,
    valuePostfix,
  };
  return Object.freeze(description ? { ...d, description } : d);
}

function list(key: string, names: readonly string[]): EffectListDescriptor {
  const map = new Map(names.map((name, i) => [i, name] as const));
  return Object.freeze({
    key,
    type: 'list',
    values: Object.freeze(names.map((_, i) => i)),
    valueI18nMap: map,
  });
}

const waveform = (): EffectListDescriptor => list('waveform', ['effects.triangleWave', 'effects.sineWave']);
// Ring above (U+02DA), not the degree sign.
const phase = (): EffectListDescriptor => list('phase', ['-180˚', '-90˚', '0˚', '90˚', '180˚']);

/** The modulated delays share their rows; only the delay's range and the help texts differ. */
function modulation(type: 'chorus' | 'flanger', delay: EffectSliderDescriptor): EffectParameterDescriptor[] {
  return [
    slider('wetDryMix', 0, 100, 0.1, 1, '%'),
    slider('depth', 0, 100, 0.1, 1, '%', `effects.${type}_depth_description`),
    slider('feedback', -99, 99, 0.1, 1, '%', `effects.${type}_feedback_description`),
    slider('frequency', 0, 10, 0.01, 2, HZ),
    waveform(),
    delay,
    phase(),
  ];
}

/** The parameters of each non-equaliser component type, in the order they are shown. */
export const effectComponentItemList: Readonly<
  Record<Exclude<EffectComponentType, 'eq'>, readonly EffectParameterDescriptor[]>
> = Object.freeze({
  chorus: Object.freeze(modulation('chorus', slider('delay', 0, 20, 0.1, 1, MS))),
  distortion: Object.freeze([
    slider('gain', -60, 0, 0.1, 1, DB),
    slider('edge', 0, 100, 0.1, 1, '%'),
    slider(
      'postEQCenterFrequency',
      100,
      8000,
      0.1,
      1,
      HZ,
      'effects.distortion_postEQCenterFrequency_description',
    ),
    slider('postEQBandwidth', 100, 8000, 0.1, 1, HZ, 'effects.distortion_postEQBandwidth_description'),
    slider('preLowpassCutoff', 100, 8000, 0.1, 1, HZ, 'effects.distortion_preLowpassCutoff_description'),
  ]),
  echo: Object.freeze([
    slider('wetDryMix', 0, 100, 0.1, 1, '%'),
    slider('feedback', 0, 100, 0.1, 1, '%', 'effects.echo_feedback_description'),
    slider('leftDelay', 1, 2000, 0.1, 1, MS),
    slider('rightDelay', 1, 2000, 0.1, 1, MS),
  ]),
  flanger: Object.freeze(modulation('flanger', slider('delay', 0, 4, 0.01, 2, MS))),
  reverb: Object.freeze([
    slider('inGain', -96, 0, 0.1, 1, DB),
    slider('reverbMix', -96, 0, 0.1, 1, DB),
    // The buttons move by 10 ms while the slider moves by 0.01.
    slider('reverbTime', 0.01, 3000, 0.01, 2, MS, undefined, 10),
    slider('highFreqRTRatio', 0.1, 99.9, 0.1, 1, '%'),
  ]),
});

/** The parameter table of a type word; none for the equaliser and unknown words. */
export function effectParameterDescriptors(type: string | null): readonly EffectParameterDescriptor[] | null {
  if (type === null || !Object.hasOwn(effectComponentItemList, type)) return null;
  return effectComponentItemList[type as keyof typeof effectComponentItemList];
}

const DISPLAY_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['preVolume', 'effects.preVolume'],
  ['postVolume', 'effects.postVolume'],
  ['eq', 'effects.parametricEQ'],
  ['reverb', 'effects.reverb'],
  ['echo', 'effects.echo'],
  ['chorus', 'effects.chorus'],
  ['distortion', 'effects.distortion'],
  ['flanger', 'effects.flanger'],
];

/** The translated display name of a type word or volume row; null for any other word. */
export function effectComponentTypeString(type: string | null): string | null {
  const entry = DISPLAY_KEYS.find(([word]) => word === type);
  return entry ? t(entry[1]) : null;
}

/** The component types in host-number order (1 to 6). */
export const effectComponentTypes: readonly EffectComponentType[] = Object.freeze([
  'eq',
  'reverb',
  'echo',
  'chorus',
  'distortion',
  'flanger',
]);

/** The host's number of a component type word; null for any other word (the volumes too). */
export function effectComponentTypeToPlatformType(type: string | null): number | null {
  const i = effectComponentTypes.indexOf(type as EffectComponentType);
  return i < 0 ? null : i + 1;
}

/** The type word of a host number 1 to 6, read loosely; anything else gives no type. */
export function effectComponentTypeFromPlatformType(value: unknown): EffectComponentType | null {
  const n = varToDouble(value);
  if (n === null || !Number.isInteger(n)) return null;
  return effectComponentTypes[n - 1] ?? null;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The short label of a frequency in Hz: "999", "1K", "16K" (thousands of 1024). */
export function effectFrequencyShortString(frequency: number): string {
  const n = roundHalfAway(frequency);
  if (n < 1000) return String(n === 0 ? 0 : n);
  return `${roundHalfAway(n / 1024)}K`;
}

/** The translated label of a parameter: "effects." + type + "_" + key. */
export function effectParameterLabel(type: string, key: string): string {
  return t(`effects.${type}_${key}`);
}

/** The shortest text that reads back as the number, whole numbers with ".0": "50.0", "0.25". */
export function shortestRealText(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !/e/i.test(s) ? `${s}.0` : s;
}
