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
  /** Bytes of coded image data in the file: a JPEG's entropy-coded scans, a PNG's IDAT chunk data. */
  dataBytes: number;
  /** A PNG's bits per pixel as stored: its bit depth times its channels. */
  bitsPerPixel?: number;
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
// PNG chunk types, read as one number.
const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;

type Frames = { sizes: [width: number, height: number][]; dataBytes: number; bitsPerPixel?: number };

const CHANNELS_OF_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A PNG's size and bits per pixel from its IHDR chunk, which must come first, and the bytes of its IDAT
 * chunks: as many as the file holds, whatever their lengths claim.
 */
function pngFrames(b: Uint8Array): Frames | undefined {
  if (b.length < 33 || u32(b, 12) !== IHDR || u32(b, 8) < 13) return undefined;
  const channels = CHANNELS_OF_COLOUR_TYPE[b[25]];
  if (!channels) return undefined;
  let dataBytes = 0;
  for (let at = 8; at + 8 <= b.length && u32(b, at + 4) !== IEND; at += 12 + u32(b, at)) {
    if (u32(b, at + 4) === IDAT) dataBytes += Math.min(u32(b, at), b.length - at - 8);
  }
  return { sizes: [[u32(b, 16), u32(b, 20)]], dataBytes, bitsPerPixel: b[24] * channels };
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
 * The size of every frame of a JPEG, and the bytes of coded data after its scan headers, walking all its
 * segments in one pass. A decoder allocates for each frame it meets, so a small first frame must not
 * hide a huge later one. Undefined when the segments do not follow one another as they must.
 */
function jpegFrames(b: Uint8Array): Frames | undefined {
  const sizes: Frames["sizes"] = [];
  let dataBytes = 0;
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
      sizes.push([u16(b, at + 7), u16(b, at + 5)]);
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (sizes.length === 0) return undefined; // the image data began before any frame
      const end = endOfScan(b, at);
      dataBytes += Math.max(0, end - at);
      at = end;
    }
  }
  return sizes.length ? { sizes, dataBytes } : undefined;
}

/** Format, frame sizes and coded data from the headers; undefined for bytes with no PNG or JPEG header. */
export function readHeader(bytes: Uint8Array): PictureHeader | undefined {
  const format = pictureFormat(bytes);
  const frames = format === "Png" ? pngFrames(bytes) : format === "Jpeg" ? jpegFrames(bytes) : undefined;
  if (!format || !frames || frames.sizes.some(([w, h]) => w === 0 || h === 0)) return undefined;
  const [[width, height]] = frames.sizes;
  const { dataBytes, bitsPerPixel } = frames;
  return { format, width, height, frames: frames.sizes.length, dataBytes, bitsPerPixel };
}

// The most pixels a JPEG's coded data can hold. Every 8 x 8 block of a baseline JPEG costs at least two bits
// (the shortest codes for its DC difference and its end of block), so a byte of scan holds at most 256
// pixels, of a flat grey picture; Chromium makes 170 of a blank white page, a photo of a printed page about
// 20. Comments, tables and thumbnails hold no pixels of the picture, so only the scans count.
export const JPEG_PIXELS_PER_BYTE = 256;
// The most a byte of a PNG's image data inflates to. Deflate's longest copy, 258 bytes, costs at least two
// bits (a one-bit code for its length and one for its distance), so 1032; zlib makes about 1028 of a flat
// picture, and the zlib header and checksum, counted as data, are the margin (as are the extra filter bytes
// of an interlaced picture's passes). The decoder makes every pixel four bytes whatever its depth, so a
// pixel counts as at least a byte: else 1-bit pixels would hold eight times as many for the same data.
export const PNG_INFLATED_PER_BYTE = 1032;

/** Whether the file's coded data could hold all the pixels its header claims. */
export function dataHoldsPixels(h: PictureHeader): boolean {
  if (h.format === "Jpeg") return h.width * h.height <= h.dataBytes * JPEG_PIXELS_PER_BYTE;
  const rowBytes = 1 + Math.ceil((h.width * Math.max(h.bitsPerPixel ?? 8, 8)) / 8);
  return h.height * rowBytes <= h.dataBytes * PNG_INFLATED_PER_BYTE;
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
