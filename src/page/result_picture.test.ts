import { describe, expect, it } from "vitest";
import { type Affine, mapPoint, RecordingContext, transformsAt } from "../test/recording_context";
import { Offset, Size } from "../toolkit/geometry";
import {
  type BlurredView,
  blurredViewPixels,
  type PictureContext,
  paintBlurredView,
  paintLineBlur,
  paintResultPicture,
  type ResultPicture,
} from "./result_picture";
import { blurBoxLayout } from "./text_overlay_geometry";

const photo = {} as CanvasImageSource;
const blurredView: BlurredView = { image: {} as CanvasImageSource, pixelRatio: 1 };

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

function paint(p: ResultPicture, view: BlurredView | null = blurredView): string[] {
  const ctx = new RecordingContext();
  paintResultPicture(ctx as unknown as PictureContext, p, { photo, blurredView: view ?? undefined }, 2.5);
  return ctx.calls;
}

describe("the result picture", () => {
  it("draws the photo sharp, then the one blurred view inside each line's clip, then the texts", () => {
    const calls = paint(picture());
    const draws = calls.filter((c) => c.startsWith("drawImage"));
    // No blur of its own: each line shows the view's blur over the whole view, at one pixel a point.
    expect(draws).toEqual([
      "drawImage[none](-150, -200, 300, 400)",
      "drawImage[none](-200, -400, 400, 800)",
      "drawImage[none](-200, -400, 400, 800)",
    ]);
    // Each blurred draw comes after its clip, and the texts after every box.
    const clips = calls.flatMap((c, i) => (c === "clip()" ? [i] : []));
    const blurred = calls.flatMap((c, i) => (c === draws[1] ? [i] : []));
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
    // The dim lies over the sharp photo; the blurred view has it already.
    expect(calls.filter((c) => c.startsWith("fillRect[rgba(0, 0, 0, 0.298)]"))).toHaveLength(1);
  });

  it("draws the translations without smudges when there is no blurred view", () => {
    const calls = paint(picture(), null);
    expect(calls.filter((c) => c.startsWith("drawImage"))).toEqual(["drawImage[none](-150, -200, 300, 400)"]);
    expect(calls).not.toContain("clip()");
    expect(calls.filter((c) => c.startsWith("fillText"))).toHaveLength(2);
  });

  it.each([
    { family: undefined, font: "14px sans-serif" },
    { family: '"DejaVu Sans", sans-serif', font: '14px "DejaVu Sans", sans-serif' },
  ])("sets the translations in the page's font family ($family)", ({ family, font }) => {
    const texts = paint(picture({ lineFontFamily: family })).filter((c) => c.startsWith("fillText"));
    expect(texts.map((t) => t.slice(t.indexOf(" ") + 1, t.indexOf("](")))).toEqual([font, font]);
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

  it.each([
    { orientation: "Up", viewQuarterTurns: 0 },
    { orientation: "Right", viewQuarterTurns: 1 },
  ])(
    "at textAngle 0.1 each smudge covers its turned text exactly (orientation $orientation)",
    ({ orientation, viewQuarterTurns }) => {
      const calls = paint(picture({ textAngle: 0.1, orientation, viewQuarterTurns }));
      const path = transformsAt(calls, "moveTo")
        .concat(transformsAt(calls, "lineTo"))
        .sort((a, b) => calls.indexOf(a.call) - calls.indexOf(b.call));
      const scales = transformsAt(calls, "scale");
      picture().lines.forEach((line, i) => {
        const clip = path.slice(4 * i, 4 * i + 4).map(onCanvas);
        // The text's box on the canvas: its corners under the text's transform, before the fit's scale.
        const { at, call } = scales[i]!;
        const k = Number(call.slice(6).split(", ")[0]);
        const { w, h } = line.box;
        const text = [
          [0, 0],
          [w, 0],
          [w, h],
          [0, h],
        ].map(([x, y]) => mapPoint(at, x! / k, y! / k));
        expect(clip.map((p) => p.map(near))).toEqual(text.map((p) => p.map(near)));
      });
    },
  );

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

const onCanvas = (c: { call: string; at: Affine }) => {
  const [x, y] = c.call
    .slice(c.call.lastIndexOf("(") + 1, -1)
    .split(", ")
    .map(Number) as [number, number];
  return mapPoint(c.at, x, y);
};

describe("the blurred photo view", () => {
  it.each([
    { ratio: 1, screen: new Size(400, 800), pixels: [400, 800], blur: "blur(50px)" },
    { ratio: 2, screen: new Size(400, 800), pixels: [800, 1600], blur: "blur(100px)" },
    { ratio: 1, screen: new Size(375.5, 812), pixels: [376, 812], blur: "blur(50px)" },
  ])(
    "at $ratio pixels a point: the dimmed view of $screen, blurred by 50 points, fills a canvas of $pixels",
    ({ ratio, screen, pixels, blur }) => {
      const px = blurredViewPixels(screen, ratio);
      expect([px.width, px.height]).toEqual(pixels);
      const ctx = new RecordingContext();
      paintBlurredView(
        ctx as unknown as PictureContext,
        { screenSize: screen, photoSize: new Size(300, 400) },
        photo,
        ratio,
      );
      // Black around the photo, the photo centred, the dim over both: all three blurred.
      const fills = transformsAt(ctx.calls, "fillRect").concat(transformsAt(ctx.calls, "drawImage"));
      expect(fills.map((f) => f.call.slice(0, f.call.indexOf("]") + 1))).toEqual([
        "fillRect[#000000]",
        "fillRect[rgba(0, 0, 0, 0.298)]",
        `drawImage[${blur}]`,
      ]);
      const draw = fills[2]!;
      const photoTopLeft = [(screen.width / 2 - 150) * ratio, (screen.height / 2 - 200) * ratio];
      expect(onCanvas(draw).map(near)).toEqual(photoTopLeft.map(near));
      // The black and the dim cover the view, which is the canvas.
      const [x0, y0] = onCanvas(fills[0]!);
      expect([x0, y0].map(near)).toEqual([0, 0]);
      expect(ctx.calls.indexOf("restore()")).toBeGreaterThan(ctx.calls.lastIndexOf(draw.call));
      expect(ctx.filter).toBe("none");
    },
  );
});

describe("a line's blurred box on a canvas of its own", () => {
  const box = { l: 10, t: 20, w: 100, h: 14 };
  const screenSize = new Size(400, 800);
  const photoSize = new Size(300, 400);

  // The photo's top left in the line layer: the layer's top left unturned, its bottom left when it is
  // turned a quarter onto the photo (the layer is 400 x 300 then).
  it.each([
    { orientation: "Up", textAngle: 0, photoTopLeft: [0, 0] },
    { orientation: "Up", textAngle: 0.1, photoTopLeft: [0, 0] },
    { orientation: "RIGHT", textAngle: 0, photoTopLeft: [0, 300] },
    { orientation: "left", textAngle: 0.1, photoTopLeft: [400, 0] },
  ])(
    "shows the blurred view where the photo lies behind the box, clipped to the turned box ($orientation, $textAngle)",
    ({ orientation, textAngle, photoTopLeft }) => {
      // The view blurred at 2 pixels a point, shown on a line's canvas at 3.
      const viewCtx = new RecordingContext();
      paintBlurredView(viewCtx as unknown as PictureContext, { screenSize, photoSize }, photo, 2);
      const [u, v] = onCanvas(transformsAt(viewCtx.calls, "drawImage")[0]!);
      const ctx = new RecordingContext();
      const scene = { screenSize, photoSize, orientation, textAngle };
      paintLineBlur(ctx as unknown as PictureContext, scene, { image: photo, pixelRatio: 2 }, box, 3);
      const bounds = blurBoxLayout(box, textAngle);
      // The canvas's top left is the bounds' top left in the line layer.
      const inCanvas = (x: number, y: number) => [
        (x - box.l - bounds.left) * 3,
        (y - box.t - bounds.top) * 3,
      ];
      const draws = transformsAt(ctx.calls, "drawImage");
      // The view's canvas, 800 x 1600 pixels, over the view's 400 x 800 points, with no blur of its own.
      expect(draws.map((d) => d.call)).toEqual(["drawImage[none](-200, -400, 400, 800)"]);
      // The photo's top left in the view's canvas, brought onto the line's canvas.
      const [x, y] = mapPoint(draws[0]!.at, -200 + u / 2, -400 + v / 2);
      const [ex, ey] = inCanvas(photoTopLeft[0]!, photoTopLeft[1]!);
      expect([x, y].map((v) => near(v))).toEqual([ex, ey].map((v) => near(v)));
      // The clip is the turned box, which fills the canvas's bounds.
      const path = transformsAt(ctx.calls, "moveTo").concat(transformsAt(ctx.calls, "lineTo"));
      const corners = path.map((p) => onCanvas(p).map((v) => near(v)));
      expect(corners).toEqual(bounds.polygon.map((p) => [p.dx * 3, p.dy * 3].map((v) => near(v))));
      expect(ctx.calls.indexOf("clip()")).toBeLessThan(ctx.calls.findIndex((c) => c.startsWith("drawImage")));
      // Only the view's part is drawn: no photo, no dim, no blur on the line's canvas.
      expect(ctx.calls.some((c) => c.startsWith("fillRect"))).toBe(false);
    },
  );
});
