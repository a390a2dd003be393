/*
 * Checks the PNG encoder from the bytes up: first the two checksums and the zlib wrapper, then
 * whole pictures. Finished PNGs are split into chunks by a small parser, and the pixel data is
 * inflated with Node's own zlib, so the encoder is held against an independent decoder. The parser
 * reuses the encoder's `crc32`, which is why that function is also pinned to a known value.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  adler32,
  ARTWORK_DESIGN_COUNT,
  ARTWORK_HIGH_RESOLUTION_SIZE,
  ARTWORK_SIZE,
  artworkPng,
  crc32,
  encodePalettePng,
  zlibStored,
} from './libraryArtwork';

interface Chunk {
  type: string;
  data: Uint8Array;
  crcOk: boolean;
}

function chunks(png: Uint8Array): Chunk[] {
  const dv = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk is length, type, data and CRC, so it takes 12 bytes
  // plus its data; the CRC covers type and data but not the length.
  for (let p = 8; p < png.length;) {
    const len = dv.getUint32(p);
    const type = String.fromCharCode(...png.subarray(p + 4, p + 8));
    const data = png.subarray(p + 8, p + 8 + len);
    out.push({ type, data, crcOk: crc32(png, p + 4, p + 8 + len) === dv.getUint32(p + 8 + len) });
    p += 12 + len;
  }
  return out;
}

describe('PNG encoding', () => {
  it('checksums match known values', () => {
    const text = new TextEncoder().encode('123456789');
    expect(crc32(text)).toBe(0xcbf43926);
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
  });

  // Sizes around the 65535-byte block limit: 0 still needs one empty final block, 65536 spills one
  // byte into a second, 200000 takes four.
  it.each([0, 1, 65535, 65536, 200000])('a stored zlib stream of %i bytes inflates back', (n) => {
    const data = new Uint8Array(n).map((_, i) => (i * 31) & 0xff);
    expect(inflateSync(zlibStored(data)).equals(Buffer.from(data))).toBe(true);
  });

  it.each([false, true])('artwork (high resolution %s) is a well-formed palette PNG', (hi) => {
    const png = artworkPng(3, hi);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = new DataView(list[0]!.data.buffer, list[0]!.data.byteOffset, 13);
    const size = hi ? ARTWORK_HIGH_RESOLUTION_SIZE : ARTWORK_SIZE;
    expect([ihdr.getUint32(0), ihdr.getUint32(4), list[0]!.data[8], list[0]!.data[9]]).toEqual([
      size,
      size,
      8,
      3,
    ]);
    const raw = inflateSync(list[2]!.data);
    expect(raw.length).toBe((size + 1) * size);
    const paletteEntries = list[1]!.data.length / 3;
    let bad = 0;
    for (let y = 0; y < size; y++) {
      // A non-zero filter byte would make the row's bytes differences instead of palette indexes.
      if (raw[y * (size + 1)] !== 0) bad++;
      for (let x = 1; x <= size; x++) if (raw[y * (size + 1) + x]! >= paletteEntries) bad++;
    }
    expect(bad).toBe(0);
  });

  it('designs differ, and a caller cannot spoil the cached picture', () => {
    const all = Array.from({ length: ARTWORK_DESIGN_COUNT }, (_, d) =>
      Buffer.from(artworkPng(d)).toString('hex'),
    );
    expect(new Set(all).size).toBe(ARTWORK_DESIGN_COUNT);
    const a = artworkPng(0);
    // Zeroing the result would show up in the next call if the cached array itself were returned.
    a.fill(0);
    expect(artworkPng(0)[0]).toBe(0x89);
  });

  it('writes the pixels it is given', () => {
    const png = encodePalettePng(
      3,
      2,
      [
        [0, 0, 0],
        [255, 255, 255],
      ],
      (x, y) => (x + y) % 2,
    );
    const raw = inflateSync(chunks(png)[2]!.data);
    // Two rows, each a filter byte 0 and then three indexes: 0,1,0 and 1,0,1.
    expect([...raw]).toEqual([0, 0, 1, 0, 0, 1, 0, 1]);
  });
});
