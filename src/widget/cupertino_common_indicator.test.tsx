import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { RecordingContext, stubCanvasWithRecordingContext } from "../test/recording_context";
import { AlwaysStoppedAnimation } from "../toolkit/animation";
import { Color } from "../toolkit/color";
import { Rect, Size } from "../toolkit/geometry";
import { setFrameScheduler } from "../toolkit/scheduler";
import {
  _CupertinoActivityIndicatorPainter,
  _CupertinoActivityIndicatorState,
  CupertinoCommonIndicator,
  tickAlphas,
} from "./cupertino_common_indicator";

const tick = { rect: new Rect(-16, -1.6, -8, 1.6), radius: 1.6 };
const base = new Color(0xffebebf5);
// Positions count from nine o'clock against the clock: 3 is six o'clock, 6 three o'clock, 9 noon.
const NINE = 0;
const THREE = 6;

describe("tick alphas", () => {
  it("at t = 0 run 147 down to 64 against the clock from nine o'clock, the other six 47", () => {
    expect(tickAlphas(0)).toEqual([147, 131, 114, 97, 81, 64, 47, 47, 47, 47, 47, 47]);
  });

  it("at t = 0.5 have the brightest tick at three o'clock, its trail still against the clock", () => {
    const a = tickAlphas(0.5);
    expect(a.indexOf(147)).toBe(THREE);
    expect(a.slice(THREE, THREE + 6)).toEqual([147, 131, 114, 97, 81, 64]);
    expect(a.filter((x) => x === 47)).toHaveLength(6);
  });

  // The head moves one position clockwise (back by one in our count) every twelfth of a second.
  it.each([
    { t: 1 / 12 - 0.001, head: NINE },
    { t: 1 / 12, head: 11 },
    { t: 0.25, head: 9 },
    { t: 0.999, head: 1 },
  ])("at t = $t have the head at position $head", ({ t, head }) => {
    expect(tickAlphas(t).indexOf(147)).toBe(head);
  });
});

describe("_CupertinoActivityIndicatorPainter", () => {
  it("fills the twelve ticks about the centre, turning 30 degrees against the clock after each", () => {
    const ctx = new RecordingContext();
    new _CupertinoActivityIndicatorPainter(new AlwaysStoppedAnimation(0.5), tick, base).paint(
      ctx,
      new Size(32, 32),
    );
    const fills = tickAlphas(0.5).map((a) => `fill[${base.withAlpha(a).toCss()}]()`);
    const expected = fills.flatMap((f) => [
      "beginPath()",
      "roundRect(-16, -1.6, 8, 3.2, 1.6)",
      f,
      `rotate(${-Math.PI / 6})`,
    ]);
    expect(ctx.calls).toEqual(["save()", "translate(16, 16)", ...expected, "restore()"]);
    expect(fills[THREE]).toBe("fill[rgba(235, 235, 245, 0.5765)]()");
  });

  it.each([
    { name: "the same animation and an equal colour", other: "same", repaints: false },
    { name: "another animation", other: "animation", repaints: true },
    { name: "another colour", other: "color", repaints: true },
  ])("repaints for $name: $repaints", ({ other, repaints }) => {
    const anim = new AlwaysStoppedAnimation(0);
    const old = new _CupertinoActivityIndicatorPainter(anim, tick, base);
    const next = new _CupertinoActivityIndicatorPainter(
      other === "animation" ? new AlwaysStoppedAnimation(0) : anim,
      tick,
      other === "color" ? new Color(0xffffffff) : new Color(0xffebebf5),
    );
    expect(next.shouldRepaint(old)).toBe(repaints);
  });
});

describe("CupertinoCommonIndicator", () => {
  let frames: FakeFrameScheduler;
  beforeEach(() => {
    frames = new FakeFrameScheduler();
    setFrameScheduler(frames);
    stubCanvasWithRecordingContext();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setFrameScheduler(null);
  });

  it("repaints every frame from a one-second loop without building again, and stops when it leaves", async () => {
    const builds = vi.spyOn(_CupertinoActivityIndicatorState.prototype, "build");
    const painted: number[] = [];
    vi.spyOn(_CupertinoActivityIndicatorPainter.prototype, "paint").mockImplementation(function (
      this: _CupertinoActivityIndicatorPainter,
    ) {
      painted.push(Math.round(this.animation.value * 1000) / 1000);
    });
    const view = render(<CupertinoCommonIndicator />);
    const buildsAfterMount = builds.mock.calls.length;
    painted.length = 0;
    act(() => frames.pump(0));
    for (let i = 0; i < 4; i++) act(() => frames.pump(250));
    expect(painted).toEqual([0, 0.25, 0.5, 0.75, 0]);
    expect(builds.mock.calls.length).toBe(buildsAfterMount);
    view.unmount();
    await flushMicrotasks();
    expect(frames.hasScheduledFrame).toBe(false);
  });
});
