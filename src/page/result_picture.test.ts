import { describe, expect, it } from "vitest";
import { RecordingContext } from "../test/recording_context";
import { Offset, Size } from "../toolkit/geometry";
import { type PictureContext, paintResultPicture, type ResultPicture } from "./result_picture";

const photo = {} as CanvasImageSource;

function picture(overrides: Partial<ResultPicture> = {}): ResultPicture {
  return {
    pageSize: new Size(400, 800),
    viewCentre: new Offset(200, 400),
    viewQuarterTurns: 0,
    screenSize: new Size(400, 800),
    photoSize: new Size(300, 400),
    dimmed: true,
    orientation: "Up",
    textAngle: 0,
    lines: [
      { box: { l: 10, t: 20, w: 100, h: 14 }, text: "Bonjour" },
      { box: { l: 10, t: 60, w: 50, h: 28 }, text: "le monde" },
    ],
    frames: [],
    ...overrides,
  };
}

function paint(p: ResultPicture): string[] {
  const ctx = new RecordingContext();
  paintResultPicture(ctx as unknown as PictureContext, p, photo, 2.5);
  return ctx.calls;
}

describe("the result picture", () => {
  it("draws the photo sharp, then once blurred (sigma 50 at 2.5x) inside each line's clip, then the texts", () => {
    const calls = paint(picture());
    const draws = calls.filter((c) => c.startsWith("drawImage"));
    expect(draws).toEqual([
      "drawImage[none](-150, -200, 300, 400)",
      "drawImage[blur(125px)](-150, -200, 300, 400)",
      "drawImage[blur(125px)](-150, -200, 300, 400)",
    ]);
    // Each blurred draw comes after its clip, and the texts after every box.
    const clips = calls.flatMap((c, i) => (c === "clip()" ? [i] : []));
    const blurred = calls.flatMap((c, i) => (c.startsWith("drawImage[blur") ? [i] : []));
    expect(clips).toHaveLength(2);
    expect([clips[0]! < blurred[0]!, blurred[0]! < clips[1]!, clips[1]! < blurred[1]!]).toEqual([
      true,
      true,
      true,
    ]);
    const texts = calls.filter((c) => c.startsWith("fillText"));
    expect(texts.map((t) => t.split(", ")[0])).toEqual([
      "fillText[#ffffff 14px sans-serif](Bonjour",
      "fillText[#ffffff 14px sans-serif](le monde",
    ]);
    expect(calls.indexOf(texts[0]!)).toBeGreaterThan(blurred[1]!);
    // The dim lies over the photo in the sharp draw and over each blurred copy.
    expect(calls.filter((c) => c.startsWith("fillRect[rgba(0, 0, 0, 0.298)]"))).toHaveLength(3);
  });

  it("fits each text to its box: width-bound and height-bound", () => {
    const scales = paint(picture()).filter((c) => c.startsWith("scale"));
    // "Bonjour" is 49 wide at 14 px (16.8 high): 100 / 49 vs 14 / 16.8; "le monde" 56 wide: 50 / 56 vs 28 / 16.8.
    expect(scales.map((s) => Number(s.slice(6).split(", ")[0]).toFixed(4))).toEqual([
      (14 / 16.8).toFixed(4),
      (50 / 56).toFixed(4),
    ]);
  });

  it.each([
    { textAngle: 0, turns: [] },
    { textAngle: 0.25, turns: [-0.25] },
    { textAngle: -0.1, turns: [0.1] },
  ])("turns each text by -textAngle ($textAngle)", ({ textAngle, turns }) => {
    const calls = paint(picture({ textAngle, lines: [picture().lines[0]!] }));
    const text = calls.findIndex((c) => c.startsWith("fillText"));
    const lastSave = calls.lastIndexOf("save()", text);
    const rotations = calls.slice(lastSave, text).filter((c) => c.startsWith("rotate"));
    expect(rotations).toEqual(turns.map((t) => `rotate(${t})`));
  });

  it("turns the line layer by the orientation and the photo view by its quarter turns", () => {
    const calls = paint(picture({ orientation: "Right", viewQuarterTurns: 1, dimmed: false, lines: [] }));
    expect(calls.filter((c) => c.startsWith("rotate"))).toEqual([`rotate(${Math.PI / 2})`]);
    const withLine = paint(picture({ orientation: "Right", lines: [picture().lines[0]!] }));
    // The layer is 400 x 300 once turned, so its top left sits at (-200, -150).
    expect(withLine).toContain("translate(-200, -150)");
    expect(withLine).toContain(`rotate(${Math.PI / 2})`);
  });

  it("strokes the object frames in the photo's box, the selected one in the accent colour", () => {
    const calls = paint(
      picture({
        lines: [],
        dimmed: false,
        frames: [
          { box: { l: 10, t: 10, w: 20, h: 20 }, selected: false },
          { box: { l: 50, t: 60, w: 30, h: 40 }, selected: true },
        ],
      }),
    );
    expect(calls.filter((c) => c.startsWith("strokeRect"))).toEqual([
      "strokeRect[#ffffff 2](10, 10, 20, 20)",
      "strokeRect[#494be3 2](50, 60, 30, 40)",
    ]);
    expect(calls.some((c) => c.startsWith("drawImage[blur"))).toBe(false);
  });
});
