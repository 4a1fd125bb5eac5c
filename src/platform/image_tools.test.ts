import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { FileNotFoundError, fileStore, MemoryFileStore, setFileStore } from "./files";
import {
  compressedSize,
  compressImage,
  cropImage,
  cropRect,
  type DecodedImage,
  getImageProperties,
  type PixelRect,
  type RasterBackend,
  readImageHeader,
  setRasterBackend,
} from "./image_tools";

const png = new Uint8Array(readFileSync(resolve(__dirname, "../../e2e/fixtures/printed_text.png")));

/** A JPEG's first segments: optional EXIF orientation, then a baseline frame header. */
function jpeg(width: number, height: number, orientation?: number, littleEndian = false): Uint8Array {
  const out: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (littleEndian ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const len = payload.length + 2;
    out.push(0xff, 0xe1, len >> 8, len & 0xff, ...payload);
  }
  out.push(0xff, 0xdb, 0x00, 0x04, 0x00, 0x00); // a stub quantisation table to skip
  out.push(0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03);
  out.push(...new Array(9).fill(0));
  return new Uint8Array(out);
}

describe("readImageHeader", () => {
  it.each([
    ["the PNG fixture", png, { width: 640, height: 480, orientation: 1 }],
    ["a JPEG without EXIF", jpeg(4000, 3000), { width: 4000, height: 3000, orientation: 1 }],
    ["a JPEG turned a quarter (6)", jpeg(4000, 3000, 6), { width: 3000, height: 4000, orientation: 6 }],
    ["a little-endian EXIF (8)", jpeg(4000, 3000, 8, true), { width: 3000, height: 4000, orientation: 8 }],
    ["a JPEG upside down (3)", jpeg(4000, 3000, 3), { width: 4000, height: 3000, orientation: 3 }],
    [
      "a GIF",
      new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02]),
      { width: 800, height: 600, orientation: 1 },
    ],
  ])("reads %s", (_label, bytes, props) => {
    expect(readImageHeader(bytes)).toEqual(props);
  });

  it.each([
    ["text", new TextEncoder().encode("not a picture at all, just words")],
    ["nothing", new Uint8Array()],
    ["a cut JPEG", jpeg(10, 10).slice(0, 12)],
  ])("knows no size in %s", (_label, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});

describe("compressedSize", () => {
  it.each([
    ["target width and height", [4000, 3000, 70, 1080, 810], { width: 1080, height: 810 }],
    ["the percentage without a target", [4000, 3000, 70, 0, 0], { width: 2800, height: 2100 }],
    ["only a target width keeps the ratio", [4000, 3000, 70, 1000, 0], { width: 1000, height: 750 }],
    ["only a target height keeps the ratio", [4000, 3000, 70, 0, 600], { width: 800, height: 600 }],
    ["a tiny picture keeps a pixel", [1, 1, 10, 0, 0], { width: 1, height: 1 }],
  ])("%s", (_label, [w, h, p, tw, th], out) => {
    expect(compressedSize(w, h, p, tw, th)).toEqual(out);
  });
});

describe("cropRect", () => {
  it.each([
    [
      "fractions of the image",
      { left: 0.1, top: 0.1705, right: 0.9, bottom: 0.7345 },
      { x: 64, y: 82, width: 512, height: 271 },
    ],
    ["the whole image", { left: 0, top: 0, right: 1, bottom: 1 }, { x: 0, y: 0, width: 640, height: 480 }],
    [
      "edges outside the image are kept inside",
      { left: -0.2, top: 0.5, right: 1.3, bottom: 1.2 },
      { x: 0, y: 240, width: 640, height: 240 },
    ],
    [
      "swapped edges",
      { left: 0.9, top: 0.9, right: 0.1, bottom: 0.1 },
      { x: 64, y: 48, width: 512, height: 384 },
    ],
  ])("%s", (_label, area, rect) => {
    expect(cropRect(640, 480, area)).toEqual(rect);
  });

  it("refuses a rectangle that covers no pixel", () => {
    expect(() => cropRect(640, 480, { left: 0.5, top: 0.1, right: 0.5, bottom: 0.9 })).toThrow(RangeError);
  });
});

class FakeRaster implements RasterBackend {
  decoded: string[] = [];
  drawn: { src: PixelRect; outWidth: number; outHeight: number; quality: number }[] = [];
  closed = 0;
  failDecode = false;
  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage> {
    if (this.failDecode) throw new Error("not an image");
    this.decoded.push(mimeType);
    const size = readImageHeader(bytes) ?? { width: 0, height: 0 };
    return { width: size.width, height: size.height, close: () => this.closed++ };
  }
  async encodeJpeg(_i: DecodedImage, src: PixelRect, outWidth: number, outHeight: number, quality: number) {
    this.drawn.push({ src, outWidth, outHeight, quality });
    return jpeg(outWidth, outHeight);
  }
}

describe("the tools over the file store", () => {
  let raster: FakeRaster;
  beforeEach(() => {
    setFileStore(new MemoryFileStore());
    raster = new FakeRaster();
    setRasterBackend(raster);
  });

  it("getImageProperties reads the stored file, answers 0 × 0 for no picture, and fails for no file", async () => {
    await fileStore().writeBytes("/tmp/wordhaven/a.jpg", jpeg(4000, 3000, 6));
    await fileStore().writeBytes("/tmp/wordhaven/b.jpg", new TextEncoder().encode("garbage"));
    expect(await getImageProperties("/tmp/wordhaven/a.jpg")).toEqual({
      width: 3000,
      height: 4000,
      orientation: 6,
    });
    raster.failDecode = true;
    expect(await getImageProperties("/tmp/wordhaven/b.jpg")).toEqual({ width: 0, height: 0, orientation: 1 });
    await expect(getImageProperties("/tmp/wordhaven/none.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("compressImage writes a JPEG of the target size and quality and answers its path", async () => {
    await fileStore().writeBytes("/tmp/wordhaven/p.png", png);
    const out = await compressImage("/tmp/wordhaven/p.png", {
      quality: 80,
      percentage: 70,
      targetWidth: 320.9,
      targetHeight: 240,
    });
    expect(raster.decoded).toEqual(["image/png"]);
    expect(raster.drawn).toEqual([
      { src: { x: 0, y: 0, width: 640, height: 480 }, outWidth: 320, outHeight: 240, quality: 0.8 },
    ]);
    expect(out).toMatch(/^\/tmp\/wordhaven\/.+\.jpg$/);
    expect(readImageHeader(await fileStore().readBytes(out))).toMatchObject({ width: 320, height: 240 });
    expect(raster.closed).toBe(1);
  });

  it("cropImage cuts the fractions at the scale into a new file", async () => {
    await fileStore().writeBytes("/tmp/wordhaven/p.png", png);
    const out = await cropImage(
      "/tmp/wordhaven/p.png",
      { left: 0.25, top: 0.5, right: 0.75, bottom: 1 },
      0.5,
    );
    expect(raster.drawn[0]).toMatchObject({
      src: { x: 160, y: 240, width: 320, height: 240 },
      outWidth: 160,
      outHeight: 120,
    });
    expect(fileStore().exists(out)).toBe(true);
    expect(out).not.toBe("/tmp/wordhaven/p.png");
  });

  it("both fail for a missing file", async () => {
    await expect(compressImage("/tmp/wordhaven/none.png", { quality: 80 })).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    await expect(
      cropImage("/tmp/wordhaven/none.png", { left: 0, top: 0, right: 1, bottom: 1 }),
    ).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
