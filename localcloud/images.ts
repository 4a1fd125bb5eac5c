// Pictures as the vision routes see them before any pixel is decoded: the
// format and size read from the file's header, and the geometry of boxes
// found in a turned copy. Decoding and turning happen in pixel_worker.mjs.

export type PictureFormat = "Png" | "Jpeg";

export interface PictureHeader {
  /** The format as the vision service names it. */
  format: PictureFormat;
  /** Of the first frame. */
  width: number;
  height: number;
  /** How many frame headers the file holds: one for a PNG; a JPEG may hold several. */
  frames: number;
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

type Size = [width: number, height: number];

/** A PNG's size from its IHDR chunk, which must come first. */
function pngSize(b: Uint8Array): Size[] | undefined {
  const ihdr = b.length >= 24 && b[12] === 0x49 && b[13] === 0x48 && b[14] === 0x44 && b[15] === 0x52;
  return ihdr ? [[u32(b, 16), u32(b, 20)]] : undefined;
}

// Start-of-frame markers: every coding process but the DHT, JPG and DAC markers among C4, C8 and CC.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
// Markers with no length after them: TEM and the restarts. SOI and EOI are handled apart.
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** The offset of the marker that ends the entropy-coded data starting at `at`. */
function endOfScan(b: Uint8Array, at: number): number {
  for (let i = at; i + 1 < b.length; i++) {
    // In the coded data a 0xFF is followed by a stuffed 0x00 or is a restart marker.
    if (b[i] === 0xff && b[i + 1] !== 0x00 && !standsAlone(b[i + 1])) return i;
  }
  return b.length;
}

/**
 * The size of every frame of a JPEG, walking all its segments and skipping
 * the coded data after each scan header, in one pass. A decoder allocates for
 * each frame it meets, so a small first frame must not hide a huge later one.
 * Undefined when the segments do not follow one another as they must.
 */
function jpegFrames(b: Uint8Array): Size[] | undefined {
  const frames: Size[] = [];
  let at = 2;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) break; // end of image
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || at + 4 > b.length) return undefined;
    const length = u16(b, at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      frames.push([u16(b, at + 7), u16(b, at + 5)]);
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (frames.length === 0) return undefined; // the image data began before any frame
      at = endOfScan(b, at);
    }
  }
  return frames.length ? frames : undefined;
}

/** Format and frame sizes from the headers alone; undefined when the bytes are no PNG or JPEG header. */
export function readHeader(bytes: Uint8Array): PictureHeader | undefined {
  const format = pictureFormat(bytes);
  const sizes = format === "Png" ? pngSize(bytes) : format === "Jpeg" ? jpegFrames(bytes) : undefined;
  if (!format || !sizes || sizes.some(([w, h]) => w === 0 || h === 0)) return undefined;
  return { format, width: sizes[0][0], height: sizes[0][1], frames: sizes.length };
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
