import { describe, expect, it } from "vitest";
import { Rect, Size } from "../toolkit/geometry";
import { Mode } from "./photo_request";
import {
  compressSettings,
  cropFractions,
  frameOffset,
  isAreaPartial,
  previewHeight,
} from "./picture_preparation";

describe("cropFractions", () => {
  it("moves the frame's vertical edges onto the whole preview and keeps the horizontal ones", () => {
    const params = { cropArea: new Rect(0.05, 0.1, 0.95, 0.9), originWidth: 375, originHeight: 564 };
    const r = cropFractions(params, previewHeight(375, 800, "Pixel 7"), frameOffset(24));
    expect(r.left).toBe(0.05);
    expect(r.right).toBe(0.95);
    expect(r.top).toBeCloseTo(0.1705, 10);
    expect(r.bottom).toBeCloseTo(0.7345, 10);
  });
});

describe("previewHeight", () => {
  it.each([
    "iPhone X",
    "iPhone XR",
    "iPhone XS Max",
    "iPhone XS",
    "iPhone 11",
    "iPhone 11 Pro",
    "iPhone 11 Pro Max",
  ])("%s divides by the 16 : 9 box", (name) => {
    expect(previewHeight(375, 812, name)).toBeCloseTo((375 * 16) / 9, 10);
  });
  it.each([["iPhone 11 Pro Max 2"], ["iPhone"], ["iphone x"], [undefined]])("%s fills the screen", (name) => {
    expect(previewHeight(375, 812, name)).toBe(812);
  });
});

describe("isAreaPartial", () => {
  // one edge moved from the first placement, judged at one decimal
  it.each([
    { edges: [0.1, 0.1, 0.9, 0.9], partial: false },
    { edges: [0.14, 0.14, 0.86, 0.86], partial: false },
    { edges: [0.05, 0.05, 0.95, 0.95], partial: false },
    { edges: [0.16, 0.1, 0.9, 0.9], partial: true },
    { edges: [0.1, 0.16, 0.9, 0.9], partial: true },
    { edges: [0.1, 0.1, 0.84, 0.9], partial: true },
    { edges: [0.1, 0.1, 0.9, 0.84], partial: true },
    { edges: [0, 0, 1, 1], partial: true },
  ])("$edges gives $partial", ({ edges: [left, top, right, bottom], partial }) => {
    expect(isAreaPartial({ left, top, right, bottom })).toBe(partial);
  });
});

describe("compressSettings", () => {
  it.each([
    {
      fit: new Size(1080.7, 1920.2),
      mode: Mode.article,
      want: { quality: 80, targetWidth: 1080, targetHeight: 1920 },
    },
    {
      fit: new Size(1080.7, 1920.2),
      mode: Mode.object,
      want: { quality: 80, targetWidth: 1080, targetHeight: 1920 },
    },
    { fit: new Size(0, 0), mode: Mode.article, want: { quality: 20, targetWidth: 0, targetHeight: 0 } },
    { fit: new Size(0, 0), mode: Mode.object, want: { quality: 80, targetWidth: 0, targetHeight: 0 } },
    { fit: new Size(640, 0), mode: Mode.article, want: { quality: 20, targetWidth: 0, targetHeight: 0 } },
  ])("a fit of $fit.width × $fit.height in $mode mode", ({ fit, mode, want }) => {
    expect(compressSettings(fit, mode)).toEqual({ ...want, percentage: 70 });
  });
});
