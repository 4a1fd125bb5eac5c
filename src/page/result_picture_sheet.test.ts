import { describe, expect, it } from "vitest";
import { RecordingContext, transformsAt } from "../test/recording_context";
import { Offset, Size } from "../toolkit/geometry";
import { type PictureContext, paintResultPicture, type ResultPicture } from "./result_picture";
import type { PanelPicture } from "./result_picture_sheet";

const photo = {} as CanvasImageSource;
// The close cross, an inline drawing.
const CROSS = "data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E";
const caption = {
  top: 734,
  width: 40,
  height: 20,
  font: "normal 400 14px sans-serif",
  color: "rgba(0, 0, 0, 0.54)",
};

const top12: [number, number, number, number] = [12, 12, 0, 0];

const textSheet: PanelPicture = {
  boxes: [
    { left: 0, top: 640, width: 400, height: 160, color: "rgb(250, 250, 250)", radii: top12 },
    // The close strip, in the sheet's colour.
    { left: 0, top: 640, width: 400, height: 40, color: "rgb(250, 250, 250)", radii: top12 },
  ],
  images: [
    { asset: CROSS, left: 368, top: 648, width: 24, height: 24 },
    { asset: "assets/images/ic_lang_compare.png", left: 20, top: 686, width: 60, height: 60 },
    { asset: "assets/images/ic_photo_share.png", left: 120, top: 686, width: 60, height: 60 },
  ],
  texts: [
    { ...caption, text: "Contrast", left: 30 },
    { ...caption, text: "Share", left: 130 },
    { ...caption, text: "Copy", left: 230 },
    { ...caption, text: "Save", left: 330 },
  ],
};

const objectSheet: PanelPicture = {
  boxes: [
    { left: 0, top: 600, width: 400, height: 200, color: "rgb(255, 255, 255)", radii: top12 },
    // The dot row: the current dot in the accent colour, the other one faint.
    { left: 190, top: 780, width: 5, height: 5, color: "rgb(73, 75, 227)", radii: [2.5, 2.5, 2.5, 2.5] },
    { left: 205, top: 780, width: 5, height: 5, color: "rgba(0, 0, 0, 0.12)", radii: [2.5, 2.5, 2.5, 2.5] },
  ],
  images: [
    {
      asset: "assets/images/ic_text_copy.png",
      tint: "rgb(73, 75, 227)",
      left: 80,
      top: 616,
      width: 16,
      height: 16,
    },
  ],
  texts: [
    {
      text: "chat",
      left: 180,
      top: 680,
      width: 40,
      height: 29,
      font: "24px sans-serif",
      color: "rgba(0, 0, 0, 0.26)",
    },
    {
      text: "cat",
      left: 182,
      top: 713,
      width: 36,
      height: 34,
      font: "500 28px sans-serif",
      color: "rgb(0, 0, 0)",
    },
  ],
};

function picture(): ResultPicture {
  return {
    pageSize: new Size(400, 800),
    viewCentre: new Offset(200, 400),
    viewQuarterTurns: 0,
    screenSize: new Size(400, 800),
    photoSize: new Size(300, 400),
    dimmed: false,
    orientation: "Up",
    textAngle: 0,
    lines: [],
    frames: [],
  };
}

function paint(sheet: PanelPicture, images = new Map<string, CanvasImageSource>()): string[] {
  const ctx = new RecordingContext();
  paintResultPicture(
    ctx as unknown as PictureContext,
    { ...picture(), sheet },
    { photo, assets: images },
    2.5,
  );
  return ctx.calls;
}

/** Where each text is drawn on the picture's canvas, in its pixels. */
function textsOnCanvas(calls: string[]): string[] {
  return transformsAt(calls, "fillText").map(({ call, at }) => {
    const [text, x, y] = call.slice(call.indexOf("](") + 2, -1).split(", ");
    const style = call.slice(call.indexOf("[") + 1, call.indexOf("]("));
    return `${text} ${style} at ${at[0] * Number(x) + at[4]},${at[3] * Number(y) + at[5]}`;
  });
}

