// The pixel work of the vision routes, in a worker thread so that no picture
// holds up the server's event loop: decode a PNG or JPEG, make it grey, turn
// it by quarter turns, and write each turn as a binary PGM for the OCR engine
// (no compression to spend time on, and a quarter of the bytes of RGBA).
//
// Message in:  { id, bytes: Uint8Array, turns: number[] }   (turns empty: only check that it decodes)
// Message out: { id, ok: true, width, height, pages: Uint8Array[] } | { id, ok: false, message }
// Plain JavaScript, so that the thread starts the same under tsx, vitest and node.

import { parentPort } from "node:worker_threads";
import { inflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { getImagePasses } from "pngjs/lib/interlace.js";

// Enough for the largest picture the routes let through (10000 x 10000 RGBA, plus the decoder's own buffers).
const JPEG_MEMORY_MB = 1024;
const JPEG_MAX_MEGAPIXELS = 101;

const CHANNELS_OF_COLOUR_TYPE = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Throws unless the PNG's image data inflates to exactly the size its header
 * gives. The decoder checks neither: with no data, or too little, it answers
 * whatever memory held, as if it were the picture.
 */
function checkPngData(buffer) {
  let header;
  const data = [];
  for (let at = 8; at + 8 <= buffer.length; ) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString("latin1", at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") header = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (!header || header.length < 13 || data.length === 0) throw new Error("the PNG has no image data");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bits = header[8] * (CHANNELS_OF_COLOUR_TYPE[header[9]] ?? 0);
  const passes = header[12] ? getImagePasses(width, height) : [{ width, height }];
  const expected = passes.reduce((n, p) => n + p.height * (1 + Math.ceil((p.width * bits) / 8)), 0);
  const inflated = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  if (inflated.length !== expected) throw new Error("the PNG's image data does not fill the picture");
}

/** RGBA pixels of a PNG or JPEG; throws on anything else or on a damaged file. */
function decode(bytes) {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === 0x89) {
    checkPngData(buffer);
    const png = PNG.sync.read(buffer);
    return { width: png.width, height: png.height, rgba: png.data };
  }
  const img = jpeg.decode(buffer, {
    useTArray: true,
    formatAsRGBA: true,
    maxMemoryUsageInMB: JPEG_MEMORY_MB,
    maxResolutionInMP: JPEG_MAX_MEGAPIXELS,
  });
  return { width: img.width, height: img.height, rgba: img.data };
}

/** One luminance byte per pixel (ITU-R 601 weights), as the OCR engine's own conversion would give. */
function grey({ width, height, rgba }) {
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < out.length; i++, j += 4) {
    out[i] = (rgba[j] * 299 + rgba[j + 1] * 587 + rgba[j + 2] * 114 + 500) / 1000;
  }
  return out;
}

/** The grey picture turned clockwise by `turns` quarter turns, with its new width and height. */
function rotateQuarter(data, W, H, turns) {
  const k = ((turns % 4) + 4) % 4;
  if (k === 0) return { data, width: W, height: H };
  const w = k % 2 ? H : W;
  const h = k % 2 ? W : H;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < H; y++) {
    const row = y * W;
    for (let x = 0; x < W; x++) {
      let to;
      if (k === 1) to = x * w + (H - 1 - y);
      else if (k === 2) to = (H - 1 - y) * w + (W - 1 - x);
      else to = (W - 1 - x) * w + y;
      out[to] = data[row + x];
    }
  }
  return { data: out, width: w, height: h };
}

function pgm({ data, width, height }) {
  const head = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(head.length + data.length);
  out.set(head);
  out.set(data, head.length);
  return out;
}

function prepare({ bytes, turns }) {
  const picture = decode(bytes);
  const { width, height } = picture;
  if (turns.length === 0) return { width, height, pages: [] };
  const luma = grey(picture);
  picture.rgba = null;
  const pages = turns.map((t) => pgm(rotateQuarter(luma, width, height, t)));
  return { width, height, pages };
}

parentPort?.on("message", (message) => {
  let reply;
  try {
    reply = { id: message.id, ok: true, ...prepare(message) };
  } catch (e) {
    parentPort.postMessage({
      id: message.id,
      ok: false,
      message: e instanceof Error ? e.message : String(e),
    });
    return;
  }
  parentPort.postMessage(
    reply,
    reply.pages.map((p) => p.buffer),
  );
});
