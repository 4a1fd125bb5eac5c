/*
 * Feeds synthetic pointers to the scale recogniser and compares the starts and updates it reports
 * with a flat log. Two kinds of arena are used: with a rival, the recogniser has to pass a
 * movement threshold to claim the pointer; alone, it wins by default once microtasks have run. The
 * cases cover those thresholds, the restart when a finger joins or leaves, the rotation, and
 * recovery after a throwing callback.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks, TestPointer } from "../test/pointer";
import {
  GestureBinding,
  type PointerDownEvent,
  type PointerEvent,
  resetGestureBinding,
  setGestureErrorReporter,
} from "../toolkit/gestures";
import { ScaleGestureRecognizer, type ScaleUpdateDetails } from "./scale";

/**
 * One logged report, flattened to plain numbers so that whole sequences can be compared with
 * toEqual.
 */
type Entry =
  | { kind: "start"; x: number; y: number }
  | {
      kind: "update";
      x: number;
      y: number;
      scale: number;
      rotation: number;
      count: number;
      event: PointerEvent;
    };

let log: Entry[];
let scale: ScaleGestureRecognizer;

/** Another arena member that never decides, so that only the thresholds can claim the pointer. */
const rival = (e: PointerDownEvent) => {
  GestureBinding.instance.gestureArena.add(e.pointer, { acceptGesture() {}, rejectGesture() {} });
};
const join = (e: PointerDownEvent) => scale.addPointer(e);
const withRival = [rival, join];
const alone = [join];

beforeEach(() => {
  resetGestureBinding();
  log = [];
  scale = new ScaleGestureRecognizer();
  scale.onStart = (d) => log.push({ kind: "start", x: d.focalPoint.dx, y: d.focalPoint.dy });
  scale.onUpdate = (d: ScaleUpdateDetails) =>
    log.push({
      kind: "update",
      x: d.focalPoint.dx,
      y: d.focalPoint.dy,
      scale: d.scale,
      rotation: d.rotation,
      count: d.pointCount,
      event: d.pointerEvent,
    });
});

afterEach(() => {
  scale.dispose();
  // The reporter is set outside the recogniser, so one installed by a test would otherwise outlive
  // it.
  setGestureErrorReporter(null);
});

