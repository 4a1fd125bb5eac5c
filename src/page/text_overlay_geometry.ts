// Where the result screen draws a photo's lines: boxes from the recognition
// service's pixel boxes, the turn of the line layer from the reported
// orientation, the clip of a blurred box and the turn of its text. Pure
// arithmetic, so the overlay and the shared picture agree.

import { Offset, Size } from "../toolkit/geometry";

/** The blur of a line's box over the photo, in logical pixels. */
export const kLineBlurSigma = 50;
/** The dim laid over the photo while the translations show. */
export const kPhotoDimColor = 0x4c000000;

/** A line's box in logical pixels. */
export interface LineBox {
  l: number;
  t: number;
  w: number;
  h: number;
}

/**
 * "left,top,width,height" in pixels of the sent picture, in logical pixels at
 * `devicePixelRatio`. Absent or malformed text gives no box, so the line gets no view.
 */
export function lineBoxOf(
  boundingBox: string | null | undefined,
  devicePixelRatio: number,
): LineBox | undefined {
  if (!boundingBox) return undefined;
  const parts = boundingBox.split(",").map((p) => Number(p.trim()));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const k = 1 / devicePixelRatio;
  const [l, t, w, h] = parts.map((n) => n * k) as [number, number, number, number];
  return { l, t, w, h };
}

/** Quarter turns of the line layer and whether its box has width and height exchanged. */
export function orientationTurns(orientation: string | null | undefined): {
  quarterTurns: number;
  exchanged: boolean;
} {
  switch ((orientation ?? "").toLowerCase()) {
    case "right":
      return { quarterTurns: 1, exchanged: true };
    case "down":
      return { quarterTurns: 2, exchanged: false };
    case "left":
      return { quarterTurns: 3, exchanged: true };
    default:
      return { quarterTurns: 0, exchanged: false };
  }
}

/** The size of the box the line boxes are laid out in, before the quarter turns bring it onto the photo. */
export function lineLayerSize(orientation: string | null | undefined, photoSize: Size): Size {
  return orientationTurns(orientation).exchanged ? new Size(photoSize.height, photoSize.width) : photoSize;
}

/** The photo at its own size in logical pixels. */
export function photoSizeOf(image: { width: number; height: number }, ratio: number): Size {
  return new Size(image.width / ratio, image.height / ratio);
}

export type StartOrientation = "portrait" | "landscape";

/** The screen as the photo view lays it out: turned unless the screen opened in portrait. */
export function viewScreenSize(mediaSize: Size, start: StartOrientation | undefined): Size {
  return start === "portrait" ? mediaSize : new Size(mediaSize.height, mediaSize.width);
}

/** Quarter turns of the whole photo view: one unless the screen opened in portrait (also while unknown). */
export function viewQuarterTurns(start: StartOrientation | undefined): number {
  return start === "portrait" ? 0 : 1;
}

export function startOrientationOf(size: Size): StartOrientation {
  return size.width > size.height ? "landscape" : "portrait";
}

function rotate(p: Offset, angle: number): Offset {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return new Offset(p.dx * c - p.dy * s, p.dx * s + p.dy * c);
}

/**
 * The blurred box's clip, as its four corners in the line box's own
 * coordinates: the rectangle (0, 0)-(w, h) turned by -textAngle about its
 * centre, the point its translation turns about, so the smudge lies under the text.
 */
export function blurClipCorners(box: LineBox, textAngle: number): Offset[] {
  const cx = box.w / 2;
  const cy = box.h / 2;
  const corners = [new Offset(0, 0), new Offset(box.w, 0), new Offset(box.w, box.h), new Offset(0, box.h)];
  return corners.map((p) => {
    const r = rotate(new Offset(p.dx - cx, p.dy - cy), -textAngle);
    return new Offset(r.dx + cx, r.dy + cy);
  });
}

/**
 * The blurred box as a page lays it out: the bounds of the turned clip,
 * relative to the line box's top left, and the clip as a polygon inside those bounds.
 */
export function blurBoxLayout(
  box: LineBox,
  textAngle: number,
): { left: number; top: number; width: number; height: number; polygon: Offset[] } {
  const corners = blurClipCorners(box, textAngle);
  const xs = corners.map((p) => p.dx);
  const ys = corners.map((p) => p.dy);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return {
    left,
    top,
    width: Math.max(...xs) - left,
    height: Math.max(...ys) - top,
    polygon: corners.map((p) => new Offset(p.dx - left, p.dy - top)),
  };
}

/** The turn of a line's translation, in radians, about the centre of its box. */
export function textRotation(textAngle: number | null | undefined): number {
  const a = textAngle ?? 0;
  return Number.isFinite(a) && a !== 0 ? -a : 0;
}

/** The even scale at which a text of `natural` size just fits `box`; 1 while the text has no size yet. */
export function fitScale(natural: Size, box: Size): number {
  if (natural.width <= 0 || natural.height <= 0) return 1;
  return Math.min(box.width / natural.width, box.height / natural.height);
}
