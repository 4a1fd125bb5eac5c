// Pictures as the vision routes see them before any pixel is decoded: the
// format and size read from the file's header, and the geometry of boxes
// found in a turned copy. Decoding and turning happen in pixel_worker.mjs.

export type PictureFormat = "Png" | "Jpeg";

export interface PictureHeader {
  /** The format as the vision service names it. */
  format: PictureFormat;
  width: number;
  height: number;
}

export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return "Png";
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "Jpeg";
  return undefined;
}

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** A PNG's size from its IHDR chunk, which must come first. */
function pngSize(b: Uint8Array): [number, number] | undefined {
  const ihdr = b.length >= 24 && b[12] === 0x49 && b[13] === 0x48 && b[14] === 0x44 && b[15] === 0x52;
  return ihdr ? [u32(b, 16), u32(b, 20)] : undefined;
}

// Start-of-frame markers: every coding process but the DHT, JPG and DAC markers among C4, C8 and CC.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** A JPEG's size from its first start-of-frame segment, walking the segments before it. */
function jpegSize(b: Uint8Array): [number, number] | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // no length follows
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // the image data began before any frame
    const length = u16(b, at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      return [u16(b, at + 7), u16(b, at + 5)];
    }
    at += 2 + length;
  }
  return undefined;
}

/** Format and size from the header alone; undefined when the bytes are no PNG or JPEG header. */
export function readHeader(bytes: Uint8Array): PictureHeader | undefined {
  const format = pictureFormat(bytes);
  const size = format === "Png" ? pngSize(bytes) : format === "Jpeg" ? jpegSize(bytes) : undefined;
  if (!format || !size || size[0] === 0 || size[1] === 0) return undefined;
  return { format, width: size[0], height: size[1] };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A box found in the picture turned clockwise by `turns` quarter turns, in
 * the coordinates of the picture as it was sent (width W, height H).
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

/** The smallest box holding all of the given ones. */
export function unionBox(boxes: Box[]): Box {
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.left + b.width));
  const bottom = Math.max(...boxes.map((b) => b.top + b.height));
  return { left, top, width: right - left, height: bottom - top };
}
