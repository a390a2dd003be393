/**
 * Album artwork made in code: small palette PNGs, uncompressed (zlib stream of stored deflate
 * blocks), each design a diagonal gradient between two colours with a disc in a third.
 */

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  let crc = 0xffffffff;
  for (let i = start; i < end; i++)
    crc = (table[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // Sums stay below 2^32 for 5552 bytes, so the modulo runs once per block.
  for (let i = 0; i < bytes.length;) {
    const stop = Math.min(bytes.length, i + 5552);
    for (; i < stop; i++) {
      a += bytes[i] as number;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const STORED_BLOCK_MAX = 65535;

/** A zlib stream holding `data` in stored (uncompressed) deflate blocks. */
export function zlibStored(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / STORED_BLOCK_MAX));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  let p = 0;
  out[p++] = 0x78; // deflate, 32K window
  out[p++] = 0x01; // no dictionary, fastest; (0x78 << 8 | 0x01) % 31 === 0
  for (let b = 0; b < blocks; b++) {
    const from = b * STORED_BLOCK_MAX;
    const len = Math.min(STORED_BLOCK_MAX, data.length - from);
    out[p++] = b === blocks - 1 ? 1 : 0; // BFINAL, BTYPE 00
    out[p++] = len & 0xff;
    out[p++] = len >>> 8;
    out[p++] = ~len & 0xff;
    out[p++] = (~len >>> 8) & 0xff;
    out.set(data.subarray(from, from + len), p);
    p += len;
  }
  const adler = adler32(data);
  out[p++] = adler >>> 24;
  out[p++] = (adler >>> 16) & 0xff;
  out[p++] = (adler >>> 8) & 0xff;
  out[p] = adler & 0xff;
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  dv.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

export type Rgb = readonly [number, number, number];

/** An 8-bit palette PNG of `width` by `height` pixels; `pixel(x, y)` gives the palette index. */
export function encodePalettePng(
  width: number,
  height: number,
  palette: readonly Rgb[],
  pixel: (x: number, y: number) => number,
): Uint8Array {
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1); // filter byte 0 (none) in front of each row
    for (let x = 0; x < width; x++) raw[row + 1 + x] = pixel(x, y);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

/** Distinct looks: gradient from, gradient to, disc. */
const DESIGNS: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [33, 60, 120],
    [90, 160, 220],
    [250, 210, 80],
  ],
  [
    [120, 20, 40],
    [230, 90, 70],
    [255, 240, 220],
  ],
  [
    [20, 90, 60],
    [120, 200, 120],
    [30, 40, 50],
  ],
  [
    [60, 30, 110],
    [200, 120, 220],
    [120, 240, 230],
  ],
  [
    [40, 40, 40],
    [150, 150, 150],
    [230, 60, 60],
  ],
  [
    [150, 90, 20],
    [250, 200, 90],
    [40, 70, 140],
  ],
  [
    [10, 100, 120],
    [110, 220, 210],
    [250, 120, 170],
  ],
  [
    [90, 60, 40],
    [200, 170, 130],
    [250, 250, 250],
  ],
];

export const ARTWORK_DESIGN_COUNT = DESIGNS.length;
export const ARTWORK_SIZE = 64;
export const ARTWORK_HIGH_RESOLUTION_SIZE = 300;

const SHADES = 32;
const cache = new Map<string, Uint8Array>();

/** The artwork of one design at one size; encoded once, then shared (callers get a copy). */
export function artworkPng(design: number, highResolution = false): Uint8Array {
  const d = ((design % DESIGNS.length) + DESIGNS.length) % DESIGNS.length;
  const size = highResolution ? ARTWORK_HIGH_RESOLUTION_SIZE : ARTWORK_SIZE;
  const key = `${d}/${size}`;
  let png = cache.get(key);
  if (!png) {
    const [from, to, disc] = DESIGNS[d] as readonly [Rgb, Rgb, Rgb];
    const palette: Rgb[] = [];
    for (let i = 0; i < SHADES; i++) {
      const t = i / (SHADES - 1);
      const mix = (c: 0 | 1 | 2): number => Math.round(from[c] + (to[c] - from[c]) * t);
      palette.push([mix(0), mix(1), mix(2)]);
    }
    palette.push(disc);
    const c = size / 2;
    const r2 = (size * 0.22) ** 2;
    // The disc sits in a different place per design, so that thumbnails differ in shape too.
    const cx = c + Math.cos(d) * size * 0.18;
    const cy = c + Math.sin(d) * size * 0.18;
    png = encodePalettePng(size, size, palette, (x, y) => {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) return SHADES;
      return Math.min(SHADES - 1, Math.floor(((x + y) / (2 * size)) * SHADES));
    });
    cache.set(key, png);
  }
  return png.slice();
}
