import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touch } from "../test/dom_pointer";
import { flushMicrotasks } from "../test/pointer";
import { GestureDetector, type GestureDetectorProps } from "./gesture_detector";
import { resetGestureBinding } from "./gestures";

let log: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetGestureBinding();
  log = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const tapCallbacks: GestureDetectorProps = {
  onTapDown: () => log.push("tapDown"),
  onTapUp: () => log.push("tapUp"),
  onTap: () => log.push("tap"),
  onTapCancel: () => log.push("tapCancel"),
};

const panCallbacks: GestureDetectorProps = {
  onPanDown: () => log.push("panDown"),
  onPanStart: (d) => log.push(`panStart ${d.globalPosition}`),
  onPanUpdate: (d) => log.push(`panUpdate ${d.delta}`),
  onPanEnd: () => log.push("panEnd"),
  onPanCancel: () => log.push("panCancel"),
};

function show(callbacks: GestureDetectorProps) {
  render(
    <GestureDetector {...callbacks}>
      <span data-testid="target">x</span>
    </GestureDetector>,
  );
  return screen.getByTestId("target");
}

/**
 * Steps: "down x y", "move x y", "up", "cancel", "wait ms". Each DOM event
 * is a task of its own, so the microtasks queued by one run before the next.
 */
async function run(callbacks: GestureDetectorProps, script: string[]): Promise<void> {
  const target = show(callbacks);
  const finger = touch(1);
  for (const step of script) {
    const [verb, a, b] = step.split(" ");
    if (verb === "down") finger.down(target, Number(a), Number(b));
    else if (verb === "move") finger.moveTo(Number(a), Number(b));
    else if (verb === "up") finger.up();
    else if (verb === "cancel") finger.cancel();
    else if (verb === "wait") act(() => vi.advanceTimersByTime(Number(a)));
    await act(flushMicrotasks);
  }
}

const both = { ...tapCallbacks, ...panCallbacks };
const all: GestureDetectorProps = { ...both, onLongPress: () => log.push("longPress") };

describe("GestureDetector: the tap joins the arena before the pan", () => {
  it.each([
    {
      name: "a press lifted in place is a tap; the pan gives up at the lift",
      callbacks: both,
      script: ["down 10 10", "up"],
      log: ["panDown", "panCancel", "tapDown", "tapUp", "tap"],
    },
    {
      name: "a press that wanders within the touch slop is still a tap",
      callbacks: both,
      script: ["down 10 10", "move 28 10", "up"],
      log: ["panDown", "panCancel", "tapDown", "tapUp", "tap"],
    },
    {
      name: "a press held past the press timeout signals the tap's down before the lift",
      callbacks: both,
      script: ["down 10 10", "wait 100", "up"],
      log: ["panDown", "tapDown", "panCancel", "tapUp", "tap"],
    },
    {
      name: "past the touch slop the tap gives up and the pan takes the pointer",
      callbacks: both,
      script: ["down 10 10", "move 29 10", "move 40 10", "up"],
      log: ["panDown", "panStart Offset(29, 10)", "panUpdate Offset(11, 0)", "panEnd"],
    },
    {
      name: "a slow drag: the tap had signalled its down, so it cancels",
      callbacks: both,
      script: ["down 10 10", "wait 100", "move 29 10", "up"],
      log: ["panDown", "tapDown", "tapCancel", "panStart Offset(29, 10)", "panEnd"],
    },
    {
      name: "a cancelled pointer: neither wins",
      callbacks: both,
      script: ["down 10 10", "wait 100", "cancel"],
      log: ["panDown", "tapDown", "tapCancel", "panCancel"],
    },
    {
      name: "with pan callbacks only, a press lifted in place is a pan",
      callbacks: panCallbacks,
      script: ["down 10 10", "up"],
      log: ["panDown", "panStart Offset(10, 10)", "panEnd"],
    },
    {
      name: "with tap callbacks only, the lone tap signals its down at once and a drag cancels it",
      callbacks: tapCallbacks,
      script: ["down 10 10", "move 60 10", "up"],
      log: ["tapDown", "tapCancel"],
    },
    {
      name: "a press held in place for 500 ms is a long press: the tap and the pan are cancelled",
      callbacks: all,
      script: ["down 10 10", "wait 500", "up"],
      log: ["panDown", "tapDown", "tapCancel", "panCancel", "longPress"],
    },
    {
      name: "a press lifted at 499 ms is a tap",
      callbacks: all,
      script: ["down 10 10", "wait 499", "up", "wait 10"],
      log: ["panDown", "tapDown", "panCancel", "tapUp", "tap"],
    },
    {
      name: "a press that wanders past the touch slop is never a long press",
      callbacks: all,
      script: ["down 10 10", "move 29 10", "wait 500", "move 40 10", "up"],
      log: ["panDown", "panStart Offset(29, 10)", "panUpdate Offset(11, 0)", "panEnd"],
    },
    {
      name: "with a long press alone, the deadline reports it while the finger is still down",
      callbacks: { onLongPress: () => log.push("longPress") },
      script: ["down 10 10", "wait 499", "wait 1"],
      log: ["longPress"],
    },
    {
      name: "with a long press alone, a press lifted before the deadline reports nothing",
      callbacks: { onLongPress: () => log.push("longPress") },
      script: ["down 10 10", "wait 499", "up", "wait 100"],
      log: [],
    },
  ])("$name", async ({ callbacks, script, log: expected }) => {
    await run(callbacks, script);
    expect(log).toEqual(expected);
  });

  it("calls the callbacks of the last render", async () => {
    const view = render(
      <GestureDetector onTap={() => log.push("first")}>
        <span data-testid="target">x</span>
      </GestureDetector>,
    );
    view.rerender(
      <GestureDetector onTap={() => log.push("second")}>
        <span data-testid="target">x</span>
      </GestureDetector>,
    );
    const finger = touch(1);
    finger.down(screen.getByTestId("target"), 0, 0);
    finger.up();
    await act(flushMicrotasks);
    expect(log).toEqual(["second"]);
  });

  it("unmounted mid-press, it reports nothing more", async () => {
    const view = render(
      <GestureDetector {...both}>
        <span data-testid="target">x</span>
      </GestureDetector>,
    );
    const finger = touch(1);
    finger.down(screen.getByTestId("target"), 0, 0);
    view.unmount();
    await act(flushMicrotasks);
    finger.moveTo(80, 0);
    finger.up();
    await act(flushMicrotasks);
    expect(log).toEqual(["panDown"]);
  });
});
