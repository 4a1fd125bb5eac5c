import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileStore, MemoryFileStore, setFileStore } from "./files";
import { HELD_CROP_MS } from "./held_crop";
import {
  compressImage,
  cropImage,
  type DecodedImage,
  getImageProperties,
  type PixelRect,
  type RasterBackend,
  setRasterBackend,
} from "./image_tools";

/** A picture that knows which part of the source it shows, in source pixels. */
interface FakePicture extends DecodedImage {
  id: number;
  region: PixelRect;
}

const SOURCE = { width: 4000, height: 3000 };

/** Counts decodes, draws, encodes and closes; a JPEG's bytes name the source region and the output. */
class CountingRaster implements RasterBackend {
  decodes = 0;
  draws = 0;
  encodes: { region: PixelRect; outWidth: number; outHeight: number; quality: number }[] = [];
  open = new Set<number>();
  private next = 0;

  constructor(readonly keepsCrops: boolean) {
    if (!keepsCrops) this.crop = undefined;
  }

  private picture(width: number, height: number, region: PixelRect): FakePicture {
    const id = ++this.next;
    this.open.add(id);
    return { id, width, height, region, close: () => this.open.delete(id) };
  }

  async decode(): Promise<DecodedImage> {
    this.decodes++;
    return this.picture(SOURCE.width, SOURCE.height, { x: 0, y: 0, ...SOURCE });
  }

  /** The source pixels behind `src` of a picture. */
  private regionOf(image: DecodedImage, src: PixelRect): PixelRect {
    const p = image as FakePicture;
    if (!this.open.has(p.id)) throw new Error("drawn after close");
    const sx = p.region.width / p.width;
    const sy = p.region.height / p.height;
    return {
      x: p.region.x + src.x * sx,
      y: p.region.y + src.y * sy,
      width: src.width * sx,
      height: src.height * sy,
    };
  }

  async encodeJpeg(
    image: DecodedImage,
    src: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ) {
    const region = this.regionOf(image, src);
    this.encodes.push({ region, outWidth, outHeight, quality });
    return new TextEncoder().encode(JSON.stringify({ region, outWidth, outHeight, quality }));
  }

  crop?: RasterBackend["crop"] = async (image, src, outWidth, outHeight) => {
    this.draws++;
    return this.picture(outWidth, outHeight, this.regionOf(image, src));
  };
}

const PHOTO = "/tmp/wordhaven/Pictures/photo/shot.jpg";
const AREA = { left: 0.1, top: 0.2, right: 0.7, bottom: 0.8 };

async function eagerCropBytes(): Promise<Uint8Array> {
  setRasterBackend(new CountingRaster(false));
  const path = await cropImage(PHOTO, AREA, 1.0);
  return fileStore().readBytes(path);
}

describe("a crop kept decoded behind its file", () => {
  let raster: CountingRaster;
  beforeEach(async () => {
    setFileStore(new MemoryFileStore());
    await fileStore().writeBytes(PHOTO, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    raster = new CountingRaster(true);
    setRasterBackend(raster);
  });
  afterEach(() => {
    vi.useRealTimers();
    setRasterBackend(null);
  });

  it("is a file at once whose bytes, read later, are the JPEG an immediate crop writes", async () => {
    const path = await cropImage(PHOTO, AREA, 1.0);
    expect(fileStore().exists(path)).toBe(true);
    expect(raster.encodes).toEqual([]);
    const [first, second] = await Promise.all([fileStore().readBytes(path), fileStore().readBytes(path)]);
    expect(raster.encodes).toHaveLength(1);
    expect(raster.encodes[0]).toMatchObject({ outWidth: 2400, outHeight: 1800, quality: 1 });
    expect(second).toEqual(first);
    expect(fileStore().size(path)).toBe(first.byteLength);
    expect(first).toEqual(await eagerCropBytes());
  });

  it("is compressed from the kept picture: one decode and one encode on the whole road", async () => {
    const path = await cropImage(PHOTO, AREA, 1.0);
    expect(await getImageProperties(path)).toEqual({ width: 2400, height: 1800, orientation: 1 });
    const out = await compressImage(path, { quality: 80, targetWidth: 1200, targetHeight: 900 });
    expect(raster.decodes).toBe(1);
    expect(raster.encodes).toEqual([
      { region: { x: 400, y: 600, width: 2400, height: 1800 }, outWidth: 1200, outHeight: 900, quality: 0.8 },
    ]);
    expect(fileStore().exists(out)).toBe(true);
    expect(raster.open.size).toBe(0);
  });

  it("gives its bytes to a reader after the compress, from a fresh decode that is closed again", async () => {
    const path = await cropImage(PHOTO, AREA, 1.0);
    await compressImage(path, { quality: 80 });
    const bytes = await fileStore().readBytes(path);
    expect(bytes).toEqual(await eagerCropBytes());
    expect(raster.decodes).toBe(2);
    expect(raster.open.size).toBe(0);
  });

  it.each([
    ["the file is deleted", (path: string) => fileStore().delete(path)],
    ["the file is overwritten", (path: string) => fileStore().writeBytes(path, new Uint8Array([1]))],
    [
      "the time runs out",
      async () => {
        vi.advanceTimersByTime(HELD_CROP_MS);
      },
    ],
  ])("lets the picture go when %s", async (_label, end) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const path = await cropImage(PHOTO, AREA, 1.0);
    expect(raster.open.size).toBe(1);
    await end(path);
    expect(raster.open.size).toBe(0);
  });

  it("keeps the picture for a read that runs while the compress lets it go", async () => {
    const path = await cropImage(PHOTO, AREA, 1.0);
    const [bytes] = await Promise.all([fileStore().readBytes(path), compressImage(path, { quality: 80 })]);
    expect(raster.decodes).toBe(1);
    expect(bytes).toEqual(await eagerCropBytes());
    expect(raster.open.size).toBe(0);
  });
});