describe("the bottom sheet in the result picture", () => {
  it("fills the sheet's boxes in their colours, top corners rounded, over the photo, and puts each caption where the page has it", () => {
    const calls = paint(textSheet);
    const boxes = transformsAt(calls, "roundRect");
    expect(boxes.map((b) => [b.call, b.at])).toEqual([
      ["roundRect(0, 640, 400, 160, 12,12,0,0)", [2.5, 0, 0, 2.5, 0, 0]],
      ["roundRect(0, 640, 400, 40, 12,12,0,0)", [2.5, 0, 0, 2.5, 0, 0]],
    ]);
    const fill = calls.indexOf("fill[rgb(250, 250, 250)]()");
    expect(fill).toBeGreaterThan(calls.indexOf(boxes[0]!.call));
    // Over the photo: nothing of the page is painted after the sheet but its own content.
    expect(fill).toBeGreaterThan(calls.findIndex((c) => c.startsWith("drawImage")));
    // Vertically centred on the caption's box, left-aligned at its left edge.
    expect(textsOnCanvas(calls)).toEqual([
      "Contrast rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 75,1860",
      "Share rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 325,1860",
      "Copy rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 575,1860",
      "Save rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 825,1860",
    ]);
    expect(calls.lastIndexOf("fill[rgb(250, 250, 250)]()")).toBeLessThan(
      calls.findIndex((c) => c.startsWith("fillText")),
    );
  });

  it("draws the images that loaded, the close cross among them, at their boxes, and leaves out one that did not", () => {
    const loaded = new Map([
      [CROSS, {} as CanvasImageSource],
      ["assets/images/ic_photo_share.png", {} as CanvasImageSource],
    ]);
    const calls = paint(textSheet, loaded);
    const sheetDraws = transformsAt(calls, "drawImage").filter((d) => d.at[0] === 2.5 && d.at[4] === 0);
    expect(sheetDraws.map((d) => d.call)).toEqual([
      "drawImage[none](368, 648, 24, 24)",
      "drawImage[none](120, 686, 60, 60)",
    ]);
    // Over the boxes.
    expect(calls.indexOf(sheetDraws[0]!.call)).toBeGreaterThan(
      calls.lastIndexOf("fill[rgb(250, 250, 250)]()"),
    );
  });

  it("in object mode draws the tinted tool icon, the dot row and the current object's two names in their own styles", () => {
    const calls = paint(
      objectSheet,
      new Map([["assets/images/ic_text_copy.png rgb(73, 75, 227)", {} as CanvasImageSource]]),
    );
    expect(calls).toContain("roundRect(0, 600, 400, 200, 12,12,0,0)");
    expect(calls).toContain("fill[rgb(255, 255, 255)]()");
    expect(calls).toContain("drawImage[none](80, 616, 16, 16)");
    // Round dots, each in its colour, over the sheet's box.
    const dots = ["rgb(73, 75, 227)", "rgba(0, 0, 0, 0.12)"].map((c) => calls.indexOf(`fill[${c}]()`));
    expect(calls[dots[0]! - 1]).toBe("roundRect(190, 780, 5, 5, 2.5,2.5,2.5,2.5)");
    expect(calls[dots[1]! - 1]).toBe("roundRect(205, 780, 5, 5, 2.5,2.5,2.5,2.5)");
    expect(dots[0]).toBeGreaterThan(calls.indexOf("fill[rgb(255, 255, 255)]()"));
    expect(textsOnCanvas(calls)).toEqual([
      "chat rgba(0, 0, 0, 0.26) 24px sans-serif at 450,1736.25",
      "cat rgb(0, 0, 0) 500 28px sans-serif at 455,1825",
    ]);
  });
});

