/*
 * Reads the generated PNG back chunk by chunk and compares its header, pixels, checksums and block
 * splitting with known values.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeArtworkPng } from './audioArtwork';

/**
 * Starts after the 8-byte signature. A chunk takes 12 bytes besides its data (length, type and
 * checksum, 4 each), so p moves on by 12 + len.
 */
function chunks(png: Uint8Array): { type: string; data: Uint8Array; crc: number }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out = [];
  for (let p = 8; p < png.length;) {
    const len = view.getUint32(p);
    const type = String.fromCharCode(...png.subarray(p + 4, p + 8));
    out.push({ type, data: png.subarray(p + 8, p + 8 + len), crc: view.getUint32(p + 8 + len) });
    p += 12 + len;
  }
  return out;
}

describe('makeArtworkPng', () => {
  it('is a PNG whose image data inflates to one filtered row per line', () => {
    const png = makeArtworkPng(0x336699, 16);
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = new DataView(parts[0]!.data.buffer, parts[0]!.data.byteOffset);
    expect([ihdr.getUint32(0), ihdr.getUint32(4), parts[0]!.data[8], parts[0]!.data[9]]).toEqual([
      16, 16, 8, 2,
    ]);
    // inflateSync checks the zlib checksum too.
    const raw = inflateSync(parts[1]!.data);
    expect(raw.length).toBe(16 * (1 + 16 * 3));
    // Pixel 15 of row 0 is 15 columns off the diagonal, outside the band (a distance below 4), so
    // it shows the plain colour.
    expect([raw[0], raw[1 + 3 * 15], raw[2 + 3 * 15], raw[3 + 3 * 15]]).toEqual([0, 0x33, 0x66, 0x99]);
  });

  it('writes the chunk checksums right (the fixed IEND checksum)', () => {
    expect(chunks(makeArtworkPng(0)).at(-1)?.crc).toBe(0xae426082);
  });

  it('splits image data larger than one stored block', () => {
    // 200 rows of 601 bytes make 120200, more than the 65535 bytes one stored block can hold, so
    // two are written.
    const raw = inflateSync(chunks(makeArtworkPng(0x102030, 200))[1]!.data);
    expect(raw.length).toBe(200 * (1 + 200 * 3));
  });
});
