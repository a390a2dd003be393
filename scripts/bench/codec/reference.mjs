// The least an encoder (and below, a decoder) of the wire format must do for the bench's reply: a hand-written writer
// that knows the record's keys and the kind of every value in advance, so it checks nothing (no
// shape, no prototype, no depth, no kind), stores every key as constant words, and encodes texts
// the way the codec does (a character loop; every text written out, none kept). Its bytes must
// equal the codec's; the bench checks that before timing it.

const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_LIST = 12;
const T_MAP = 13;
const TWO_32 = 0x100000000;

const utf8 = new TextEncoder();

/**
 * A map's head (when given a size) and a key, as a function that stores its bytes at `p` as
 * constant words, the fastest way found to put a few known bytes.
 */
function head(size, key) {
  const k = utf8.encode(key);
  const bytes = [...(size === undefined ? [] : [T_MAP, size]), T_STRING, k.length, ...k];
  const stores = [];
  let j = 0;
  for (; j + 4 <= bytes.length; j += 4) {
    const word = bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24);
    stores.push(`d.setInt32(p + ${j}, ${word}, true);`);
  }
  for (; j < bytes.length; j++) stores.push(`b[p + ${j}] = ${bytes[j]};`);
  return new Function('b', 'd', 'p', `${stores.join(' ')} return p + ${bytes.length};`);
}

const K = {
  reply: head(2, 'list'),
  error: head(undefined, 'error'),
  dbInfo: head(3, 'dbInfo'),
  tagInfo: head(undefined, 'tagInfo'),
  fileInfo: head(undefined, 'fileInfo'),
  songId: head(3, 'songId'),
  playCount: head(undefined, 'playCount'),
  skipCount: head(undefined, 'skipCount'),
  title: head(9, 'title'),
  artist: head(undefined, 'artist'),
  albumTitle: head(undefined, 'albumTitle'),
  albumArtist: head(undefined, 'albumArtist'),
  genre: head(undefined, 'genre'),
  year: head(undefined, 'year'),
  track: head(undefined, 'track'),
  disc: head(undefined, 'disc'),
  duration: head(undefined, 'duration'),
  path: head(6, 'path'),
  name: head(undefined, 'name'),
  parentName: head(undefined, 'parentName'),
  size: head(undefined, 'size'),
  modifiedDate: head(undefined, 'modifiedDate'),
  storageSource: head(undefined, 'storageSource'),
};

let b = new Uint8Array(0);
let d = new DataView(b.buffer);
let hint = 1 << 16;

function room(p, n) {
  if (p + n <= b.length) return;
  const next = new Uint8Array(Math.max(p + n, b.length * 2));
  next.set(b.subarray(0, p));
  b = next;
  d = new DataView(b.buffer);
}

function put(p, key) {
  room(p, 24);
  return key(b, d, p);
}

function text(p, s) {
  const n = s.length;
  room(p, 5 + n * 3);
  let q = p + 2;
  let i = 0;
  if (n < 254) {
    // Plain text, as most are: its size is its length.
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      b[q++] = c;
    }
    if (i === n) {
      b[p] = T_STRING;
      b[p + 1] = n;
      return q;
    }
  }
  const field = n * 3 < 254 ? 1 : 3;
  const at = p + 1 + field;
  if (field !== 1) b.copyWithin(at, p + 2, q);
  q = at + i;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) b[q++] = c;
    else if (c < 0x800) {
      b[q++] = 0xc0 | (c >> 6);
      b[q++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      b[q++] = 0xe0 | (c >> 12);
      b[q++] = 0x80 | ((c >> 6) & 0x3f);
      b[q++] = 0x80 | (c & 0x3f);
    } else {
      const cp = 0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(++i) - 0xdc00);
      b[q++] = 0xf0 | (cp >> 18);
      b[q++] = 0x80 | ((cp >> 12) & 0x3f);
      b[q++] = 0x80 | ((cp >> 6) & 0x3f);
      b[q++] = 0x80 | (cp & 0x3f);
    }
  }
  const written = q - at;
  b[p] = T_STRING;
  if (written < 254) {
    if (field !== 1) b.copyWithin(p + 2, at, q);
    b[p + 1] = written;
    return p + 2 + written;
  }
  b[p + 1] = 254;
  d.setUint16(p + 2, written, true);
  return p + 4 + written;
}

function int(p, n) {
  room(p, 9);
  if ((n | 0) === n) {
    b[p] = T_INT32;
    d.setInt32(p + 1, n, true);
    return p + 5;
  }
  b[p] = T_INT64;
  const hi = Math.floor(n / TWO_32);
  d.setUint32(p + 1, n - hi * TWO_32, true);
  d.setInt32(p + 5, hi, true);
  return p + 9;
}

