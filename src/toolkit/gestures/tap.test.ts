import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks, TestPointer } from "../../test/pointer";
import { Offset } from "../geometry";
import type { GestureArenaEntry } from "./arena";
import { GestureBinding, resetGestureBinding } from "./binding";
import { setGestureErrorReporter } from "./errors";
import type { PointerDownEvent } from "./events";
import { TapGestureRecognizer } from "./tap";

let log: string[];
let tap: TapGestureRecognizer;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetGestureBinding();
  log = [];
  tap = new TapGestureRecognizer();
  tap.onTapDown = (d) => log.push(`down ${d.globalPosition} local ${d.localPosition}`);
  tap.onTapUp = (d) => log.push(`up ${d.globalPosition}`);
  tap.onTap = () => log.push("tap");
  tap.onTapCancel = () => log.push("cancel");
});

afterEach(() => {
  vi.useRealTimers();
  setGestureErrorReporter(null);
});

/** Another arena member that only decides when told to. */
function rival() {
  const r = {
    entry: null as GestureArenaEntry | null,
    acceptGesture() {},
    rejectGesture() {},
    join(e: PointerDownEvent) {
      r.entry = GestureBinding.instance.gestureArena.add(e.pointer, r);
    },
  };
  return r;
}
type Rival = ReturnType<typeof rival>;
const DOWN_AND_TAP = ["down Offset(5, 5) local Offset(5, 5)", "up Offset(5, 5)", "tap"];

describe("TapGestureRecognizer", () => {
  it("alone, reports down, up and tap on release, in local coordinates", async () => {
    tap.globalToLocal = (p) => new Offset(p.dx - 10, p.dy - 20);
    const p = new TestPointer();
    p.down(50, 60, [(e) => tap.addPointer(e)]);
    await flushMicrotasks();
    p.up();
    expect(log).toEqual(["down Offset(50, 60) local Offset(40, 40)", "up Offset(50, 60)", "tap"]);
  });

  it.each([
    { move: 18, taps: true },
    { move: 18.01, taps: false },
  ])("a press that wanders $move is a tap: $taps", ({ move, taps }) => {
    const p = new TestPointer();
    p.down(0, 0, [(e) => tap.addPointer(e)]);
    p.moveBy(move, 0);
    p.up();
    expect(log.includes("tap")).toBe(taps);
  });

  it("while the arena is undecided, reports the down after 100 ms and the tap once it wins", () => {
    const other = rival();
    const p = new TestPointer();
    p.down(5, 5, [(e) => tap.addPointer(e), other.join]);
    GestureBinding.instance.gestureArena.hold(p.pointer);
    vi.advanceTimersByTime(99);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["down Offset(5, 5) local Offset(5, 5)"]);
    p.up();
    expect(log).toHaveLength(1);
    other.entry!.resolve("rejected");
    GestureBinding.instance.gestureArena.release(p.pointer);
    expect(log.slice(1)).toEqual(["up Offset(5, 5)", "tap"]);
  });

  it("losing the arena after its down was reported cancels it", () => {
    const other = rival();
    const p = new TestPointer();
    p.down(5, 5, [(e) => tap.addPointer(e), other.join]);
    vi.advanceTimersByTime(100);
    other.entry!.resolve("accepted");
    p.up();
    expect(log).toEqual(["down Offset(5, 5) local Offset(5, 5)", "cancel"]);
  });

  it("ignores a second finger and a mouse's secondary button", () => {
    const a = new TestPointer();
    const b = new TestPointer();
    a.down(0, 0, [(e) => tap.addPointer(e)]);
    b.down(50, 50, [(e) => tap.addPointer(e)]);
    b.up();
    expect(log).toEqual([]);
    a.up();
    expect(log.filter((l) => l === "tap")).toHaveLength(1);

    const right = new TestPointer("mouse", 2);
    right.down(0, 0, [(e) => tap.addPointer(e)]);
    right.up();
    expect(log.filter((l) => l === "tap")).toHaveLength(1);
  });

  it.each([
    {
      name: "a sweep it wins as the first member",
      run: (p: TestPointer, other: Rival) => {
        p.down(5, 5, [(e) => tap.addPointer(e), other.join]);
        p.up();
      },
      log: DOWN_AND_TAP,
    },
    {
      name: "a sweep it loses behind a rival",
      run: (p: TestPointer, other: Rival) => {
        p.down(5, 5, [other.join, (e) => tap.addPointer(e)]);
        p.up();
      },
      log: [],
    },
    {
      name: "a default win as the lone member",
      run: async (p: TestPointer) => {
        p.down(5, 5, [(e) => tap.addPointer(e)]);
        await flushMicrotasks();
        p.up();
      },
      log: DOWN_AND_TAP,
    },
    {
      name: "a rival's claim",
      run: (p: TestPointer, other: Rival) => {
        p.down(5, 5, [(e) => tap.addPointer(e), other.join]);
        other.entry!.resolve("accepted");
        p.up();
      },
      log: [],
    },
    {
      name: "its disposal mid-press",
      run: (p: TestPointer, other: Rival) => {
        p.down(5, 5, [(e) => tap.addPointer(e), other.join]);
        tap.dispose();
        p.up();
      },
      log: [],
    },
  ])(
    "once its arena is decided by $name, it holds no entry for the pointer",
    async ({ run, log: expected }) => {
      const p = new TestPointer();
      await run(p, rival());
      await flushMicrotasks();
      expect(log).toEqual(expected);
      expect(GestureBinding.instance.gestureArena.isPending(p.pointer)).toBe(false);
      expect(tap.holdsArenaEntry(p.pointer)).toBe(false);
    },
  );

  it("reports a throwing callback and still takes the next tap", () => {
    const reports: string[] = [];
    setGestureErrorReporter((d) => reports.push(d.context));
    tap.onTap = () => {
      throw new Error("bad tap");
    };
    const p = new TestPointer();
    p.down(0, 0, [(e) => tap.addPointer(e)]);
    p.up();
    expect(reports).toEqual(["while handling a gesture: onTap of TapGestureRecognizer"]);
    tap.onTap = () => log.push("tap");
    p.down(0, 0, [(e) => tap.addPointer(e)]);
    p.up();
    expect(log.at(-1)).toBe("tap");
  });
});
