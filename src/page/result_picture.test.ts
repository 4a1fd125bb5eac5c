import { describe, expect, it } from "vitest";
import { mapPoint, RecordingContext, transformsAt } from "../test/recording_context";
import { Offset, Size } from "../toolkit/geometry";
import { type PictureContext, paintLineBlur, paintResultPicture, type ResultPicture } from "./result_picture";
import { blurBoxLayout } from "./text_overlay_geometry";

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

/** Rounded to a thousandth, with -0 as 0. */
const near = (v: number) => Math.round(v * 1000) / 1000 + 0;

describe("a line's blurred box on a canvas of its own", () => {
  const box = { l: 10, t: 20, w: 100, h: 14 };
  const screenSize = new Size(400, 800);

  // The photo's top left in the line layer: the layer's top left unturned, its bottom left when it is
  // turned a quarter onto the photo (the layer is 400 x 300 then).
  it.each([
    { orientation: "Up", textAngle: 0, photoTopLeft: [0, 0] },
    { orientation: "Up", textAngle: 0.1, photoTopLeft: [0, 0] },
    { orientation: "RIGHT", textAngle: 0, photoTopLeft: [0, 300] },
    { orientation: "left", textAngle: 0.1, photoTopLeft: [400, 0] },
  ])(
    "paints the photo blurred at 3x where it lies behind the box, clipped to the turned box ($orientation, $textAngle)",
    ({ orientation, textAngle, photoTopLeft }) => {
      const ctx = new RecordingContext();
      const scene = { screenSize, photoSize: new Size(300, 400), dimmed: true, orientation, textAngle };
      paintLineBlur(ctx as unknown as PictureContext, scene, photo, box, 3);
      const bounds = blurBoxLayout(box, textAngle, screenSize);
      // The canvas's top left is the bounds' top left in the line layer.
      const inCanvas = (x: number, y: number) => [
        (x - box.l - bounds.left) * 3,
        (y - box.t - bounds.top) * 3,
      ];
      const draws = transformsAt(ctx.calls, "drawImage");
      expect(draws.map((d) => d.call)).toEqual(["drawImage[blur(150px)](-150, -200, 300, 400)"]);
      const [x, y] = mapPoint(draws[0]!.at, -150, -200);
      const [ex, ey] = inCanvas(photoTopLeft[0]!, photoTopLeft[1]!);
      expect([x, y].map((v) => near(v))).toEqual([ex, ey].map((v) => near(v)));
      // The clip is the turned box, which fills the canvas's bounds.
      const path = transformsAt(ctx.calls, "moveTo").concat(transformsAt(ctx.calls, "lineTo"));
      const corners = path.map((p) => {
        const [px, py] = p.call
          .slice(p.call.indexOf("(") + 1, -1)
          .split(", ")
          .map(Number) as [number, number];
        return mapPoint(p.at, px, py).map((v) => near(v));
      });
      expect(corners).toEqual(bounds.polygon.map((p) => [p.dx * 3, p.dy * 3].map((v) => near(v))));
      expect(ctx.calls.indexOf("clip()")).toBeLessThan(ctx.calls.findIndex((c) => c.startsWith("drawImage")));
      // The dim lies over the blurred photo too.
      expect(ctx.calls).toContain("fillRect[rgba(0, 0, 0, 0.298)](-200, -400, 400, 800)");
    },
  );
});
