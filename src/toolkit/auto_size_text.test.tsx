import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoSizeText, fitFontSize } from "./auto_size_text";

describe("fitFontSize", () => {
  it.each([
    { name: "fits at once", fitsBelow: 99, size: 28 },
    { name: "fits from 20 down", fitsBelow: 20, size: 20 },
    { name: "fits only at the floor", fitsBelow: 12, size: 12 },
    { name: "never fits: the floor", fitsBelow: 0, size: 12 },
  ])("$name: $size", ({ fitsBelow, size }) => {
    const tried: number[] = [];
    const got = fitFontSize(28, 12, (s) => {
      tried.push(s);
      return s <= fitsBelow;
    });
    expect(got).toBe(size);
    // Whole steps from the top, none below the floor.
    expect(tried[0]).toBe(28);
    expect(tried.every((s, i) => i === 0 || tried[i - 1] - s === 1)).toBe(true);
    expect(Math.min(...tried)).toBeGreaterThanOrEqual(12);
  });
});

// A crude text layout for jsdom: each character is half the font size wide, the box is 100 wide, and
// words wrap at spaces; a word wider than the box overflows it.
const kBoxWidth = 100;
function layout(el: HTMLElement): { lines: number; widest: number } {
  const size = Number.parseFloat(el.style.fontSize);
  const words = (el.textContent ?? "").split(" ").map((w) => w.length * size * 0.5);
  const space = size * 0.5;
  let lines = 1;
  let line = 0;
  let widest = 0;
  for (const w of words) {
    if (line > 0 && line + space + w > kBoxWidth) {
      lines++;
      line = 0;
    }
    line += (line > 0 ? space : 0) + w;
    widest = Math.max(widest, line);
  }
  return { lines, widest };
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(kBoxWidth);
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    return Math.max(kBoxWidth, layout(this).widest);
  });
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return layout(this).lines * Number.parseFloat(this.style.fontSize) * 1.2;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AutoSizeText", () => {
  it.each([
    { name: "a short name keeps its size", text: "dog", min: 12, size: "28px" },
    // At 19 "big kitchen" is wider than the box and the name takes three lines; at 18 it takes two.
    {
      name: "a longer name shrinks until it takes two lines",
      text: "big kitchen table lamp",
      min: 12,
      size: "18px",
    },
    { name: "a long word shrinks until it fits the width", text: "Schreibtischlampe", min: 10, size: "11px" },
    { name: "a long word stops at the floor", text: "Schreibtischlampe", min: 12, size: "12px" },
    {
      name: "a very long name stops at the floor",
      text: "a b c d e f g h i j k l m n o p q r s t u v",
      min: 12,
      size: "12px",
    },
  ])("$name", ({ text, min, size }) => {
    render(<AutoSizeText text={text} fontSize={28} minFontSize={min} maxLines={2} />);
    const el = screen.getByText(text);
    expect(el.style.fontSize).toBe(size);
    // The text itself stays whole: the cut is the box's, not the string's.
    expect(el.textContent).toBe(text);
  });
});
