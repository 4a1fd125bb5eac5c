import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touch } from "../test/dom_pointer";
import { flushMicrotasks } from "../test/pointer";
import { resetGestureBinding } from "../toolkit/gestures";
import { StateButton } from "./state_button";

const normal = "assets/images/ic_search.png";
const pressed = "assets/images/ic_done.png";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetGestureBinding();
});

afterEach(() => {
  vi.useRealTimers();
});

function show(onTap: (() => void) | null) {
  render(
    <div style={{ width: 70, height: 70 }}>
      <StateButton normalImage={normal} pressedImage={pressed} onTap={onTap} aria-label="Take picture" />
    </div>,
  );
  const button = screen.getByRole("button", { name: "Take picture" });
  const shown = () => (button.querySelector("img")?.dataset.asset === pressed ? "pressed" : "normal");
  return { button, shown };
}

type Look = "pressed" | "normal";

describe("StateButton", () => {
  // Each step is followed by the look it must leave; DOM events are tasks of their own.
  it.each<{ name: string; steps: [string, Look][]; taps: number }>([
    {
      name: "a quick tap: pressed at the touch, normal after the lift, onTap once",
      steps: [
        ["down 35 35", "pressed"],
        ["up", "normal"],
      ],
      taps: 1,
    },
    {
      name: "a press held a while and lifted in place is still a tap",
      steps: [
        ["down 35 35", "pressed"],
        ["wait 300", "pressed"],
        ["up", "normal"],
      ],
      taps: 1,
    },
    {
      name: "a drag out of the button: pressed until the lift, no onTap",
      steps: [
        ["down 35 35", "pressed"],
        ["move 60 35", "pressed"],
        ["move 200 35", "pressed"],
        ["up", "normal"],
      ],
      taps: 0,
    },
    {
      name: "a drag begun after the press timeout: the tap's cancel ends the pressed look at the slop",
      steps: [
        ["down 35 35", "pressed"],
        ["wait 150", "pressed"],
        ["move 60 35", "normal"],
        ["up", "normal"],
      ],
      taps: 0,
    },
    {
      name: "a cancelled pointer clears the pressed look, no onTap",
      steps: [
        ["down 35 35", "pressed"],
        ["cancel", "normal"],
      ],
      taps: 0,
    },
  ])("$name", async ({ steps, taps }) => {
    const onTap = vi.fn();
    const { button, shown } = show(onTap);
    const finger = touch(1);
    expect(shown()).toBe("normal");
    for (const [step, look] of steps) {
      const [verb, x, y] = step.split(" ");
      if (verb === "down") finger.down(button.querySelector("img")!, Number(x), Number(y));
      else if (verb === "move") finger.moveTo(Number(x), Number(y));
      else if (verb === "up") finger.up();
      else if (verb === "cancel") finger.cancel();
      else if (verb === "wait") act(() => vi.advanceTimersByTime(Number(x)));
      await act(flushMicrotasks);
      expect(shown(), step).toBe(look);
    }
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("without a callback the pressed look still follows the finger, and a tap does nothing else", async () => {
    const { button, shown } = show(null);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    const finger = touch(1);
    finger.down(button.querySelector("img")!, 35, 35);
    expect(shown()).toBe("pressed");
    finger.up();
    await act(flushMicrotasks);
    expect(shown()).toBe("normal");
    fireEvent.click(button, { detail: 0 });
  });

  it("a keyboard or screen-reader click taps; the click that follows a finger's tap does not tap again", async () => {
    const onTap = vi.fn();
    const { button } = show(onTap);
    // Enter and Space on a focused button, and a screen reader's activation, click it with no pointer.
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);

    const finger = touch(1);
    finger.down(button.querySelector("img")!, 35, 35);
    finger.up();
    fireEvent.click(button, { detail: 1 });
    await act(flushMicrotasks);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
