import { describe, expect, it } from "vitest";
import { Offset, Size } from "../toolkit/geometry";
import {
  blurBoxLayout,
  blurClipCorners,
  fitScale,
  lineBoxOf,
  lineLayerSize,
  orientationTurns,
  photoSizeOf,
  startOrientationOf,
  textRotation,
  viewQuarterTurns,
  viewScreenSize,
} from "./text_overlay_geometry";

describe("lineBoxOf", () => {
  it.each([
    { name: "the DPR-3 example", text: "30,60,300,90", dpr: 3, box: { l: 10, t: 20, w: 100, h: 30 } },
    {
      name: "blanks around the numbers",
      text: " 30, 60 ,300 ,90",
      dpr: 3,
      box: { l: 10, t: 20, w: 100, h: 30 },
    },
    { name: "ratio 1 keeps pixels", text: "5,6,7,8", dpr: 1, box: { l: 5, t: 6, w: 7, h: 8 } },
    { name: "an absent box", text: undefined, dpr: 3, box: undefined },
    { name: "three numbers", text: "1,2,3", dpr: 3, box: undefined },
    { name: "a word in it", text: "1,two,3,4", dpr: 3, box: undefined },
  ])("$name", ({ text, dpr, box }) => {
    const got = lineBoxOf(text, dpr);
    if (!box) return expect(got).toBeUndefined();
    expect(got!.l).toBeCloseTo(box.l, 10);
    expect(got!.t).toBeCloseTo(box.t, 10);
    expect(got!.w).toBeCloseTo(box.w, 10);
    expect(got!.h).toBeCloseTo(box.h, 10);
  });
});

describe("orientation of the line layer", () => {
  const photo = new Size(300, 200);
  it.each([
    { orientation: "up", turns: 0, size: [300, 200] },
    { orientation: "right", turns: 1, size: [200, 300] },
    { orientation: "down", turns: 2, size: [300, 200] },
    { orientation: "left", turns: 3, size: [200, 300] },
    { orientation: "RIGHT", turns: 1, size: [200, 300] },
    { orientation: "Left", turns: 3, size: [200, 300] },
    { orientation: "sideways", turns: 0, size: [300, 200] },
    { orientation: undefined, turns: 0, size: [300, 200] },
  ])("$orientation: $turns quarter turns, box $size", ({ orientation, turns, size }) => {
    expect(orientationTurns(orientation).quarterTurns).toBe(turns);
    const layer = lineLayerSize(orientation, photo);
    expect([layer.width, layer.height]).toEqual(size);
    // After the turns the layer covers the photo exactly.
    const turned = turns % 2 === 1 ? new Size(layer.height, layer.width) : layer;
    expect(turned.equals(photo)).toBe(true);
  });
});

describe("the photo view's frame", () => {
  const media = new Size(375, 812);
  it.each([
    { start: "portrait" as const, turns: 0, screen: [375, 812] },
    { start: "landscape" as const, turns: 1, screen: [812, 375] },
    { start: undefined, turns: 1, screen: [812, 375] },
  ])("start $start: $turns turns, screen $screen", ({ start, turns, screen }) => {
    expect(viewQuarterTurns(start)).toBe(turns);
    const s = viewScreenSize(media, start);
    expect([s.width, s.height]).toEqual(screen);
  });

  it.each([
    { size: new Size(375, 812), start: "portrait" },
    { size: new Size(812, 375), start: "landscape" },
    { size: new Size(500, 500), start: "portrait" },
  ])("a screen of $size opens in $start", ({ size, start }) => {
    expect(startOrientationOf(size)).toBe(start);
  });

  it("draws the photo at its pixels over the ratio", () => {
    expect(photoSizeOf({ width: 1125, height: 1500 }, 3).equals(new Size(375, 500))).toBe(true);
  });
});

describe("blurred box", () => {
  const box = { l: 10, t: 20, w: 100, h: 30 };
  const centre = new Offset(box.w / 2, box.h / 2);
  const turnAbout = (p: Offset, c: Offset, a: number) => {
    const v = p.minus(c);
    return new Offset(v.dx * Math.cos(a) - v.dy * Math.sin(a), v.dx * Math.sin(a) + v.dy * Math.cos(a)).plus(
      c,
    );
  };
  const corners = [new Offset(0, 0), new Offset(100, 0), new Offset(100, 30), new Offset(0, 30)];

  // The translation turns by -textAngle about its box's centre; the smudge must cover exactly that.
  it.each([0, 0.1, -0.25, Math.PI / 2])(
    "textAngle %s turns the box with its text, about its centre",
    (angle) => {
      const got = blurClipCorners(box, angle);
      got.forEach((p, i) => {
        const want = turnAbout(corners[i]!, centre, -angle);
        expect(p.dx).toBeCloseTo(want.dx, 9);
        expect(p.dy).toBeCloseTo(want.dy, 9);
      });
    },
  );

  it.each([
    { name: "near the top left", l: 10, t: 20 },
    { name: "far down the screen", l: 200, t: 700 },
    { name: "left of the screen", l: -40, t: 400 },
  ])("textAngle 0.1 leaves the smudge on its line $name", ({ l, t }) => {
    const clip = blurClipCorners({ l, t, w: 100, h: 30 }, 0.1);
    const mid = clip.reduce((a, p) => a.plus(p), new Offset(0, 0));
    expect(mid.dx / 4).toBeCloseTo(50, 9);
    expect(mid.dy / 4).toBeCloseTo(15, 9);
    // A turn of 0.1 moves a corner of a 100 x 30 box by under 6 points, never by tens.
    for (const [i, p] of clip.entries()) expect(p.minus(corners[i]!).distance).toBeLessThan(6);
  });

  it.each([0, 0.1, 1])("the laid-out box bounds the clip at angle %s", (angle) => {
    const layout = blurBoxLayout(box, angle);
    const xs = layout.polygon.map((p) => p.dx);
    const ys = layout.polygon.map((p) => p.dy);
    expect(Math.min(...xs)).toBeCloseTo(0, 9);
    expect(Math.min(...ys)).toBeCloseTo(0, 9);
    expect(Math.max(...xs)).toBeCloseTo(layout.width, 9);
    expect(Math.max(...ys)).toBeCloseTo(layout.height, 9);
    // Moved back by the bounds' corner, the polygon is the clip itself.
    const clip = blurClipCorners(box, angle);
    layout.polygon.forEach((p, i) => {
      expect(p.dx + layout.left).toBeCloseTo(clip[i]!.dx, 9);
      expect(p.dy + layout.top).toBeCloseTo(clip[i]!.dy, 9);
    });
  });
});

describe("text", () => {
  it.each([
    { angle: 0.1, turn: -0.1 },
    { angle: -0.3, turn: 0.3 },
    { angle: 0, turn: 0 },
    { angle: undefined, turn: 0 },
    { angle: Number.NaN, turn: 0 },
  ])("textAngle $angle turns the text by $turn", ({ angle, turn }) => {
    expect(textRotation(angle)).toBe(turn);
  });

  it.each([
    { name: "too wide shrinks to the width", natural: new Size(200, 20), box: new Size(100, 30), scale: 0.5 },
    { name: "too tall shrinks to the height", natural: new Size(50, 60), box: new Size(100, 30), scale: 0.5 },
    { name: "small grows to the nearer side", natural: new Size(50, 10), box: new Size(100, 30), scale: 2 },
    { name: "not measured yet stays", natural: new Size(0, 0), box: new Size(100, 30), scale: 1 },
  ])("$name", ({ natural, box, scale }) => {
    expect(fitScale(natural, box)).toBeCloseTo(scale, 10);
  });
});