describe("ScaleGestureRecognizer", () => {
  // The limit is exclusive: a travel of exactly 36 leaves the arena undecided, while 36.01 claims
  // it.
  it.each([
    { travel: 30, accepts: false },
    { travel: 36, accepts: false },
    { travel: 36.01, accepts: true },
    { travel: 37, accepts: true },
  ])("one pointer moved $travel against a rival claims the arena: $accepts", ({ travel, accepts }) => {
    const p = new TestPointer();
    p.down(100, 100, withRival);
    // This first step stays below the limit, at 22.2 for a travel of 37. The second adds only
    // 14.8, so the claim shows that travel counts from the down and not from the previous move.
    p.moveBy(travel * 0.6, 0);
    expect(log).toEqual([]);
    const move = p.moveTo(100 + travel, 100);
    if (!accepts) {
      expect(log).toEqual([]);
      expect(GestureBinding.instance.gestureArena.isPending(p.pointer)).toBe(true);
      return;
    }
    // Start and first update come in the same event.
    expect(log).toEqual([
      { kind: "start", x: 100 + travel, y: 100 },
      { kind: "update", x: 100 + travel, y: 100, scale: 1.0, rotation: 0.0, count: 1, event: move },
    ]);
    expect(GestureBinding.instance.gestureArena.isPending(p.pointer)).toBe(false);
  });

  // The focal point moves by no more than 18.5, well under 36, so only the change of span can
  // claim the arena here. Exactly 18 is not enough.
  it.each([
    { spread: 18, accepts: false },
    { spread: 18.5, accepts: true },
  ])("two pointers spreading by $spread of span claim the arena: $accepts", ({ spread, accepts }) => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(100, 100, withRival);
    b.down(200, 100, withRival);
    // The span is half the distance between the two; the focal point moves by `spread` (< 36).
    b.moveTo(200 + 2 * spread, 100);
    if (!accepts) {
      expect(log).toEqual([]);
      return;
    }
    expect(log.map((e) => e.kind)).toEqual(["start", "update"]);
    const update = log[1] as Extract<Entry, { kind: "update" }>;
    // The scale is relative to the span at the downs, even in the first update: a spread of 18.5
    // gives 68.5 / 50 = 1.37.
    expect(update.scale).toBeCloseTo((50 + spread) / 50, 10);
    expect(update.count).toBe(2);
  });

  it("won by default, starts at once and updates from the next move", async () => {
    const p = new TestPointer();
    p.down(10, 20, alone);
    expect(log).toEqual([]);
    // Winning by default happens in a microtask, so nothing is logged before this. The start then
    // carries the down position, and no update comes until the pointer moves.
    await flushMicrotasks();
    expect(log).toEqual([{ kind: "start", x: 10, y: 20 }]);
    const move = p.moveBy(1, 0);
    expect(log.slice(1)).toEqual([
      { kind: "update", x: 11, y: 20, scale: 1.0, rotation: 0.0, count: 1, event: move },
    ]);
  });

  it("a pinch with one finger lifted restarts as a one-finger gesture at the next move", async () => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(100, 100, alone);
    await flushMicrotasks();
    b.down(200, 100, alone);
    // The span doubles from 50 to 100, hence the scale of 2.
    b.moveTo(300, 100);
    const pinch = log.at(-1) as Extract<Entry, { kind: "update" }>;
    expect(pinch.scale).toBeCloseTo(2, 10);
    expect(pinch.count).toBe(2);
    log.length = 0;
    b.up();
    expect(log).toEqual([]);
    // Lifting b only ends the pinch. The next move starts again at a's own position with scale
    // 1.0, so the earlier factor of 2 does not carry over.
    const move = a.moveTo(105, 100);
    expect(log).toEqual([
      { kind: "start", x: 105, y: 100 },
      { kind: "update", x: 105, y: 100, scale: 1.0, rotation: 0.0, count: 1, event: move },
    ]);
  });

  it("a new finger joins a running gesture, which restarts at the new focal point", async () => {
    const a = new TestPointer();
    a.down(0, 0, alone);
    await flushMicrotasks();
    a.moveTo(10, 0);
    log.length = 0;
    const b = new TestPointer();
    b.down(110, 0, alone);
    expect(log).toEqual([]);
    // The new focal point is the mean of (10, 0) and (110, 10), which is (60, 5).
    b.moveTo(110, 10);
    expect(log[0]).toEqual({ kind: "start", x: 60, y: 5 });
    expect(log[1]).toMatchObject({ kind: "update", x: 60, y: 5, count: 2 });
  });

  it("measures the rotation between the first two pointers, unwrapped", async () => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(0, 0, alone);
    await flushMicrotasks();
    b.down(100, 0, alone);
    b.moveTo(99, 0); // The first move after a change sets the line the rotation counts from.
    b.moveTo(0, 100);
    const update = log.at(-1) as Extract<Entry, { kind: "update" }>;
    // Seen from b towards a, the line points at π when b is at (99, 0) and at -π/2 when b is at
    // (0, 100). The difference of -3π/2 is kept as it is, not folded into the equivalent quarter
    // turn of π/2.
    expect(update.rotation).toBeCloseTo(-Math.PI / 2 - Math.PI, 10);
  });

  it("lifting every finger reports nothing and a fresh gesture starts from scratch", async () => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(0, 0, withRival);
    b.down(50, 0, withRival);
    // Neither finger has moved, so no threshold was passed and the rival still contests both
    // pointers; the releases must return the recogniser to ready without a report.
    b.up();
    a.up();
    expect(log).toEqual([]);
    expect(scale.state).toBe("ready");
    const c = new TestPointer();
    c.down(0, 0, alone);
    await flushMicrotasks();
    expect(log).toEqual([{ kind: "start", x: 0, y: 0 }]);
  });

  it("reports a throwing callback and keeps recognising", async () => {
    const reports: string[] = [];
    setGestureErrorReporter((d) => reports.push(d.context));
    // Keeps the logging callback from the setup, so it can be put back after the throwing one.
    const good = scale.onUpdate;
    scale.onUpdate = () => {
      throw new Error("update failed");
    };
    const p = new TestPointer();
    p.down(0, 0, alone);
    await flushMicrotasks();
    p.moveBy(5, 0);
    expect(reports).toEqual(["while handling a gesture: onUpdate of ScaleGestureRecognizer"]);
    scale.onUpdate = good;
    // The same pointer goes on after the error: two moves of 5 put it at x = 10, so the failed
    // update did not end the gesture.
    p.moveBy(5, 0);
    expect(log.at(-1)).toMatchObject({ kind: "update", x: 10, y: 0 });
    p.up();
    // Pressing the same pointer again checks that a whole new gesture works too, with positions
    // counted from the new down.
    p.down(0, 0, alone);
    await flushMicrotasks();
    p.moveBy(1, 1);
    expect(log.at(-1)).toMatchObject({ kind: "update", x: 1, y: 1 });
  });
});
