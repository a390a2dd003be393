/**
 * A tiny, valid PNG made in code, for songs whose artwork no collection supplies: a square of
 * one colour with a lighter diagonal band, uncompressed (stored deflate blocks).
 */

import { adler32, crc32 } from './libraryArtwork';

class ByteWriter {
  private parts: number[] = [];
  u8(v: number): void {
    this.parts.push(v & 0xff);
  }
  u32(v: number): void {
    this.u8(v >>> 24);
    this.u8(v >>> 16);
    this.u8(v >>> 8);
    this.u8(v);
  }
  bytes(b: Uint8Array): void {
    for (const x of b) this.parts.push(x);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  w.u8(0x78);
  w.u8(0x01);
  const max = 0xffff;
  for (let off = 0; off < raw.length || off === 0; off += max) {
    const chunk = raw.subarray(off, Math.min(off + max, raw.length));
    const last = off + max >= raw.length;
    w.u8(last ? 1 : 0);
    w.u8(chunk.length & 0xff);
    w.u8(chunk.length >>> 8);
    w.u8(~chunk.length & 0xff);
    w.u8((~chunk.length >>> 8) & 0xff);
    w.bytes(chunk);
    if (last) break;
  }
  w.u32(adler32(raw));
  return w.done();
}

function chunk(w: ByteWriter, type: string, data: Uint8Array): void {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  w.u32(data.length);
  w.bytes(typed);
  w.u32(crc32(typed));
}

/** An RGB PNG of `size` × `size` pixels in the colour given as 0xRRGGBB. */
export function makeArtworkPng(rgb: number, size = 16): Uint8Array {
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  const raw = new Uint8Array(size * (1 + size * 3));
  let p = 0;
  for (let y = 0; y < size; y++) {
    raw[p++] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 4;
      raw[p++] = band ? Math.min(255, r + 60) : r;
      raw[p++] = band ? Math.min(255, g + 60) : g;
      raw[p++] = band ? Math.min(255, b + 60) : b;
    }
  }
  const ihdr = new ByteWriter();
  ihdr.u32(size);
  ihdr.u32(size);
  ihdr.u8(8); // bit depth
  ihdr.u8(2); // colour type: RGB
  ihdr.u8(0);
  ihdr.u8(0);
  ihdr.u8(0);
  const w = new ByteWriter();
  w.bytes(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));
  chunk(w, 'IHDR', ihdr.done());
  chunk(w, 'IDAT', zlibStored(raw));
  chunk(w, 'IEND', new Uint8Array(0));
  return w.done();
}
