// Marks the selected tab with a line along the bottom of the tab whose two
// ends are rounded. The line is drawn half a width short at each end, so
// that the round caps end exactly at the edges of the (inset) tab box.

import { Color } from "../toolkit/color";
import {
  BorderSide,
  BoxPainter,
  type Canvas,
  Decoration,
  deflateRect,
  drawLine,
  type EdgeInsetsGeometry,
  type ImageConfiguration,
  lerpInsets,
  rectAt,
  resolveInsets,
} from "../toolkit/decoration";
import { EdgeInsets, Offset, Rect } from "../toolkit/geometry";
import type { TextDirection } from "../toolkit/localizations";

export class CustomUnderlineTabIndicator extends Decoration {
  /** Colour and thickness of the line. */
  readonly borderSide: BorderSide;
  /** Taken off the tab's box before the line is placed. */
  readonly insets: EdgeInsetsGeometry;

  constructor(init: { borderSide?: BorderSide; insets?: EdgeInsetsGeometry } = {}) {
    super();
    this.borderSide = init.borderSide ?? new BorderSide({ width: 2, color: new Color(0xffffffff) });
    this.insets = init.insets ?? EdgeInsets.zero;
  }

  override lerpFrom(a: Decoration | null, t: number): Decoration | null {
    return isThisClass(a) ? blend(a, this, t) : super.lerpFrom(a, t);
  }

  override lerpTo(b: Decoration | null, t: number): Decoration | null {
    return isThisClass(b) ? blend(this, b, t) : super.lerpTo(b, t);
  }

  createBoxPainter(onChanged?: (() => void) | null): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }
}

/** Only this class blends: a subclass may paint otherwise. */
function isThisClass(d: Decoration | null): d is CustomUnderlineTabIndicator {
  return d?.constructor === CustomUnderlineTabIndicator;
}

function blend(a: CustomUnderlineTabIndicator, b: CustomUnderlineTabIndicator, t: number) {
  return new CustomUnderlineTabIndicator({
    borderSide: BorderSide.lerp(a.borderSide, b.borderSide, t),
    insets: lerpInsets(a.insets, b.insets, t),
  });
}

export class _UnderlinePainter extends BoxPainter {
  constructor(
    readonly decoration: CustomUnderlineTabIndicator,
    onChanged?: (() => void) | null,
  ) {
    super(onChanged);
  }

  /** The strip along the bottom of the inset box, as high as the line is wide. */
  _indicatorRectFor(rect: Rect, textDirection: TextDirection | null | undefined): Rect {
    const { borderSide, insets } = this.decoration;
    const indicator = deflateRect(resolveInsets(insets, textDirection), rect);
    return Rect.fromLTWH(
      indicator.left,
      indicator.bottom - borderSide.width,
      indicator.width,
      borderSide.width,
    );
  }

  paint(canvas: Canvas, offset: Offset, configuration: ImageConfiguration): void {
    if (!configuration.size) throw new Error("The tab indicator needs the size of the tab it paints");
    const rect = rectAt(offset, configuration.size);
    const { borderSide } = this.decoration;
    // Shrunk by half the width on every side: a zero-high line along the strip's middle.
    const strip = this._indicatorRectFor(rect, configuration.textDirection).inflate(-borderSide.width / 2);
    const paint = { ...borderSide.toPaint(), strokeCap: "round" as const };
    drawLine(canvas, new Offset(strip.left, strip.bottom), new Offset(strip.right, strip.bottom), paint);
  }
}
