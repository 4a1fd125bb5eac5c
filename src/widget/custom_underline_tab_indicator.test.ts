import { describe, expect, it } from "vitest";
import { RecordingContext } from "../test/recording_context";
import { Color } from "../toolkit/color";
import {
  BorderSide,
  type BoxPainter,
  Decoration,
  EdgeInsetsDirectional,
  type EdgeInsetsGeometry,
  ImageConfiguration,
} from "../toolkit/decoration";
import { EdgeInsets, Offset, Rect, Size } from "../toolkit/geometry";
import { TextDirection } from "../toolkit/localizations";
import { CustomUnderlineTabIndicator } from "./custom_underline_tab_indicator";

const accent = new Color(0xff494be3);

/** The bar a round-capped line covers: its ends reach half a width past the end points. */
function barOf(ctx: RecordingContext) {
  const move = ctx.calls.find((c) => c.startsWith("moveTo"));
  const line = ctx.calls.find((c) => c.startsWith("lineTo"));
  const [x1, y1] = move!.slice(7, -1).split(", ").map(Number);
  const [x2, y2] = line!.slice(7, -1).split(", ").map(Number);
  const half = ctx.lineWidth / 2;
  expect(y1).toBe(y2);
  return {
    left: x1 - half,
    right: x2 + half,
    top: y1 - half,
    bottom: y1 + half,
    radius: half,
    cap: ctx.lineCap,
  };
}

interface PaintCase {
  name: string;
  width: number;
  insets?: EdgeInsetsGeometry;
  offset: Offset;
  size: Size;
  direction: TextDirection;
  strip: Rect;
  bar: { left: number; right: number; top: number; bottom: number };
}

describe("CustomUnderlineTabIndicator painting", () => {
  it.each<PaintCase>([
    {
      name: "a width-4 side on a 100 x 48 tab at the origin",
      width: 4,
      offset: Offset.zero,
      size: new Size(100, 48),
      direction: TextDirection.ltr,
      strip: new Rect(0, 44, 100, 48),
      bar: { left: 0, right: 100, top: 44, bottom: 48 },
    },
    {
      name: "a tab box away from the origin",
      width: 2,
      offset: new Offset(10, 5),
      size: new Size(80, 40),
      direction: TextDirection.ltr,
      strip: new Rect(10, 43, 90, 45),
      bar: { left: 10, right: 90, top: 43, bottom: 45 },
    },
    {
      name: "a start inset, left to right: taken off the left",
      width: 4,
      insets: EdgeInsetsDirectional.only({ start: 10, bottom: 2 }),
      offset: Offset.zero,
      size: new Size(100, 48),
      direction: TextDirection.ltr,
      strip: new Rect(10, 42, 100, 46),
      bar: { left: 10, right: 100, top: 42, bottom: 46 },
    },
    {
      name: "a start inset, right to left: taken off the right",
      width: 4,
      insets: EdgeInsetsDirectional.only({ start: 10, bottom: 2 }),
      offset: Offset.zero,
      size: new Size(100, 48),
      direction: TextDirection.rtl,
      strip: new Rect(0, 42, 90, 46),
      bar: { left: 0, right: 90, top: 42, bottom: 46 },
    },
    {
      name: "absolute insets, right to left: the sides stay",
      width: 4,
      insets: EdgeInsets.only({ left: 10 }),
      offset: Offset.zero,
      size: new Size(100, 48),
      direction: TextDirection.rtl,
      strip: new Rect(10, 44, 100, 48),
      bar: { left: 10, right: 100, top: 44, bottom: 48 },
    },
  ])("$name", ({ width, insets, offset, size, direction, strip, bar }) => {
    const indicator = new CustomUnderlineTabIndicator({
      borderSide: new BorderSide({ width, color: accent }),
      insets,
    });
    const painter = indicator.createBoxPainter();
    const tab = Rect.fromLTWH(offset.dx, offset.dy, size.width, size.height);
    expect(painter._indicatorRectFor(tab, direction)).toEqual(strip);

    const ctx = new RecordingContext();
    painter.paint(ctx, offset, new ImageConfiguration({ size, textDirection: direction }));
    expect(ctx.calls.filter((c) => c.startsWith("stroke"))).toEqual([
      `stroke[${accent.toCss()} ${width} round]()`,
    ]);
    expect(barOf(ctx)).toEqual({ ...bar, radius: width / 2, cap: "round" });
  });

  it("needs a text direction for insets relative to it", () => {
    const indicator = new CustomUnderlineTabIndicator({ insets: EdgeInsetsDirectional.only({ start: 4 }) });
    expect(() =>
      indicator
        .createBoxPainter()
        .paint(new RecordingContext(), Offset.zero, new ImageConfiguration({ size: new Size(10, 10) })),
    ).toThrow(/text direction/);
  });
});

class OtherDecoration extends Decoration {
  createBoxPainter(): BoxPainter {
    throw new Error("not painted here");
  }
}
class DerivedIndicator extends CustomUnderlineTabIndicator {}

const thin = new CustomUnderlineTabIndicator({
  borderSide: new BorderSide({ width: 2, color: new Color(0xff000000) }),
  insets: EdgeInsets.all(0),
});
const thick = new CustomUnderlineTabIndicator({
  borderSide: new BorderSide({ width: 6, color: new Color(0xff0000ff) }),
  insets: EdgeInsets.all(8),
});

describe("CustomUnderlineTabIndicator blending", () => {
  it("blends side and insets between two indicators of exactly this class", () => {
    for (const mid of [
      thick.lerpFrom(thin, 0.5),
      thin.lerpTo(thick, 0.5),
      Decoration.lerp(thin, thick, 0.5),
    ]) {
      expect(mid).toBeInstanceOf(CustomUnderlineTabIndicator);
      const m = mid as CustomUnderlineTabIndicator;
      expect(m.borderSide.width).toBe(4);
      expect(m.borderSide.color.toString()).toBe(
        Color.lerp(thin.borderSide.color, thick.borderSide.color, 0.5)!.toString(),
      );
      expect(m.insets).toEqual(EdgeInsets.all(4));
    }
  });

  it.each([
    ["another decoration", new OtherDecoration()],
    ["a subclass", new DerivedIndicator()],
    ["none", null],
  ])("has no blend from or to %s", (_name, other) => {
    expect(thin.lerpFrom(other, 0.5)).toBeNull();
    expect(thin.lerpTo(other, 0.5)).toBeNull();
  });

  it.each([
    [0.25, "from"],
    [0.75, "to"],
  ])("switches without blending to or from another decoration: at %s it is the %s decoration", (t, which) => {
    const other = new OtherDecoration();
    expect(Decoration.lerp(other, thin, t)).toBe(which === "from" ? other : thin);
    expect(Decoration.lerp(thin, other, t)).toBe(which === "from" ? thin : other);
  });
});
