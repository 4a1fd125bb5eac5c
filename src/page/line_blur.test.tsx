import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pngHeader } from "../test/png";
import { RecordingContext } from "../test/recording_context";
import { resetPlatformForTests } from "../test/reset";
import { Size } from "../toolkit/geometry";
import { LineView, MaskView, TextOverlay } from "./photo_view";
import type { LineBox } from "./text_overlay_geometry";

const PHOTO = "/tmp/wordhaven/photo.png";
const PHOTO_SIZE = new Size(300, 400);
const LINES: LineBox[] = [
  { l: 10, t: 20, w: 100, h: 14 },
  { l: 10, t: 60, w: 50, h: 28 },
  { l: 120, t: 200, w: 150, h: 20 },
];

let painted: Map<HTMLCanvasElement, RecordingContext>;

beforeEach(async () => {
  const fresh = resetPlatformForTests();
  await fresh.files.writeBytes(PHOTO, pngHeader(900, 1200));
  painted = new Map();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    if (!painted.has(this)) painted.set(this, new RecordingContext());
    return painted.get(this) as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal("createImageBitmap", async () => ({ width: 900, height: 1200, close() {} }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The photo view with its translated lines while it is dimmed, as the result screen builds it. */
function photoView(screen: Size, dimmed: boolean): ReactNode {
  const lines = LINES.map((box, i) => (
    <LineView key={`${box.l},${box.t}`} box={box} text={`line ${i}`} textAngle={0.1} />
  ));
  return (
    <MaskView
      screenSize={screen}
      photoSize={PHOTO_SIZE}
      imagePath={PHOTO}
      photoLabel="Photo"
      dimmed={dimmed}
      layers={
        dimmed
          ? [<TextOverlay key="overlay" photoSize={PHOTO_SIZE} orientation="Up" lineViews={lines} />]
          : []
      }
    />
  );
}

const blurs = () =>
  [...painted].filter(([, ctx]) => ctx.calls.some((c) => /^drawImage\[blur\(/.test(c))).map(([c]) => c);
const lineCanvases = () => [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-blur-box]")];
/** How often each line's canvas has drawn the blurred view. */
const lineDraws = () =>
  lineCanvases().map((c) => painted.get(c)?.calls.filter((x) => x.startsWith("drawImage")).length ?? 0);

async function decoded(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => {});
}

describe("the blurred boxes of the photo view", () => {
  it("blur the dimmed photo once for all the lines, and each line draws only its part of it", async () => {
    const { rerender } = render(photoView(new Size(400, 800), true));
    await decoded();
    expect(blurs()).toHaveLength(1);
    // At a quarter pixel a point: the blur of 50 points keeps nothing finer.
    expect([blurs()[0]!.width, blurs()[0]!.height]).toEqual([100, 200]);
    expect(lineDraws()).toEqual([1, 1, 1]);
    for (const c of lineCanvases()) {
      const calls = painted.get(c)!.calls;
      expect(calls.filter((x) => x.startsWith("drawImage"))).toEqual([
        "drawImage[none](-200, -400, 400, 800)",
      ]);
      expect(calls.indexOf("clip()")).toBeLessThan(calls.findIndex((x) => x.startsWith("drawImage")));
    }
    // The screen builds again and again, with new size objects of the same sizes: nothing is painted anew.
    for (let i = 0; i < 3; i++) rerender(photoView(new Size(400, 800), true));
    await decoded();
    expect(blurs()).toHaveLength(1);
    expect(lineDraws()).toEqual([1, 1, 1]);
  });

  it.each([
    {
      name: "hiding and showing the translations reuses the blur",
      steps: [new Size(400, 800), null, new Size(400, 800)],
      sizes: [[100, 200]],
      // Shown again, the lines are new canvases, each painted once.
      draws: [1, 1, 1],
    },
    {
      name: "a new screen size blurs again, once",
      steps: [new Size(800, 400), new Size(800, 400)],
      sizes: [
        [100, 200],
        [200, 100],
      ],
      // The same canvases, painted once more from the new blur.
      draws: [2, 2, 2],
    },
  ])("$name", async ({ steps, sizes, draws }) => {
    const { rerender } = render(photoView(new Size(400, 800), true));
    await decoded();
    for (const step of steps) {
      rerender(step ? photoView(step, true) : photoView(new Size(400, 800), false));
      await decoded();
    }
    expect(blurs().map((c) => [c.width, c.height])).toEqual(sizes);
    expect(lineDraws()).toEqual(draws);
    const [w, h] = sizes.at(-1)!.map((n) => n * 4);
    for (const c of lineCanvases()) {
      const last = painted.get(c)!.calls.findLast((x) => x.startsWith("drawImage"));
      expect(last).toBe(`drawImage[none](${-w! / 2}, ${-h! / 2}, ${w}, ${h})`);
    }
  });

  it("blurs nothing while the photo is not dimmed (object mode)", async () => {
    render(photoView(new Size(400, 800), false));
    await decoded();
    expect(blurs()).toEqual([]);
  });
});
