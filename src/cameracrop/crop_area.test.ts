import { describe, expect, it } from "vitest";
import { RecordingContext } from "../test/recording_context";
import { Offset, Rect, Size } from "../toolkit/geometry";
import { CropActionArea, CropArea, CropAreaTouchHandler } from "./crop_area";
import { kVeilColor, OverlayPainter } from "./overlay_painter";
import { SharedCropState } from "./shared_crop_state";

const ltrb = (r: Rect | null) => (r ? [r.left, r.top, r.right, r.bottom] : null);

/** A frame after its first paint on a 375 x 600 view. */
function paintedFrame() {
  const shared = new SharedCropState();
  const ctx = new RecordingContext();
  new OverlayPainter(shared).paint(ctx, new Size(375, 600));
  return { shared, ctx, area: shared.cropArea };
}

describe("first paint", () => {
  it("places the frame in a 375 x 600 view", () => {
    const { shared, area } = paintedFrame();
    expect(ltrb(shared.bounds)).toEqual([1.5, 1.5, 373.5, 598.5]);
    expect(ltrb(area.area)).toEqual([21.25, 32.5, 353.75, 567.5]);
    expect(area.area!.width).toBe(332.5);
    expect(area.area!.height).toBe(535);
    expect(shared.size?.equals(new Size(375, 600))).toBe(true);
    const a = area.area!;
    const fractions = [a.left / 375, a.top / 600, a.right / 375, a.bottom / 600].map((v) => v.toFixed(1));
    expect(fractions).toEqual(["0.1", "0.1", "0.9", "0.9"]);
    expect(ltrb(area.topLeftHandle)).toEqual([5.25, 16.5, 37.25, 48.5]);
  });

  it("veils the view, clears the area and draws the brackets", () => {
    const { ctx } = paintedFrame();
    expect(ctx.calls.slice(0, 2)).toEqual([
      `fillRect[${kVeilColor}](-0.5, -0.5, 376, 601)`,
      "clearRect(21.25, 32.5, 332.5, 535)",
    ]);
    expect(ctx.calls.slice(2, 7)).toEqual([
      "beginPath()",
      "moveTo(36.25, 32.5)",
      "lineTo(21.25, 32.5)",
      "lineTo(21.25, 47.5)",
      "stroke[#ffffff 3 round]()",
    ]);
    // Top-left, top-right, bottom-left, bottom-right.
    const corners = ctx.calls.filter((c) => c.startsWith("moveTo"));
    expect(corners).toEqual([
      "moveTo(36.25, 32.5)",
      "moveTo(338.75, 32.5)",
      "moveTo(36.25, 567.5)",
      "moveTo(338.75, 567.5)",
    ]);
  });

  it("waits for a real size: a paint before layout places nothing", () => {
    const shared = new SharedCropState();
    const ctx = new RecordingContext();
    new OverlayPainter(shared).paint(ctx, new Size(0, 0));
    expect(shared.cropArea.area).toBeNull();
    expect(ctx.calls).toEqual([]);
    new OverlayPainter(shared).paint(ctx, new Size(375, 600));
    expect(ltrb(shared.cropArea.area)).toEqual([21.25, 32.5, 353.75, 567.5]);
  });

  // The frame has been dragged before each later paint.
  it.each<{ name: string; size: [number, number]; area: number[]; veil: string }>([
    {
      name: "at the same size keeps the dragged frame",
      size: [375, 600],
      area: [41.25, 32.5, 353.75, 567.5],
      veil: "-0.5, -0.5, 376, 601",
    },
    {
      name: "with no size (the view hidden) keeps the dragged frame",
      size: [0, 0],
      area: [41.25, 32.5, 353.75, 567.5],
      veil: "-0.5, -0.5, 376, 601",
    },
    {
      name: "at a new size places the frame afresh, and the veil covers the new view",
      size: [800, 800],
      area: [42.5, 42.5, 757.5, 757.5],
      veil: "-0.5, -0.5, 801, 801",
    },
    {
      name: "at a smaller size places the frame inside it",
      size: [300, 400],
      area: [17.5, 22.5, 282.5, 377.5],
      veil: "-0.5, -0.5, 301, 401",
    },
  ])("a later paint $name", ({ size, area: expected, veil }) => {
    const { shared, area } = paintedFrame();
    area.moveTopLeftCorner(new Offset(41.25, 32.5));
    const ctx = new RecordingContext();
    new OverlayPainter(shared).paint(ctx, new Size(...size));
    expect(ltrb(area.area)).toEqual(expected);
    expect(ctx.calls[0]).toBe(`fillRect[${kVeilColor}](${veil})`);
    if (size[0] > 0) expect(shared.size?.equals(new Size(...size))).toBe(true);
  });

  it("repaints only when the area changed", () => {
    const { shared, area } = paintedFrame();
    const a = new OverlayPainter(shared);
    expect(new OverlayPainter(shared).shouldRepaint(a)).toBe(false);
    area.moveArea(new Offset(100, 100));
    expect(new OverlayPainter(shared).shouldRepaint(a)).toBe(true);
  });
});

