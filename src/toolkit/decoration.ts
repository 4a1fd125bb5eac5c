// Box decorations that paint through a box painter, the border sides they
// draw with, and edge insets that may be relative to the text direction.
// Decoration.lerp blends two decorations when one of them knows how, and
// otherwise switches from the first to the second halfway.

import { Color } from "./color";
import { EdgeInsets, Offset, Rect, Size } from "./geometry";
import type { ChangeNotifier } from "./listenable";
import { TextDirection } from "./localizations";
import { CustomPainter } from "./paint";

/** The part of a 2-D context that box painters draw with. */
export type Canvas = Pick<
  CanvasRenderingContext2D,
  "strokeStyle" | "lineWidth" | "lineCap" | "beginPath" | "moveTo" | "lineTo" | "stroke"
>;

/** What a box painter is told about the box it paints. */
export class ImageConfiguration {
  readonly size?: Size;
  readonly textDirection?: TextDirection;
  constructor(init: { size?: Size; textDirection?: TextDirection } = {}) {
    this.size = init.size;
    this.textDirection = init.textDirection;
  }
}

export enum BorderStyle {
  none = "none",
  solid = "solid",
}

/** A stroke as a painter applies it. */
export interface StrokePaint {
  color: Color;
  strokeWidth: number;
  strokeCap: CanvasLineCap;
}

export class BorderSide {
  static readonly none = new BorderSide({ width: 0, style: BorderStyle.none });
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;

  constructor(init: { color?: Color; width?: number; style?: BorderStyle } = {}) {
    this.color = init.color ?? new Color(0xff000000);
    this.width = init.width ?? 1;
    this.style = init.style ?? BorderStyle.solid;
  }

  /** A side of no style paints nothing: no colour, no width. */
  toPaint(): StrokePaint {
    if (this.style === BorderStyle.none) {
      return { color: new Color(0x00000000), strokeWidth: 0, strokeCap: "butt" };
    }
    return { color: this.color, strokeWidth: this.width, strokeCap: "butt" };
  }

  equals(o: BorderSide | null | undefined): boolean {
    return !!o && o.color.equals(this.color) && o.width === this.width && o.style === this.style;
  }

  /**
   * Blends width and colour. A side of no style blends as a transparent one of
   * its colour, and the result is solid; a width below 0 gives no side.
   */
  static lerp(a: BorderSide, b: BorderSide, t: number): BorderSide {
    if (t === 0) return a;
    if (t === 1) return b;
    const width = a.width + (b.width - a.width) * t;
    if (width < 0) return BorderSide.none;
    if (a.style === b.style) {
      return new BorderSide({ color: Color.lerp(a.color, b.color, t)!, width, style: a.style });
    }
    const colorOf = (s: BorderSide) => (s.style === BorderStyle.solid ? s.color : s.color.withAlpha(0));
    return new BorderSide({ color: Color.lerp(colorOf(a), colorOf(b), t)!, width, style: BorderStyle.solid });
  }
}

/** Strokes one line from p1 to p2. */
export function drawLine(canvas: Canvas, p1: Offset, p2: Offset, paint: StrokePaint): void {
  canvas.strokeStyle = paint.color.toCss();
  canvas.lineWidth = paint.strokeWidth;
  canvas.lineCap = paint.strokeCap;
  canvas.beginPath();
  canvas.moveTo(p1.dx, p1.dy);
  canvas.lineTo(p2.dx, p2.dy);
  canvas.stroke();
}

/** Insets whose horizontal sides are named by the reading direction: start and end. */
export class EdgeInsetsDirectional {
  static readonly zero = new EdgeInsetsDirectional(0, 0, 0, 0);
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {}
  static only(o: { start?: number; top?: number; end?: number; bottom?: number }): EdgeInsetsDirectional {
    return new EdgeInsetsDirectional(o.start ?? 0, o.top ?? 0, o.end ?? 0, o.bottom ?? 0);
  }
}

/** Insets with both kinds of horizontal side, as a blend of the two forms gives. */
export class MixedEdgeInsets {
  constructor(
    readonly left: number,
    readonly right: number,
    readonly start: number,
    readonly end: number,
    readonly top: number,
    readonly bottom: number,
  ) {}
}

export type EdgeInsetsGeometry = EdgeInsets | EdgeInsetsDirectional | MixedEdgeInsets;

interface InsetParts {
  left: number;
  right: number;
  start: number;
  end: number;
  top: number;
  bottom: number;
}

