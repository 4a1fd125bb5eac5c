// The header walks: every JPEG frame header counts, wherever it stands among
// the segments and the coded data, and only there; of the bytes, only coded
// image data counts, as much of it as the file holds.

import { describe, expect, it } from "vitest";
import { GREY, ihdr, ONE_BIT_GREY, pngChunk, pngOf } from "./crafted_pictures";
import { readHeader } from "./images";

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const sof = (marker: number, width: number, height: number) => [
  0xff,
  marker,
  0,
  11,
  8,
  height >> 8,
  height & 255,
  width >> 8,
  width & 255,
  1,
  1,
  0x11,
  0,
];
const segment = (marker: number, payload: number[]) => [0xff, marker, 0, payload.length + 2, ...payload];
const DHT = segment(0xc4, [0x00, ...Array(16).fill(0)]);
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);
// Coded data holds 0xFF only as a stuffed 0xFF 0x00 or as a restart marker.
const CODED = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd3, 0x56];
// An Exif thumbnail is a whole JPEG inside an APP1 segment.
const THUMBNAIL = segment(0xe1, [...SOI, ...sof(0xc0, 20000, 5000), ...EOI]);
const COMMENT = segment(0xfe, Array(200).fill(0x20));

const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat()]);

describe("the JPEG header walk", () => {
  // Coded data counts with its stuffed bytes and restart markers; segments and thumbnails do not.
  it.each([
    ["a baseline frame with its scan", jpeg(sof(0xc0, 640, 480), DHT, SOS, CODED, EOI), [640, 480, 1, 7]],
    [
      "a progressive frame with scans and tables between them",
      jpeg(sof(0xc2, 640, 480), DHT, SOS, CODED, DHT, SOS, CODED, EOI),
      [640, 480, 1, 14],
    ],
    [
      "fill bytes before the markers",
      jpeg([0xff, 0xff], sof(0xc1, 64, 64), [0xff], SOS, CODED, EOI),
      [64, 64, 1, 7],
    ],
    [
      "a thumbnail's frame inside APP1",
      jpeg(THUMBNAIL, sof(0xc0, 640, 480), SOS, CODED, EOI),
      [640, 480, 1, 7],
    ],
    [
      "comments before and after the scan",
      jpeg(COMMENT, sof(0xc0, 640, 480), SOS, CODED, COMMENT, EOI),
      [640, 480, 1, 7],
    ],
    [
      "a second frame after the scan",
      jpeg(sof(0xc0, 100, 100), SOS, CODED, sof(0xc0, 20000, 5000), EOI),
      [100, 100, 2, 7],
    ],
    [
      "frames of other coding processes",
      jpeg(sof(0xc3, 100, 100), sof(0xcf, 100, 100), EOI),
      [100, 100, 2, 0],
    ],
    ["no end marker", jpeg(sof(0xc0, 640, 480), SOS, CODED), [640, 480, 1, 7]],
  ])("reads %s", (_label, bytes, [width, height, frames, dataBytes]) => {
    expect(readHeader(bytes)).toEqual({ format: "Jpeg", width, height, frames, dataBytes });
  });

  it.each([
    ["coded data before any frame", jpeg(SOS, CODED, sof(0xc0, 640, 480), EOI)],
    ["a byte where a marker belongs", jpeg(sof(0xc0, 640, 480), [0x00], sof(0xc0, 20000, 5000), EOI)],
    ["no frame at all", jpeg(DHT, EOI)],
    ["a frame of width 0", jpeg(sof(0xc0, 0, 480), EOI)],
  ])("gives nothing for %s", (_label, bytes) => {
    expect(readHeader(bytes)).toBeUndefined();
  });
});

const IEND = pngChunk("IEND", Buffer.alloc(0));
const idat = (n: number) => pngChunk("IDAT", Buffer.alloc(n, 0x5a));

describe("the PNG header walk", () => {
  it.each([
    ["one IDAT chunk", pngOf(ihdr(640, 480), idat(300), IEND), 300, 32],
    [
      "IDAT chunks with another chunk between them",
      pngOf(ihdr(640, 480, GREY), idat(300), pngChunk("tEXt", Buffer.alloc(5000)), idat(200), IEND),
      500,
      8,
    ],
    // The chunk's length claims 300; the file ends 100 bytes into it.
    [
      "an IDAT chunk cut short by the end of the file",
      pngOf(ihdr(640, 480), idat(300)).subarray(0, 141),
      100,
      32,
    ],
    ["an IDAT chunk after IEND", pngOf(ihdr(640, 480, ONE_BIT_GREY), idat(300), IEND, idat(9000)), 300, 1],
    ["no IDAT chunk", pngOf(ihdr(640, 480, { bitDepth: 16, colourType: 2 }), IEND), 0, 48],
    [
      "a palette of 4-bit indexes",
      pngOf(ihdr(640, 480, { bitDepth: 4, colourType: 3 }), idat(1), IEND),
      1,
      4,
    ],
  ])("reads %s", (_label, bytes, dataBytes, bitsPerPixel) => {
    const header = { format: "Png", width: 640, height: 480, frames: 1, dataBytes, bitsPerPixel };
    expect(readHeader(bytes)).toEqual(header);
  });

  it.each([
    ["a colour type PNG has not", pngOf(ihdr(640, 480, { bitDepth: 8, colourType: 5 }), idat(300), IEND)],
    ["IDAT before IHDR", pngOf(idat(300), ihdr(640, 480), IEND)],
  ])("gives nothing for %s", (_label, bytes) => {
    expect(readHeader(bytes)).toBeUndefined();
  });
});
