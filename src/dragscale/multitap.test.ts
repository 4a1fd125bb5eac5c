/*
 * Drives the double-tap recogniser with synthetic pointers while a plain tap recogniser competes
 * for the same presses. Both write to one event log, stamped with the time elapsed on a faked
 * clock, so a case can check which of them won and at which millisecond. A first tap holds its
 * arena open, so most cases turn on when that arena is let go: by the timeout, a failed second
 * press, a completed double tap or disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks, TestPointer } from "../test/pointer";
import {
  type PointerDownHandler,
  resetGestureBinding,
  setGestureErrorReporter,
  TapGestureRecognizer,
} from "../toolkit/gestures";
import type { DoubleDetails } from "./double_details";
import { DoubleTapGestureRecognizer } from "./multitap";

// A tap handler inside a double-tap detector, as on the result screen: the
// child's tap joins each arena first, the double tap second.
let events: string[];
let doubleTaps: DoubleDetails[];
let doubleTap: DoubleTapGestureRecognizer;
let tap: TapGestureRecognizer;
let hitPath: PointerDownHandler[];
let now: number;

const at = () => Date.now() - now;

beforeEach(() => {
  // Microtasks are not in this list and stay real, so flushMicrotasks still works while the timers
  // wait for an explicit advance.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  now = Date.now();
  resetGestureBinding();
  events = [];
  doubleTaps = [];
  doubleTap = new DoubleTapGestureRecognizer();
  doubleTap.onDoubleTap = (d) => {
    doubleTaps.push(d);
    events.push(`double@${at()}`);
  };
  tap = new TapGestureRecognizer();
  tap.onTap = () => events.push(`tap@${at()}`);
  hitPath = [(e) => tap.addPointer(e), (e) => doubleTap.addPointer(e)];
});

afterEach(() => {
  // Disposal comes before the real timers return, because a pending timeout was made by the faked
  // setTimeout and must be cleared by its faked counterpart.
  doubleTap.dispose();
  tap.dispose();
  vi.useRealTimers();
  setGestureErrorReporter(null);
});

/**
 * Down and up share one instant of the faked clock, so time between taps passes only where a test
 * advances it.
 */
function tapAt(p: TestPointer, x: number, y: number) {
  p.down(x, y, hitPath);
  p.up();
}

