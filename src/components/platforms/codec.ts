/**
 * The standard binary message format of platform channels, so that a native host can use its
 * platform's stock codec unchanged.
 *
 * Layout: one type tag byte per value, then its payload. Sizes (text bytes, array/list elements,
 * map pairs) take one byte below 254, else 254 + uint16, else 255 + uint32. Little-endian. A float64
 * and the elements of 32/64-bit arrays start at a multiple of their own size, counted from the first
 * byte of the whole message, with padding bytes in front.
 *
 * Both directions sit on the hot path (replies carrying tens of thousands of song maps). The reader
 * goes through one DataView, decodes texts of up to 256 bytes itself (the platform text decoder's
 * per-call cost dominates short texts) and reuses the strings of short texts it has seen before;
 * the writer fills chunks that never move and writes short texts itself (longer ones through the
 * text encoder). Maps that repeat (records of one kind) are read and written by shape, with
 * functions compiled per shape (a record's plain texts and numbers written in line, one room test
 * covering its constant bytes), and a list or a record field tries the shape of the map it held
 * last first; where a content security policy forbids compiling, both fall back to the generic
 * path, which gives the same values and the same bytes. A large message is written into one
 * buffer sized from the large message before it and handed out without a copy.
 */
import { PlatformException } from './platformException';

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_LARGE_INT = 5;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_ARRAY = 8;
const T_INT32_ARRAY = 9;
const T_INT64_ARRAY = 10;
const T_FLOAT64_ARRAY = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_ARRAY = 14;

/** Deeper nesting than any real message; stops hostile input before the call stack does. */
const MAX_DEPTH = 1000;

const TWO_32 = 0x100000000;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A message the codec cannot read, or a value it cannot write. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/**
 * Whether a number goes on the wire as an integer: integer-valued and within the safe range.
 * -0 is not: it would come back as 0.
 */
