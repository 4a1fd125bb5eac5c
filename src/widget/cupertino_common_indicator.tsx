// The twelve-tick spinner of the loading box. Its brightest tick runs round
// once a second; the painter follows the controller directly, so a frame
// repaints the canvas without building anything.

import type { ReactNode } from "react";
import { type Animation, AnimationController } from "../toolkit/animation";
import { Color } from "../toolkit/color";
import { Rect, type Size } from "../toolkit/geometry";
import { CustomPaint, CustomPainter } from "../toolkit/paint";
import { State, statefulComponent } from "../toolkit/state";

/** Tick alphas from the head of the run backwards (against the clock). */
export const kTickAlphas: readonly number[] = [147, 131, 114, 97, 81, 64, 47, 47, 47, 47, 47, 47];

const kTickCount = 12;
const kSize = 32;
// The same in light and dark appearance.
const kTickColor = new Color(0xffebebf5);

export interface TickRect {
  rect: Rect;
  radius: number;
}

/** One tick relative to the centre: a bar of 8 x 3.2 pointing to nine o'clock, 8 to 16 out. */
const kTickRect: TickRect = { rect: new Rect(-16, -1.6, -8, 1.6), radius: 1.6 };

/**
 * The alpha of the tick at position `i` (0 at nine o'clock, counted against
 * the clock) when the controller stands at `t` in [0, 1).
 */
export function tickAlpha(t: number, i: number): number {
  const active = Math.floor(kTickCount * t);
  return kTickAlphas[(((active + i) % kTickCount) + kTickCount) % kTickCount]!;
}

/** The alphas of all twelve positions at `t`, from nine o'clock against the clock. */
export function tickAlphas(t: number): number[] {
  return Array.from({ length: kTickCount }, (_, i) => tickAlpha(t, i));
}

/** The part of the 2-D context the spinner paints with. */
export type TickCanvas = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "translate" | "rotate" | "beginPath" | "roundRect" | "fill" | "fillStyle"
>;

export class _CupertinoActivityIndicatorPainter extends CustomPainter {
  constructor(
    readonly animation: Animation<number>,
    readonly tickRect: TickRect,
    readonly tickColor: Color,
  ) {
    super(animation);
  }

  paint(ctx: TickCanvas, size: Size): void {
    const { rect, radius } = this.tickRect;
    ctx.save();
    ctx.translate(size.width / 2, size.height / 2);
    const t = this.animation.value;
    for (let i = 0; i < kTickCount; i++) {
      ctx.fillStyle = this.tickColor.withAlpha(tickAlpha(t, i)).toCss();
      ctx.beginPath();
      ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
      ctx.fill();
      ctx.rotate(-Math.PI / 6);
    }
    ctx.restore();
  }

  shouldRepaint(oldDelegate: CustomPainter): boolean {
    const old = oldDelegate as _CupertinoActivityIndicatorPainter;
    return old.animation !== this.animation || !old.tickColor.equals(this.tickColor);
  }
}

export class _CupertinoActivityIndicatorState extends State {
  _controller!: AnimationController;

  override initState(): void {
    this._controller = new AnimationController({ duration: 1000 });
    this._controller.repeat().catch(() => {});
  }

  build(): ReactNode {
    return (
      <CustomPaint
        painter={new _CupertinoActivityIndicatorPainter(this._controller, kTickRect, kTickColor)}
        size={{ width: kSize, height: kSize }}
        style={{ flex: "none" }}
      />
    );
  }

  override dispose(): void {
    this._controller.dispose();
  }
}

/** A 32 x 32 spinner; decoration inside a control or layer that carries the name. */
export const CupertinoCommonIndicator = statefulComponent(
  _CupertinoActivityIndicatorState,
  "CupertinoCommonIndicator",
);
