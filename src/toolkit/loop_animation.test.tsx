/*
 * Checks the track arithmetic directly, then plays the same cycle through a mounted LoopAnimation.
 * Time moves only by hand there: timers carry the start delay and pumped frames carry the loop, so
 * each can be advanced and checked separately.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { Tween } from "./animation";
import { type Curve, Interval } from "./curves";
import { LoopAnimation, MultiTrackTween, Track } from "./loop_animation";

// x runs 0 -> 10 in 100 ms, then back to 0 in 100 ms, the way back held for its first half;
// y runs 0 -> 1 in 50 ms and then holds.
const cycle = new MultiTrackTween([
  new Track<number>("x")
    .add(100, new Tween({ begin: 0, end: 10 }))
    .add(100, new Tween({ begin: 10, end: 0 }), { curve: new Interval(0.5, 1) }),
  new Track<number>("y").add(50, new Tween({ begin: 0, end: 1 })),
]);

describe("MultiTrackTween", () => {
  it("lasts as long as its longest track", () => {
    expect(cycle.duration).toBe(200);
  });

  // At 100 ms the second segment has just begun, at its begin value of 10. At 175 ms its own
  // progress is 0.75, which Interval(0.5, 1) maps to 0.5, so x is halfway from 10 to 0.
  it.each([
    { ms: 0, x: 0, y: 0 },
    { ms: 25, x: 2.5, y: 0.5 },
    { ms: 50, x: 5, y: 1 },
    { ms: 100, x: 10, y: 1 },
    { ms: 150, x: 10, y: 1 }, // the segment's curve holds its first half
    { ms: 175, x: 5, y: 1 },
    { ms: 200, x: 0, y: 1 },
    { ms: 260, x: 0, y: 1 }, // past the end: the end values
  ])("at $ms ms: x $x, y $y", ({ ms, x, y }) => {
    const v = cycle.valuesAt(ms);
    expect(v.get<number>("x")).toBeCloseTo(x, 10);
    expect(v.get<number>("y")).toBeCloseTo(y, 10);
  });

  // The three errors surface at different moments: on get(), in the constructor, and for an empty
  // track only once a value is asked for.
  it("refuses an unknown track name, two tracks of one name and a track without segments", () => {
    expect(() => cycle.valuesAt(0).get("z")).toThrow(/No track named "z"/);
    expect(() => new MultiTrackTween([new Track("a"), new Track("a")])).toThrow(/share a name/);
    expect(() => new MultiTrackTween([new Track("e")]).valuesAt(0)).toThrow(/no segments/);
  });
});

describe("LoopAnimation", () => {
  const clock = fakeFrameClockForEachTest({ timers: true });

  const mount = (props: { delay?: number; curve?: Curve } = {}) =>
    render(
      <LoopAnimation
        tween={cycle}
        {...props}
        builder={(_context, v) => <span data-testid="x">{v.get<number>("x")}</span>}
      />,
    );
  const x = () => Number(screen.getByTestId("x").textContent);
  // act applies the state update of the frame before x() reads the DOM.
  const frame = (ms: number) => act(() => clock.frames.pump(ms));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("shows the start values until the delay has passed, then plays the cycle in a loop", () => {
    mount({ delay: 50 });
    wait(49);
    expect(clock.frames.hasScheduledFrame).toBe(false);
    expect(x()).toBe(0);
    wait(1);
    expect(clock.frames.hasScheduledFrame).toBe(true);
    // Progress counts from this frame: a further 50 ms brings x to 5.
    frame(0);
    const seen: number[] = [];
    // The 125 ms step jumps over the cycle's end at 200 ms, so the 25 ms left over must carry into
    // the next cycle.
    for (const step of [50, 50, 125, 50]) {
      frame(step);
      seen.push(x());
    }
    // 50, 100, 225 (= 25 into the second cycle), 275 (= 75).
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([5, 10, 2.5, 7.5]);
  });

  it("runs the cycle's progress through the overall curve", () => {
    mount({ curve: new Interval(0.5, 1) });
    frame(0);
    frame(50); // progress 0.25: held at the start
    // Without the overall curve x would already be 5 here.
    expect(x()).toBe(0);
    frame(100); // progress 0.75 -> 0.5 of the cycle, 100 ms in
    expect(x()).toBe(10);
  });

  it.each([
    { name: "while it plays", delay: 0, before: 0 },
    { name: "before its delay has passed", delay: 100, before: 40 },
  ])("asks for no frame after it leaves the screen $name", ({ delay, before }) => {
    const view = mount({ delay });
    wait(before);
    view.unmount();
    // Runs well past the 100 ms delay, so a timer that survived the unmount would fire and start
    // the loop.
    wait(200);
    frame(16);
    expect(clock.frames.hasScheduledFrame).toBe(false);
  });
});