describe("drags", () => {
  // Touch down at `from`, then move to `to`; the result is the area afterwards.
  it.each<{ name: string; from: [number, number]; to: [number, number]; area: number[] }>([
    {
      name: "top-left past the bottom-right stops 32 short of it",
      from: [21.25, 32.5],
      to: [500, 700],
      area: [321.75, 535.5, 353.75, 567.5],
    },
    {
      name: "top-left out of the view stops at the bounds",
      from: [21.25, 32.5],
      to: [-50, -80],
      area: [1.5, 1.5, 353.75, 567.5],
    },
    {
      name: "bottom-right out of the view stops at the bounds",
      from: [353.75, 567.5],
      to: [1000, 1000],
      area: [21.25, 32.5, 373.5, 598.5],
    },
    {
      name: "bottom-right past the top-left stops 32 short of it",
      from: [353.75, 567.5],
      to: [0, 0],
      area: [21.25, 32.5, 53.25, 64.5],
    },
    {
      name: "top-right across both edges",
      from: [353.75, 32.5],
      to: [-10, 1000],
      area: [21.25, 535.5, 53.25, 567.5],
    },
    {
      name: "bottom-left across both edges",
      from: [21.25, 567.5],
      to: [1000, -100],
      area: [321.75, 32.5, 353.75, 64.5],
    },
    {
      name: "a corner grabbed off its centre keeps its distance to the finger",
      from: [31.25, 42.5],
      to: [41.25, 52.5],
      area: [31.25, 42.5, 353.75, 567.5],
    },
    {
      name: "the centre against the left edge slides along it",
      from: [187.5, 300],
      to: [100, 310],
      area: [1.5, 42.5, 334, 577.5],
    },
    {
      name: "the centre into the bottom-right corner",
      from: [187.5, 300],
      to: [400, 700],
      area: [41, 63.5, 373.5, 598.5],
    },
    {
      name: "a touch outside the area moves nothing",
      from: [3, 300],
      to: [100, 100],
      area: [21.25, 32.5, 353.75, 567.5],
    },
  ])("$name", ({ from, to, area }) => {
    const { area: crop } = paintedFrame();
    const handler = new CropAreaTouchHandler(crop);
    handler.startTouch(new Offset(...from));
    handler.updateTouch(new Offset((from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
    handler.updateTouch(new Offset(...to));
    expect(ltrb(crop.area)).toEqual(area);
    const a = crop.area!;
    expect(ltrb(crop.bottomRightHandle)).toEqual([a.right - 16, a.bottom - 16, a.right + 16, a.bottom + 16]);
  });
});

describe("what a touch grabs", () => {
  const { area } = paintedFrame();
  const a = area.area!;
  it.each([
    {
      name: "the top-left handle's right edge is outside it",
      p: [a.left + 16, a.top],
      grab: CropActionArea.center,
    },
    { name: "just inside the top-left handle", p: [a.left + 15.9, a.top], grab: CropActionArea.top_left },
    { name: "the top-left handle's own corner", p: [a.left - 16, a.top - 16], grab: CropActionArea.top_left },
    { name: "left of the top-left handle", p: [a.left - 16.1, a.top], grab: CropActionArea.none },
    { name: "the top-right handle's left edge", p: [a.right - 16, a.top], grab: CropActionArea.top_right },
    { name: "the bottom-right handle's far edge", p: [a.right + 16, a.bottom], grab: CropActionArea.none },
    {
      name: "just inside the bottom-right handle",
      p: [a.right + 15.9, a.bottom + 15.9],
      grab: CropActionArea.bottom_right,
    },
    { name: "the bottom-left handle", p: [a.left, a.bottom], grab: CropActionArea.bottom_left },
    { name: "the middle", p: [187.5, 300], grab: CropActionArea.center },
    { name: "outside everything", p: [2, 2], grab: CropActionArea.none },
  ])("$name", ({ p, grab }) => {
    expect(area.getActionArea(new Offset(p[0]!, p[1]!))).toBe(grab);
  });

  it("overlapping handles go to the first in order: top-left, top-right, bottom-left, bottom-right", () => {
    const small = new CropArea(32);
    small.initSizes({ bounds: new Rect(0, 0, 100, 100), center: new Offset(50, 50), width: 25, height: 25 });
    expect(small.getActionArea(new Offset(50, 50))).toBe(CropActionArea.top_left);
    expect(small.getActionArea(new Offset(60, 40))).toBe(CropActionArea.top_right);
    expect(small.getActionArea(new Offset(40, 60))).toBe(CropActionArea.bottom_left);
  });
});