/** A number of unknown kind (the duration: a fraction, or now and then a whole number). */
function num(p, n) {
  if (Number.isSafeInteger(n)) return int(p, n);
  room(p, 16);
  b[p++] = T_FLOAT64;
  while (p % 8 !== 0) b[p++] = 0;
  d.setFloat64(p, n, true);
  return p + 8;
}

/** The success envelope of `{ list, error }` with song records, as the codec writes it. */
export function encodeSongReply(reply) {
  b = new Uint8Array(hint);
  d = new DataView(b.buffer);
  b[0] = 0;
  let p = put(1, K.reply);
  const list = reply.list;
  room(p, 6);
  b[p++] = T_LIST;
  if (list.length < 254) b[p++] = list.length;
  else if (list.length <= 0xffff) {
    b[p] = 254;
    d.setUint16(p + 1, list.length, true);
    p += 3;
  } else {
    b[p] = 255;
    d.setUint32(p + 1, list.length, true);
    p += 5;
  }
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    const db = r.dbInfo;
    p = put(p, K.dbInfo);
    p = put(p, K.songId);
    p = int(p, db.songId);
    p = put(p, K.playCount);
    p = int(p, db.playCount);
    p = put(p, K.skipCount);
    p = int(p, db.skipCount);
    const t = r.tagInfo;
    p = put(p, K.tagInfo);
    p = put(p, K.title);
    p = text(p, t.title);
    p = put(p, K.artist);
    p = text(p, t.artist);
    p = put(p, K.albumTitle);
    p = text(p, t.albumTitle);
    p = put(p, K.albumArtist);
    p = text(p, t.albumArtist);
    p = put(p, K.genre);
    p = text(p, t.genre);
    p = put(p, K.year);
    p = int(p, t.year);
    p = put(p, K.track);
    p = int(p, t.track);
    p = put(p, K.disc);
    p = int(p, t.disc);
    p = put(p, K.duration);
    p = num(p, t.duration);
    const f = r.fileInfo;
    p = put(p, K.fileInfo);
    p = put(p, K.path);
    p = text(p, f.path);
    p = put(p, K.name);
    p = text(p, f.name);
    p = put(p, K.parentName);
    p = text(p, f.parentName);
    p = put(p, K.size);
    p = int(p, f.size);
    p = put(p, K.modifiedDate);
    p = int(p, f.modifiedDate);
    p = put(p, K.storageSource);
    p = text(p, f.storageSource);
  }
  p = put(p, K.error);
  p = text(p, reply.error);
  hint = p + (p >> 3);
  return b.subarray(0, p);
}

// The least a decoder of the wire format must do for the bench's reply: a hand-written reader that
// knows the record's keys and layout, so it checks nothing (no tags of keys, no sizes against the
// end, no nesting, no shape) and steps over every key by its known length, reads the numbers of
// each kind the value's tag names, and makes texts as the codec does (a character loop into a
// reused argument list; repeating texts of up to 64 bytes through a cache by their bytes, longer
// ones made afresh). Its result must equal the codec's; the bench checks that before timing it.

/** Wire length of a key (tag, size, bytes), and of a map's head with it. */
const keyLength = (key) => 2 + utf8.encode(key).length;
const KEY = Object.fromEntries(
  ['list', 'error', 'dbInfo', 'tagInfo', 'fileInfo', 'songId', 'playCount', 'skipCount', 'title', 'artist']
    .concat(['albumTitle', 'albumArtist', 'genre', 'year', 'track', 'disc', 'duration', 'path', 'name'])
    .concat(['parentName', 'size', 'modifiedDate', 'storageSource'])
    .map((k) => [k, keyLength(k)]),
);
const MAP = 2;

const EMPTY_BYTES = new Uint8Array(0);
let rb = EMPTY_BYTES;
let rd = new DataView(rb.buffer);
let q = 0;

const codes = Array.from({ length: 257 }, (_, n) => new Array(n).fill(0));
const units = new Array(256).fill(0);
const CACHE = 4096;
const cached = new Array(CACHE).fill(undefined);
const cachedLengths = new Uint8Array(CACHE);
const cachedBytes = new Uint8Array(CACHE * 64);
const decoder = new TextDecoder();

