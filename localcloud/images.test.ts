// The JPEG header walk: every frame header counts, wherever it stands among
// the segments and the coded data, and only there.

import { describe, expect, it } from "vitest";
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

const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat()]);

describe("the JPEG header walk", () => {
  it.each([
    ["a baseline frame with its scan", jpeg(sof(0xc0, 640, 480), DHT, SOS, CODED, EOI), [640, 480, 1]],
    [
      "a progressive frame with scans and tables between them",
      jpeg(sof(0xc2, 640, 480), DHT, SOS, CODED, DHT, SOS, CODED, EOI),
      [640, 480, 1],
    ],
    [
      "fill bytes before the markers",
      jpeg([0xff, 0xff], sof(0xc1, 64, 64), [0xff], SOS, CODED, EOI),
      [64, 64, 1],
    ],
    ["a thumbnail's frame inside APP1", jpeg(THUMBNAIL, sof(0xc0, 640, 480), SOS, CODED, EOI), [640, 480, 1]],
    [
      "a second frame after the scan",
      jpeg(sof(0xc0, 100, 100), SOS, CODED, sof(0xc0, 20000, 5000), EOI),
      [100, 100, 2],
    ],
    ["frames of other coding processes", jpeg(sof(0xc3, 100, 100), sof(0xcf, 100, 100), EOI), [100, 100, 2]],
    ["no end marker", jpeg(sof(0xc0, 640, 480), SOS, CODED), [640, 480, 1]],
  ])("reads %s", (_label, bytes, [width, height, frames]) => {
    expect(readHeader(bytes)).toEqual({ format: "Jpeg", width, height, frames });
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
