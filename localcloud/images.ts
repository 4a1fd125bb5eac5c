// Pictures as the vision routes see them: PNG or JPEG bytes decoded to RGBA
// pixels, turned by quarter turns, and written back as PNG for the OCR engine.

import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export interface Picture {
  /** The format as the vision service names it. */
  format: "Png" | "Jpeg";
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export function pictureFormat(bytes: Uint8Array): Picture["format"] | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return "Png";
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "Jpeg";
  return undefined;
}

/** Decodes PNG or JPEG; anything else, or a damaged file, throws. */
export function decodePicture(bytes: Uint8Array): Picture {
  const format = pictureFormat(bytes);
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (format === "Png") {
    const png = PNG.sync.read(buffer);
    return { format, width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (format === "Jpeg") {
    const img = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return { format, width: img.width, height: img.height, data: img.data };
  }
  throw new Error("not a PNG or JPEG picture");
}

/** The picture turned clockwise by `turns` quarter turns. */
export function rotateQuarter(p: Picture, turns: number): Picture {
  const k = ((turns % 4) + 4) % 4;
  if (k === 0) return p;
  const { width: W, height: H, data } = p;
  const w = k % 2 ? H : W;
  const h = k % 2 ? W : H;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let u: number;
      let v: number;
      if (k === 1) {
        u = H - 1 - y;
        v = x;
      } else if (k === 2) {
        u = W - 1 - x;
        v = H - 1 - y;
      } else {
        u = y;
        v = W - 1 - x;
      }
      const from = (y * W + x) * 4;
      out.set(data.subarray(from, from + 4), (v * w + u) * 4);
    }
  }
  return { format: p.format, width: w, height: h, data: out };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A box found in the picture turned by `turns` quarter turns, in the
 * coordinates of the picture as it was sent (width W, height H).
 */
export function unturnBox(box: Box, turns: number, W: number, H: number): Box {
  const k = ((turns % 4) + 4) % 4;
  const back = (u: number, v: number): [number, number] => {
    if (k === 1) return [v, H - u];
    if (k === 2) return [W - u, H - v];
    if (k === 3) return [W - v, u];
    return [u, v];
  };
  const [ax, ay] = back(box.left, box.top);
  const [bx, by] = back(box.left + box.width, box.top + box.height);
  return {
    left: Math.min(ax, bx),
    top: Math.min(ay, by),
    width: Math.abs(bx - ax),
    height: Math.abs(by - ay),
  };
}

export function encodePng(p: Picture): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data.buffer, p.data.byteOffset, p.data.byteLength);
  return PNG.sync.write(png);
}
