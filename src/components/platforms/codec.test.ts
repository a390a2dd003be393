/*
 * Checks a binary codec from four sides: values sent there and back, exact bytes written,
 * malformed input refused, and generated values or damaged messages. The codec keeps buffers,
 * texts and record shapes between calls, so many tests encode several messages in a row or load a
 * new copy of the module to start from nothing. Where record shapes matter, results are compared
 * with a copy that is denied code generation and so takes the general path. Tests that replace the
 * global Function must put it back in a finally block, or later tests would run without it.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  CodecError,
  decodeEnvelope,
  decodeEnvelopeInSlices,
  decodeMethodCall,
  decodeValue,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  isWireInteger,
} from './codec';
import { PlatformException } from './platformException';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Stands for the padding bytes in the expected messages below.
 */
const zeros = (n: number) => new Array<number>(n).fill(0);

/**
 * Builds the expected eight bytes through DataView, independently of the codec. The final true
 * asks for little-endian order, so the result does not depend on the machine.
 */
function float64le(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return Array.from(b);
}

/**
 * Runs both directions with the same loaded codec, so whatever earlier tests left in its buffers
 * and caches is in play here too.
 */
const roundTrip = (v: unknown) => decodeValue(encodeValue(v));

/**
 * The key must be defined, not assigned: a plain assignment to __proto__ runs the setter inherited
 * from Object.prototype and changes the object's prototype instead of adding a key of its own.
 */
function withProtoKey(value: unknown): Record<string, unknown> {
  const o: Record<string, unknown> = { a: 1 };
  Object.defineProperty(o, '__proto__', { value, writable: true, enumerable: true, configurable: true });
  return o;
}