/** UTF-8 (taken as well formed) from `p`, after `ascii` plain bytes already in codes[n]. */
function utf8Text(p, n, ascii) {
  const head = codes[n];
  for (let j = 0; j < ascii; j++) units[j] = head[j];
  let u = ascii;
  const e = p + n;
  for (let i = p + ascii; i < e;) {
    const c = rb[i];
    if (c < 0x80) {
      units[u++] = c;
      i++;
    } else if (c < 0xe0) {
      units[u++] = ((c & 0x1f) << 6) | (rb[i + 1] & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      units[u++] = ((c & 0x0f) << 12) | ((rb[i + 1] & 0x3f) << 6) | (rb[i + 2] & 0x3f);
      i += 3;
    } else {
      const cp =
        (((c & 0x07) << 18) | ((rb[i + 1] & 0x3f) << 12) | ((rb[i + 2] & 0x3f) << 6) | (rb[i + 3] & 0x3f)) -
        0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    }
  }
  const out = codes[u];
  for (let j = 0; j < u; j++) out[j] = units[j];
  return String.fromCharCode.apply(null, out);
}

function makeText(p, n) {
  if (n > 256) return decoder.decode(rb.subarray(p, p + n));
  const c = codes[n];
  let i = 0;
  for (; i < n; i++) {
    const x = rb[p + i];
    if (x > 0x7f) break;
    c[i] = x;
  }
  return i === n ? String.fromCharCode.apply(null, c) : utf8Text(p, n, i);
}

/** The text at `q` (its tag included). */
function readText() {
  let n = rb[q + 1];
  let p = q + 2;
  if (n === 254) {
    n = rd.getUint16(q + 2, true);
    p += 2;
  }
  q = p + n;
  if (n === 0) return '';
  if (n > 64) return makeText(p, n);
  const slot =
    ((((n * 31 + rb[p]) * 31 + rb[p + (n >> 2)]) * 31 + rb[p + (n >> 1)]) * 31 + rb[p + n - 1] * 131) &
    (CACHE - 1);
  const base = slot * 64;
  const s = cached[slot];
  if (s !== undefined && cachedLengths[slot] === n) {
    let j = 0;
    while (j < n && cachedBytes[base + j] === rb[p + j]) j++;
    if (j === n) return s;
  }
  const made = makeText(p, n);
  cached[slot] = made;
  cachedLengths[slot] = n;
  for (let j = 0; j < n; j++) cachedBytes[base + j] = rb[p + j];
  return made;
}

/** An integer (int32 or int64 by its tag). */
function readInt() {
  if (rb[q] === T_INT32) {
    const v = rd.getInt32(q + 1, true);
    q += 5;
    return v;
  }
  const v = rd.getInt32(q + 5, true) * TWO_32 + rd.getUint32(q + 1, true);
  q += 9;
  return v;
}

/** A number of either kind (the duration). */
function readNumber() {
  if (rb[q] !== T_FLOAT64) return readInt();
  const at = (q + 8) & -8;
  q = at + 8;
  return rd.getFloat64(at, true);
}

/** The bench's reply, from the bytes of its success envelope. */
export function decodeSongReply(bytes) {
  rb = bytes;
  rd = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  q = 1 + MAP + KEY.list;
  let count = rb[q + 1];
  q += 2;
  if (count === 254) {
    count = rd.getUint16(q, true);
    q += 2;
  } else if (count === 255) {
    count = rd.getUint32(q, true);
    q += 4;
  }
  const list = [];
  for (let i = 0; i < count; i++) {
    q += MAP + KEY.dbInfo + MAP + KEY.songId;
    const songId = readInt();
    q += KEY.playCount;
    const playCount = readInt();
    q += KEY.skipCount;
    const skipCount = readInt();
    const dbInfo = { songId, playCount, skipCount };
    q += KEY.tagInfo + MAP + KEY.title;
    const title = readText();
    q += KEY.artist;
    const artist = readText();
    q += KEY.albumTitle;
    const albumTitle = readText();
    q += KEY.albumArtist;
    const albumArtist = readText();
    q += KEY.genre;
    const genre = readText();
    q += KEY.year;
    const year = readInt();
    q += KEY.track;
    const track = readInt();
    q += KEY.disc;
    const disc = readInt();
    q += KEY.duration;
    const duration = readNumber();
    const tagInfo = { title, artist, albumTitle, albumArtist, genre, year, track, disc, duration };
    q += KEY.fileInfo + MAP + KEY.path;
    const path = readText();
    q += KEY.name;
    const name = readText();
    q += KEY.parentName;
    const parentName = readText();
    q += KEY.size;
    const size = readInt();
    q += KEY.modifiedDate;
    const modifiedDate = readInt();
    q += KEY.storageSource;
    const storageSource = readText();
    const fileInfo = { path, name, parentName, size, modifiedDate, storageSource };
    list.push({ dbInfo, tagInfo, fileInfo });
  }
  q += KEY.error;
  const error = readText();
  rb = EMPTY_BYTES;
  return { list, error };
}
