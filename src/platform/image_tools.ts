// Native image tools over the file store: an image's size, a JPEG copy at a
// quality and size, and a crop by fractions of the image. Sizes are read from
// the file's header; decoding and encoding go through a raster backend
// (createImageBitmap and a canvas in browsers) that tests replace.

import { FileNotFoundError, fileStore, mimeTypeOf, TEMP_DIR } from "./files";
import { HeldCrop } from "./held_crop";

export interface ImageProperties {
  /** Pixels as shown, that is after the EXIF orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1..8; 1 when the file has none. */
  orientation: number;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface RasterBackend {
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage>;
  /** Draws `src` of the image into an out-sized picture and encodes it as JPEG (quality 0..1). */
  encodeJpeg(
    image: DecodedImage,
    src: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ): Promise<Uint8Array>;
  /**
   * Draws `src` of the image into an out-sized picture kept decoded, exactly as
   * encodeJpeg draws it. A backend without it has every crop encoded at once.
   */
  crop?(image: DecodedImage, src: PixelRect, outWidth: number, outHeight: number): Promise<DecodedImage>;
}

// --- Header reading ---------------------------------------------------------

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}

/** The orientation tag of an EXIF block (the APP1 payload after "Exif\0\0"). */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  const r16 = (i: number) => (little ? u16le(b, i) : u16be(b, i));
  const r32 = (i: number) => (little ? (u16le(b, i) | (u16le(b, i + 2) << 16)) >>> 0 : u32be(b, i));
  const ifd = start + r32(start + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > end) break;
    if (r16(e) === 0x0112) {
      const v = r16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

function jpegSize(b: Uint8Array): { width: number; height: number; orientation: number } | null {
  let i = 2;
  let orientation = 1;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    const body = i + 4;
    if (marker === 0xe1 && len >= 8 && String.fromCharCode(...b.subarray(body, body + 4)) === "Exif") {
      orientation = exifOrientation(b, body + 6, Math.min(b.length, i + 2 + len));
    }
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (body + 5 > b.length) return null;
      return { height: u16be(b, body + 1), width: u16be(b, body + 3), orientation };
    }
    i += 2 + len;
  }
  return null;
}

/** Width, height and orientation from the file's header; null when the bytes are no known image. */
export function readImageHeader(b: Uint8Array): ImageProperties | null {
  let raw: { width: number; height: number; orientation: number } | null = null;
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    raw = { width: u32be(b, 16), height: u32be(b, 20), orientation: 1 };
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    raw = jpegSize(b);
  } else if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    raw = { width: u16le(b, 6), height: u16le(b, 8), orientation: 1 };
  } else if (
    b.length >= 30 &&
    String.fromCharCode(...b.subarray(0, 4)) === "RIFF" &&
    String.fromCharCode(...b.subarray(8, 12)) === "WEBP"
  ) {
    const chunk = String.fromCharCode(...b.subarray(12, 16));
    if (chunk === "VP8X") raw = { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1, orientation: 1 };
    else if (chunk === "VP8L") {
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      raw = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, orientation: 1 };
    } else if (chunk === "VP8 ")
      raw = { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, orientation: 1 };
  }
  if (!raw) return null;
  // Orientations 5 to 8 turn the picture a quarter; browsers draw it turned.
  const turned = raw.orientation >= 5;
  return {
    width: turned ? raw.height : raw.width,
    height: turned ? raw.width : raw.height,
    orientation: raw.orientation,
  };
}

// --- Pure geometry ----------------------------------------------------------

/** The output size of a compression: the target when one is given, else the percentage of the image. */
export function compressedSize(
  width: number,
  height: number,
  percentage: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  if (targetWidth > 0 && targetHeight > 0) return { width: targetWidth, height: targetHeight };
  if (targetWidth > 0)
    return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / width)) };
  if (targetHeight > 0)
    return { width: Math.max(1, Math.round((width * targetHeight) / height)), height: targetHeight };
  const p = percentage > 0 ? percentage : 100;
  return {
    width: Math.max(1, Math.round((width * p) / 100)),
    height: Math.max(1, Math.round((height * p) / 100)),
  };
}

export interface FractionRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The pixels of an image that a rectangle of fractions covers, kept inside the image. */
export function cropRect(width: number, height: number, area: FractionRect): PixelRect {
  const clampTo = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v * max)));
  const x0 = clampTo(Math.min(area.left, area.right), width);
  const x1 = clampTo(Math.max(area.left, area.right), width);
  const y0 = clampTo(Math.min(area.top, area.bottom), height);
  const y1 = clampTo(Math.max(area.top, area.bottom), height);
  if (x1 - x0 <= 0 || y1 - y0 <= 0) throw new RangeError("The crop rectangle covers no pixel of the image");
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

// --- Browser raster ---------------------------------------------------------

export class CanvasRaster implements RasterBackend {
  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage> {
    // Asked for explicitly: the header reading assumes the EXIF orientation is applied while decoding.
    return createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }), {
      imageOrientation: "from-image",
    });
  }

  async encodeJpeg(
    image: DecodedImage,
    src: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ): Promise<Uint8Array> {
    const canvas = drawn(image, src, outWidth, outHeight);
    const blob =
      "convertToBlob" in canvas
        ? await canvas.convertToBlob({ type: "image/jpeg", quality })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (b) => (b ? resolve(b) : reject(new Error("JPEG encoding failed"))),
              "image/jpeg",
              quality,
            ),
          );
    return new Uint8Array(await blob.arrayBuffer());
  }

  async crop(
    image: DecodedImage,
    src: PixelRect,
    outWidth: number,
    outHeight: number,
  ): Promise<DecodedImage> {
    const canvas = drawn(image, src, outWidth, outHeight);
    return "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : createImageBitmap(canvas);
  }
}

