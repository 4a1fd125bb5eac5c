// The blurred boxes of the translated lines. The photo view blurs its dimmed
// photo once, on a canvas of its own, and makes it again only when the view's
// or the photo's size changes; each line's box is a small canvas that shows
// the part of it behind the line, clipped to the box's turned outline, with
// the painter of the shared picture.

import { createContext, type ReactNode, type RefObject, useEffect, useMemo, useState } from "react";
import { fileStore, mimeTypeOf } from "../platform/files";
import { Size } from "../toolkit/geometry";
import {
  type BlurredView,
  blurredViewPixels,
  lineBlurFilter,
  type PictureContext,
  paintBlurredView,
  paintLineBlur,
} from "./result_picture";
import { blurBoxLayout, type LineBox } from "./text_overlay_geometry";

/** The photo view as the blurred boxes paint it. */
export interface PhotoBackdrop {
  /** The dimmed photo view blurred, made on first use and then kept; absent until the photo is decoded. */
  blurredView(): BlurredView | undefined;
  screenSize: Size;
  photoSize: Size;
  /** The recognition's orientation, which turns the line layer. */
  orientation: string | undefined;
}

export const PhotoBackdropContext = createContext<PhotoBackdrop | undefined>(undefined);

/** The picture of the file store at `path`, decoded as the shared picture decodes it (EXIF applied). */
export async function decodePhoto(path: string): Promise<ImageBitmap> {
  const bytes = await fileStore().readBytes(path);
  return createImageBitmap(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
}

/** The decoded photo at `path` while it is shown; closed when the path changes or the view goes. */
export function usePhotoBitmap(path: string): ImageBitmap | undefined {
  const [bitmap, setBitmap] = useState<ImageBitmap | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: ImageBitmap | undefined;
    decodePhoto(path)
      .then((b) => {
        made = b;
        if (live) setBitmap(b);
        else b.close();
      })
      .catch((e) =>
        console.warn("the photo could not be decoded:", e instanceof Error ? e.message : String(e)),
      );
    return () => {
      live = false;
      made?.close();
      setBitmap(undefined);
    };
  }, [path]);
  return bitmap;
}

/**
 * Canvas pixels per logical pixel of the blurred view. A blur of 50 keeps nothing finer than tens of
 * points, so a quarter pixel a point loses nothing, and the blur costs a sixteenth of one at a pixel a
 * point (at the screen's own resolution it took 150 ms).
 */
export const kBlurredViewRatio = 0.25;
/** Canvas pixels per logical pixel of a line's box: enough for a clean edge of its turned outline. */
export const kBlurBackingRatio = 1;

/** The photo view of `screenSize`, dimmed and blurred, on a canvas of its own. */
export function makeBlurredView(photo: CanvasImageSource, screenSize: Size, photoSize: Size): BlurredView {
  const canvas = document.createElement("canvas");
  const px = blurredViewPixels(screenSize, kBlurredViewRatio);
  canvas.width = px.width;
  canvas.height = px.height;
  const ctx = canvas.getContext("2d");
  if (ctx) paintBlurredView(ctx as PictureContext, { screenSize, photoSize }, photo, kBlurredViewRatio);
  return { image: canvas, pixelRatio: kBlurredViewRatio };
}

/**
 * The backdrop of the photo view at `path`: the same object, and the same blur, for as long as the photo
 * and the two sizes stay, however often the screen builds.
 */
export function usePhotoBackdrop(path: string, screenSize: Size, photoSize: Size): PhotoBackdrop {
  const photo = usePhotoBitmap(path);
  const { width: sw, height: sh } = screenSize;
  const { width: pw, height: ph } = photoSize;
  return useMemo(() => {
    const screen = new Size(sw, sh);
    const shown = new Size(pw, ph);
    let made: BlurredView | undefined;
    return {
      screenSize: screen,
      photoSize: shown,
      orientation: undefined,
      blurredView: () => {
        if (photo) made ??= makeBlurredView(photo, screen, shown);
        return made;
      },
    };
  }, [photo, sw, sh, pw, ph]);
}

/**
 * Paints a line's blurred box onto its canvas, which lies at the bounds of the box's turned clip
 * (lineBlurBounds); nothing until the photo is decoded.
 */
export function paintLineBlurCanvas(
  canvas: HTMLCanvasElement,
  backdrop: PhotoBackdrop | undefined,
  box: LineBox,
  textAngle: number,
): void {
  const view = backdrop?.blurredView();
  if (!backdrop || !view) return;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  paintLineBlur(ctx as PictureContext, { ...backdrop, textAngle }, view, box, kBlurBackingRatio);
}

/**
 * The canvas of a line's blurred box, at the bounds of its turned clip relative to the line box's top
 * left. Part of the line's own view, not a component of its own: a page has hundreds of lines.
 */
export function lineBlurCanvas(
  box: LineBox,
  textAngle: number,
  canvasRef: RefObject<HTMLCanvasElement | null>,
): ReactNode {
  const bounds = blurBoxLayout(box, textAngle);
  const ratio = kBlurBackingRatio;
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the smudge is decoration.
    <canvas
      ref={canvasRef}
      data-blur-box=""
      data-blur-filter={lineBlurFilter(kBlurredViewRatio)}
      aria-hidden="true"
      width={Math.max(1, Math.ceil(bounds.width * ratio))}
      height={Math.max(1, Math.ceil(bounds.height * ratio))}
      style={{
        position: "absolute",
        display: "block",
        left: bounds.left,
        top: bounds.top,
        width: bounds.width,
        height: bounds.height,
      }}
    />
  );
}
