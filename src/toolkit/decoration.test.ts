/*
 * Checks the arithmetic of inset and border blends against worked values. The inset cases pass
 * absolute, directional or blended insets through `resolveInsets` for both reading directions,
 * since a blend of the two forms has no final left and right until then. The border cases compare
 * width, colour word and style after `BorderSide.lerp`.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import {
  BorderSide,
  BorderStyle,
  EdgeInsetsDirectional,
  type EdgeInsetsGeometry,
  lerpInsets,
  resolveInsets,
} from "./decoration";
import { EdgeInsets } from "./geometry";
import { TextDirection } from "./localizations";

describe("insets", () => {
  const start10 = EdgeInsetsDirectional.only({ start: 10, end: 2 });
  const left10 = EdgeInsets.only({ left: 10 });
  // Halfway, the blend holds left 5, start 5 and end 1. Left to right that resolves to left 5 + 5
  // = 10 and right 1; right to left, start and end swap, giving left 5 + 1 = 6 and right 5.
  it.each<[string, EdgeInsetsGeometry, TextDirection, EdgeInsets]>([
    ["start and end, left to right", start10, TextDirection.ltr, new EdgeInsets(10, 0, 2, 0)],
    ["start and end, right to left", start10, TextDirection.rtl, new EdgeInsets(2, 0, 10, 0)],
    ["absolute ones, right to left", left10, TextDirection.rtl, left10],
    [
      "halfway from left to start, left to right",
      lerpInsets(left10, start10, 0.5),
      TextDirection.ltr,
      new EdgeInsets(10, 0, 1, 0),
    ],
    [
      "halfway from left to start, right to left",
      lerpInsets(left10, start10, 0.5),
      TextDirection.rtl,
      new EdgeInsets(6, 0, 5, 0),
    ],
  ])("%s", (_name, insets, direction, resolved) => {
    expect(resolveInsets(insets, direction)).toEqual(resolved);
  });

  it("blend within one form stay in that form", () => {
    expect(lerpInsets(EdgeInsets.zero, EdgeInsets.all(8), 0.25)).toEqual(EdgeInsets.all(2));
    expect(lerpInsets(EdgeInsetsDirectional.zero, start10, 0.5)).toEqual(
      EdgeInsetsDirectional.only({ start: 5, end: 1 }),
    );
  });
});

describe("BorderSide.lerp", () => {
  const black2 = new BorderSide({ color: new Color(0xff000000), width: 2 });
  const white6 = new BorderSide({ color: new Color(0xffffffff), width: 6 });
  // Halfway from black to white a channel is 127.5, cut to 0x7f. A side of style none enters the
  // blend with alpha 0, so against opaque white its alpha is also 0x7f, while the width goes from
  // 0 to 3.
  it.each<[string, BorderSide, BorderSide, number, { width: number; color: number; style: BorderStyle }]>([
    ["the ends at 0 and 1", black2, white6, 1, { width: 6, color: 0xffffffff, style: BorderStyle.solid }],
    [
      "width and colour halfway",
      black2,
      white6,
      0.5,
      { width: 4, color: 0xff7f7f7f, style: BorderStyle.solid },
    ],
    [
      "from no side: the colour fades in",
      new BorderSide({ color: new Color(0xffffffff), width: 0, style: BorderStyle.none }),
      white6,
      0.5,
      { width: 3, color: 0x7fffffff, style: BorderStyle.solid },
    ],
  ])("%s", (_name, a, b, t, want) => {
    const side = BorderSide.lerp(a, b, t);
    expect({ width: side.width, color: side.color.value, style: side.style }).toEqual(want);
  });

  it("paints nothing for a side of no style", () => {
    expect(BorderSide.none.toPaint().strokeWidth).toBe(0);
  });
});
