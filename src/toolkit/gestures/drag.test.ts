import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { arenaRival, flushMicrotasks, TestPointer } from "../../test/pointer";
import { Offset } from "../geometry";
import { GestureBinding, resetGestureBinding } from "./binding";
import { DragGestureRecognizer } from "./drag";
import { type GestureErrorDetails, setGestureErrorReporter } from "./errors";
import type { PointerDownEvent } from "./events";

let log: string[];
let pan: DragGestureRecognizer;

beforeEach(() => {
  resetGestureBinding();
  log = [];
  pan = new DragGestureRecognizer();
  pan.onDown = (d) => log.push(`down ${d.globalPosition}`);
  pan.onStart = (d) => log.push(`start ${d.globalPosition}`);
  pan.onUpdate = (d) => log.push(`update ${d.delta} at ${d.globalPosition}`);
  pan.onEnd = (d) => log.push(`end ${d.globalPosition}`);
  pan.onCancel = () => log.push("cancel");
});

afterEach(() => {
  setGestureErrorReporter(null);
});

/**
 * Runs a script of steps: "down x y", "move x y", "up", "cancel", "flush"
 * (microtasks: a lone member's default win), "rival accepts", "rival rejects".
 */
async function run(script: string[], withRival: boolean): Promise<number> {
  const rival = arenaRival(log);
  const p = new TestPointer();
  for (const step of script) {
    const [verb, x, y] = step.split(" ");
    if (verb === "down")
      p.down(
        Number(x),
        Number(y),
        withRival ? [(e) => pan.addPointer(e), rival.join] : [(e) => pan.addPointer(e)],
      );
    else if (verb === "move") p.moveTo(Number(x), Number(y));
    else if (verb === "up") p.up();
    else if (verb === "cancel") p.cancel();
    else if (verb === "flush") await flushMicrotasks();
    else if (step === "rival accepts") rival.entry!.resolve("accepted");
    else if (step === "rival rejects") rival.entry!.resolve("rejected");
  }
  await flushMicrotasks();
  return p.pointer;
}

describe("DragGestureRecognizer", () => {
  it.each([
    {
      name: "alone, a still press wins by default and ends at the lift",
      rival: false,
      script: ["down 10 10", "flush", "up"],
      log: ["down Offset(10, 10)", "start Offset(10, 10)", "end Offset(10, 10)"],
    },
    {
      name: "alone, a pointer cancelled before the arena decides cancels",
      rival: false,
      script: ["down 10 10", "cancel"],
      log: ["down Offset(10, 10)", "cancel"],
    },
    {
      name: "a path of exactly the pan slop (36) claims nothing",
      rival: true,
      script: ["down 0 0", "move 20 0", "move 20 16"],
      log: ["down Offset(0, 0)"],
    },
    {
      name: "past the slop it claims the pointer, starts where the finger is, then updates by the move",
      rival: true,
      script: ["down 0 0", "move 20 0", "move 20 16.5", "move 25 20", "up"],
      log: [
        "down Offset(0, 0)",
        "rival rejected",
        "start Offset(20, 16.5)",
        "update Offset(5, 3.5) at Offset(25, 20)",
        "end Offset(25, 20)",
      ],
    },
    {
      name: "the path counts, not the distance from the down",
      rival: true,
      script: ["down 0 0", "move 20 0", "move 0 0"],
      log: ["down Offset(0, 0)", "rival rejected", "start Offset(0, 0)"],
    },
    {
      name: "losing the arena cancels, and the lift reports nothing more",
      rival: true,
      script: ["down 0 0", "rival accepts", "move 50 0", "up"],
      log: ["down Offset(0, 0)", "cancel", "rival accepted"],
    },
    {
      name: "a lift before it won gives the pointer up: cancel, and the rival takes the sweep",
      rival: true,
      script: ["down 0 0", "move 5 0", "up"],
      log: ["down Offset(0, 0)", "cancel", "rival accepted"],
    },
    {
      name: "a rival giving up leaves it the pointer by default",
      rival: true,
      script: ["down 0 0", "rival rejects", "flush", "move 3 4", "up"],
      log: [
        "down Offset(0, 0)",
        "rival rejected",
        "start Offset(0, 0)",
        "update Offset(3, 4) at Offset(3, 4)",
        "end Offset(3, 4)",
      ],
    },
    {
      name: "a cancelled pointer after it won ends the drag",
      rival: true,
      script: ["down 0 0", "move 40 0", "cancel"],
      log: ["down Offset(0, 0)", "rival rejected", "start Offset(40, 0)", "end Offset(40, 0)"],
    },
  ])("$name", async ({ script, rival, log: expected }) => {
    const pointer = await run(script, rival);
    expect(log).toEqual(expected);
    // An arena entry lives exactly as long as its arena is undecided.
    expect(pan.holdsArenaEntry(pointer)).toBe(GestureBinding.instance.gestureArena.isPending(pointer));
  });

  it("follows one pointer at a time, and takes the next once the first is done", async () => {
    const first = new TestPointer();
    const second = new TestPointer();
    const hit = [(e: PointerDownEvent) => pan.addPointer(e)];
    first.down(0, 0, hit);
    second.down(50, 50, hit);
    second.moveTo(150, 50);
    second.up();
    await flushMicrotasks();
    first.up();
    second.down(7, 7, hit);
    await flushMicrotasks();
    second.up();
    expect(log).toEqual([
      "down Offset(0, 0)",
      "start Offset(0, 0)",
      "end Offset(0, 0)",
      "down Offset(7, 7)",
      "start Offset(7, 7)",
      "end Offset(7, 7)",
    ]);
  });

  it.each([
    { buttons: 1, follows: true },
    { buttons: 2, follows: false },
  ])("a mouse with buttons $buttons: followed $follows", async ({ buttons, follows }) => {
    const mouse = new TestPointer("mouse", buttons);
    mouse.down(1, 2, [(e) => pan.addPointer(e)]);
    await flushMicrotasks();
    mouse.up();
    expect(log.length > 0).toBe(follows);
  });

  it("reports local positions through globalToLocal", async () => {
    const seen: Offset[] = [];
    pan.globalToLocal = (g) => new Offset(g.dx - 100, g.dy - 200);
    pan.onDown = (d) => seen.push(d.localPosition);
    pan.onStart = (d) => seen.push(d.localPosition);
    pan.onUpdate = (d) => seen.push(d.localPosition);
    await run(["down 110 220", "flush", "move 120 240", "up"], false);
    expect(seen.map(String)).toEqual(["Offset(10, 20)", "Offset(10, 20)", "Offset(20, 40)"]);
  });

  it("a throwing callback is reported under its name and the drag goes on", async () => {
    const reports: GestureErrorDetails[] = [];
    setGestureErrorReporter((d) => reports.push(d));
    pan.onStart = () => {
      throw new Error("boom");
    };
    await run(["down 0 0", "flush", "move 5 0", "up"], false);
    expect(reports.map((r) => r.context)).toEqual([
      "while handling a gesture: onStart of DragGestureRecognizer",
    ]);
    expect(log).toEqual(["down Offset(0, 0)", "update Offset(5, 0) at Offset(5, 0)", "end Offset(5, 0)"]);
  });

  it("disposed mid-press, it reports nothing and leaves the arena to the others", async () => {
    const rival = arenaRival(log);
    const p = new TestPointer();
    p.down(0, 0, [(e) => pan.addPointer(e), rival.join]);
    pan.dispose();
    await flushMicrotasks();
    p.moveTo(80, 0);
    p.up();
    expect(log).toEqual(["down Offset(0, 0)", "rival accepted"]);
  });
});
