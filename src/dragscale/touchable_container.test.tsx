/*
 * Drives the zoom and pan container with simulated touches and checks the scale and offset it ends
 * up with, along with what it reports to its owner. The tests render through the public component
 * but read the result from the state object behind a global key. Layout is replaced by a fixed 300
 * by 400 box, so expected offsets can be worked out by hand. The gesture binding is reset before
 * each test, and mocks, timers and the error reporter are restored after it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rect, touch } from "../test/dom_pointer";
import { resetGestureBinding, setGestureErrorReporter, TapDetector } from "../toolkit/gestures";
import { GlobalKey } from "../toolkit/state";
import { DragScaleContainer } from "./drag_scale_widget";
import type { ScaleChangedModel, TouchableContainerState } from "./touchable_container";

// The box sits 40 below the top of the page, as below a status-bar inset.
const BOX = { left: 0, top: 40, width: 300, height: 400 };

/**
 * Shared by the helpers and replaced by mount. The last test renders by itself and sets only key
 * and child.
 */
let models: ScaleChangedModel[];
let key: GlobalKey<TouchableContainerState>;
let child: HTMLElement;

/**
 * Custom content must still contain an element with the test id photo, because the touches are
 * sent to it and getByTestId throws without it.
 */
function mount(inner?: React.ReactNode) {
  models = [];
  key = new GlobalKey();
  render(
    <DragScaleContainer
      containerKey={key}
      scaleChanged={(m) => models.push(m)}
      child={inner ?? <div data-testid="photo" style={{ width: "100%", height: "100%" }} />}
    />,
  );
  child = screen.getByTestId("photo");
}

/**
 * A function, not a constant, because the key is replaced for each test and has a current state
 * only after rendering.
 */
const state = () => key.currentState!;

/** A two-finger pinch about the box's centre, from `fromSpan` to `toSpan` apart (client coordinates). */
function pinch(fromSpan: number, toSpan: number, ids = [1, 2]) {
  // The centre is at (150, 240) in client coordinates, which is (150, 200) inside the box.
  const cx = BOX.left + BOX.width / 2;
  const cy = BOX.top + BOX.height / 2;
  const a = touch(ids[0]!);
  const b = touch(ids[1]!);
  a.down(child, cx - fromSpan / 2, cy);
  b.down(child, cx + fromSpan / 2, cy);
  // Going from 100 to 200 the separations are 125, 150, 175 and 200. The fingers move one after
  // the other, so between the two moves of a step the focal point is off centre.
  for (let i = 1; i <= 4; i++) {
    const s = fromSpan + ((toSpan - fromSpan) * i) / 4;
    a.moveTo(cx - s / 2, cy);
    b.moveTo(cx + s / 2, cy);
  }
  // Both fingers are still down, so the caller decides which one lifts and when.
  return { a, b };
}

beforeEach(() => {
  resetGestureBinding();
  // The test DOM does no layout. With a box of zero size the clamp would force every offset to 0,
  // so the box gets real measurements, found by the data-role that the container sets.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.dataset.role === "touchable-box"
      ? rect(BOX.left, BOX.top, BOX.width, BOX.height)
      : rect(0, 0, 0, 0);
  });
});

// The spy sits on a shared prototype and the clock is global, so both are put back even after a
// failing test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setGestureErrorReporter(null);
});

