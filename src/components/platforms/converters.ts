/**
 * Loose converters: the host's replies and events are read through these, so that a missing key,
 * a null or a value of an unexpected kind gives a default or null instead of a crash.
 *
 * JavaScript has one number type: an integer-valued number is an integer, any other finite number
 * a floating-point one. A `bigint` (an int64 beyond the safe range) counts as an integer.
 * No converter ever returns NaN or an infinity.
 */

import { textForm } from '../../toolkit/textForm';

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as an integer (optional sign, decimal digits, white space around ignored). */
function parseIntegerText(text: string): number | null {
  const s = text.trim();
  if (!INTEGER_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** A text read as a decimal number, plain or in exponent notation. */
function parseDecimalText(text: string): number | null {
  const s = text.trim();
  if (!DECIMAL_TEXT.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest integer, halves away from zero; never gives -0. */
function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

function bigintToNumber(b: bigint): number | null {
  const n = Number(b);
  return Number.isFinite(n) ? n : null;
}

export function varToString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value);
}

export function varToBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const text = textForm(value);
  const asInt = parseIntegerText(text);
  if (asInt !== null) return asInt !== 0;
  const asDouble = parseDecimalText(text);
  if (asDouble !== null) return asDouble !== 0;
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return null;
}

export function varToInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  }
  if (typeof value === 'bigint') return bigintToNumber(value);
  const text = textForm(value);
  const asInt = parseIntegerText(text);
  if (asInt !== null) return asInt === 0 ? 0 : asInt;
  const asDouble = parseDecimalText(text);
  return asDouble === null ? null : roundHalfAwayFromZero(asDouble);
}

export function varToDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return bigintToNumber(value);
  return parseDecimalText(textForm(value));
}

/**
 * The values of `fn(index, element)` over the list, made lazily as the sequence is walked.
 * A null list gives nothing. The list must keep its length while the sequence is walked.
 */
export function* mapIndexed<T, R>(
  list: readonly T[] | null | undefined,
  fn: (index: number, element: T) => R,
): Generator<R, void, undefined> {
  if (list === null || list === undefined) return;
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (list.length !== length) throw new Error('mapIndexed: the list changed length while walked');
    yield fn(i, list[i] as T);
  }
  if (list.length !== length) throw new Error('mapIndexed: the list changed length while walked');
}
