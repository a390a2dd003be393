/*
 * Pins down what the converters return for values of mixed kinds, with tables of input and
 * expected output, and then how mapIndexed walks a list. The four converter tables share many
 * inputs, so the same text can be compared as a string, a truth value, an integer and a decimal.
 * Null in an expected column means the value could not be read, which differs from 0 or false. The
 * mapIndexed tests step the generator by hand, because its laziness and its length check show only
 * between steps.
 */
import { describe, expect, it } from 'vitest';
import { mapIndexed, varToBool, varToDouble, varToInt, varToString } from './converters';

/**
 * Builds an object that inherits nothing, so it has no toString to call and turning it into text
 * with a template would throw. The properties must be marked enumerable, since defineProperty
 * hides them from key listing by default.
 */
function noProto(entries: [string, unknown][]): Record<string, unknown> {
  const o = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of entries) Object.defineProperty(o, k, { value: v, enumerable: true });
  return o;
}

describe('varToString', () => {
  // A top-level null becomes empty text, while a null inside a list is printed as null. The bigint
  // is 2^53 + 1: passing through a number would turn its last digit from 3 into 2.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [3, '3'],
    [-42, '-42'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [9007199254740993n, '9007199254740993'],
    ['as it is ', 'as it is '],
    ['', ''],
    [[1, 'a', null], '[1, a, null]'],
    [new Uint8Array([1, 2]), '[1, 2]'],
    [new Map<unknown, unknown>([[1, 'x']]), '{1: x}'],
    [{ a: 1 }, '{a: 1}'],
  ])('%o gives %o', (input, expected) => {
    expect(varToString(input)).toBe(expected);
  });

  it('does not throw on maps without a prototype or with a data key "toString"', () => {
    expect(
      varToString(
        noProto([
          ['__proto__', 1],
          ['k', 'v'],
        ]),
      ),
    ).toBe('{__proto__: 1, k: v}');
    expect(varToString({ toString: 'x' })).toBe('{toString: x}');
  });
});

describe('varToBool', () => {
  // Number texts are trimmed before they are matched but words are not, so ' 0 ' is false while '
  // true' is null. '0e5' fails the integer pattern, then reads as the decimal 0 and gives false.
  it.each<[unknown, boolean | null]>([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [0, false],
    [5, true],
    [-1, true],
    [0.0, false],
    [0.1, true],
    [0n, false],
    [12345678901234567890n, true],
    ['1', true],
    ['2.5', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['0.0', false],
    ['-0', false],
    [' 0 ', false],
    ['1e3', true],
    ['0e5', false],
    ['yes', null],
    ['', null],
    [' true', null],
    ['7abc', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    [[1], null],
    [{}, null],
  ])('%o gives %o', (input, expected) => {
    expect(varToBool(input)).toBe(expected);
  });
});

describe('varToInt', () => {
  // Halves go away from zero: -2.5 becomes -1 * round(2.5) = -3, where Math.round(-2.5) alone
  // gives -2. The input 0.49999999999999994 guards against rounding by adding 0.5 and flooring,
  // which would give 1.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [true, 1],
    [false, 0],
    [7, 7],
    [-7, -7],
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [1.5, 2],
    [-1.5, -2],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
    [9007199254740991n, 9007199254740991],
    [-5n, -5],
    ['7', 7],
    ['+7', 7],
    [' -12 ', -12],
    ['7.6', 8],
    ['-7.5', -8],
    ['1e3', 1000],
    ['2.5e-1', 0],
    ['.5', 1],
    ['x', null],
    ['', null],
    ['   ', null],
    ['7abc', null],
    ['0x10', null],
    ['1_000', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    [[3], null],
  ])('%o gives %o', (input, expected) => {
    expect(varToInt(input)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Object.is tells 0 from -0, which === does not. The number -0.2 rounds to -0 and is
    // normalised in the rounding helper, while the text '-0' takes the integer path and its own
    // zero check.
    expect(Object.is(varToInt(-0.2), 0)).toBe(true);
    expect(Object.is(varToInt('-0'), 0)).toBe(true);
    expect(Object.is(varToInt(-0), 0)).toBe(true);
  });

  it('reads a bigint beyond the safe range as the nearest number', () => {
    // 2^60 is a power of two and so converts exactly; 10^400 overflows to Infinity, which is
    // turned into null.
    expect(varToInt(2n ** 60n)).toBe(2 ** 60);
    expect(varToInt(10n ** 400n)).toBeNull();
  });
});

describe('varToDouble', () => {
  // The pattern needs a digit in the mantissa and, after an e, in the exponent, hence null for
  // '.', 'e3' and '1e'. '1e400' matches the pattern but overflows, so the finite check rejects it.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [true, 1],
    [false, 0],
    [3, 3],
    [2.75, 2.75],
    [NaN, null],
    [Infinity, null],
    [-3n, -3],
    ['1e3', 1000],
    ['1E-2', 0.01],
    [' 2.5 ', 2.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['42', 42],
    ['', null],
    ['e3', null],
    ['1e', null],
    ['.', null],
    ['7abc', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    [{ a: 1 }, null],
  ])('%o gives %o', (input, expected) => {
    expect(varToDouble(input)).toBe(expected);
  });
});

describe('mapIndexed', () => {
  it('maps with the index from 0, in order', () => {
    expect([...mapIndexed(['a', 'b', 'c'], (i, e) => `${i}${e}`)]).toEqual(['0a', '1b', '2c']);
  });

  it('gives nothing for a null list', () => {
    expect([...mapIndexed(null, () => 1)]).toEqual([]);
    expect([...mapIndexed(undefined, () => 1)]).toEqual([]);
  });

  it('is lazy: the function runs only as the sequence is walked', () => {
    const calls: number[] = [];
    const seq = mapIndexed([10, 20, 30], (i, e) => {
      calls.push(i);
      return e * 2;
    });
    expect(calls).toEqual([]);
    expect(seq.next()).toEqual({ value: 20, done: false });
    expect(calls).toEqual([0]);
    expect(seq.next().value).toBe(40);
    expect(calls).toEqual([0, 1]);
  });

  it('refuses a list whose length changes while walked', () => {
    const list = [1, 2, 3];
    const seq = mapIndexed(list, (_i, e) => e);
    // The generator body starts at the first next(), and that is when the length 3 is stored.
    // Without this step the push would come first, 4 would be taken as the length and nothing
    // would throw.
    seq.next();
    list.push(4);
    expect(() => seq.next()).toThrow();
  });
});