/** `src` of the image drawn into a canvas of the out size, on white. */
function drawn(
  image: DecodedImage,
  src: PixelRect,
  outWidth: number,
  outHeight: number,
): OffscreenCanvas | HTMLCanvasElement {
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas !== "undefined") canvas = new OffscreenCanvas(outWidth, outHeight);
  else {
    canvas = document.createElement("canvas");
    canvas.width = outWidth;
    canvas.height = outHeight;
  }
  const g = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  // JPEG has no alpha; transparent parts become white, not black.
  g.fillStyle = "#fff";
  g.fillRect(0, 0, outWidth, outHeight);
  g.drawImage(
    image as unknown as CanvasImageSource,
    src.x,
    src.y,
    src.width,
    src.height,
    0,
    0,
    outWidth,
    outHeight,
  );
  return canvas;
}

let raster: RasterBackend | undefined;

export function setRasterBackend(r: RasterBackend | null): void {
  raster = r ?? undefined;
}

function currentRaster(): RasterBackend {
  raster ??= new CanvasRaster();
  return raster;
}

// --- The tools --------------------------------------------------------------

let outputCounter = 0;

function outputPath(kind: string): string {
  outputCounter++;
  return `${TEMP_DIR}images/${kind}_${Date.now()}_${outputCounter}.jpg`;
}

/**
 * The image's size in pixels. A file that is missing fails; a file that holds no
 * readable picture answers 0 × 0.
 */
export async function getImageProperties(path: string): Promise<ImageProperties> {
  const held = heldCrop(path);
  // The crop's JPEG carries no EXIF block.
  if (held) return { width: held.width, height: held.height, orientation: 1 };
  const bytes = await fileStore().readBytes(path);
  const header = readImageHeader(bytes);
  if (header) return header;
  try {
    const image = await currentRaster().decode(bytes, mimeTypeOf(path));
    try {
      return { width: image.width, height: image.height, orientation: 1 };
    } finally {
      image.close();
    }
  } catch {
    return { width: 0, height: 0, orientation: 1 };
  }
}

export interface CompressOptions {
  /** JPEG quality 0..100. */
  quality?: number;
  /** The share of the size kept when no target is given, in percent. */
  percentage?: number;
  /** 0 means not given. */
  targetWidth?: number;
  targetHeight?: number;
}

async function readFile(path: string): Promise<Uint8Array> {
  if (!fileStore().exists(path)) throw new FileNotFoundError(path);
  return fileStore().readBytes(path);
}

async function decodeFile(path: string): Promise<DecodedImage> {
  return currentRaster().decode(await readFile(path), mimeTypeOf(path));
}

function heldCrop(path: string): HeldCrop<DecodedImage> | undefined {
  const source = fileStore().lazySource(path);
  return source instanceof HeldCrop ? source : undefined;
}

/** Writes a JPEG copy of the image and answers its path. */
export async function compressImage(path: string, options: CompressOptions = {}): Promise<string> {
  const quality = Math.min(100, Math.max(0, options.quality ?? 70));
  const encode = async (image: DecodedImage) => {
    const out = compressedSize(
      image.width,
      image.height,
      options.percentage ?? 70,
      Math.max(0, Math.floor(options.targetWidth ?? 0)),
      Math.max(0, Math.floor(options.targetHeight ?? 0)),
    );
    const jpeg = await currentRaster().encodeJpeg(
      image,
      { x: 0, y: 0, width: image.width, height: image.height },
      out.width,
      out.height,
      quality / 100,
    );
    const target = outputPath("compressed");
    await fileStore().writeBytes(target, jpeg);
    return target;
  };
  const held = heldCrop(path);
  if (held) {
    // The crop's own picture, undecoded and unencoded in between; it is not needed after this.
    try {
      return await held.use(encode);
    } finally {
      held.release();
    }
  }
  const image = await decodeFile(path);
  try {
    return await encode(image);
  } finally {
    image.close();
  }
}

/**
 * Writes the part of the image inside `area` (fractions of its width and height)
 * as a JPEG and answers its path. Where the backend can keep the crop decoded,
 * the file is there at once and its JPEG is encoded when it is first read.
 */
export async function cropImage(path: string, area: FractionRect, scale = 1.0): Promise<string> {
  const bytes = await readFile(path);
  const mimeType = mimeTypeOf(path);
  const raster = currentRaster();
  const s = scale > 0 ? scale : 1;
  const target = outputPath("cropped");
  const image = await raster.decode(bytes, mimeType);
  try {
    const rect = cropRect(image.width, image.height, area);
    const width = Math.max(1, Math.round(rect.width * s));
    const height = Math.max(1, Math.round(rect.height * s));
    if (!raster.crop) {
      await fileStore().writeBytes(target, await raster.encodeJpeg(image, rect, width, height, 1));
      return target;
    }
    const crop = raster.crop.bind(raster);
    const picture = await crop(image, rect, width, height);
    const redecode = async () => {
      const again = await raster.decode(bytes, mimeType);
      try {
        return await crop(again, rect, width, height);
      } finally {
        again.close();
      }
    };
    const whole = (p: DecodedImage) => ({ x: 0, y: 0, width: p.width, height: p.height });
    fileStore().writeLazy(
      target,
      new HeldCrop(picture, redecode, (p) => raster.encodeJpeg(p, whole(p), p.width, p.height, 1)),
    );
    return target;
  } finally {
    image.close();
  }
}
