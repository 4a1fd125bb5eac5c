// Dev-only: times the camera screen's picture preparation (its own crop and
// compress, through the platform image tools) on a large camera picture
// drawn here, against one bare decode and encode of the same picture.

import type { CropParams } from "../cameracrop/camera_crop";
import { SnapWordState } from "../page/snap_word_page";
import { fileStore, TEMP_DIR } from "../platform/files";
import {
  CanvasRaster,
  type DecodedImage,
  type PixelRect,
  type RasterBackend,
  setRasterBackend,
} from "../platform/image_tools";
import { Rect } from "../toolkit/geometry";
import { ScreenUtil } from "../utils/screen_util";
import { type ShutterRun, watchShutterRoad } from "./shutter_watch";

export interface PreparationRun {
  /** ms of the screen's crop and compress. */
  prepare: number;
  /** ms of a decode and an encode at full size. */
  bare: number;
  /** ms of each of the screen's steps, in order. */
  crop: number;
  compress: number;
  /** ms of the raster's work inside each step (0 where a step does none of it). */
  cropDecode: number;
  /** Drawing the crop into a picture kept decoded. */
  cropDraw: number;
  cropEncode: number;
  compressDecode: number;
  compressEncode: number;
}

type Step = "crop" | "compress";
type Work = "Decode" | "Draw" | "Encode";

/** The browser raster, with the time of its work summed by step. */
class TimedRaster implements RasterBackend {
  step: Step = "crop";
  readonly ms = new Map<string, number>();
  private readonly inner = new CanvasRaster();

  private async timed<T>(work: Work, run: () => Promise<T>): Promise<T> {
    const key = `${this.step}${work}`;
    const t = performance.now();
    try {
      return await run();
    } finally {
      this.ms.set(key, (this.ms.get(key) ?? 0) + performance.now() - t);
    }
  }

  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage> {
    return this.timed("Decode", () => this.inner.decode(bytes, mimeType));
  }

  encodeJpeg(image: DecodedImage, src: PixelRect, w: number, h: number, q: number): Promise<Uint8Array> {
    return this.timed("Encode", () => this.inner.encodeJpeg(image, src, w, h, q));
  }

  crop(image: DecodedImage, src: PixelRect, w: number, h: number): Promise<DecodedImage> {
    return this.timed("Draw", () => this.inner.crop(image, src, w, h));
  }
}

export interface PhotoBench {
  /** Draws a JPEG of `width` x `height` into the file store; answers its path and size in bytes. */
  makePicture(width: number, height: number): Promise<{ path: string; bytes: number }>;
  preparation(path: string): Promise<PreparationRun>;
  /** Resolves once the overlay is painted and the result screen has faded in, after the next shutter tap. */
  watchShutterRoad(): Promise<ShutterRun>;
}

/** The camera screen's own preparation, with the crop frame's first placement standing in for a mounted frame. */
class PreparingState extends SnapWordState {
  override _cropParams(): CropParams {
    // The frame spans the screen between the header and the bottom bar; its first area leaves 5 % at each side.
    const originHeight = ScreenUtil._screenHeight - ScreenUtil._statusBarHeight - 52 - 160;
    return {
      cropArea: new Rect(0.05, 0.05, 0.95, 0.95),
      originWidth: ScreenUtil._screenWidth,
      originHeight,
    };
  }
}

let pictures = 0;

async function makePicture(width: number, height: number): Promise<{ path: string; bytes: number }> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  // Paper with print and some gradient, so the encoder has detail to work on as in a photo.
  const paper = g.createLinearGradient(0, 0, width, height);
  paper.addColorStop(0, "#f4f1ea");
  paper.addColorStop(1, "#cfc9bd");
  g.fillStyle = paper;
  g.fillRect(0, 0, width, height);
  g.fillStyle = "#111";
  g.font = `bold ${Math.round(height / 20)}px sans-serif`;
  for (let row = 1; row < 18; row++) {
    g.fillText("HELLO WORLD GOOD MORNING 0123456789", width * 0.05, (row * height) / 18);
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const path = `${TEMP_DIR}Pictures/photo/bench_${++pictures}.jpg`;
  await fileStore().writeBytes(path, bytes);
  return { path, bytes: bytes.length };
}

async function bareDecodeEncode(path: string): Promise<void> {
  const bytes = await fileStore().readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
    const out = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
    await out.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

async function preparation(path: string): Promise<PreparationRun> {
  const state = new PreparingState();
  const raster = new TimedRaster();
  setRasterBackend(raster);
  try {
    const t0 = performance.now();
    const cropped = await state.cropImage({ path });
    const t1 = performance.now();
    raster.step = "compress";
    await state.compressImage(cropped);
    const t2 = performance.now();
    await bareDecodeEncode(path);
    const t3 = performance.now();
    const ms = (key: string) => raster.ms.get(key) ?? 0;
    return {
      prepare: t2 - t0,
      crop: t1 - t0,
      compress: t2 - t1,
      bare: t3 - t2,
      cropDecode: ms("cropDecode"),
      cropDraw: ms("cropDraw"),
      cropEncode: ms("cropEncode"),
      compressDecode: ms("compressDecode"),
      compressEncode: ms("compressEncode"),
    };
  } finally {
    setRasterBackend(null);
  }
}

export const photoBench: PhotoBench = { makePicture, preparation, watchShutterRoad };
