/*
 * Checks CustomPaint and the blur and blend helpers without real drawing: canvases hand out a
 * recording context, and boxes take their size from inline styles. The tests then read the
 * canvas's pixel size, the sizes a painter was asked to paint, and the ordered log of context
 * calls. The recorder and its log are replaced before every test, so no calls carry over.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Size } from "./geometry";
import { ChangeNotifier } from "./listenable";
import {
  BlendMode,
  blurFilter,
  CustomPaint,
  CustomPainter,
  compositeOperation,
  withBlendMode,
  withBlur,
} from "./paint";

/** A 2D context that records what is done to it. */
function recorder() {
  const calls: string[] = [];
  // filter and globalCompositeOperation are plain fields here, and save and restore only log their
  // names, so a value set inside a helper is still there after it returns.
  const ctx = {
    filter: "none",
    globalCompositeOperation: "source-over",
    fillStyle: "",
    setTransform: (...a: number[]) => calls.push(`setTransform(${a.join(",")})`),
    clearRect: () => calls.push("clearRect"),
    save: () => calls.push("save"),
    restore: () => calls.push("restore"),
    clip: () => calls.push("clip"),
    fill: () => calls.push("fill"),
  };
  return { ctx, calls };
}

let rec: ReturnType<typeof recorder>;

beforeEach(() => {
  rec = recorder();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => rec.ctx as unknown as CanvasRenderingContext2D,
  );
  // This has to be a function, not an arrow, to reach the measured element as this. A width of
  // "100px" parses to 100; an empty one parses to NaN and becomes 0.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const w = Number.parseFloat(this.style.width) || 0;
    const h = Number.parseFloat(this.style.height) || 0;
    return { x: 0, y: 0, left: 0, top: 0, width: w, height: h, right: w, bottom: h, toJSON: () => ({}) };
  });
  Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 3 });
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the ratio is put back by hand.
  Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 1 });
});

class Dot extends CustomPainter {
  painted: Size[] = [];
  constructor(
    readonly color: string,
    repaint?: ChangeNotifier,
  ) {
    super(repaint);
  }
  paint(_ctx: CanvasRenderingContext2D, size: Size): void {
    this.painted.push(size);
  }
  shouldRepaint(old: CustomPainter): boolean {
    // The cast holds because CustomPaint asks only when both painters have the same constructor.
    return (old as Dot).color !== this.color;
  }
}

describe("CustomPaint", () => {
  it("paints a canvas sized to its box at the device pixel ratio, in logical pixels", () => {
    const p = new Dot("red");
    const { container } = render(<CustomPaint painter={p} size={{ width: 100, height: 50 }} />);
    const canvas = container.querySelector("canvas")!;
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(p.painted.map((s) => `${s.width}x${s.height}`)).toEqual(["100x50"]);
    expect(rec.calls).toContain("setTransform(3,0,0,3,0,0)");
  });

  it("paints again for a new painter only when it says it differs, and on every repaint notification", () => {
    const ticks = new ChangeNotifier();
    const first = new Dot("red", ticks);
    const { rerender } = render(<CustomPaint painter={first} size={{ width: 10, height: 10 }} />);
    const same = new Dot("red", ticks);
    rerender(<CustomPaint painter={same} size={{ width: 10, height: 10 }} />);
    expect(same.painted).toHaveLength(0);
    // The listener stays on ticks across the rerender, since the trigger is the same object, yet
    // it paints through the latest painter: same paints now although the rerender skipped it.
    act(() => ticks.notifyListeners());
    expect(same.painted).toHaveLength(1);
    const other = new Dot("blue", ticks);
    rerender(<CustomPaint painter={other} size={{ width: 10, height: 10 }} />);
    expect(other.painted).toHaveLength(1);
  });
});

describe("blur and blend helpers", () => {
  it("scope a filter or a composite operation to the drawing and restore it", () => {
    const ctx = rec.ctx as unknown as CanvasRenderingContext2D;
    let during = "";
    withBlur(ctx, 50, () => {
      during = ctx.filter;
    });
    expect(during).toBe("blur(50px)");
    expect(blurFilter(0)).toBe("none");

    withBlendMode(
      ctx,
      BlendMode.srcIn,
      () => {
        during = ctx.globalCompositeOperation;
      },
      {} as Path2D,
    );
    expect(during).toBe("source-in");
    // The last three calls belong to withBlendMode alone; withBlur logged its own save and restore
    // before them.
    expect(rec.calls.slice(-3)).toEqual(["save", "clip", "restore"]);
  });

  it.each([
    [BlendMode.srcOver, "source-over"],
    [BlendMode.srcIn, "source-in"],
    [BlendMode.dstOut, "destination-out"],
    [BlendMode.plus, "lighter"],
    [BlendMode.src, "copy"],
    [BlendMode.colorDodge, "color-dodge"],
  ])("maps %s to %s", (mode, op) => {
    expect(compositeOperation(mode)).toBe(op);
  });
});