describe('round trips', () => {
  // Rows sit on the borders between encodings. For example, 2 ** 31 - 1 still fits an int32 while
  // 2 ** 31 needs an int64, and 2 ** 53 is past the safe integers and travels as a float64. Each
  // value here must come back unchanged; those that are normalised on the way have a table of
  // their own below.
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['int32 bounds', [2 ** 31 - 1, -(2 ** 31)]],
    ['just past int32', [2 ** 31, -(2 ** 31) - 1]],
    ['safe integer bounds', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['fractions', [1.5, -0.25, Number.MIN_VALUE, Number.MAX_VALUE]],
    ['non-finite', [NaN, Infinity, -Infinity]],
    ['negative zero', -0],
    ['integer past the safe range (as float64)', 2 ** 53],
    ['int64 beyond the safe range', [2n ** 62n, -(2n ** 63n), 2n ** 63n - 1n]],
    ['empty text', ''],
    ['ASCII text', 'hello, world'],
    ['two-, three- and four-byte characters', 'ü日本語😀'],
    ['leading byte-order mark kept', '\uFEFFbom'],
    ['long ASCII text', 'x'.repeat(300)],
    ['non-ASCII text up to 256 bytes', 'é'.repeat(128)],
    ['non-ASCII text beyond 256 bytes', 'é'.repeat(129) + '日'],
    ['byte arrays', [new Uint8Array(0), bytes(1, 2, 255)]],
    ['int32 array', new Int32Array([-1, 2 ** 31 - 1, 0])],
    ['int64 array', new BigInt64Array([-(2n ** 63n), 1n, 2n ** 63n - 1n])],
    ['float64 array', new Float64Array([1.5, NaN, -0, Infinity])],
    ['float32 array', new Float32Array([1.5, -2, 0])],
    [
      'typed arrays at odd offsets',
      ['x', new Float64Array([1, 2]), 'yy', new Int32Array([3]), 7.5, new Float32Array([4])],
    ],
    ['empty typed arrays', [new Float64Array(0), 'a', new Int32Array(0), new BigInt64Array(0)]],
    ['lists', [[], [1, 'a', null, [true, [false]]]]],
    ['maps with text keys', { a: 1, b: [1, 2], c: { d: null, e: {} }, '': 'empty key', 日本: 'ja' }],
    ['numeric-looking text keys', { '10': 1, '2': 2, x: 3 }],
    [
      'map with other keys',
      new Map<unknown, unknown>([
        [1, 'a'],
        [2.5, 'b'],
        [null, 'c'],
        [true, 'd'],
      ]),
    ],
    [
      'mixed keys keep their order',
      new Map<unknown, unknown>([
        ['10', 1],
        ['b', 2],
        ['2', 3],
        [4, 5],
        ['c', 6],
      ]),
    ],
    ['list as a map key', new Map<unknown, unknown>([[[1, 2], 'pair']])],
    [
      'nested mixed maps',
      {
        outer: new Map<unknown, unknown>([
          [
            'k',
            new Map([
              [
                1,
                new Map<unknown, unknown>([
                  ['z', 1],
                  [2, 2],
                ]),
              ],
            ]),
          ],
          [0, 'zero'],
        ]),
      },
    ],
  ])('%s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('sends -0 as float64 so that it comes back as -0', () => {
    // Object.is tells 0 and -0 apart, which the === operator does not.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(Object.is((roundTrip(new Float64Array([-0])) as Float64Array)[0], -0)).toBe(true);
  });

  // The key is read back through its property descriptor, because reading decoded.__proto__ would
  // also give a result if the decoder had replaced the prototype. The last two checks cover both
  // ways it could leak: into this one object's prototype, and into Object.prototype, which every
  // plain object shares.
  it('treats a "__proto__" key as data', () => {
    const decoded = roundTrip(withProtoKey({ polluted: true })) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['a', '__proto__']);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ polluted: true });
    expect((decoded as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // The number 2 as a key makes the decoder return a Map, where __proto__ is an ordinary key.
  // Spreading the Map into a list makes the comparison depend on the order of the pairs.
  it('carries a "__proto__" key into a Map when the map has other keys', () => {
    const m = roundTrip(
      new Map<unknown, unknown>([
        ['__proto__', 1],
        [2, 2],
      ]),
    ) as Map<unknown, unknown>;
    expect([...m]).toEqual([
      ['__proto__', 1],
      [2, 2],
    ]);
  });

  // Four text keys come first, so the decoder cannot yet know that a plain object will not do. At
  // the key 3 it has to move to a Map and take along the pairs already read, in their order and
  // with values of any type intact.
  it('carries pairs of every kind read before a key that is not a text into the Map', () => {
    const pairs: [unknown, unknown][] = [
      ['a', 'text'],
      ['b', Uint8Array.from([1, 2])],
      ['c', { d: 'e' }],
      ['f', [1.5, 'g']],
      [3, 4],
    ];
    expect([...(roundTrip(new Map(pairs)) as Map<unknown, unknown>)]).toEqual(pairs);
  });

  // The wire has one map tag, 13, for objects and Maps alike, so a Map whose keys are all texts
  // does not come back as a Map. Callers must not count on getting the same type back.
  it('decodes maps with text keys to plain objects', () => {
    const decoded = roundTrip(new Map([['a', 1]]));
    expect(decoded).not.toBeInstanceOf(Map);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded).toEqual({ a: 1 });
    expect(JSON.stringify(decoded)).toBe('{"a":1}');
  });

  it('keeps the last value of a repeated key, in a plain object and in a Map', () => {
    // {"a":1,"a":2} and {"a":1,1:0,"a":2}
    expect(decodeValue(bytes(13, 2, 7, 1, 0x61, 3, 1, 0, 0, 0, 7, 1, 0x61, 3, 2, 0, 0, 0))).toEqual({ a: 2 });
    // After the key 1 (3, 1, 0, 0, 0) the single 0 is the tag for null, not the number zero, hence
    // null in the expected Map. The second 'a' arrives after the switch to a Map and must still
    // replace the value 1 read before it.
    const m = decodeValue(
      bytes(13, 3, 7, 1, 0x61, 3, 1, 0, 0, 0, 3, 1, 0, 0, 0, 0, 7, 1, 0x61, 3, 2, 0, 0, 0),
    );
    expect(m).toEqual(
      new Map<unknown, unknown>([
        ['a', 2],
        [1, null],
      ]),
    );
  });

  // These values have no exact form on the wire or come back in a simpler one, so each row gives
  // its own expected result. A bigint such as 5n is written as an int64 and read as the number 5,
  // since the reader sees only the size of the value.
  it.each<[string, unknown, unknown]>([
    ['undefined as null', undefined, null],
    ['undefined inside', [undefined, { a: undefined }], [null, { a: null }]],
    ['a hole in a list as null', [1, , 3], [1, null, 3]], // eslint-disable-line no-sparse-arrays
    ['a bigint within the safe range as a number', 5n, 5],
    ['a null-prototype object as a map', Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }],
  ])('writes %s', (_name, value, expected) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  // The bytes are little-endian two's complement. In the second row 0x20 is the seventh byte, so
  // it stands for 32 * 2 ** 48 = 2 ** 53, the first value that a number can no longer hold without
  // doubt and the first to come back as a bigint. The negative border is the mirror image.
  it('reads int64 values: within the safe range as numbers, beyond it as bigint', () => {
    expect(decodeValue(bytes(4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0))).toBe(Number.MAX_SAFE_INTEGER);
    expect(decodeValue(bytes(4, 0, 0, 0, 0, 0, 0, 0x20, 0))).toBe(2n ** 53n);
    expect(decodeValue(bytes(4, 1, 0, 0, 0, 0, 0, 0xe0, 0xff))).toBe(Number.MIN_SAFE_INTEGER);
    expect(decodeValue(bytes(4, 0, 0, 0, 0, 0, 0, 0xe0, 0xff))).toBe(-(2n ** 53n));
    expect(decodeValue(bytes(4, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff))).toBe(-2);
  });

  // The 4 is the length of the text that follows. The digits are handed on as they stand, not
  // parsed into a number or bigint.
  it('reads a large integer (tag 5) as its hex text', () => {
    expect(decodeValue(bytes(5, 4, ...utf8('1f2e')))).toBe('1f2e');
  });

  // Overwriting the message after decoding shows the copy: an array that was still a view on the
  // message would now read as zeros.
  it('copies arrays out of the message', () => {
    const message = encodeValue([bytes(1, 2), new Int32Array([7])]);
    const [u8, i32] = decodeValue(message) as [Uint8Array, Int32Array];
    message.fill(0);
    expect(Array.from(u8)).toEqual([1, 2]);
    expect(Array.from(i32)).toEqual([7]);
  });

  // Padding counts from the first byte of the message, but here the message begins at byte 3 of
  // its buffer. A float that is aligned in the message is then misaligned in the buffer, where a
  // Float64Array laid directly over it would throw a RangeError.
  it('aligns from the start of the given view, wherever it lies in its buffer', () => {
    const message = encodeValue(['a', 1.25, new Float64Array([2.5])]);
    const host = new Uint8Array(message.length + 3);
    host.set(message, 3);
    expect(decodeValue(host.subarray(3))).toEqual(['a', 1.25, new Float64Array([2.5])]);
  });

  // The blob alone takes 1,500,000 bytes and the floats 560,000 more. The small field last comes
  // after them, so any error in position or padding after the big arrays would show there.
  it('writes and reads a message larger than the write buffer chunks', () => {
    const list = Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      ratio: i / 7,
      name: `item ${i}`,
      tag: 'ü',
    }));
    // The bytes count up and repeat every 256, so a block moved by fewer than 256 bytes would not
    // compare equal.
    const blob = new Uint8Array(1_500_000).map((_, i) => i & 0xff);
    const floats = new Float64Array(70_000).map((_, i) => i + 0.5);
    const decoded = roundTrip({ list, blob, floats, last: 0.25 }) as Record<string, unknown>;
    expect(decoded.list).toEqual(list);
    expect(Buffer.from(decoded.blob as Uint8Array).equals(blob)).toBe(true);
    expect(Buffer.from((decoded.floats as Float64Array).buffer).equals(Buffer.from(floats.buffer))).toBe(
      true,
    );
    expect(decoded.last).toBe(0.25);
  });

  // The sizes rise, stay level and fall so that a message may follow a larger, equal or smaller
  // one. Every text starts with the number of its message, as in '2:17', so bytes written over an
  // earlier message would make it decode to the wrong texts.
  it('hands out messages that later writes leave alone', () => {
    const texts = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`);
    // Large ones go into one buffer sized from the large message before and are handed out as
    // they stand; others are copied out of the buffer kept for the next message.
    const values = [20000, 20000, 40000, 20000, 5000, 100, 20000].map((n, k) => texts(n, `${k}:`));
    // All seven messages are written before any is checked, so each has had every later write as a
    // chance to be overwritten.
    const messages = values.map((v) => encodeValue(v));
    const copies = messages.map((m) => Array.from(m));
    messages.forEach((m, k) => {
      expect(Array.from(m)).toEqual(copies[k]);
      expect(decodeValue(m)).toEqual(values[k]);
    });
  });

  // Each key is 30 characters long but 51 to 54 bytes, because the padding é takes two bytes:
  // about 256,000 bytes of distinct keys in all. The second trip runs with whatever the first one
  // left in the cache.
  it('writes many distinct keys correctly once the kept key bytes fill up', () => {
    const value = Object.fromEntries(
      Array.from({ length: 5000 }, (_, i) => [`key-${i}-`.padEnd(30, 'é'), i]),
    );
    expect(roundTrip(value)).toEqual(value);
    expect(roundTrip(value)).toEqual(value);
  });

  // Reading b starts a second encode while the first is halfway through its message. The inner
  // call must neither write into the outer message nor move its position, and the field after b
  // shows that the outer write resumed at the right place.
  it('encodes a value whose getter itself encodes', () => {
    const inner = { x: [1, 2, 3] };
    const value = {
      a: 'before',
      get b() {
        return Array.from(encodeValue(inner));
      },
      c: 'after',
    };
    expect(roundTrip(value)).toEqual({ a: 'before', b: Array.from(encodeValue(inner)), c: 'after' });
  });
});

describe('a codec just loaded', () => {
  // Its tables and caches are made on first use: whatever comes first must find them made.
  const songs = Array.from({ length: 50 }, (_, i) => ({
    title: `Song ${i} é`,
    artist: 'Same',
    path: `/m/${i}`,
  }));
  // The message comes from the codec imported at the top, which other tests have already used.
  // Each row then makes a different kind of value the very first thing a new codec reads or
  // writes.
  it.each<[string, unknown]>([
    ['a plain text', 'plain'],
    ['a text beyond Latin-1', '夜明けの空 \ud83c\udfb5'],
    ['a long text', 'x'.repeat(300) + 'é'.repeat(700)],
    ['a text for the platform encoder', 'y'.repeat(2000)],
    ['records of one kind', songs],
  ])('reads and writes %s first', async (_, value) => {
    const message = encodeValue(value);
    // Clearing the module registry makes the next import run the module again, with empty tables.
    // It is done twice, so that the writer below does not start with anything the reader has set
    // up.
    vi.resetModules();
    const reader = await import('./codec');
    expect(reader.decodeValue(message)).toEqual(value);
    vi.resetModules();
    const writer = await import('./codec');
    expect(Array.from(writer.encodeValue(value))).toEqual(Array.from(message));
  });

  it('writes the same bytes whichever sizes of message came before', async () => {
    // Its first buffer and kept texts start small and grow: what they kept must survive the growth.
    const record = (i: number) => ({
      [`key${i % 700}`]: `value ${i % 300}`,
      artist: `artist ${i % 40}`,
      n: i,
    });
    // The keys repeat after 700 records, the values after 300 and the artists after 40. The
    // longest message therefore both adds many new texts and meets them again once they are kept.
    const messages = [3, 40, 400, 4000].map((n) => Array.from({ length: n }, (_, i) => record(i)));
    // Loads one new codec and writes the messages in the given order, then writes them all again
    // with the same codec, by then grown, and expects the same bytes. Results are stored by
    // message number, not by turn, so that runs in different orders can be compared directly.
    const written = async (order: number[]) => {
      vi.resetModules();
      const fresh = await import('./codec');
      const out: number[][] = [];
      for (const i of order) out[i] = Array.from(fresh.encodeValue(messages[i]));
      for (const i of order) expect(Array.from(fresh.encodeValue(messages[i]))).toEqual(out[i]);
      return out;
    };
    const rising = await written([0, 1, 2, 3]);
    // Starting with the largest message makes the small ones meet buffers and caches that are
    // already big, the reverse of the rising run.
    expect(await written([3, 2, 1, 0])).toEqual(rising);
    rising.forEach((m, i) => expect(decodeValue(Uint8Array.from(m))).toEqual(messages[i]));
  });

  // The slice reader is another way into the module, so it too must work when nothing has been
  // decoded before it.
  it('decodes a list in slices first', async () => {
    vi.resetModules();
    const fresh = await import('./codec');
    const list = await fresh.decodeEnvelopeInSlices(encodeSuccessEnvelope(songs), () => Promise.resolve(), 0);
    expect(list).toEqual(songs);
  });
});

describe('byte layout', () => {
  // Numbers are little-endian, and padding brings wide values to a multiple of their size, counted
  // from the start of the message. For [1.5] the list tag, the count and the float tag fill bytes
  // 0 to 2, so five zeros follow and the float starts at byte 8. For an Int32Array the tag and the
  // count take two bytes, so two zeros bring the elements to byte 4. An empty Float64Array is
  // padded all the same; both sides have to agree on that or they lose their place.
  it.each<[string, unknown, number[]]>([
    ['null', null, [0]],
    ['true', true, [1]],
    ['false', false, [2]],
    ['int32 1', 1, [3, 1, 0, 0, 0]],
    ['int32 -1', -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ['int64 2^32', 2 ** 32, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['int64 -(2^31) - 1', -(2 ** 31) - 1, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    ['bigint 1 as int64', 1n, [4, 1, 0, 0, 0, 0, 0, 0, 0]],
    ['-0 as float64 after padding', -0, [6, ...zeros(7), ...float64le(-0)]],
    [
      'float64 inside a list, aligned from the message start',
      [1.5],
      [12, 1, 6, ...zeros(5), ...float64le(1.5)],
    ],
    ['short text', 'hi', [7, 2, 0x68, 0x69]],
    ['two-byte character', 'é', [7, 2, 0xc3, 0xa9]],
    ['lone surrogate as U+FFFD', '\ud800', [7, 3, 0xef, 0xbf, 0xbd]],
    ['map {"a":1}', { a: 1 }, [13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0]],
    ['list', [null, true], [12, 2, 0, 1]],
    ['byte array', bytes(5, 6), [8, 2, 5, 6]],
    ['int32 array after padding', new Int32Array([1]), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['float32 array after padding', new Float32Array([1]), [14, 1, 0, 0, 0, 0, 0x80, 0x3f]],
    ['empty float64 array still padded', new Float64Array(0), [11, 0, ...zeros(6)]],
    ['int64 array', new BigInt64Array([-1n]), [10, 1, ...zeros(6), ...new Array<number>(8).fill(0xff)]],
  ])('%s', (_name, value, expected) => {
    expect(Array.from(encodeValue(value))).toEqual(expected);
  });

  // Sizes below 254 take one byte. From 254 on, the byte 254 announces a 16-bit size and 255 a
  // 32-bit one, both little-endian: 65535 still fits in 254, 0xff, 0xff, while 65536 becomes 255,
  // 0, 0, 1, 0.
  it.each<[number, number[]]>([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 0xff, 0xff]],
    [65536, [255, 0, 0, 1, 0]],
  ])('text of %i bytes has the size field %j', (n, field) => {
    // The size field counts bytes, not characters, so both texts are exactly n bytes long. For n =
    // 253 the second has 126 two-byte characters, as repeat drops the half, and one a: 252 + 1.
    for (const text of ['a'.repeat(n), 'é'.repeat(n / 2) + (n % 2 ? 'a' : '')]) {
      const encoded = encodeValue(text);
      expect(Array.from(encoded.subarray(0, 1 + field.length))).toEqual([7, ...field]);
      expect(encoded.length).toBe(1 + field.length + n);
      expect(decodeValue(encoded)).toBe(text);
    }
  });

  it.each<[number, number[]]>([
    [254, [254, 254, 0]],
    [65536, [255, 0, 0, 1, 0]],
  ])('list and byte array of %i elements have the size field %j', (n, field) => {
    expect(Array.from(encodeValue(new Array(n).fill(null)).subarray(0, 1 + field.length))).toEqual([
      12,
      ...field,
    ]);
    expect(Array.from(encodeValue(new Uint8Array(n)).subarray(0, 1 + field.length))).toEqual([8, ...field]);
    // The count of a map is its number of pairs, so one key with its value is written as 1, not 2.
    expect(Array.from(encodeValue(new Map([[1, 1]])).subarray(0, 2))).toEqual([13, 1]);
  });

  // A call has no leading byte of its own: the name and the argument are two values in a row. A
  // missing argument is still written, as null, because the reader expects a second value.
  it('writes a method call as the name and then the argument', () => {
    expect(Array.from(encodeMethodCall('m', undefined))).toEqual([7, 1, 0x6d, 0]);
    expect(Array.from(encodeMethodCall('go', { a: 1 }))).toEqual([
      7, 2, 0x67, 0x6f, 13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0,
    ]);
  });

  // The envelope byte counts towards alignment. It sits at 0 and the float tag at 1, so six zeros
  // follow, one fewer than for the same float sent without an envelope.
  it('writes envelopes, aligning from the envelope byte', () => {
    expect(Array.from(encodeSuccessEnvelope(1.5))).toEqual([0, 6, ...zeros(6), ...float64le(1.5)]);
    expect(Array.from(encodeErrorEnvelope('E', null, null))).toEqual([1, 7, 1, 0x45, 0, 0]);
    expect(Array.from(encodeErrorEnvelope('E', 'm', [1]))).toEqual([
      1, 7, 1, 0x45, 7, 1, 0x6d, 12, 1, 3, 1, 0, 0, 0,
    ]);
  });
});

// The integer test decides between the integer tags and float64. It says no to -0, whose sign an
// integer would lose, and to anything beyond the safe integers, where neighbouring values can no
// longer be told apart.
describe('numbers on the wire', () => {
  it.each<[number, boolean]>([
    [0, true],
    [-0, false],
    [1, true],
    [-7, true],
    [2 ** 40, true],
    [Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [1.5, false],
    [NaN, false],
    [Infinity, false],
  ])('isWireInteger(%d) is %s', (n, expected) => {
    expect(isWireInteger(n)).toBe(expected);
  });

  // The first byte of a message is its tag: 3 is an int32 and 6 a float64. The value 2 ** 53 is
  // whole but not a safe integer, so it goes out as a float.
  it('decodes an integer as an integer-valued number and a float as a float', () => {
    expect(encodeValue(3)[0]).toBe(3);
    expect(encodeValue(3.25)[0]).toBe(6);
    expect(encodeValue(2 ** 53)[0]).toBe(6);
  });
});

describe('envelopes and method calls', () => {
  it('reads a method call', () => {
    expect(decodeMethodCall(encodeMethodCall('play', { index: 2 }))).toEqual({
      method: 'play',
      args: { index: 2 },
    });
    expect(decodeMethodCall(encodeMethodCall('stopSleepTimer', undefined))).toEqual({
      method: 'stopSleepTimer',
      args: null,
    });
  });

  it('reads a success envelope', () => {
    expect(decodeEnvelope(encodeSuccessEnvelope({ list: [1, 2] }))).toEqual({ list: [1, 2] });
    expect(decodeEnvelope(encodeSuccessEnvelope(null))).toBeNull();
  });

  it('throws the host error of an error envelope', () => {
    // The error is caught by hand so that several of its fields can be checked. If nothing were
    // thrown, err would be undefined and the first expectation would fail.
    const err = (() => {
      try {
        decodeEnvelope(encodeErrorEnvelope('notFound', 'No such file', { path: '/a' }));
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'notFound', errorMessage: 'No such file', details: { path: '/a' } });
  });

  // After the details at most one more value may follow, and only a text or null. The int32 in the
  // third case has the wrong type; in the last, an empty text (7, 0) is accepted as the trace and
  // the 0 after it is one byte too many.
  it('accepts a trailing stack-trace text (or null) after the details', () => {
    const base = Array.from(encodeErrorEnvelope('E', null, null));
    expect(() => decodeEnvelope(Uint8Array.from([...base, 7, 2, 0x61, 0x74]))).toThrow(PlatformException);
    expect(() => decodeEnvelope(Uint8Array.from([...base, 0]))).toThrow(PlatformException);
    expect(() => decodeEnvelope(Uint8Array.from([...base, 3, 1, 0, 0, 0]))).toThrow(CodecError);
    expect(() => decodeEnvelope(Uint8Array.from([...base, 7, 0, 0]))).toThrow(CodecError);
  });

  // The first byte is 0 for success or 1 for an error, and the rest must fit that kind to the last
  // byte. A damaged error envelope has to raise CodecError, so that a caller does not take it for
  // an error reported by the host.
  it.each<[string, number[]]>([
    ['empty envelope', []],
    ['unknown envelope kind', [2, 0]],
    ['success without a value', [0]],
    ['success with bytes left over', [0, 0, 0]],
    ['error code not a text', [1, 3, 1, 0, 0, 0, 0, 0]],
    ['error message not a text', [1, 7, 1, 0x45, 3, 1, 0, 0, 0, 0]],
    ['error without details', [1, 7, 1, 0x45, 0]],
  ])('refuses an envelope: %s', (_name, b) => {
    expect(() => decodeEnvelope(Uint8Array.from(b))).toThrow(CodecError);
  });

  // The argument cannot be left out on the wire: a name with nothing after it is refused, even
  // though a call without arguments is legal for the caller.
  it.each<[string, number[]]>([
    ['name not a text', [3, 1, 0, 0, 0, 0]],
    ['no argument', [7, 1, 0x6d]],
    ['bytes left over', [7, 1, 0x6d, 0, 0]],
  ])('refuses a method call: %s', (_name, b) => {
    expect(() => decodeMethodCall(Uint8Array.from(b))).toThrow(CodecError);
  });
});

describe('records of one kind', () => {
  // Kinds that share a first key and size, or keys, with others: each must come back as itself,
  // keys in order, however often the kinds before it repeated.
  const kinds: ((i: number) => unknown)[] = [
    (i) => ({ title: `t${i}`, n: i, artist: 'same artist name, often' }),
    (i) => ({ title: `t${i}`, m: i, artist: 'same artist name, often' }),
    (i) => ({ title: `t${i}`, n: i }),
    (i) => ({ title: `t${i}`, n: i, artist: null, extra: [i] }),
    (i) => ({ n: i, title: `t${i}`, artist: 'same artist name, often' }),
    (i) => Object.assign(withProtoKey(i), { title: `t${i}` }),
    (i) =>
      new Map<unknown, unknown>([
        ['title', `t${i}`],
        [i, 'a key that is not a text'],
      ]),
    (i) => ({ title: `t${i}`, n: i, artist: i % 2 ? 'same artist name, often' : `artist ${i}` }),
  ];
  // toEqual ignores the order of an object's keys, so the keys are listed and compared separately.
  // For a Map it gives the keys in their order, and for anything that is not an object just the
  // type.
  const shapeOf = (v: unknown): unknown =>
    v instanceof Map ? [...v.keys()] : typeof v === 'object' && v !== null ? Object.keys(v) : typeof v;

  // In turns, each record differs in kind from the one before it, so a guess based on the last
  // record keeps failing. In runs, 40 records of one kind come together, long enough for a shape
  // to be learnt before the next kind breaks it.
  it.each([
    ['in turns', (i: number) => kinds[i % kinds.length](i)],
    ['in runs', (i: number) => kinds[Math.floor(i / 40) % kinds.length](i)],
  ])('come back whole, %s', (_, make) => {
    const list = Array.from({ length: 2000 }, (_, i) => make(i));
    // The list makes the trip twice, the second time with the shapes the first one left behind.
    for (const read of [() => roundTrip(list), () => decodeValue(encodeValue(list))]) {
      const back = read() as unknown[];
      expect(back).toEqual(list);
      expect(back.map(shapeOf)).toEqual(list.map(shapeOf));
    }
  });

  it.each(['reading', 'writing'])(
    'are read and written the same where code cannot be generated, %s first',
    async (first) => {
      vi.resetModules();
      const fresh = await import('./codec');
      const list = Array.from({ length: 60 }, (_, i) => kinds[Math.floor(i / 10) % 3](i));
      const message = encodeValue(list);
      vi.stubGlobal('Function', function refused() {
        throw new EvalError('code generation refused');
      });
      try {
        // With reading first, the new codec decodes before it has written anything; otherwise its
        // first work is the encode below. Each direction thus has to discover the refusal by
        // itself.
        if (first === 'reading') expect(fresh.decodeValue(message)).toEqual(list);
        expect(Array.from(fresh.encodeValue(list))).toEqual(Array.from(message));
        expect(fresh.decodeValue(message)).toEqual(list);
      } finally {
        // Has to run even when an expectation fails, or the refusing Function would stay in place
        // for the tests that follow.
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('records read and written by shape', () => {
  /** The codec with code generation refused: every map goes the general way. */
  async function generalCodec() {
    // The returned codec works only as long as Function stays refused, so the stub is left in
    // place on return. Each caller has to call vi.unstubAllGlobals in a finally block.
    vi.resetModules();
    const fresh = await import('./codec');
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('code generation refused');
    });
    return fresh;
  }

  // Its instances have exactly the own keys a and b of the plain records, in the same order. Only
  // the prototype tells them apart, so a check of the keys alone would accept them.
  class Song {
    constructor(
      public a: number,
      public b: string,
    ) {}
  }
  // The own keys a and b match the plain records here too, but the prototype is neither
  // Object.prototype nor null.
  const inherited = (i: number) => Object.assign(Object.create({ inherited: 1 }) as object, { a: i, b: 'b' });

  // Long runs of one kind, then something that only looks like it: the shape tried first must give
  // way to the general path with the same values and bytes.
  it.each<[string, (i: number) => unknown]>([
    [
      'nested records of a kind that changes',
      (i) => ({ id: i * 5_000_000 - 2 ** 30, info: i % 50 === 49 ? { x: i } : { a: i, b: 'b' } }),
    ],
    ['a last key that differs', (i) => ({ a: i, info: { c: i }, [i % 40 === 39 ? 'e' : 'd']: i })],
    [
      'nested records whose last key differs now and then',
      (i) => ({ id: i, info: { a: i, [i % 40 === 39 ? 'c' : 'b']: 'b' } }),
    ],
    ['keys in another order', (i) => (i % 30 === 29 ? { b: 'b', a: i } : { a: i, b: 'b' })],
    [
      'values of every kind where a number was',
      (i) => ({
        a: [i, -0, 0.5, 2 ** 40, 2n ** 62n, null, true, 'text', { z: i }, [i]][i % 40 < 30 ? 0 : i % 10],
      }),
    ],
    ['texts where a record was', (i) => ({ a: i % 30 === 29 ? 'no record' : { c: i, d: `t${i}` } })],
    [
      'a record without a prototype',
      (i) => (i % 25 === 24 ? Object.assign(Object.create(null), { a: i, b: 'b' }) : { a: i, b: 'b' }),
    ],
    [
      'lists of lists of records',
      (i) => [{ a: i, b: 'b' }, [{ a: i, b: 'b' }], i % 3 ? { a: i, b: 'b' } : 'x'],
    ],
    [
      'texts of every length and script in one field',
      (i) => ({
        a: [
          'plain',
          '',
          'Café de l’été',
          '夜明けの空 2',
          'x'.repeat(253),
          'x'.repeat(254),
          'é'.repeat(127),
          'é'.repeat(128),
          'ñ then plain',
          'pair \ud83c\udfb5',
          'x'.repeat(1100) + 'é',
          'y'.repeat(70000),
        ][i % 12],
        n: i,
      }),
    ],
    [
      'floats at every alignment',
      (i) => ({ [`k${'x'.repeat(i % 8)}`]: 'y'.repeat(i % 5), g: 2 ** 40 + i, f: i + 0.5 }),
    ],
  ])('%s', async (_, make) => {
    // With 400 records an exception recurs several times. For keys in another order, 29 records of
    // {a, b} are followed by one of {b, a}, and then the run starts again. Each time the codec has
    // to leave its learnt shape and find its way back.
    const list = Array.from({ length: 400 }, (_, i) => make(i));
    const message = encodeValue(list);
    expect(decodeValue(message)).toEqual(list);
    const general = await generalCodec();
    try {
      // Comparing bytes also catches what toEqual would pass over, such as the keys of a record
      // written in the wrong order.
      expect(Array.from(general.encodeValue(list))).toEqual(Array.from(message));
      expect(general.decodeValue(message)).toEqual(list);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a class instance', (i: number) => new Song(i, 'b')],
    ['an object with inherited keys', inherited],
  ])('refuses %s after records with the same keys', (_, odd) => {
    // Twenty plain records come first, so the shape {a, b} is well known by the time the odd one
    // arrives. The second case hides it in a list inside another record, where it is reached
    // through a nested shape.
    const list: unknown[] = Array.from({ length: 20 }, (_, i) => ({ a: i, b: 'b' }));
    expect(() => encodeValue([...list, odd(20)])).toThrow(CodecError);
    expect(() => encodeValue([{ r: list }, { r: [odd(20)] }])).toThrow(CodecError);
  });

  it('refuses records nested deeper than any real message', () => {
    let deep: unknown = { a: 0 };
    // 1100 levels lie beyond the limit, which the next test brackets more closely. What counts is
    // that the failure is a CodecError and not the engine's own stack overflow error.
    for (let i = 0; i < 1100; i++) deep = { a: i, next: deep };
    expect(() => encodeValue(deep)).toThrow(CodecError);
    // The same nesting on the wire, read through the shape learnt on the way down.
    let bytesIn: number[] = [3, 0, 0, 0, 0];
    // Each pass wraps the message in five more bytes: a map of one pair whose key is the text 'a'
    // (97). All levels have the same shape, so a reader that has learnt it must still count the
    // depth.
    for (let i = 0; i < 1100; i++) bytesIn = [13, 1, 7, 1, 97, ...bytesIn];
    expect(() => decodeValue(Uint8Array.from(bytesIn))).toThrow(CodecError);
  });

  it('reads records in line up to the same nesting limit as the general path', async () => {
    // Records {a, inner: {b, c}}: once a few were read, a compiled reader reads them, `inner` in line.
    // Then one more record deep in lists, or one whose `c` is a deep list instead of a number.
    const record = (c: number[]) => [
      ...[13, 2, 7, 1, 0x61, 3, 1, 0, 0, 0, 7, 5, ...utf8('inner')],
      ...[13, 2, 7, 1, 0x62, 3, 2, 0, 0, 0, 7, 1, 0x63, ...c],
    ];
    const int = [3, 3, 0, 0, 0];
    // A list of seven records: six ordinary ones to learn from, then the one with the given bytes
    // for c.
    const records = (last: number[]) => [
      12,
      7,
      ...Array.from({ length: 6 }, () => record(int)).flat(),
      ...record(last),
    ];
    // Puts the given value inside that many lists of one element: nested(2, int) is 12, 1, 12, 1
    // and then the int32.
    const nested = (levels: number, inside: number[]) => [
      ...Array.from({ length: levels }, () => [12, 1]).flat(),
      ...inside,
    ];
    // For every depth from 995 to 1000 there are two messages, twelve in all. In the first, the
    // record itself lies deep inside lists; in the second, the record is near the top and its c
    // holds the deep lists. The depth must be counted alike in both places.
    const cases = Array.from({ length: 6 }, (_, k) => 995 + k).flatMap((levels) => [
      Uint8Array.from([12, 2, ...records(int), ...nested(levels, [12, 1, ...record(int)])]),
      Uint8Array.from(records(nested(levels, int))),
    ]);
    // Turns a read into a text that can be compared between codecs: the value as JSON, or
    // 'refused' for a CodecError. Any other error keeps its own text, so it cannot pass for an
    // ordinary refusal.
    const outcome = (read: () => unknown) => {
      try {
        return JSON.stringify(read());
      } catch (e) {
        // The general codec is a module of its own, with its own error class.
        return e instanceof Error && e.name === 'CodecError' ? 'refused' : String(e);
      }
    };
    // Each on a codec just loaded: what a message leaves learnt changes how the next is read.
    const compiled: string[] = [];
    for (const m of cases) {
      vi.resetModules();
      const fresh = await import('./codec');
      compiled.push(outcome(() => fresh.decodeValue(m)));
    }
    const general = await generalCodec();
    try {
      const expected = cases.map((m) => outcome(() => general.decodeValue(m)));
      // Both outcomes have to occur among the cases. Otherwise the limit would lie outside the
      // tested depths and the comparison below would show nothing about it.
      expect(new Set(expected.map((o) => o === 'refused')).size).toBe(2);
      expect(compiled).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('decoding in slices', () => {
  const songs = Array.from({ length: 3000 }, (_, i) => ({
    title: `Song ${i}`,
    track: i,
    path: `/a/${i}.flac`,
  }));
  const full = encodeSuccessEnvelope(songs);
  // Both lists' sizes take three bytes: element 2000 starts where the shorter message ends.
  const badTagAt2000 = Uint8Array.from(full);
  // The envelope byte, the list tag and the size take the same room in both messages, and these
  // records need no padding. The length of the message with 2000 songs is therefore the position
  // of the tag of element 2000, and 99 is no known tag.
  badTagAt2000[encodeSuccessEnvelope(songs.slice(0, 2000)).length] = 99;
  // Starting from a resolved promise turns a synchronous throw and a rejected promise into the
  // same result. Both decoders can then be compared as plain objects, whether they succeed or
  // fail.
  const settle = (p: () => unknown) =>
    Promise.resolve()
      .then(p)
      .then(
        (value) => ({ value }),
        (e: unknown) => ({ error: e instanceof PlatformException ? e.code : (e as Error).name }),
      );

  // Failures count as much as values: cutting the work into slices must not change which error
  // comes out, even when the damage is only reached after many elements.
  it.each([
    ['a long list', full],
    ['an empty list', encodeSuccessEnvelope([])],
    ['a value that is not a list', encodeSuccessEnvelope({ list: songs.slice(0, 3) })],
    ['an error envelope', encodeErrorEnvelope('notFound', 'gone', null)],
    ['a list cut short', full.subarray(0, full.length - 7)],
    ['a list with bytes after it', Uint8Array.from([...full, 0])],
    ['a list whose size runs past the end', bytes(0, 12, 200, 0)],
    ['an unknown tag well inside the list', badTagAt2000],
    ['an empty message', bytes()],
  ])('gives what a whole decode gives: %s', async (_, message) => {
    const whole = await settle(() => decodeEnvelope(message));
    expect(await settle(() => decodeEnvelopeInSlices(message, () => Promise.resolve(), 0))).toEqual(whole);
  });

  // Each pause decodes a whole other message while the list is only half read. The position and
  // state of the list must therefore survive another decode, and the finished list has to match as
  // if nothing had come between.
  it('pauses between slices, and other messages decode meanwhile', async () => {
    let pauses = 0;
    const others: unknown[] = [];
    const list = await decodeEnvelopeInSlices(
      full,
      async () => {
        pauses++;
        others.push(decodeEnvelope(encodeSuccessEnvelope({ n: pauses })));
        await Promise.resolve();
      },
      0,
    );
    expect(list).toEqual(songs);
    // With 0 as the last argument the 3000 songs are read in many slices, so the decode above was
    // really interrupted.
    expect(pauses).toBeGreaterThan(10);
    expect(others[0]).toEqual({ n: 1 });
  });
});

describe('decode errors', () => {
  // Sizes and counts are checked against the bytes that are left, so a huge count in a short
  // message is refused. The text rows hold bytes that strict UTF-8 forbids: 0xed, 0xa0, 0x80 would
  // be the surrogate U+D800, and 0xf4, 0x90, 0x80, 0x80 would be U+110000. The last row has the
  // size 0x012c = 300, with 299 good bytes before the bad one.
  it.each<[string, number[]]>([
    ['empty message', []],
    ['unknown tag', [15]],
    ['tag 255', [255]],
    ['truncated int32', [3, 1, 0]],
    ['truncated int64', [4, 1, 2, 3, 4, 5, 6, 7]],
    ['float64 cut in its padding', [6, 0, 0]],
    ['truncated float64', [6, ...zeros(7), 1, 2]],
    ['text size past the end', [7, 5, 0x61]],
    ['truncated 16-bit size', [7, 254, 1]],
    ['huge 32-bit size', [7, 255, 0xff, 0xff, 0xff, 0xff]],
    ['list count past the end', [12, 255, 0xff, 0xff, 0xff, 0x7f]],
    ['list missing elements', [12, 2, 0]],
    ['map count past the end', [13, 254, 0xff, 0xff, 0]],
    ['map missing a value', [13, 1, 7, 1, 0x61]],
    ['map with a non-text key missing a value', [13, 1, 3, 1, 0, 0, 0]],
    ['byte array past the end', [8, 3, 1, 2]],
    ['int32 array past the end', [9, 2, 0, 0, 1, 0, 0, 0]],
    ['float64 array past the end', [11, 1, ...zeros(6), 1, 2, 3]],
    ['bytes left over', [0, 0]],
    ['malformed UTF-8', [7, 2, 0xc3, 0x28]],
    ['UTF-8 surrogate', [7, 3, 0xed, 0xa0, 0x80]],
    ['overlong UTF-8', [7, 2, 0xc0, 0x80]],
    ['overlong three-byte UTF-8', [7, 3, 0xe0, 0x9f, 0xbf]],
    ['overlong four-byte UTF-8', [7, 4, 0xf0, 0x8f, 0xbf, 0xbf]],
    ['UTF-8 continuation byte missing', [7, 3, 0xe6, 0x97, 0x41]],
    ['UTF-8 past U+10FFFF', [7, 4, 0xf4, 0x90, 0x80, 0x80]],
    ['UTF-8 cut inside a character', [7, 2, 0x61, 0xe6]],
    ['malformed UTF-8 in a long text', [7, 254, 0x2c, 0x01, ...new Array<number>(299).fill(0x61), 0xff]],
  ])('%s', (_name, b) => {
    expect(() => decodeValue(Uint8Array.from(b))).toThrow(CodecError);
  });

  it('refuses nesting deeper than any real message without exhausting the stack', () => {
    // Each level takes two bytes, a list tag and the count 1. The one byte left over at the end is
    // 0, the null in the innermost list, so the message is well formed and only its depth is
    // wrong.
    const deep = new Uint8Array(2 * 100_000 + 1);
    for (let i = 0; i < 100_000; i++) deep.set([12, 1], 2 * i);
    expect(() => decodeValue(deep)).toThrow(CodecError);
  });

  // The first message breaks off after its key, with a map half built. Nothing of that may remain
  // when the next message is read.
  it('keeps working after a failure', () => {
    expect(() => decodeValue(bytes(13, 1, 7, 1, 0x61))).toThrow(CodecError);
    expect(decodeValue(encodeValue({ a: 1 }))).toEqual({ a: 1 });
  });

  it('refuses what is not a byte array', () => {
    expect(() => decodeValue('abc' as unknown as Uint8Array)).toThrow(CodecError);
  });
});

describe('encode errors', () => {
  const cyclic: Record<string, unknown> = {};
  // The object contains itself, so without a limit on depth the encoder would never reach an end.
  cyclic.self = cyclic;

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a Date', new Date(0)],
    ['a class instance', new (class Point {})()],
    ['a bigint beyond 64 bits', 2n ** 63n],
    ['a negative bigint beyond 64 bits', -(2n ** 63n) - 1n],
    ['an Int16Array', new Int16Array(1)],
    ['a Uint8ClampedArray', new Uint8ClampedArray(1)],
    ['a DataView', new DataView(new ArrayBuffer(1))],
    ['a cyclic object', cyclic],
  ])('refuses %s and keeps working', (_name, value) => {
    // The bad value comes after a field that has already been written, so the encode fails in the
    // middle of a message. The line below then checks that the next message does not begin with
    // those leftover bytes.
    expect(() => encodeValue({ ok: 'x', bad: [value] })).toThrow(CodecError);
    expect(decodeValue(encodeValue({ ok: 'x' }))).toEqual({ ok: 'x' });
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

const textKey = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('__proto__', 'constructor', ''),
);

/** Values that come back as they went (see `expected` for the few that are normalised). */
const wireValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.string({ unit: 'binary', maxLength: 300 }),
    fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
    fc.uint8Array({ maxLength: 20 }),
    fc.int32Array({ maxLength: 8 }),
    fc.bigInt64Array({ maxLength: 4 }),
    fc.float64Array({ maxLength: 8 }),
    fc.float32Array({ maxLength: 8 }),
    fc.array(tie('value'), { maxLength: 6 }),
    fc.array(fc.tuple(textKey, tie('value')), { maxLength: 6 }).map((pairs) => {
      const o: Record<string, unknown> = {};
      for (const [k, v] of pairs) {
        // Generated keys include __proto__, which an assignment would send to the prototype's
        // setter. When a key is drawn twice, the later definition replaces the value.
        Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
      }
      return o;
    }),
    fc
      .array(fc.tuple(fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.boolean()), tie('value')), {
        minLength: 1,
        maxLength: 5,
      })
      .map((pairs) => new Map<unknown, unknown>([[0.5, null], ...pairs])),
  ),
})).value;

/** What a value decodes to: bigints within the safe range come back as numbers. */
function expected(v: unknown): unknown {
  // The conversion is exact only inside the safe range: 5n becomes 5, while 2n ** 53n stays a
  // bigint.
  if (typeof v === 'bigint')
    return Number.isSafeInteger(Number(v)) && BigInt(Number(v)) === v ? Number(v) : v;
  if (Array.isArray(v)) return v.map(expected);
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [expected(k), expected(x)]));
  // Typed arrays are objects too, but they come back as they are. Without this exception they
  // would be rebuilt below as plain objects with the keys 0, 1, 2 and so on.
  if (v !== null && typeof v === 'object' && !ArrayBuffer.isView(v)) {
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const x = expected((v as Record<string, unknown>)[k]);
      Object.defineProperty(o, k, { value: x, writable: true, enumerable: true, configurable: true });
    }
    return o;
  }
  return v;
}

const anyBytes = fc.uint8Array({ maxLength: 300 });

/** Valid messages with damage: bytes changed, cut off, or added. */
const damaged = fc
  .tuple(
    wireValue,
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
    fc.nat(),
    fc.boolean(),
  )
  .map(([v, edits, cut, doCut]) => {
    const b = encodeValue(v);
    // The remainder keeps every edit inside the message. An edit may write the byte that was there
    // already or give another valid message, so damaged does not always mean unreadable.
    for (const [at, x] of edits) if (b.length) b[at % b.length] = x;
    // The cut is at most one byte less than the length, so a cut message is always shorter than
    // the whole one, and may be empty.
    return doCut && b.length ? b.subarray(0, cut % b.length) : b;
  });

/**
 * A small message encoded once and decoded again after each bad one. It holds texts, a float that
 * needs padding and a bigint.
 */
const probe = { list: ['still', 'works', 1.5, 2n ** 60n] };
const probeBytes = encodeValue(probe);

/**
 * Passes when the read succeeds or fails with an allowed error, since random bytes can happen to
 * be a valid message. Any other error, such as a RangeError, is thrown on and fails the property.
 * Either way the probe must then decode correctly, which shows that the bad message left nothing
 * behind.
 */
function onlyCodecErrors(
  read: () => unknown,
  allowed: (e: unknown) => boolean = (e) => e instanceof CodecError,
) {
  try {
    read();
  } catch (e) {
    if (!allowed(e)) throw e;
  }
  expect(decodeValue(probeBytes)).toEqual(probe);
}

describe('properties', () => {
  it('every value survives the trip', () => {
    fc.assert(
      fc.property(wireValue, (v) => {
        expect(roundTrip(v)).toEqual(expected(v));
      }),
      { numRuns: 400 },
    );
  });

  it('every cut-short or extended message is refused', () => {
    fc.assert(
      fc.property(wireValue, fc.nat(), fc.integer({ min: 0, max: 255 }), (v, cut, extra) => {
        const b = encodeValue(v);
        // A message carries all its sizes, so no shorter beginning of it is complete, and the
        // empty one is refused as well.
        expect(() => decodeValue(b.subarray(0, cut % b.length))).toThrow(CodecError);
        expect(() => decodeValue(Uint8Array.from([...b, extra]))).toThrow(CodecError);
      }),
      { numRuns: 300 },
    );
  });

  it('random or damaged bytes only ever raise CodecError, and decoding goes on', () => {
    // Only the envelope reader may also raise PlatformException: bytes that begin with 1 can form
    // a complete error envelope, and reading that is a success of the decoder.
    const readers: [(b: Uint8Array) => unknown, (e: unknown) => boolean][] = [
      [decodeValue, (e) => e instanceof CodecError],
      [decodeMethodCall, (e) => e instanceof CodecError],
      [decodeEnvelope, (e) => e instanceof CodecError || e instanceof PlatformException],
    ];
    fc.assert(
      fc.property(fc.oneof(anyBytes, damaged), (b) => {
        for (const [read, allowed] of readers) onlyCodecErrors(() => read(b), allowed);
      }),
      { numRuns: 1000 },
    );
  });

  it('texts are read as the strict UTF-8 decoder reads them', () => {
    // The fatal option makes malformed input throw instead of yielding replacement characters.
    // With ignoreBOM set, a leading byte-order mark stays in the text, as the codec keeps it too.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const textBytes = fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 0x7f }),
        fc.integer({ min: 0x80, max: 0xff }),
        fc.constantFrom(0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf),
      ),
      { maxLength: 300 },
    );
    fc.assert(
      fc.property(textBytes, (t) => {
        const body = Uint8Array.from(t);
        // Writes the text tag and size by hand, since the encoder could not produce malformed
        // text. For 300 bytes this gives 7, 254, 0x2c, 1.
        const head = t.length < 254 ? [7, t.length] : [7, 254, t.length & 0xff, t.length >> 8];
        const message = Uint8Array.from([...head, ...t]);
        let want: string | null;
        try {
          want = strict.decode(body);
        } catch {
          // null marks malformed bytes and differs from the empty text, which is a valid result.
          want = null;
        }
        if (want === null) expect(() => decodeValue(message)).toThrow(CodecError);
        else expect(decodeValue(message)).toBe(want);
      }),
      { numRuns: 2000 },
    );
  });

  it('texts are written as the UTF-8 encoder writes them, lone surrogates included', () => {
    const anyUnits = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
      maxLength: 300,
    });
    fc.assert(
      fc.property(fc.oneof(anyUnits, fc.string({ unit: 'binary', maxLength: 300 })), (s) => {
        // TextEncoder writes a lone surrogate as U+FFFD, so the expected bytes already hold that
        // replacement.
        const want = new TextEncoder().encode(s);
        const got = encodeValue(s);
        // The head is the tag and one size byte, or the tag, 254 and two size bytes. The longest
        // text here, 30000 two-byte characters, has 60000 bytes and still fits a 16-bit size.
        const headLength = want.length < 254 ? 2 : 4;
        expect(Array.from(got.subarray(headLength))).toEqual(Array.from(want));
        // A leading byte-order mark is text like any other and comes back.
        expect(decodeValue(got)).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(want));
      }),
      {
        numRuns: 1000,
        examples: [['\uFEFF'], ['\uFEFFa\uFEFF'], ['x'.repeat(1100) + '\udc00'], ['ü'.repeat(30000)]],
      },
    );
  });
});
