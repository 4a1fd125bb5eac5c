// Darkens the view except the crop area, and marks the area's corners with
// white brackets. The first paint places the initial frame, and so does the
// first paint at a new size (the window resized): the frame, the veil and the
// crop are then those of a camera opened at that size.

import { Offset, Rect, type Size } from "../toolkit/geometry";
import { CustomPainter } from "../toolkit/paint";
import { rectFromCenter } from "./crop_area";
import type { SharedCropState } from "./shared_crop_state";

export const kVeilColor = `rgba(0, 0, 0, ${138 / 255})`;
const kBracketArm = 15;

/** The part of the 2-D context the painters use (tests record it). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "fillRect"
  | "clearRect"
  | "strokeRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "fill"
  | "stroke"
>;

export interface BracketPaint {
  color: string;
  strokeWidth: number;
}

/** Four open corner brackets along the edges of `r`: top-left, top-right, bottom-left, bottom-right. */
export function drawCornerBrackets(ctx: PaintContext, r: Rect, paint: BracketPaint): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.strokeWidth;
  ctx.lineCap = "round";
  const arm = kBracketArm;
  const corners: [number, number, number, number][] = [
    [r.left, r.top, 1, 1],
    [r.right, r.top, -1, 1],
    [r.left, r.bottom, 1, -1],
    [r.right, r.bottom, -1, -1],
  ];
  for (const [x, y, dx, dy] of corners) {
    ctx.beginPath();
    ctx.moveTo(x + dx * arm, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + dy * arm);
    ctx.stroke();
  }
}

export class OverlayPainter extends CustomPainter {
  readonly area: Rect | null;
  readonly bracketPaint: BracketPaint = { color: "#ffffff", strokeWidth: 3.0 };

  constructor(readonly sharedState: SharedCropState) {
    super();
    this.area = sharedState.cropArea.area;
  }

  paint(ctx: PaintContext, size: Size): void {
    const s = this.sharedState;
    const w = size.width;
    const h = size.height;
    const laidOut = w > 0 && h > 0;
    // Not laid out yet: the first real paint places the frame.
    if (!laidOut && !s.cropArea.area) return;
    // A view hidden for a while (no size) keeps its frame for when it shows again at that size.
    if (!s.cropArea.area || (laidOut && !s.size?.equals(size))) {
      s.size = size;
      s.bounds = rectFromCenter(new Offset(w / 2, h / 2), w - 3, h - 3);
      s.cropArea.initSizes({
        bounds: s.bounds,
        center: new Offset(w / 2, h / 2),
        width: 0.9 * w,
        height: 0.9 * h,
      });
    }
    const area = s.cropArea.area!;
    const layer = (s.bounds ?? Rect.fromLTWH(0, 0, w, h)).inflate(2.0);
    ctx.fillStyle = kVeilColor;
    ctx.fillRect(layer.left, layer.top, layer.width, layer.height);
    // The veil is alone on this canvas, so clearing the area lets the preview show through undimmed.
    ctx.clearRect(area.left, area.top, area.width, area.height);
    drawCornerBrackets(ctx, area, this.bracketPaint);
  }

  shouldRepaint(oldDelegate: CustomPainter): boolean {
    const old = oldDelegate as OverlayPainter;
    return !(this.area === old.area || this.area?.equals(old.area));
  }
}