describe("DragScaleContainer", () => {
  it("at scale 1.0 a one-finger drag moves nothing, and still reports every update", () => {
    mount();
    const f = touch(1);
    f.down(child, 100, 100);
    for (const x of [150, 200, 250]) f.moveTo(x, 160);
    f.up();
    expect(models.length).toBeGreaterThan(0);
    // The moves pass kPanSlop, so updates do arrive. One finger leaves the scale alone, and at
    // scale 1.0 the clamp allows only offset 0.
    for (const m of models) expect(m.toString()).toBe("ScaleChangedModel(scale: 1.0, offset:Offset(0, 0))");
  });

  it("zooms with two fingers and never below the natural size", () => {
    mount();
    const out = pinch(100, 200);
    out.a.up();
    out.b.up();
    expect(state().scale).toBeCloseTo(2, 6);
    // Zoomed about the fingers near the centre: the child is shifted left and up, inside the clamp.
    expect(state().offset.dx).toBeGreaterThan(-300);
    // The span passes kScaleSlop when the first finger has moved twice and the second once, with
    // the focal point at x 143.75. The horizontal shift is therefore not exactly -150, and a range
    // is checked.
    expect(state().offset.dx).toBeLessThan(-100);
    // The fingers stay at one height, so this is exact: 200 * (1 - 2) = -200.
    expect(state().offset.dy).toBeCloseTo(-200, 6);
    // The ratio 20/300 would bring scale 2 down to about 0.13, so the lower limit must step in.
    const inward = pinch(300, 20, [3, 4]);
    inward.a.up();
    inward.b.up();
    expect(state().scale).toBe(1.0);
    expect(state().offset.dx).toBe(0);
    expect(state().offset.dy).toBe(0);
    expect(models.every((m) => m.scale >= 1.0)).toBe(true);
  });

  // At scale 2 the box of 300 by 400 allows offsets from -300 to 0 across and from -400 to 0 down.
  // The large pans hit these limits, the small one stays between them.
  it.each([
    { name: "right and down", dx: 500, dy: 500, ox: () => 0, oy: () => 0 },
    { name: "left and up", dx: -500, dy: -500, ox: () => -300, oy: () => -400 },
    { name: "a little left", dx: -20, dy: 0, ox: (x: number) => x - 20, oy: (y: number) => y },
  ])("clamps a pan $name so the child covers the box", ({ dx, dy, ox, oy }) => {
    mount();
    const { a, b } = pinch(100, 200);
    b.up();
    // The first move restarts the gesture as a one-finger pan from where the child is.
    a.moveTo(51, 240);
    const before = state().offset;
    a.moveTo(51 + dx, 240 + dy);
    expect(state().scale).toBeCloseTo(2, 6);
    expect(state().offset.dx).toBeCloseTo(ox(before.dx), 6);
    expect(state().offset.dy).toBeCloseTo(oy(before.dy), 6);
  });

  it("after one finger of a pinch lifts, the other pans on without a jump", () => {
    mount();
    const { a, b } = pinch(100, 200);
    const before = state().offset;
    b.up();
    a.moveTo(60, 250); // This move restarts the gesture: the child does not jump.
    expect(state().offset.equals(before)).toBe(true);
    a.moveTo(70, 245);
    expect(state().offset.dx).toBeCloseTo(before.dx + 10, 6);
    expect(state().offset.dy).toBeCloseTo(before.dy - 5, 6);
    expect(state().scale).toBeCloseTo(2, 6);
  });

  it("five double taps zoom by 1.2^5 about the tapped point, in the box's own coordinates", () => {
    mount();
    const f = touch(1);
    // Ten taps make five double taps.
    for (let i = 0; i < 10; i++) {
      f.down(child, 150, 240);
      f.up();
    }
    const s = 1.2 ** 5;
    expect(state().scale).toBeCloseTo(s, 10);
    expect(s).toBeCloseTo(2.49, 2);
    // The tapped point (150, 200) of the box stays under the finger.
    expect(state().offset.dx).toBeCloseTo(150 * (1 - s), 6);
    expect(state().offset.dy).toBeCloseTo(200 * (1 - s), 6);
    expect(models).toHaveLength(5);
    const transformed = child.parentElement!;
    expect(transformed.style.transformOrigin).toBe("0 0");
    expect(transformed.style.transform).toContain(`matrix(${state().scale}, 0, 0, ${state().scale}`);
  });

  it("a tap handler inside gets a single tap only when the double tap gives it up", async () => {
    // Only timers and the date are faked, so awaiting act still works on real promises.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const taps: number[] = [];
    // Read after the clock is faked, so the differences count fake milliseconds.
    const start = Date.now();
    mount(
      <TapDetector onTap={() => taps.push(Date.now() - start)} style={{ width: "100%", height: "100%" }}>
        <div data-testid="photo" style={{ width: "100%", height: "100%" }} />
      </TapDetector>,
    );
    const f = touch(1);
    f.down(child, 100, 100);
    f.up();
    // Stopping at 299 and then adding 1 pins the release of the single tap to exactly 300 ms.
    await act(async () => {
      vi.advanceTimersByTime(299);
    });
    expect(taps).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(taps).toEqual([300]);
    // A double tap zooms and never reaches the tap handler.
    f.down(child, 100, 100);
    f.up();
    f.down(child, 100, 100);
    f.up();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(taps).toEqual([300]);
    expect(state().scale).toBeCloseTo(1.2, 10);
  });

  it("reports a throwing owner callback after the new scale is in place", () => {
    const reports: string[] = [];
    setGestureErrorReporter((d) => reports.push(d.context));
    key = new GlobalKey();
    render(
      <DragScaleContainer
        containerKey={key}
        scaleChanged={() => {
          // Thrown from the report that follows setState, so the zoom to 1.2 is already stored.
          throw new Error("owner failed");
        }}
        child={<div data-testid="photo" />}
      />,
    );
    child = screen.getByTestId("photo");
    const f = touch(1);
    f.down(child, 10, 50);
    f.up();
    f.down(child, 10, 50);
    f.up();
    expect(state().scale).toBeCloseTo(1.2, 10);
    expect(reports).toEqual(["while handling a gesture: onDoubleTap of DoubleTapGestureRecognizer"]);
  });
});
