import { describe, expect, it } from "vitest";
import { type PreviewBox, shownPart } from "./shown_part";

const cover = (width: number, height: number): PreviewBox => ({ width, height, fit: "cover" });

describe("shownPart", () => {
  it.each([
    {
      name: "a 4:3 webcam on a 375 × 812 phone loses its sides",
      frame: [640, 480],
      box: cover(375, 812),
      part: { x: 209, y: 0, width: 222, height: 480 },
    },
    {
      name: "a 16:9 webcam in a 450 × 800 column loses its sides",
      frame: [1280, 720],
      box: cover(450, 800),
      part: { x: 437, y: 0, width: 405, height: 720 },
    },
    {
      name: "a 4:3 webcam in a 375 × 500 box",
      frame: [640, 480],
      box: cover(375, 500),
      part: { x: 140, y: 0, width: 360, height: 480 },
    },
    {
      name: "a portrait camera in a landscape box loses its top and bottom",
      frame: [480, 640],
      box: cover(812, 375),
      part: { x: 0, y: 209, width: 480, height: 222 },
    },
    {
      name: "a frame of the box's own proportions is shown whole",
      frame: [1125, 2436],
      box: cover(375, 812),
      part: { x: 0, y: 0, width: 1125, height: 2436 },
    },
    {
      name: "a box that stretches the frame shows all of it",
      frame: [640, 480],
      box: { width: 375, height: 812, fit: "fill" },
      part: { x: 0, y: 0, width: 640, height: 480 },
    },
    {
      name: "a box that letterboxes the frame shows all of it",
      frame: [640, 480],
      box: { width: 375, height: 812, fit: "contain" },
      part: { x: 0, y: 0, width: 640, height: 480 },
    },
    {
      name: "no preview on screen: the whole frame",
      frame: [640, 480],
      box: undefined,
      part: { x: 0, y: 0, width: 640, height: 480 },
    },
    {
      name: "a preview not laid out yet: the whole frame",
      frame: [640, 480],
      box: cover(0, 0),
      part: { x: 0, y: 0, width: 640, height: 480 },
    },
    {
      name: "a very tall box keeps at least one column",
      frame: [640, 480],
      box: cover(1, 100000),
      part: { x: 319, y: 0, width: 1, height: 480 },
    },
  ])("$name", ({ frame, box, part }) => {
    expect(shownPart(frame[0]!, frame[1]!, box)).toEqual(part);
  });

  it("a covered part has the box's proportions to within a pixel, centred", () => {
    for (const [w, h, bw, bh] of [
      [640, 480, 375, 812],
      [1920, 1080, 412, 915],
      [1080, 1920, 1280, 800],
      [4032, 3024, 390, 844],
    ] as const) {
      const p = shownPart(w, h, cover(bw, bh));
      const along = p.width < w ? p.height : p.width;
      const across = p.width < w ? p.width : p.height;
      const ratio = p.width < w ? bw / bh : bh / bw;
      expect(Math.abs(across - along * ratio)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(p.x + p.width / 2 - w / 2)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(p.y + p.height / 2 - h / 2)).toBeLessThanOrEqual(0.5);
    }
  });
});