describe("DoubleTapGestureRecognizer against a competing tap", () => {
  it("lets a single tap through at exactly 300 ms after its release, not before", async () => {
    const p = new TestPointer();
    tapAt(p, 100, 100);
    await flushMicrotasks();
    // The 300 ms count from the release, when the first tap is registered. At 299 the arena is
    // still held; one more millisecond fires the timer, which rejects the double tap and releases
    // the arena to the tap.
    vi.advanceTimersByTime(299);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["tap@300"]);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["tap@300"]);
  });

  // Only the gap from the first release to the second down is limited. The timer does not run
  // during the first press, and the second down stops it, so holds of 2000 ms and 800 ms do no
  // harm.
  it.each([
    { name: "a quick second tap", hold: 0, gap: 50 },
    { name: "a second press held 800 ms", hold: 800, gap: 250 },
    { name: "a long first press", hold: 0, gap: 10, firstHold: 2000 },
  ])(
    "completes a double tap with $name, and the single tap never fires",
    async ({ hold, gap, firstHold }) => {
      const first = new TestPointer();
      const second = new TestPointer();
      first.down(100, 100, hitPath);
      vi.advanceTimersByTime(firstHold ?? 0);
      first.up();
      vi.advanceTimersByTime(gap);
      second.down(110, 95, hitPath);
      vi.advanceTimersByTime(hold);
      const up = second.up();
      expect(doubleTaps).toHaveLength(1);
      expect(doubleTaps[0]!.pointerEvent).toBe(up);
      expect(doubleTaps[0]!.toString()).toBe(`DoubleDetails(pointerEvent: ${up})`);
      await flushMicrotasks();
      vi.advanceTimersByTime(2000);
      expect(events.filter((e) => e.startsWith("tap"))).toEqual([]);
    },
  );

  it.each([
    { distance: 100, double: true },
    { distance: 100.01, double: false },
  ])("a second down $distance from the first counts: $double", async ({ distance, double }) => {
    const p = new TestPointer();
    tapAt(p, 100, 100);
    const q = new TestPointer();
    // The factors 0.6 and 0.8 form a 3-4-5 triangle, so the offset is exactly as long as the
    // distance: 100 gives (60, 80). The limit itself still counts as near.
    q.down(100 + distance * 0.6, 100 + distance * 0.8, hitPath);
    q.up();
    await flushMicrotasks();
    // A second down that is too far away never joins as a double tap and leaves the timer running,
    // so the first tap gets through only after these 300 ms.
    vi.advanceTimersByTime(300);
    expect(doubleTaps.length).toBe(double ? 1 : 0);
    // Without a double tap, each press reaches the tap handler on its own.
    expect(events.filter((e) => e.startsWith("tap")).length).toBe(double ? 0 : 2);
  });

  it.each([
    { move: 18, which: "first", double: true },
    { move: 18.01, which: "first", double: false },
    { move: 18, which: "second", double: true },
    { move: 18.01, which: "second", double: false },
  ])("a $which tap that moves $move keeps the double tap: $double", ({ move, which, double }) => {
    const first = new TestPointer();
    first.down(100, 100, hitPath);
    if (which === "first") first.moveBy(0, move);
    first.up();
    const second = new TestPointer();
    second.down(100, 100, hitPath);
    if (which === "second") second.moveBy(move, 0);
    second.up();
    expect(doubleTaps.length).toBe(double ? 1 : 0);
  });

  it("a rejected second tap gives the first tap to the tap handler at once", () => {
    const first = new TestPointer();
    tapAt(first, 100, 100);
    vi.advanceTimersByTime(100);
    const second = new TestPointer();
    second.down(100, 100, hitPath);
    vi.advanceTimersByTime(50);
    // A move of 30 exceeds the 18 allowed, and rejecting the only tracked press also resets the
    // waiting first tap. Its tap therefore arrives at 100 + 50 = 150 ms instead of after a
    // timeout.
    second.moveBy(30, 0);
    expect(events).toEqual(["tap@150"]);
  });

  it("a cancelled second tap resets the recogniser, and the next double tap works", async () => {
    const first = new TestPointer();
    tapAt(first, 100, 100);
    const second = new TestPointer();
    second.down(100, 100, hitPath);
    vi.advanceTimersByTime(40);
    second.cancel();
    expect(events).toEqual(["tap@40"]);
    expect(doubleTaps).toHaveLength(0);
    await flushMicrotasks();
    vi.advanceTimersByTime(1000);
    tapAt(first, 200, 200);
    tapAt(second, 205, 205);
    expect(doubleTaps).toHaveLength(1);
    expect(events).toEqual(["tap@40", "double@1040"]);
  });

  it("two fingers together: the first released is the first tap, the other is rejected", () => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(100, 100, hitPath);
    b.down(150, 100, hitPath);
    // Registering a as the first tap rejects the other tracked presses, so b's release is no
    // longer routed here and cannot complete a pair.
    a.up();
    b.up();
    expect(doubleTaps).toHaveLength(0);
    const c = new TestPointer();
    // Five units from a's down and with no time passed, this tap still pairs with a, which shows
    // that rejecting b did not reset the first tap.
    tapAt(c, 100, 105);
    expect(doubleTaps).toHaveLength(1);
  });

  it("takes taps of any button or device", () => {
    const mouse = new TestPointer("mouse", 2);
    const stylus = new TestPointer("stylus");
    mouse.down(10, 10, [(e) => doubleTap.addPointer(e)]);
    mouse.up();
    stylus.down(12, 12, [(e) => doubleTap.addPointer(e)]);
    stylus.up();
    expect(doubleTaps).toHaveLength(1);
  });

  it("reports a throwing onDoubleTap and still resets for the next one", () => {
    const reports: string[] = [];
    setGestureErrorReporter((d) => reports.push(d.context));
    doubleTap.onDoubleTap = () => {
      throw new Error("zoom failed");
    };
    const p = new TestPointer();
    tapAt(p, 10, 10);
    // The error is caught around the callback, so the reset after it still runs. Otherwise the old
    // first tap would remain, and the next tap would wrongly complete a pair.
    tapAt(p, 10, 10);
    expect(reports).toEqual(["while handling a gesture: onDoubleTap of DoubleTapGestureRecognizer"]);
    doubleTap.onDoubleTap = (d) => doubleTaps.push(d);
    tapAt(p, 10, 10);
    tapAt(p, 10, 10);
    expect(doubleTaps).toHaveLength(1);
  });

  it("disposing while waiting releases the first tap to the tap handler", () => {
    const p = new TestPointer();
    tapAt(p, 10, 10);
    vi.advanceTimersByTime(100);
    // Disposal rejects the waiting first tap and releases its arena at once, hence tap@100. It
    // also clears the timer, so the later advance adds nothing.
    doubleTap.dispose();
    expect(events).toEqual(["tap@100"]);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["tap@100"]);
  });
});