function partsOf(g: EdgeInsetsGeometry): InsetParts {
  if (g instanceof EdgeInsets)
    return { left: g.left, right: g.right, start: 0, end: 0, top: g.top, bottom: g.bottom };
  if (g instanceof EdgeInsetsDirectional) {
    return { left: 0, right: 0, start: g.start, end: g.end, top: g.top, bottom: g.bottom };
  }
  return { ...g };
}

/** Absolute insets for a text direction; direction-relative sides need one. */
export function resolveInsets(g: EdgeInsetsGeometry, direction?: TextDirection | null): EdgeInsets {
  if (g instanceof EdgeInsets) return g;
  const p = partsOf(g);
  if (!direction) throw new Error("Direction-relative insets need a text direction to resolve");
  const rtl = direction === TextDirection.rtl;
  return new EdgeInsets(p.left + (rtl ? p.end : p.start), p.top, p.right + (rtl ? p.start : p.end), p.bottom);
}

/** Side by side blend; two insets of one form stay in that form. */
export function lerpInsets(a: EdgeInsetsGeometry, b: EdgeInsetsGeometry, t: number): EdgeInsetsGeometry {
  const pa = partsOf(a);
  const pb = partsOf(b);
  const l = (k: keyof InsetParts) => pa[k] + (pb[k] - pa[k]) * t;
  if (a instanceof EdgeInsets && b instanceof EdgeInsets) {
    return new EdgeInsets(l("left"), l("top"), l("right"), l("bottom"));
  }
  if (a instanceof EdgeInsetsDirectional && b instanceof EdgeInsetsDirectional) {
    return new EdgeInsetsDirectional(l("start"), l("top"), l("end"), l("bottom"));
  }
  return new MixedEdgeInsets(l("left"), l("right"), l("start"), l("end"), l("top"), l("bottom"));
}

/** `rect` with the insets taken off its sides. */
export function deflateRect(insets: EdgeInsets, rect: Rect): Rect {
  return new Rect(
    rect.left + insets.left,
    rect.top + insets.top,
    rect.right - insets.right,
    rect.bottom - insets.bottom,
  );
}

/** Paints a decoration into a box; the decoration makes one per box it decorates. */
export abstract class BoxPainter {
  constructor(readonly onChanged?: (() => void) | null) {}
  abstract paint(canvas: Canvas, offset: Offset, configuration: ImageConfiguration): void;
  dispose(): void {}
}

export abstract class Decoration {
  /** A blend from `a` to this one at t, or none when this decoration cannot blend from `a`. */
  lerpFrom(_a: Decoration | null, _t: number): Decoration | null {
    return null;
  }
  /** A blend from this one to `b` at t, or none when this decoration cannot blend to `b`. */
  lerpTo(_b: Decoration | null, _t: number): Decoration | null {
    return null;
  }
  abstract createBoxPainter(onChanged?: (() => void) | null): BoxPainter;

  /** The decoration between a and b at t; without a blend, a until halfway and b after. */
  static lerp(a: Decoration | null, b: Decoration | null, t: number): Decoration | null {
    if (a === b) return a;
    if (!a) return b!.lerpFrom(null, t) ?? b;
    if (!b) return a.lerpTo(null, t) ?? a;
    if (t === 0) return a;
    if (t === 1) return b;
    return (
      b.lerpFrom(a, t) ??
      a.lerpTo(b, t) ??
      (t < 0.5 ? (a.lerpTo(null, t * 2) ?? a) : (b.lerpFrom(null, (t - 0.5) * 2) ?? b))
    );
  }
}

/** The box of `size` at `offset`. */
export function rectAt(offset: Offset, size: Size): Rect {
  return Rect.fromLTWH(offset.dx, offset.dy, size.width, size.height);
}

/**
 * Paints a decoration over a box of the canvas that a callback names at each
 * paint (none: nothing), and again whenever `repaint` notifies.
 */
export class DecorationPainter extends CustomPainter {
  private readonly _box: BoxPainter;
  constructor(
    readonly decoration: Decoration,
    readonly textDirection: TextDirection,
    repaint: ChangeNotifier,
    readonly rect: () => Rect | null,
  ) {
    super(repaint);
    // A decoration that changes by itself (an image that loaded) asks for a new paint.
    this._box = decoration.createBoxPainter(() => repaint.notifyListeners());
  }
  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const r = this.rect();
    if (!r) return;
    const configuration = new ImageConfiguration({
      size: new Size(r.width, r.height),
      textDirection: this.textDirection,
    });
    this._box.paint(ctx, new Offset(r.left, r.top), configuration);
  }
  shouldRepaint(old: CustomPainter): boolean {
    const o = old as DecorationPainter;
    return o.decoration !== this.decoration || o.textDirection !== this.textDirection || o.rect !== this.rect;
  }
}
