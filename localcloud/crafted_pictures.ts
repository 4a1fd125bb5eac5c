// Pictures for localcloud's tests beside claiming() of e2e/crafted_jpeg.ts:
// PNGs built chunk by chunk, JPEGs padded with comments, and JPEGs coded as
// tightly as baseline allows, to sit at the edge of what their data can hold.

import { crc32, deflateSync } from "node:zlib";

export function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const frame = Buffer.alloc(8);
  frame.writeUInt32BE(data.length, 0);
  frame.writeUInt32BE(crc32(typed) >>> 0, 4);
  return Buffer.concat([frame.subarray(0, 4), typed, frame.subarray(4)]);
}

export interface PngKind {
  bitDepth: number;
  colourType: number;
}

export const RGBA: PngKind = { bitDepth: 8, colourType: 6 };
export const GREY: PngKind = { bitDepth: 8, colourType: 0 };
export const ONE_BIT_GREY: PngKind = { bitDepth: 1, colourType: 0 };

export function ihdr(width: number, height: number, kind = RGBA): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = kind.bitDepth;
  data[9] = kind.colourType;
  return pngChunk("IHDR", data);
}

/** The PNG signature, then the chunks as given. */
export const pngOf = (...chunks: Buffer[]) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);

/** A PNG whose header claims `width` x `height`, with `data` as its one IDAT chunk, or none. */
export function png(width: number, height: number, data?: Buffer, kind = RGBA): Buffer {
  const idat = data ? [pngChunk("IDAT", data)] : [];
  return pngOf(ihdr(width, height, kind), ...idat, pngChunk("IEND", Buffer.alloc(0)));
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A `width` x `height` PNG whose scanlines are zero but for `noise` bytes of noise at their start,
 * deflated as tightly as zlib can: a flat picture's data inflates about 1030-fold. Its header may claim
 * more `rows` than the data holds.
 */
export function deflatedPng(width: number, height: number, kind: PngKind, { rows = height, noise = 0 } = {}) {
  const rowBytes = 1 + Math.ceil((width * kind.bitDepth * CHANNELS[kind.colourType]) / 8);
  const raw = Buffer.alloc(height * rowBytes);
  for (let i = 0, x = 1; i < noise; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // Each scanline's first byte names its filter: none.
    if (i % rowBytes) raw[i] = x >>> 24;
  }
  return png(width, rows, deflateSync(raw, { level: 9 }), kind);
}

/** The JPEG with comment segments after its start marker, up to `size` bytes in all. */
export function paddedWithComments(jpg: Buffer, size: number): Buffer {
  const comments: Buffer[] = [];
  for (let left = size - jpg.length; left > 4; ) {
    const payload = Math.min(left - 4, 0xfffd);
    const segment = Buffer.alloc(4 + payload, 0x20);
    segment.set([0xff, 0xfe, (payload + 2) >> 8, (payload + 2) & 255]);
    comments.push(segment);
    left -= segment.length;
  }
  return Buffer.concat([jpg.subarray(0, 2), ...comments, jpg.subarray(2)]);
}

const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 255,
  ...payload,
];

/**
 * A baseline grey JPEG of one flat grey, coded with one-bit codes for a DC difference of 0 and for the
 * end of block: two bits a block of 64 pixels, 256 pixels a byte of scan. Of every `bumpEvery` blocks two
 * cost four bits (the DC one up, then back), which puts it a little under that.
 */
export function tightJpeg(width: number, height: number, bumpEvery: number): Buffer {
  const bits: number[] = [];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let i = 0; i < blocks; i++) {
    const k = i % bumpEvery;
    // The DC difference: 0 is "0"; +1 and -1 are "10" then the extra bit. Then the end of block, "0".
    bits.push(...(k === 0 ? [1, 0, 1] : k === 1 ? [1, 0, 0] : [0]), 0);
  }
  while (bits.length % 8) bits.push(1);
  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = bits.slice(i, i + 8).reduce((n, b) => (n << 1) | b, 0);
    scan.push(byte, ...(byte === 0xff ? [0] : []));
  }
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...Array(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, 1, ...Array(14).fill(0), 0, 1]),
    ...segment(0xc4, [0x10, 1, ...Array(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}