describe("the language header in the result picture", () => {
  const header: PanelPicture = {
    boxes: [
      {
        left: 0,
        top: 0,
        width: 400,
        height: 52,
        color: "rgb(255, 255, 255)",
        radii: [0, 0, 0, 0],
        shadow: { color: "rgba(0, 0, 0, 0.12)", x: 0, y: 1, blur: 4 },
      },
    ],
    images: [
      { asset: "assets/images/wh_keyboard_arrow_down.png", left: 160, top: 22, width: 10, height: 6 },
      {
        asset: "assets/images/wh_swap_horiz.png",
        tint: "rgb(73, 75, 227)",
        left: 190,
        top: 12,
        width: 19,
        height: 28,
      },
    ],
    texts: [
      {
        text: "Portugue",
        left: 84,
        top: 16,
        width: 76,
        height: 20,
        font: "normal 700 16px sans-serif",
        color: "rgb(0, 0, 0)",
        clip: { left: 84, top: 16, width: 70, height: 20 },
      },
    ],
  };
  const assets = new Map([
    ["assets/images/wh_keyboard_arrow_down.png", {} as CanvasImageSource],
    ["assets/images/wh_swap_horiz.png rgb(73, 75, 227)", {} as CanvasImageSource],
  ]);

  function paintWithHeader(): { calls: string[]; shadows: string[] } {
    const p: ResultPicture = { ...picture(), header, sheet: textSheet };
    const ctx = new RecordingContext();
    // The shadow each fill is made with, kept and given back by save and restore as a canvas does.
    const shadows: string[] = [];
    const state = ctx as unknown as Record<string, unknown>;
    const keys = ["shadowColor", "shadowOffsetX", "shadowOffsetY", "shadowBlur"];
    const saved: unknown[][] = [];
    const [fill, save, restore] = [ctx.fill.bind(ctx), ctx.save.bind(ctx), ctx.restore.bind(ctx)];
    ctx.save = () => {
      saved.push(keys.map((k) => state[k]));
      save();
    };
    ctx.restore = () => {
      const back = saved.pop() ?? [];
      keys.forEach((k, i) => {
        state[k] = back[i];
      });
      restore();
    };
    ctx.fill = () => {
      shadows.push(`${state.shadowColor ?? "none"} ${state.shadowOffsetY ?? 0} ${state.shadowBlur ?? 0}`);
      fill();
    };
    paintResultPicture(ctx as unknown as PictureContext, p, { photo, assets }, 2.5);
    return { calls: ctx.calls, shadows };
  }

  it("paints the bar with its shadow at the picture's pixels, then its arrow, swap image and names, before the sheet", () => {
    const { calls, shadows } = paintWithHeader();
    const bar = calls.indexOf("roundRect(0, 0, 400, 52, 0,0,0,0)");
    expect(bar).toBeGreaterThan(calls.findIndex((c) => c.startsWith("drawImage")));
    expect(calls[bar + 1]).toBe("fill[rgb(255, 255, 255)]()");
    // Only the bar casts the shadow, 1 point down and blurred by 4, in pixels of the picture.
    expect(shadows[0]).toBe("rgba(0, 0, 0, 0.12) 2.5 10");
    expect(shadows.slice(1).every((s) => !s.startsWith("rgba(0, 0, 0, 0.12)"))).toBe(true);
    expect(calls.slice(bar)).toEqual(
      expect.arrayContaining(["drawImage[none](160, 22, 10, 6)", "drawImage[none](190, 12, 19, 28)"]),
    );
    const sheet = calls.indexOf("roundRect(0, 640, 400, 160, 12,12,0,0)");
    expect(calls.indexOf("drawImage[none](190, 12, 19, 28)")).toBeLessThan(sheet);
  });

  it("cuts a name off where its element hides what overflows", () => {
    const { calls } = paintWithHeader();
    const text = calls.findIndex((c) =>
      c.startsWith("fillText[rgb(0, 0, 0) normal 700 16px sans-serif](Portugue"),
    );
    const clip = calls.lastIndexOf("clip()", text);
    expect(calls[clip - 1]).toBe("roundRect(84, 16, 70, 20, 0)");
    expect(calls.indexOf("restore()", text)).toBeGreaterThan(text);
    expect(textsOnCanvas(calls)).toContain("Portugue rgb(0, 0, 0) normal 700 16px sans-serif at 210,65");
  });
});