export function isWireInteger(n: number): boolean {
  return Number.isSafeInteger(n) && (n !== 0 || 1 / n > 0);
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// ---------------------------------------------------------------------------------------------
// Reading

// The reader's larger tables are filled when first needed, not at load, which the app's start
// waits for.
let utf8Decoder: TextDecoder | null = null;
const EMPTY = new Uint8Array(0);

// Reader state: one message at a time (decoding runs no foreign code, so it cannot re-enter).
let src: Uint8Array = EMPTY;
let view: DataView = new DataView(EMPTY.buffer);
let pos = 0;
let end = 0;
let depth = 0;

/**
 * Recently seen short texts, by a hash of their bytes. Keeping the string per slot lets a repeated
 * key or value cost a byte compare instead of a new string.
 */
const CACHE_MAX_LEN = 16;
const CACHE_BITS = 12;
const CACHE_SIZE = 1 << CACHE_BITS;
let cacheStrings: (string | undefined)[] = [];
// Bytes of the cached text, CACHE_MAX_LEN per slot; length kept apart.
let cacheBytes = EMPTY;
let cacheLengths = EMPTY;

const EMPTY_VIEW = new DataView(EMPTY.buffer);

function makeReaderCaches(): void {
  cacheStrings = new Array<string | undefined>(CACHE_SIZE).fill(undefined);
  cacheBytes = new Uint8Array(CACHE_SIZE * CACHE_MAX_LEN);
  cacheLengths = new Uint8Array(CACHE_SIZE);
  shapeSlots = new Array<Shape | undefined>(1 << SHAPE_BITS).fill(undefined);
}

function begin(bytes: Uint8Array): void {
  if (!ArrayBuffer.isView(bytes)) throw new CodecError('message is not a byte array');
  if (cacheStrings.length === 0) makeReaderCaches();
  // A plain view whatever came in (a Node Buffer's slice would not copy).
  src = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  pos = 0;
  end = src.length;
  depth = 0;
}

function finish(): void {
  src = EMPTY;
  view = EMPTY_VIEW;
  pos = 0;
  end = 0;
}

function truncated(): CodecError {
  return new CodecError(`message truncated at byte ${pos}`);
}

function expectEnd(): void {
  if (pos !== end) throw new CodecError(`${end - pos} bytes left over after the value`);
}

/** Runs a read over one message; any failure leaves the reader clean for the next one. */
function decodeWith<T>(bytes: Uint8Array, read: () => T): T {
  begin(bytes);
  try {
    return read();
  } catch (e) {
    if (e instanceof CodecError || e instanceof PlatformException) throw e;
    // A stack overflow or a malformed text, both caused by the bytes.
    throw new CodecError(`unreadable message: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    finish();
  }
}

function readSize(): number {
  if (pos >= end) throw truncated();
  const b = src[pos++];
  if (b < 254) return b;
  if (b === 254) {
    if (pos + 2 > end) throw truncated();
    const n = view.getUint16(pos, true);
    pos += 2;
    return n;
  }
  if (pos + 4 > end) throw truncated();
  const n = view.getUint32(pos, true);
  pos += 4;
  return n;
}

function align(size: number): void {
  const r = pos % size;
  if (r !== 0) pos += size - r;
}

function sizePastEnd(n: number, what: string): CodecError {
  return new CodecError(`${what} of ${n} runs past the end of the message`);
}

function readString(): string {
  const n = readSize();
  if (n > end - pos) throw sizePastEnd(n, 'text');
  if (n <= CACHE_MAX_LEN) return readShortString(n);
  return readLongString(n);
}

/** The cache slot of the last short text read: it stands for that text until the slot is reused. */
let lastSlot = 0;

function readShortString(n: number): string {
  if (n === 0) {
    lastSlot = 0;
    return '';
  }
  const p = pos;
  const b = src;
  // Hash of length, first, middle and last byte; cheap and spreads typical keys well enough.
  const slot = ((n * 31 + b[p]) * 31 + b[p + (n >> 1)] * 7 + b[p + n - 1] * 131) & (CACHE_SIZE - 1);
  lastSlot = slot;
  const base = slot * CACHE_MAX_LEN;
  const cached = cacheStrings[slot];
  if (cached !== undefined && cacheLengths[slot] === n) {
    let i = 0;
    while (i < n && cacheBytes[base + i] === b[p + i]) i++;
    if (i === n) {
      pos = p + n;
      return cached;
    }
  }
  const s = decodeText(p, n);
  pos = p + n;
  cacheStrings[slot] = s;
  cacheLengths[slot] = n;
  for (let i = 0; i < n; i++) cacheBytes[base + i] = b[p + i];
  return s;
}

function readLongString(n: number): string {
  const p = pos;
  pos = p + n;
  return decodeText(p, n);
}

/**
 * Texts up to this many bytes are decoded here rather than by the text decoder, whose per-call
 * cost outweighs the work for short texts (most of all in browsers).
 */
const JS_TEXT_MAX = 256;
const NO_CODES: number[] = [];
/** Reused argument lists for String.fromCharCode, one per length (made at its first use). */
const charCodes: number[][] = new Array<number[]>(JS_TEXT_MAX + 1).fill(NO_CODES);

function codesOf(n: number): number[] {
  const codes = charCodes[n];
  return codes.length === n ? codes : (charCodes[n] = new Array<number>(n).fill(0));
}

function decodeText(p: number, n: number): string {
  if (n > JS_TEXT_MAX) {
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return utf8Decoder.decode(src.subarray(p, p + n));
  }
  const codes = codesOf(n);
  const b = src;
  let i = 0;
  for (; i < n; i++) {
    const c = b[p + i];
    if (c > 0x7f) break;
    codes[i] = c;
  }
  if (i === n) return String.fromCharCode.apply(null, codes);
  return decodeUtf8(p, n, i);
}

function badText(at: number): CodecError {
  return new CodecError(`malformed UTF-8 text at byte ${at}`);
}

/**
 * Strict UTF-8 (as the text decoder in fatal mode: no overlong forms, no surrogates, nothing past
 * U+10FFFF), continuing after `ascii` plain bytes already in charCodes[n].
 */
function decodeUtf8(p: number, n: number, ascii: number): string {
  const b = src;
  const e = p + n;
  // The units it makes, counted first so that they go straight into a list of that length: one per
  // byte that starts a character, two for a four-byte one. Malformed input fails before it writes more.
  let u = ascii;
  for (let q = p + ascii; q < e; q++) {
    const c = b[q];
    if ((c & 0xc0) !== 0x80) u += c >= 0xf0 ? 2 : 1;
  }
  const out = codesOf(u);
  const head = charCodes[n];
  for (let j = 0; j < ascii; j++) out[j] = head[j];
  u = ascii;
  let q = p + ascii;
  while (q < e) {
    const c = b[q];
    if (c < 0x80) {
      out[u++] = c;
      q++;
    } else if (c < 0xc2) {
      throw badText(q);
    } else if (c < 0xe0) {
      if (q + 2 > e) throw badText(q);
      const c1 = b[q + 1];
      if ((c1 & 0xc0) !== 0x80) throw badText(q);
      out[u++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      q += 2;
    } else if (c < 0xf0) {
      if (q + 3 > e) throw badText(q);
      const c1 = b[q + 1];
      const c2 = b[q + 2];
      if (c1 < (c === 0xe0 ? 0xa0 : 0x80) || c1 > (c === 0xed ? 0x9f : 0xbf) || (c2 & 0xc0) !== 0x80) {
        throw badText(q);
      }
      out[u++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      q += 3;
    } else if (c < 0xf5) {
      if (q + 4 > e) throw badText(q);
      const c1 = b[q + 1];
      const c2 = b[q + 2];
      const c3 = b[q + 3];
      if (
        c1 < (c === 0xf0 ? 0x90 : 0x80) ||
        c1 > (c === 0xf4 ? 0x8f : 0xbf) ||
        (c2 & 0xc0) !== 0x80 ||
        (c3 & 0xc0) !== 0x80
      ) {
        throw badText(q);
      }
      const cp = (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      out[u++] = 0xd800 + (cp >> 10);
      out[u++] = 0xdc00 + (cp & 0x3ff);
      q += 4;
    } else {
      throw badText(q);
    }
  }
  return String.fromCharCode.apply(null, out);
}

function readInt64At(p: number): number | bigint {
  const lo = view.getUint32(p, true);
  const hi = view.getInt32(p + 4, true);
  const v = hi * TWO_32 + lo;
  // Rounding is monotonic, so a value beyond the safe range never lands inside it.
  return Number.isSafeInteger(v) ? v : view.getBigInt64(p, true);
}

/** Wire order is little-endian; a big-endian engine turns every element around. */
function swapElements(bytes: Uint8Array, from: number, size: number, elementSize: number): void {
  if (LITTLE_ENDIAN_HOST || elementSize === 1) return;
  for (let i = from; i < from + size; i += elementSize) bytes.subarray(i, i + elementSize).reverse();
}

/** Copies the elements out, so that the result neither aliases nor keeps alive the message. */
function readElements(n: number, elementSize: number): ArrayBuffer {
  const size = n * elementSize;
  if (size > end - pos) throw sizePastEnd(n, 'array');
  const out = new Uint8Array(size);
  out.set(src.subarray(pos, pos + size));
  swapElements(out, 0, size, elementSize);
  pos += size;
  return out.buffer;
}

function readTypedArray(tag: number): Uint8Array | Int32Array | BigInt64Array | Float64Array | Float32Array {
  const n = readSize();
  switch (tag) {
    case T_UINT8_ARRAY: {
      if (n > end - pos) throw sizePastEnd(n, 'byte array');
      const out = src.slice(pos, pos + n);
      pos += n;
      return out;
    }
    case T_INT32_ARRAY:
      align(4);
      return new Int32Array(readElements(n, 4));
    case T_FLOAT32_ARRAY:
      align(4);
      return new Float32Array(readElements(n, 4));
    case T_INT64_ARRAY:
      align(8);
      return new BigInt64Array(readElements(n, 8));
    default:
      align(8);
      return new Float64Array(readElements(n, 8));
  }
}

function readValue(): unknown {
  if (pos >= end) throw truncated();
  const tag = src[pos++];
  switch (tag) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32: {
      if (pos + 4 > end) throw truncated();
      const v = view.getInt32(pos, true);
      pos += 4;
      return v;
    }
    case T_INT64: {
      if (pos + 8 > end) throw truncated();
      const v = readInt64At(pos);
      pos += 8;
      return v;
    }
    case T_FLOAT64: {
      align(8);
      if (pos + 8 > end) throw truncated();
      const v = view.getFloat64(pos, true);
      pos += 8;
      return v;
    }
    case T_STRING:
    case T_LARGE_INT:
      return readString();
    case T_LIST:
      return readList();
    case T_MAP:
      return readMap();
    case T_UINT8_ARRAY:
    case T_INT32_ARRAY:
    case T_INT64_ARRAY:
    case T_FLOAT64_ARRAY:
    case T_FLOAT32_ARRAY:
      return readTypedArray(tag);
    default:
      throw new CodecError(`unknown type tag ${tag} at byte ${pos - 1}`);
  }
}

function enter(): void {
  if (++depth > MAX_DEPTH) throw new CodecError('message nested too deeply');
}

function readList(): unknown[] {
  const n = readSize();
  // Every element takes at least one byte.
  if (n > end - pos) throw sizePastEnd(n, 'list');
  enter();
  const list: unknown[] = [];
  let ic: Shape | null = null;
  for (let i = 0; i < n; i++) {
    list.push(readElement(ic));
    ic = lastShape;
  }
  depth--;
  return list;
}

/**
 * Maps that repeat (records of one kind) are read by shape: the key sequence of a map seen before,
 * found from its first key and size. Each later key is checked byte for byte against the shape, the
 * values are collected, and the object is made by a function compiled for that shape, whose object
 * literal gives every record the same hidden class in one allocation: adding the keys one at a time
 * through a store that sees every key name costs several times as much.
 */
interface Shape {
  readonly n: number;
  readonly keys: string[];
  /** Each key as on the wire (tag, size, bytes), one after another; key i at keyAt[i]..keyAt[i + 1]. */
  readonly keyBytes: Uint8Array;
  readonly keyAt: Int32Array;
  make: ((values: unknown[]) => Record<string, unknown>) | null;
  uses: number;
  /** Per field: the type tag its value had when the shape was learnt (what its reader expects). */
  readonly tags: Uint8Array;
  /** The compiled reader from the map's tag on, and from its first value on; `FAIL` if it differs. */
  all: ShapeReader | null;
  rest: ShapeReader | null;
  /** Per field holding a map: the shape of the last one read there, tried first for the next. */
  readonly kids: (Shape | null)[];
  /** Per field: texts read through the field cache that were found there, and that were not. */
  readonly found: Int32Array;
  readonly missed: Int32Array;
  /** Per field: 1 once its texts have proved not to repeat; they are then read without a cache. */
  readonly unique: Uint8Array;
}

/** Maps with more pairs than this are read key by key. */
const SHAPE_MAX = 32;
/** A shape is compiled once it has been used this often, so one-off maps cost no compile. */
const COMPILE_AFTER = 3;
const SHAPE_BITS = 10;
const SHAPE_MASK = (1 << SHAPE_BITS) - 1;
/** By the first key's cache slot and the size. */
let shapeSlots: (Shape | undefined)[] = [];
/** Compiled makers by key sequence: a shape learnt again (its slot was taken meanwhile) reuses its maker. */
const makers = new Map<string, (values: unknown[]) => Record<string, unknown>>();
const MAKERS_MAX = 1024;
/** Compiling needs code generation, which a content security policy may forbid; then never again. */
let canCompile = true;

function compileMaker(keys: string[]): ((values: unknown[]) => Record<string, unknown>) | null {
  if (!canCompile) return null;
  const id = JSON.stringify(keys);
  let make = makers.get(id);
  if (make !== undefined) return make;
  // A JSON text of a string is a JS string literal. A repeated key keeps its first place and last
  // value, as assignment does; "__proto__" never gets here.
  const body = `return {${keys.map((k, i) => `${JSON.stringify(k)}: v[${i}]`).join(', ')}};`;
  try {
    make = new Function('v', body) as (values: unknown[]) => Record<string, unknown>;
  } catch {
    canCompile = false;
    return null;
  }
  if (makers.size >= MAKERS_MAX) makers.clear();
  makers.set(id, make);
  return make;
}

function makeObject(shape: Shape, values: unknown[]): Record<string, unknown> {
  let make = shape.make;
  if (make === null) {
    if (++shape.uses >= COMPILE_AFTER) {
      make = shape.make = compileMaker(shape.keys);
      if (make !== null) compileReader(shape);
    }
    if (make === null) {
      const obj: Record<string, unknown> = {};
      const { keys, n } = shape;
      for (let i = 0; i < n; i++) obj[keys[i]] = values[i];
      return obj;
    }
  }
  return make(values);
}

/** Keeps the key sequence of a map just read, for the next map with the same first key and size. */
function learnShape(
  slot: number,
  keys: string[],
  keyStarts: number[],
  keyEnds: number[],
  tags: number[],
): Shape {
  const n = keys.length;
  const keyAt = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) keyAt[i + 1] = keyAt[i] + keyEnds[i] - keyStarts[i];
  const keyBytes = new Uint8Array(keyAt[n]);
  for (let i = 0; i < n; i++) keyBytes.set(src.subarray(keyStarts[i], keyEnds[i]), keyAt[i]);
  const shape: Shape = {
    n,
    keys,
    keyBytes,
    keyAt,
    make: null,
    uses: 0,
    tags: Uint8Array.from(tags),
    all: null,
    rest: null,
    kids: new Array<Shape | null>(n).fill(null),
    found: new Int32Array(n),
    missed: new Int32Array(n),
    unique: new Uint8Array(n),
  };
  shapeSlots[(slot * 31 + n) & SHAPE_MASK] = shape;
  return shape;
}

/**
 * Texts of record fields whose values repeat (an artist, an album, a genre) are kept in a cache of
 * their own, up to a longer length than other texts; a field whose values seldom repeat (a title, a
 * file name) soon reads them without any cache, so that it neither pays for one nor crowds it.
 */
const FIELD_CACHE_MAX_LEN = 64;
const FIELD_CACHE_BITS = 12;
const FIELD_CACHE_SIZE = 1 << FIELD_CACHE_BITS;
let fieldStrings: (string | undefined)[] = [];
const fieldLengths = new Uint8Array(FIELD_CACHE_SIZE);
let fieldBytes: Uint8Array | null = null;
/** The same bytes, compared four at a time. */
let fieldView: DataView = EMPTY_VIEW;

function makeFieldCache(): Uint8Array {
  fieldStrings = new Array<string | undefined>(FIELD_CACHE_SIZE).fill(undefined);
  fieldBytes = new Uint8Array(FIELD_CACHE_SIZE * FIELD_CACHE_MAX_LEN);
  fieldView = new DataView(fieldBytes.buffer);
  return fieldBytes;
}
/** From this many texts on, a field keeps the cache only while at least one in eight was found there. */
const FIELD_JUDGED_AFTER = 1024;

/** The text at `pos` (its tag not yet read), as the value of field `i` of `shape`. */
function readFieldString(shape: Shape, i: number): string {
  pos++;
  const n = readSize();
  if (n > end - pos) throw sizePastEnd(n, 'text');
  const p = pos;
  pos = p + n;
  return fieldText(shape, i, p, n);
}

/** Whether the `n` bytes at `p` are those kept at `base` of the field cache. */
function sameAsKept(p: number, n: number, base: number): boolean {
  if (n < 4) {
    const b = src;
    const kept = fieldBytes!;
    for (let j = 0; j < n; j++) if (kept[base + j] !== b[p + j]) return false;
    return true;
  }
  // Four bytes at a time; the last four overlap the ones before when n is not a multiple of four.
  const d = view;
  const kept = fieldView;
  const last = n - 4;
  for (let j = 0; j < last; j += 4)
    if (d.getInt32(p + j, true) !== kept.getInt32(base + j, true)) return false;
  return d.getInt32(p + last, true) === kept.getInt32(base + last, true);
}

/** The `n` bytes at `p` as the text of field `i` of `shape`, through the field cache while it pays. */
function fieldText(shape: Shape, i: number, p: number, n: number): string {
  if (n === 0) return '';
  if (n > FIELD_CACHE_MAX_LEN || shape.unique[i] === 1) return decodeText(p, n);
  const b = src;
  const slot =
    ((((n * 31 + b[p]) * 31 + b[p + (n >> 2)]) * 31 + b[p + (n >> 1)]) * 31 + b[p + n - 1] * 131) &
    (FIELD_CACHE_SIZE - 1);
  const cached = fieldStrings[slot];
  if (cached !== undefined && fieldLengths[slot] === n && sameAsKept(p, n, slot * FIELD_CACHE_MAX_LEN)) {
    shape.found[i]++;
    return cached;
  }
  return keepFieldText(shape, i, p, n, slot);
}

/** A field text not in the cache: made, and kept in its slot (apart from the lookup, which runs far more often). */
function keepFieldText(shape: Shape, i: number, p: number, n: number, slot: number): string {
  const bytes = fieldBytes ?? makeFieldCache();
  const missed = ++shape.missed[i];
  const found = shape.found[i];
  if (found + missed >= FIELD_JUDGED_AFTER && found * 7 < missed) shape.unique[i] = 1;
  const str = decodeText(p, n);
  fieldStrings[slot] = str;
  fieldLengths[slot] = n;
  const base = slot * FIELD_CACHE_MAX_LEN;
  if (n < 4) {
    const b = src;
    for (let j = 0; j < n; j++) bytes[base + j] = b[p + j];
  } else {
    // Four bytes at a time, as they are compared; the last four may overlap the ones before.
    const d = view;
    const kept = fieldView;
    const last = n - 4;
    for (let j = 0; j < last; j += 4) kept.setInt32(base + j, d.getInt32(p + j, true), true);
    kept.setInt32(base + last, d.getInt32(p + last, true), true);
  }
  return str;
}

/** The value of field `i` of `shape` at `pos`, within the message; a record there is kept as the field's kid. */
function readShapeValue(shape: Shape, i: number): unknown {
  const tag = src[pos];
  if (tag === T_STRING) return readFieldString(shape, i);
  const v = readValue();
  if (tag === T_MAP) shape.kids[i] = lastShape;
  return v;
}

/** The shape of the map read last, if it had one (what the next map in its place may well have). */
let lastShape: Shape | null = null;

function readMap(): Record<string, unknown> | Map<unknown, unknown> {
  const n = readSize();
  // Every pair takes at least two bytes.
  if (n > (end - pos) / 2) throw sizePastEnd(n, 'map');
  enter();
  const start = pos;
  const obj: Record<string, unknown> = {};
  let i = 0;
  let slot = -1;
  if (n > 0 && n <= SHAPE_MAX && pos + 2 <= end && src[pos] === T_STRING) {
    const kn = src[pos + 1];
    if (kn > 0 && kn <= CACHE_MAX_LEN && pos + 2 + kn <= end) {
      pos += 2;
      const first = readShortString(kn);
      slot = lastSlot;
      const shape = shapeSlots[(slot * 31 + n) & SHAPE_MASK];
      if (shape !== undefined && shape.n === n && shape.keys[0] === first) {
        if (shape.rest !== null) {
          const v = shape.rest(pos);
          if (v !== FAIL) {
            depth--;
            lastShape = shape;
            return v as Record<string, unknown>;
          }
          // Another kind of map after all: read it from the start.
          pos = start;
        } else {
          // A fresh array: values stored into a long-lived one would each pay the old-to-new barrier.
          const values = new Array<unknown>(n);
          values[0] = readShapeValue(shape, 0);
          const { keyBytes, keyAt } = shape;
          const b = src;
          const e = end;
          for (i = 1; i < n; i++) {
            const from = keyAt[i];
            const len = keyAt[i + 1] - from;
            const p = pos;
            if (len > e - p) break;
            let j = 0;
            while (j < len && b[p + j] === keyBytes[from + j]) j++;
            if (j !== len) break;
            pos = p + len;
            values[i] = pos < e ? readShapeValue(shape, i) : readValue();
          }
          if (i === n) {
            depth--;
            lastShape = shape;
            return makeObject(shape, values);
          }
          // Another kind of map after all: carry the pairs read so far over.
          for (let j = 0; j < i; j++) obj[shape.keys[j]] = values[j];
        }
      } else {
        // Read from the start like any map (the first key may be one that needs care).
        pos = start;
      }
    }
  }
  let learn = slot >= 0;
  const keys: string[] = learn ? [] : EMPTY_KEYS;
  const keyStarts: number[] = learn ? [] : EMPTY_POSITIONS;
  const keyEnds: number[] = learn ? [] : EMPTY_POSITIONS;
  const tags: number[] = learn ? [] : EMPTY_POSITIONS;
  if (learn) {
    // Re-walk the keys already read, for the shape to learn.
    const resume = pos;
    pos = start;
    for (let j = 0; j < i; j++) {
      keyStarts.push(pos);
      pos++;
      keys.push(readString());
      keyEnds.push(pos);
      tags.push(src[pos]);
      skipValue();
    }
    pos = resume;
  }
  for (; i < n; i++) {
    if (pos >= end) throw truncated();
    if (src[pos] !== T_STRING) {
      const map = readMixedMap(obj, start, i, n);
      depth--;
      lastShape = null;
      return map;
    }
    const keyStart = pos;
    const kn = src[pos + 1];
    let key: string;
    if (kn <= CACHE_MAX_LEN && pos + 2 + kn <= end) {
      pos += 2;
      key = readShortString(kn);
    } else {
      pos++;
      key = readString();
    }
    if (learn) {
      keys.push(key);
      keyStarts.push(keyStart);
      keyEnds.push(pos);
      tags.push(pos < end ? src[pos] : T_NULL);
    }
    const value = readValue();
    if (key === '__proto__') {
      learn = false;
      // Plain assignment would replace the prototype; this key is data.
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      obj[key] = value;
    }
  }
  lastShape = learn ? learnShape(slot, keys, keyStarts, keyEnds, tags) : null;
  depth--;
  return obj;
}

/** What a compiled reader returns for a map that is not of its shape (`pos` is then undefined). */
const FAIL: unique symbol = Symbol('not of this shape');
type ShapeReader = (p: number) => unknown;

/** The map at `p`, read by `shape`'s compiled reader, or `FAIL`. */
function readKid(shape: Shape, p: number): unknown {
  const all = shape.all;
  if (all === null) return FAIL;
  enter();
  const v = all(p);
  depth--;
  return v;
}

/** A list element, the shape of the element before (`ic`) tried first; `lastShape` is then its own. */
function readElement(ic: Shape | null): unknown {
  const p = pos;
  if (ic !== null && src[p] === T_MAP) {
    const v = readKid(ic, p);
    if (v !== FAIL) {
      lastShape = ic;
      return v;
    }
    pos = p;
  }
  const v = readValue();
  if (src[p] !== T_MAP) lastShape = null;
  return v;
}

/** What compiled readers call back into: the reader's state and its general paths. */
const readerKit = {
  B: () => src,
  D: () => view,
  E: () => end,
  P: () => pos,
  SP: (p: number) => {
    pos = p;
  },
  V: (p: number) => {
    pos = p;
    return readValue();
  },
  T: fieldText,
  F: (q: number) => view.getFloat64(q, true),
  I64: readInt64At,
  K: readKid,
  LS: () => lastShape,
  /** Nesting, for the general path called from a record read in line, and its test. */
  A: (n: number) => {
    depth += n;
  },
  G: () => depth,
  FAIL,
};

/** Whether the bytes at `at` differ from `bytes`, as source text: four at a time, then one at a time. */
function bytesDiffer(bytes: Uint8Array, at: string): string {
  const tests: string[] = [];
  let j = 0;
  for (; j + 4 <= bytes.length; j += 4) {
    const word = (bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24)) >>> 0;
    tests.push(`d.getUint32(${at} + ${j}, true) !== ${word}`);
  }
  for (; j < bytes.length; j++) tests.push(`b[${at} + ${j}] !== ${bytes[j]}`);
  return tests.join(' || ');
}

/** The most values one compiled reader reads, its own and those of the records it reads in line. */
const INLINE_MAX_VALUES = 64;
/** How deep records may be read in line within a record. */
const INLINE_MAX_LEVELS = 2;

/**
 * Compiles a reader for the shape: every key is compared as constant bytes, and each value whose
 * type tag is the one seen when the shape was learnt is read in line (other values go the general
 * way). A field that held records of a compiled shape reads the next one in line too, with no call
 * per record. Values land in locals and each object is made by one literal.
 */
function compileReader(shape: Shape): void {
  const shapes: Shape[] = [];
  const locals: string[] = [];
  let budget = INLINE_MAX_VALUES;
  let blocks = 0;
  /** Reads `s`'s values and its keys after the first at `p`, `level` maps below the compiled one; gives its literal. */
  function emit(s: Shape, level: number, fail: string, body: string[]): string {
    const id = shapes.push(s) - 1;
    const S = `S${id}`;
    budget -= s.n;
    const { n, keys, keyBytes, keyAt, tags } = s;
    const v = (i: number) => `v${id}_${i}`;
    // The general path counts nesting from the reader's own level.
    const general = (i: number) =>
      level === 0
        ? `{ ${v(i)} = V(p); p = P(); }`
        : `{ A(${level}); ${v(i)} = V(p); A(${-level}); p = P(); }`;
    const kidRead = (i: number) =>
      level === 0 ? `(${v(i)} = K(c, q))` : `(A(${level}), ${v(i)} = K(c, q), A(${-level}), ${v(i)})`;
    const mapRead = (i: number) =>
      level === 0 ? `${v(i)} = V(q);` : `A(${level}); ${v(i)} = V(q); A(${-level});`;
    for (let i = 0; i < n; i++) {
      locals.push(v(i));
      if (i > 0) {
        const k = keyBytes.subarray(keyAt[i], keyAt[i + 1]);
        body.push(`if (p + ${k.length} > e || ${bytesDiffer(k, 'p')}) ${fail}`, `p += ${k.length};`);
      }
      switch (tags[i]) {
        case T_STRING:
          body.push(
            `if (b[p] === ${T_STRING} && (m = b[p + 1]) < 254 && p + 2 + m <= e) { ${v(i)} = T(${S}, ${i}, p + 2, m); p += 2 + m; }`,
            `else ${general(i)}`,
          );
          break;
        case T_INT32:
          body.push(
            `if (b[p] === ${T_INT32} && p + 5 <= e) { ${v(i)} = d.getInt32(p + 1, true); p += 5; }`,
            `else ${general(i)}`,
          );
          break;
        case T_INT64:
          body.push(
            `if (b[p] === ${T_INT64} && p + 9 <= e) { ${v(i)} = I64(p + 1); p += 9; }`,
            `else ${general(i)}`,
          );
          break;
        case T_FLOAT64:
          body.push(
            `if (b[p] === ${T_FLOAT64} && (q = (p + 8) & -8) + 8 <= e) { ${v(i)} = F(q); p = q + 8; }`,
            `else ${general(i)}`,
          );
          break;
        case T_NULL:
        case T_TRUE:
        case T_FALSE:
          body.push(
            `if (b[p] === ${tags[i]}) { ${v(i)} = ${tags[i] === T_NULL ? 'null' : tags[i] === T_TRUE ? 'true' : 'false'}; p++; }`,
            `else ${general(i)}`,
          );
          break;
        case T_MAP: {
          const kid = s.kids[i];
          if (kid !== null && kid.rest !== null && level < INLINE_MAX_LEVELS && budget >= kid.n) {
            // In line while the record there is of the kind seen last, and nesting allows it.
            const block = `k${blocks++}`;
            const head = Uint8Array.from([T_MAP, kid.n, ...kid.keyBytes.subarray(0, kid.keyAt[1])]);
            locals.push(`r${block}`);
            body.push(
              `${v(i)} = FAIL; r${block} = p;`,
              `${block}: {`,
              `if (p + ${head.length} > e || ${bytesDiffer(head, 'p')} || G() >= ${MAX_DEPTH - level}) break ${block};`,
              `p += ${head.length};`,
            );
            const literal = emit(kid, level + 1, `break ${block};`, body);
            body.push(`${v(i)} = ${literal};`, `}`, `if (${v(i)} === FAIL) {`, `p = r${block};`);
          } else {
            body.push(`{`);
          }
          body.push(
            `q = p;`,
            `if (b[q] === ${T_MAP} && (c = ${S}.kids[${i}]) !== null && ${kidRead(i)} !== FAIL) p = P();`,
            `else { ${mapRead(i)} p = P(); ${S}.kids[${i}] = b[q] === ${T_MAP} ? LS() : null; }`,
            `}`,
          );
          break;
        }
        default:
          body.push(general(i));
      }
    }
    return `{ ${keys.map((k, i) => `${JSON.stringify(k)}: ${v(i)}`).join(', ')} }`;
  }
  const body: string[] = [];
  const literal = emit(shape, 0, 'return FAIL;', body);
  const { keyBytes, keyAt, n } = shape;
  const head = Uint8Array.from([T_MAP, n, ...keyBytes.subarray(0, keyAt[1])]);
  const source = `
const { B, D, E, P, SP, V, T, F, I64, K, LS, A, G, FAIL } = kit;
const ${shapes.map((_, i) => `S${i} = SS[${i}]`).join(', ')};
function rest(p) {
  const b = B(), d = D(), e = E();
  let m, q, c, ${locals.join(', ')};
${body.join('\n')}
  SP(p);
  return ${literal};
}
function all(p) {
  const b = B(), d = D();
  if (p + ${head.length} > E() || ${bytesDiffer(head, 'p')}) return FAIL;
  return rest(p + ${head.length});
}
return [all, rest];`;
  try {
    const [all, rest] = new Function('kit', 'SS', source)(readerKit, shapes) as [ShapeReader, ShapeReader];
    shape.all = all;
    shape.rest = rest;
  } catch {
    canCompile = false;
  }
}

const EMPTY_KEYS: string[] = [];
const EMPTY_POSITIONS: number[] = [];

/**
 * A map with a key that is not a text: carries the pairs read so far over into a Map, in wire order
 * (an object would have reordered numeric-looking keys), then reads the rest into it.
 */
function readMixedMap(
  obj: Record<string, unknown>,
  start: number,
  done: number,
  n: number,
): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  const resume = pos;
  pos = start;
  for (let i = 0; i < done; i++) {
    pos++; // the text tag
    const key = readString();
    skipValue();
    // The object already holds the last value of a repeated key, as the Map will.
    map.set(key, obj[key]);
  }
  pos = resume;
  for (let i = done; i < n; i++) {
    const key = readValue();
    map.set(key, readValue());
  }
  return map;
}

/** Steps over a value already read once (so it is known to be well formed). */
function skipValue(): void {
  const tag = src[pos++];
  switch (tag) {
    case T_INT32:
      pos += 4;
      return;
    case T_INT64:
      pos += 8;
      return;
    case T_FLOAT64:
      align(8);
      pos += 8;
      return;
    case T_STRING:
    case T_LARGE_INT:
    case T_UINT8_ARRAY: {
      // Not `pos += readSize()`: that adds to `pos` as it was before the size was read.
      const n = readSize();
      pos += n;
      return;
    }
    case T_INT32_ARRAY:
    case T_FLOAT32_ARRAY: {
      const n = readSize();
      align(4);
      pos += n * 4;
      return;
    }
    case T_INT64_ARRAY:
    case T_FLOAT64_ARRAY: {
      const n = readSize();
      align(8);
      pos += n * 8;
      return;
    }
    case T_LIST: {
      const n = readSize();
      for (let i = 0; i < n; i++) skipValue();
      return;
    }
    case T_MAP: {
      const n = readSize();
      for (let i = 0; i < 2 * n; i++) skipValue();
      return;
    }
    default:
      return;
  }
}

export function decodeValue(bytes: Uint8Array): unknown {
  return decodeWith(bytes, () => {
    const v = readValue();
    expectEnd();
    return v;
  });
}

export function decodeMethodCall(bytes: Uint8Array): { method: string; args: unknown } {
  return decodeWith(bytes, () => {
    const method = readValue();
    if (typeof method !== 'string') throw new CodecError('method name is not a text');
    const args = readValue();
    expectEnd();
    return { method, args };
  });
}

/** The value of a success reply; an error reply throws its `PlatformException`. */
export function decodeEnvelope(bytes: Uint8Array): unknown {
  return decodeWith(bytes, () => {
    if (pos >= end) throw new CodecError('empty envelope');
    const kind = src[pos++];
    if (kind === 0) {
      const v = readValue();
      expectEnd();
      return v;
    }
    if (kind !== 1) throw new CodecError(`unknown envelope kind ${kind}`);
    const code = readValue();
    const message = readValue();
    const details = readValue();
    if (pos < end) {
      const stackTrace = readValue();
      if (stackTrace !== null && typeof stackTrace !== 'string') {
        throw new CodecError('error stack trace is not a text');
      }
    }
    expectEnd();
    if (typeof code !== 'string') throw new CodecError('error code is not a text');
    if (message !== null && typeof message !== 'string') throw new CodecError('error message is not a text');
    throw new PlatformException(code, message, details);
  });
}

/** Replies from this many bytes on are worth decoding in slices (`decodeEnvelopeInSlices`). */
export const SLICED_DECODE_MIN_BYTES = 1 << 18;

/**
 * `decodeEnvelope` with the same result and the same failures, but a list value is read element
 * by element in slices of about `sliceMs`, with `pause()` awaited between two slices and once at
 * the end: a reply of 100,000 records never holds the thread for long. Other messages may be
 * decoded while it pauses.
 */
export function decodeEnvelopeInSlices(
  bytes: Uint8Array,
  pause: () => Promise<void>,
  sliceMs = 8,
): Promise<unknown> {
  return decodeEnvelopeInParts(bytes, pause, null, { sliceMs });
}

/**
 * Hears the elements of a list reply as they are read: `list` holds every element read so far
 * (the same array each time, grown), `from` is the first new one and `total` the list's length.
 */
export type ListPartListener = (list: readonly unknown[], from: number, total: number) => void;

/**
 * `decodeEnvelopeInSlices` that also hands each slice's elements to `onPart` before pausing. The
 * first part comes only once the head has shown a success reply holding a list whose size fits
 * the message; any other reply is decoded whole and hands over nothing. A fault further on still
 * fails the decode, after the parts before it. `firstSliceMs`: a shorter first slice shows the
 * first elements sooner.
 */
export async function decodeEnvelopeInParts(
  bytes: Uint8Array,
  pause: () => Promise<void>,
  onPart: ListPartListener | null,
  { sliceMs = 8, firstSliceMs = sliceMs }: { sliceMs?: number; firstSliceMs?: number } = {},
): Promise<unknown> {
  const head = decodeWith(bytes, () => {
    if (end - pos < 2 || src[pos] !== 0 || src[pos + 1] !== T_LIST) return null;
    pos += 2;
    const n = readSize();
    if (n > end - pos) throw sizePastEnd(n, 'list');
    return { n, at: pos };
  });
  // An error envelope, or a value that is not a list, is read whole.
  if (head === null) return decodeEnvelope(bytes);
  const { n } = head;
  const list: unknown[] = [];
  let at = head.at;
  let ic: Shape | null = null;
  for (;;) {
    const from = list.length;
    at = decodeWith(bytes, () => {
      pos = at;
      depth = 1;
      const stop = performance.now() + (from === 0 ? firstSliceMs : sliceMs);
      while (list.length < n) {
        list.push(readElement(ic));
        ic = lastShape;
        if ((list.length & 63) === 0 && performance.now() >= stop) break;
      }
      if (list.length === n) expectEnd();
      return pos;
    });
    onPart?.(list, from, n);
    await pause();
    if (list.length === n) return list;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

let utf8Encoder: TextEncoder | null = null;
/**
 * Texts longer than this go through the text encoder. In browsers one call of it, with the view it
 * writes into, costs about as much as a character loop over several hundred characters, and makes
 * garbage; past this length its speed per character wins.
 */
const ENCODER_TEXT_MIN = 1024;

/** A text pool's bytes when it keeps its first text; they grow from there up to the pool's size. */
const POOL_FIRST_BYTES = 1024;

/** Encoded texts (tag, size, bytes) kept by text: where each starts in `bytes` << 7 | its length. */
class TextPool {
  bytes = EMPTY;
  used = 0;
  readonly entries = new Map<string, number>();

  constructor(readonly size: number) {}

  add(s: string, from: Uint8Array, start: number, n: number): void {
    if (this.used + n > this.bytes.length) {
      if (this.bytes.length < this.size) {
        // Grown, what it keeps staying where it is: few texts need few bytes.
        const bigger = new Uint8Array(Math.min(this.size, Math.max(this.bytes.length * 4, POOL_FIRST_BYTES)));
        bigger.set(this.bytes.subarray(0, this.used));
        this.bytes = bigger;
      } else {
        this.entries.clear();
        this.used = 0;
      }
    }
    this.bytes.set(from.subarray(start, start + n), this.used);
    this.entries.set(s, (this.used << 7) | n);
    this.used += n;
  }
}

/** Texts of at most this many chars are kept: their encoded form fits an entry's 7-bit length. */
const POOLED_TEXT_MAX = 32;
/** A record's plain texts shorter than this are written in line, their size in one byte. */
const INLINE_TEXT_MAX = 254;
/** Map keys: the same few come back in every record. */
const keyPool = new TextPool(1 << 16);
/** Texts of record fields whose values repeat (an artist, an album), the same text many times. */
const fieldPool = new TextPool(1 << 18);

/**
 * Kept between messages: most messages are small and need no other buffer. It starts small (the
 * app's first messages are a few bytes, and a larger buffer would cost its start) and grows to fit
 * the messages written, up to FIRST_CHUNK.
 */
const FIRST_CHUNK_MIN = 256;
const FIRST_CHUNK = 1 << 16;
/** Later chunks double up to this; a large message never copies what it has written so far. */
const MAX_CHUNK = 1 << 20;

/**
 * Writes one message into chunks (so growing copies nothing) and joins them once at the end.
 * Positions that matter for alignment are counted from the start of the message: `base + pos`.
 */
class Writer {
  private first = new Uint8Array(FIRST_CHUNK_MIN);
  private firstView = new DataView(this.first.buffer);
  buf = this.first;
  view = this.firstView;
  pos = 0;
  /** Where the current chunk starts in the message. */
  base = 0;
  private chunks: Uint8Array[] = [];
  /** Size of the last message that outgrew the first chunk: the next large one is likely alike. */
  private sizeHint = 0;
  depth = 0;
  /** The compiled shape of the object written last, if it had one (what the next in its place may have). */
  lastShape: WriteShape | null = null;

  reset(): void {
    this.buf = this.first;
    this.view = this.firstView;
    this.pos = 0;
    this.base = 0;
    this.chunks = [];
    this.depth = 0;
  }

  /** Makes room for `n` bytes in a row at `pos` (which a new chunk moves back to 0). */
  reserve(n: number): void {
    if (this.pos + n > this.buf.length) this.nextChunk(n);
  }

  private nextChunk(n: number): void {
    if (this.buf === this.first && this.sizeHint > FIRST_CHUNK) {
      // One chunk for about as much as the last large message took, which can then be handed
      // out as it stands instead of copied.
      const big = new Uint8Array(Math.max(this.pos + n, this.sizeHint + (this.sizeHint >> 3)));
      big.set(this.first.subarray(0, this.pos));
      this.buf = big;
      this.view = new DataView(big.buffer);
      return;
    }
    this.chunks.push(this.buf.subarray(0, this.pos));
    this.base += this.pos;
    const next = new Uint8Array(Math.max(n, Math.min(Math.max(this.buf.length * 2, FIRST_CHUNK), MAX_CHUNK)));
    this.buf = next;
    this.view = new DataView(next.buffer);
    this.pos = 0;
  }

  /** The bytes written, as a message of their own. */
  take(): Uint8Array {
    const size = this.base + this.pos;
    if (size > FIRST_CHUNK) this.sizeHint = size;
    else if (size > this.first.length) this.growFirst(size);
    // A chunk of its own holding the whole message, mostly filled: no copy.
    if (this.chunks.length === 0 && this.buf !== this.first && size * 2 >= this.buf.length) {
      return this.buf.subarray(0, size);
    }
    const out = new Uint8Array(size);
    let o = 0;
    for (const c of this.chunks) {
      out.set(c, o);
      o += c.length;
    }
    out.set(this.buf.subarray(0, this.pos), o);
    return out;
  }

  /** A first chunk that fits a message of `size` bytes, for the next ones (what was written stays in its chunks). */
  private growFirst(size: number): void {
    let n = this.first.length;
    while (n < size) n *= 2;
    this.first = new Uint8Array(n);
    this.firstView = new DataView(this.first.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.buf[this.pos++] = b;
  }

  size(n: number): void {
    this.reserve(5);
    const b = this.buf;
    if (n < 254) {
      b[this.pos++] = n;
    } else if (n <= 0xffff) {
      b[this.pos++] = 254;
      this.view.setUint16(this.pos, n, true);
      this.pos += 2;
    } else {
      b[this.pos++] = 255;
      this.view.setUint32(this.pos, n, true);
      this.pos += 4;
    }
  }

  /** Zero bytes up to the next multiple of `size` from the start of the message. */
  align(size: number): void {
    const r = (this.base + this.pos) % size;
    if (r !== 0) {
      const pad = size - r;
      this.reserve(pad);
      this.buf.fill(0, this.pos, this.pos + pad);
      this.pos += pad;
    }
  }

  number(n: number): void {
    if (isWireInteger(n)) {
      if ((n | 0) === n) {
        this.reserve(5);
        this.buf[this.pos] = T_INT32;
        this.view.setInt32(this.pos + 1, n, true);
        this.pos += 5;
      } else {
        this.reserve(9);
        this.buf[this.pos] = T_INT64;
        const hi = Math.floor(n / TWO_32);
        this.view.setUint32(this.pos + 1, n - hi * TWO_32, true);
        this.view.setInt32(this.pos + 5, hi, true);
        this.pos += 9;
      }
      return;
    }
    this.byte(T_FLOAT64);
    this.align(8);
    this.reserve(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  bigint(n: bigint): void {
    if (n < INT64_MIN || n > INT64_MAX) throw new CodecError(`integer ${n} does not fit in 64 bits`);
    this.reserve(9);
    this.buf[this.pos] = T_INT64;
    this.view.setBigInt64(this.pos + 1, n, true);
    this.pos += 9;
  }

  string(s: string): void {
    const len = s.length;
    if (len > ENCODER_TEXT_MIN) {
      this.longString(s);
      return;
    }
    // Encoded here: for short texts the text encoder's call costs more than the work.
    // Lone surrogates become U+FFFD, as the text encoder makes them.
    const field = len * 3 < 254 ? 1 : 3;
    this.reserve(1 + field + len * 3);
    const b = this.buf;
    const at = this.pos + 1 + field;
    let p = at;
    for (let i = 0; i < len; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          b[p++] = 0xf0 | (cp >> 18);
          b[p++] = 0x80 | ((cp >> 12) & 0x3f);
          b[p++] = 0x80 | ((cp >> 6) & 0x3f);
          b[p++] = 0x80 | (cp & 0x3f);
          i++;
        } else {
          b[p++] = 0xef;
          b[p++] = 0xbf;
          b[p++] = 0xbd;
        }
      }
    }
    const written = p - at;
    const start = this.pos;
    b[start] = T_STRING;
    if (written < 254) {
      if (field !== 1) b.copyWithin(start + 2, at, p);
      b[start + 1] = written;
      this.pos = start + 2 + written;
    } else {
      b[start + 1] = 254;
      this.view.setUint16(start + 2, written, true);
      this.pos = start + 4 + written;
    }
  }

  /** A map key: the same few keys come back in every record, so their bytes are kept. */
  key(k: string): void {
    this.pooled(keyPool, k);
  }

  /**
   * A text in field `i` of a record kind: through the field pool while that field's texts repeat;
   * a field whose texts seldom do (a title, a path) soon writes them straight.
   */
  fieldText(s: string, shape: WriteShape, i: number): void {
    if (shape.unique[i] === 1 || s.length > POOLED_TEXT_MAX) {
      this.string(s);
      return;
    }
    const seen = ++shape.seen[i];
    if (this.pooled(fieldPool, s)) shape.found[i]++;
    else if (seen >= FIELD_JUDGED_AFTER && shape.found[i] * 8 < seen) shape.unique[i] = 1;
  }

  /** Writes `s`, from the pool if it is there (then true), else adding it when short enough. */
  private pooled(pool: TextPool, s: string): boolean {
    const entry = pool.entries.get(s);
    if (entry !== undefined) {
      const n = entry & 0x7f;
      this.reserve(n);
      const b = this.buf;
      const from = pool.bytes;
      let p = this.pos;
      for (let i = entry >> 7, e = i + n; i < e; i++) b[p++] = from[i];
      this.pos = p;
      return true;
    }
    if (s.length > POOLED_TEXT_MAX) {
      this.string(s);
      return false;
    }
    // Reserved up front so that the text lands in this chunk, where it can be copied from.
    this.reserve(2 + s.length * 3);
    const start = this.pos;
    this.string(s);
    pool.add(s, this.buf, start, this.pos - start);
    return false;
  }

  private longString(s: string): void {
    this.byte(T_STRING);
    // The bytes go behind room for the widest size this text may need; then the gap is closed.
    const maxBytes = s.length * 3;
    const field = maxBytes <= 0xffff ? 3 : 5;
    this.reserve(field + maxBytes);
    const at = this.pos + field;
    utf8Encoder ??= new TextEncoder();
    const { written } = utf8Encoder.encodeInto(s, this.buf.subarray(at, at + maxBytes));
    const need = written < 254 ? 1 : written <= 0xffff ? 3 : 5;
    if (need !== field) this.buf.copyWithin(this.pos + need, at, at + written);
    this.size(written);
    this.pos += written;
  }

  elements(tag: number, a: ArrayBufferView, count: number, elementSize: number): void {
    this.byte(tag);
    this.size(count);
    this.align(elementSize);
    const size = count * elementSize;
    this.reserve(size);
    this.buf.set(new Uint8Array(a.buffer, a.byteOffset, size), this.pos);
    swapElements(this.buf, this.pos, size, elementSize);
    this.pos += size;
  }

  value(v: unknown): void {
    switch (typeof v) {
      case 'string':
        this.string(v);
        return;
      case 'number':
        this.number(v);
        return;
      case 'boolean':
        this.byte(v ? T_TRUE : T_FALSE);
        return;
      case 'undefined':
        this.byte(T_NULL);
        return;
      case 'bigint':
        this.bigint(v);
        return;
      case 'object':
        if (v === null) this.byte(T_NULL);
        else this.object(v);
        return;
      default:
        throw new CodecError(`cannot encode a ${typeof v}`);
    }
  }

  object(v: object): void {
    if (++this.depth > MAX_DEPTH) throw new CodecError('value nested too deeply (or cyclic)');
    if (Array.isArray(v)) {
      const n = v.length;
      this.byte(T_LIST);
      this.size(n);
      // Elements of one kind: the shape of the one before is tried first.
      let ic: WriteShape | null = null;
      for (let i = 0; i < n; i++) {
        const x: unknown = v[i];
        if (typeof x === 'object' && x !== null) {
          if (ic === null || !ic.fits!(x)) {
            this.object(x);
            ic = this.lastShape;
          } else this.kid(ic, x);
        } else {
          this.value(x);
          ic = null;
        }
      }
      this.lastShape = null;
    } else if (ArrayBuffer.isView(v)) {
      this.typedArray(v);
      this.lastShape = null;
    } else if (isPlainObject(v)) {
      this.plainObject(v as Record<string, unknown>);
    } else if (v instanceof Map || Object.prototype.toString.call(v) === '[object Map]') {
      // The second test admits a Map made in another realm.
      this.map(v as Map<unknown, unknown>);
      this.lastShape = null;
    } else {
      throw new CodecError(
        `cannot encode a ${(v.constructor as { name?: string } | undefined)?.name ?? 'object'}`,
      );
    }
    this.depth--;
  }

  map(m: Map<unknown, unknown>): void {
    this.byte(T_MAP);
    this.size(m.size);
    for (const [k, x] of m) {
      this.value(k);
      this.value(x);
    }
  }

  /** An object already known to have `shape`'s keys, written by its compiled writer. */
  kid(shape: WriteShape, v: object): void {
    if (++this.depth > MAX_DEPTH) throw new CodecError('value nested too deeply (or cyclic)');
    shape.write!(this, v as Record<string, unknown>);
    this.depth--;
    this.lastShape = shape;
  }

  plainObject(v: Record<string, unknown>): void {
    const keys = Object.keys(v);
    const n = keys.length;
    if (n > 0 && n <= SHAPE_MAX) {
      const shape = writerFor(keys);
      if (shape !== null) {
        shape.write!(this, v);
        this.lastShape = shape;
        return;
      }
    }
    this.lastShape = null;
    const values = Object.values(v);
    this.byte(T_MAP);
    this.size(n);
    for (let i = 0; i < n; i++) {
      this.key(keys[i]);
      this.value(values[i]);
    }
  }

  typedArray(v: ArrayBufferView): void {
    // By tag rather than instanceof: typed arrays from another realm (or a Node Buffer) count too.
    const kind = (v as Uint8Array)[Symbol.toStringTag] as string | undefined;
    const a = v as Uint8Array;
    switch (kind) {
      case 'Uint8Array':
        return this.elements(T_UINT8_ARRAY, a, a.length, 1);
      case 'Int32Array':
        return this.elements(T_INT32_ARRAY, a, a.length, 4);
      case 'BigInt64Array':
        return this.elements(T_INT64_ARRAY, a, a.length, 8);
      case 'Float64Array':
        return this.elements(T_FLOAT64_ARRAY, a, a.length, 8);
      case 'Float32Array':
        return this.elements(T_FLOAT32_ARRAY, a, a.length, 4);
      default:
        throw new CodecError(`cannot encode a ${kind ?? 'DataView'}`);
    }
  }
}

/**
 * Objects of one kind (records) are written by a function compiled for their keys: the map's head
 * and each key go out as constant bytes, and each value is read by name, which stays fast where
 * reading values by a key that changes every time does not.
 */
interface WriteShape {
  readonly keys: string[];
  write: ((w: Writer, o: Record<string, unknown>) => void) | null;
  /** Whether an object is a plain one with exactly these keys in this order (once compiled). */
  fits: ((o: object) => boolean) | null;
  /** Per field: the shape of the object written there last, tried first for the next. */
  readonly kids: (WriteShape | null)[];
  uses: number;
  /** Per field, as for reading: texts written through the field pool, found there, given up. */
  readonly seen: Int32Array;
  readonly found: Int32Array;
  readonly unique: Uint8Array;
}

/** The last shape whose first key is this one. */
const writeShapes = new Map<string, WriteShape>();
const WRITE_SHAPES_MAX = 1024;

/** The compiled shape for these keys, or null while there is none (yet). */
function writerFor(keys: string[]): WriteShape | null {
  const shape = writeShapes.get(keys[0]);
  const n = keys.length;
  if (shape !== undefined && shape.keys.length === n) {
    const known = shape.keys;
    let i = 1;
    while (i < n && known[i] === keys[i]) i++;
    if (i === n) {
      if (shape.write === null && ++shape.uses >= COMPILE_AFTER) compileWriter(shape);
      return shape.write === null ? null : shape;
    }
  }
  if (writeShapes.size >= WRITE_SHAPES_MAX) writeShapes.clear();
  writeShapes.set(keys[0], {
    keys,
    write: null,
    fits: null,
    kids: new Array<WriteShape | null>(n).fill(null),
    uses: 0,
    seen: new Int32Array(n),
    found: new Int32Array(n),
    unique: new Uint8Array(n),
  });
  return null;
}

/** Stores of `bytes` at `p` as source text: four at a time, then one at a time. */
function storeBytes(bytes: Uint8Array): string {
  const stores: string[] = [];
  let j = 0;
  for (; j + 4 <= bytes.length; j += 4) {
    const word = bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24);
    stores.push(`d.setInt32(p + ${j}, ${word}, true);`);
  }
  for (; j < bytes.length; j++) stores.push(`b[p + ${j}] = ${bytes[j]};`);
  return stores.join(' ');
}

/** Room every value needs beside its text bytes: a tag, a size or number, float padding. */
const VALUE_ROOM = 16;

function compileWriter(shape: WriteShape): void {
  const { keys } = shape;
  if (!canCompile || keys.includes('__proto__')) return;
  // The map's head and every key as constant bytes, exactly as the generic path writes them.
  const scratchWriter = new Writer();
  const keyBytes = keys.map((k, i) => {
    scratchWriter.reset();
    if (i === 0) {
      scratchWriter.byte(T_MAP);
      scratchWriter.size(keys.length);
    }
    scratchWriter.string(k);
    return scratchWriter.take();
  });
  // Room still needed after field i, all but its texts, so that one test covers the rest.
  const rest = keyBytes.map((_, i) => keyBytes.slice(i + 1).reduce((n, kb) => n + kb.length + VALUE_ROOM, 0));
  const ROOM = `if (p + $ > b.length) { w.pos = p; w.reserve($); b = w.buf; d = w.view; p = w.pos; }`;
  // After a call that wrote through the writer: its position, and room for the fields after.
  const back = (i: number) => `b = w.buf; d = w.view; p = w.pos; ${ROOM.replaceAll('$', String(rest[i]))}`;
  const parts: string[] = [ROOM.replaceAll('$', String(keyBytes[0].length + VALUE_ROOM + rest[0]))];
  keys.forEach((k, i) => {
    const kb = keyBytes[i];
    parts.push(
      `${storeBytes(kb)} p += ${kb.length};`,
      `x = o[${JSON.stringify(k)}];`,
      `if (typeof x === 'string') {`,
      `  n = x.length;`,
      // Short plain texts in line (cheaper than finding them in the pool); the rest through the
      // field's pool or the writer.
      `  if (n < ${INLINE_TEXT_MAX}) {`,
      `    if (p + n + ${2 + rest[i]} > b.length) { w.pos = p; w.reserve(n + ${2 + rest[i]}); b = w.buf; d = w.view; p = w.pos; }`,
      `    q = p + 2;`,
      `    for (j = 0; j < n; j++) { c = x.charCodeAt(j); if (c >= 0x80) break; b[q++] = c; }`,
      `    if (j === n) { b[p] = ${T_STRING}; b[p + 1] = n; p = q; }`,
      `    else { w.pos = p; w.fieldText(x, S, ${i}); ${back(i)} }`,
      `  } else { w.pos = p; w.fieldText(x, S, ${i}); ${back(i)} }`,
      // An int32 in line; any other number as the general path writes it.
      `} else if (typeof x === 'number' && (x | 0) === x && (x !== 0 || 1 / x > 0)) {`,
      `  b[p] = ${T_INT32}; d.setInt32(p + 1, x, true); p += 5;`,
      // Other numbers too: an int64, or a float64 aligned from the message's start.
      `} else if (typeof x === 'number') {`,
      `  if (Number.isSafeInteger(x) && x !== 0) {`,
      `    b[p] = ${T_INT64}; c = Math.floor(x / ${TWO_32});`,
      `    d.setUint32(p + 1, x - c * ${TWO_32}, true); d.setInt32(p + 5, c, true); p += 9;`,
      `  } else {`,
      `    b[p++] = ${T_FLOAT64}; while (((w.base + p) & 7) !== 0) b[p++] = 0;`,
      `    d.setFloat64(p, x, true); p += 8;`,
      `  }`,
      `} else {`,
      `  w.pos = p;`,
      `  if (typeof x === 'object' && x !== null) {`,
      `    if ((c = S.kids[${i}]) !== null && c.fits(x)) w.kid(c, x);`,
      `    else { w.object(x); S.kids[${i}] = w.lastShape; }`,
      `  } else w.value(x);`,
      `  ${back(i)}`,
      `}`,
    );
  });
  const source = `
const proto = Object.prototype;
const getProto = Object.getPrototypeOf;
const K = ${JSON.stringify(keys)};
function fits(o) {
  if (getProto(o) !== proto) return false;
  let j = 0;
  for (const k in o) {
    if (j === ${keys.length} || k !== K[j]) return false;
    j++;
  }
  return j === ${keys.length};
}
function write(w, o) {
  let b = w.buf, d = w.view, p = w.pos, x, c, n, q, j;
${parts.join('\n')}
  w.pos = p;
}
return [write, fits];`;
  try {
    const [write, fits] = new Function('S', source)(shape) as [
      (w: Writer, o: Record<string, unknown>) => void,
      (o: object) => boolean,
    ];
    shape.write = write;
    shape.fits = fits;
  } catch {
    canCompile = false;
  }
}

function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  // The last test admits objects made in another realm (an iframe, a test environment).
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

let shared: Writer | null = null;

/** Runs a write with the shared writer, or a fresh one if a getter re-enters the encoder. */
function encodeWith(write: (w: Writer) => void): Uint8Array {
  const w = shared ?? new Writer();
  shared = null;
  w.reset();
  try {
    write(w);
    return w.take();
  } catch (e) {
    if (e instanceof CodecError) throw e;
    throw new CodecError(`cannot encode value: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    w.reset();
    shared = w;
  }
}

export function encodeValue(v: unknown): Uint8Array {
  return encodeWith((w) => w.value(v));
}

/** A method name then its argument; undefined (no argument value) goes as null. */
export function encodeMethodCall(method: string, args: unknown): Uint8Array {
  if (typeof method !== 'string') throw new CodecError('method name is not a text');
  return encodeWith((w) => {
    w.string(method);
    w.value(args);
  });
}

export function encodeSuccessEnvelope(v: unknown): Uint8Array {
  return encodeWith((w) => {
    w.byte(0);
    w.value(v);
  });
}

export function encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
  if (typeof code !== 'string') throw new CodecError('error code is not a text');
  return encodeWith((w) => {
    w.byte(1);
    w.string(code);
    w.value(message);
    w.value(details);
  });
}
