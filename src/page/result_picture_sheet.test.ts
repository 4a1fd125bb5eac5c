import { describe, expect, it } from "vitest";
import { RecordingContext, transformsAt } from "../test/recording_context";
import { Offset, Size } from "../toolkit/geometry";
import { type PictureContext, paintResultPicture, type ResultPicture } from "./result_picture";
import type { SheetPicture } from "./result_picture_sheet";

const photo = {} as CanvasImageSource;
const caption = {
  top: 734,
  width: 40,
  height: 20,
  font: "normal 400 14px sans-serif",
  color: "rgba(0, 0, 0, 0.54)",
};

const textSheet: SheetPicture = {
  box: { left: 0, top: 640, width: 400, height: 160 },
  color: "rgb(250, 250, 250)",
  images: [
    { asset: "assets/images/ic_lang_compare.png", left: 20, top: 666, width: 60, height: 60 },
    { asset: "assets/images/ic_photo_share.png", left: 120, top: 666, width: 60, height: 60 },
  ],
  texts: [
    { ...caption, text: "Contrast", left: 30 },
    { ...caption, text: "Share", left: 130 },
    { ...caption, text: "Copy", left: 230 },
    { ...caption, text: "Save", left: 330 },
  ],
};

const objectSheet: SheetPicture = {
  box: { left: 0, top: 600, width: 400, height: 200 },
  color: "rgb(255, 255, 255)",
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

function paint(sheet: SheetPicture, images = new Map<string, CanvasImageSource>()): string[] {
  const p: ResultPicture = {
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
    sheet,
  };
  const ctx = new RecordingContext();
  paintResultPicture(ctx as unknown as PictureContext, p, { photo, assets: images }, 2.5);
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
  it("fills the sheet's box in its colour, top corners rounded, last of all, and puts each caption where the page has it", () => {
    const calls = paint(textSheet);
    const box = transformsAt(calls, "roundRect");
    expect(box.map((b) => [b.call, b.at])).toEqual([
      ["roundRect(0, 640, 400, 160, 12,12,0,0)", [2.5, 0, 0, 2.5, 0, 0]],
    ]);
    const fill = calls.indexOf("fill[rgb(250, 250, 250)]()");
    expect(fill).toBeGreaterThan(calls.indexOf(box[0]!.call));
    // Over the photo: nothing of the page is painted after the sheet but its own content.
    expect(fill).toBeGreaterThan(calls.findIndex((c) => c.startsWith("drawImage")));
    // Vertically centred on the caption's box, left-aligned at its left edge.
    expect(textsOnCanvas(calls)).toEqual([
      "Contrast rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 75,1860",
      "Share rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 325,1860",
      "Copy rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 575,1860",
      "Save rgba(0, 0, 0, 0.54) normal 400 14px sans-serif at 825,1860",
    ]);
    expect(calls.indexOf("fill[rgb(250, 250, 250)]()")).toBeLessThan(
      calls.findIndex((c) => c.startsWith("fillText")),
    );
  });

  it("draws the button images that loaded at their boxes and leaves out one that did not", () => {
    const calls = paint(textSheet, new Map([["assets/images/ic_photo_share.png", {} as CanvasImageSource]]));
    const sheetDraws = transformsAt(calls, "drawImage").filter((d) => d.at[0] === 2.5 && d.at[4] === 0);
    expect(sheetDraws.map((d) => d.call)).toEqual(["drawImage[none](120, 666, 60, 60)"]);
  });

  it("in object mode draws the tinted tool icon and the current object's two names in their own styles", () => {
    const calls = paint(
      objectSheet,
      new Map([["assets/images/ic_text_copy.png rgb(73, 75, 227)", {} as CanvasImageSource]]),
    );
    expect(calls).toContain("roundRect(0, 600, 400, 200, 12,12,0,0)");
    expect(calls).toContain("fill[rgb(255, 255, 255)]()");
    expect(calls).toContain("drawImage[none](80, 616, 16, 16)");
    expect(textsOnCanvas(calls)).toEqual([
      "chat rgba(0, 0, 0, 0.26) 24px sans-serif at 450,1736.25",
      "cat rgb(0, 0, 0) 500 28px sans-serif at 455,1825",
    ]);
  });
});
