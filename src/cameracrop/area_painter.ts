// Marks of the detected objects: the selected one as a lightened box with
// corner brackets, every other one as a small plus in a translucent disc.

import type { Size } from "../toolkit/geometry";
import { CustomPainter } from "../toolkit/paint";
import { type BracketPaint, drawCornerBrackets, type PaintContext } from "./overlay_painter";
import type { SharedCropState } from "./shared_crop_state";

/**
 * The alpha works out to 0.2, as canvas colours take a fraction and not a byte.
 */
const kTranslucentWhite = `rgba(255, 255, 255, ${51 / 255})`;

export class AreaPainter extends CustomPainter {
  readonly bracketPaint: BracketPaint = { color: "#ffffff", strokeWidth: 2.0 };

  constructor(
    readonly sharedState: SharedCropState,
    readonly selectedIndex: number,
  ) {
    super();
  }

  paint(ctx: PaintContext, _size: Size): void {
    const areas = this.sharedState.objectAreas;
    // Without areas nothing is drawn, not even for the selected index.
    if (!areas || areas.length === 0) return;
    areas.forEach((cropArea, i) => {
      const a = cropArea.area;
      if (!a) return;
      // The index counts positions in the full list, so areas without a rectangle are skipped but
      // still take up a number.
      if (i === this.selectedIndex) {
        ctx.fillStyle = kTranslucentWhite;
        ctx.fillRect(a.left, a.top, a.width, a.height);
        drawCornerBrackets(ctx, a, this.bracketPaint);
        ctx.strokeStyle = "#ffffff";
        ctx.lineWidth = 1.0;
        ctx.strokeRect(a.left, a.top, a.width, a.height);
        return;
      }
      // The plus spans 8 units, 4 to each side of the centre. The disc has radius 12, and the ring
      // of radius 13 and width 2 covers 12 to 14, so it starts where the disc ends.
      const { dx: cx, dy: cy } = a.center;
      ctx.strokeStyle = this.bracketPaint.color;
      ctx.lineWidth = this.bracketPaint.strokeWidth;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(cx - 4, cy);
      ctx.lineTo(cx + 4, cy);
      ctx.moveTo(cx, cy - 4);
      ctx.lineTo(cx, cy + 4);
      ctx.stroke();
      ctx.fillStyle = kTranslucentWhite;
      // Starts a new path; otherwise the plus would still be part of what is filled.
      ctx.beginPath();
      ctx.arc(cx, cy, 12.0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = "#ffffff";
      ctx.lineWidth = 2.0;
      ctx.beginPath();
      ctx.arc(cx, cy, 13.0, 0, Math.PI * 2);
      ctx.stroke();
    });
  }

  shouldRepaint(oldDelegate: CustomPainter): boolean {
    return (oldDelegate as AreaPainter).selectedIndex !== this.selectedIndex;
  }
}
