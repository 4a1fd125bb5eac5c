import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { EdgeInsets, Size } from "../toolkit/geometry";
import { resetGestureBinding } from "../toolkit/gestures";
import { MediaQueryData } from "../toolkit/media_query";
import { BottomButtons } from "./home_bottom_buttons";

const clock = fakeFrameClockForEachTest();

let taps: number;
let bar: BottomButtons;
let setOnScreen: (on: boolean) => void;

function Host() {
  const [on, setOn] = useState(true);
  setOnScreen = setOn;
  return <div>{on ? bar.build() : null}</div>;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetGestureBinding();
  taps = 0;
  bar = new BottomButtons({ onTap: () => taps++, shown: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const box = () => screen.getByTestId("launch-bar");
const snap = () => screen.getByRole("button", { name: "Snap Word" });
const media = (bottom: number) =>
  new MediaQueryData({ size: new Size(375, 812), padding: EdgeInsets.only({ bottom }) });

describe("BottomButtons", () => {
  it("before its first build, show() and hide() change nothing, shown included", () => {
    bar.hide();
    expect(bar.shown).toBe(true);
    expect(bar.state).toBeNull();
    const hidden = new BottomButtons({ onTap: () => {}, shown: false });
    hidden.show();
    expect(hidden.shown).toBe(false);
  });

  it("at offset 70 the bar is half transparent and 70 points lower; hide runs to 140 in 600 ms", async () => {
    await renderInApp(<Host />);
    act(() => {
      bar.state!._controller.value = 0.5;
    });
    expect(box().style.opacity).toBe("0.5");
    expect(box().style.transform).toBe("translateY(70px)");
    act(() => bar.hide());
    expect(bar.shown).toBe(false);
    act(() => clock.frames.advance(700));
    expect(box().style.opacity).toBe("0");
    expect(box().style.transform).toBe("translateY(140px)");
    act(() => bar.show());
    act(() => clock.frames.advance(700));
    expect(bar.shown).toBe(true);
    expect(box().style.transform).toBe("translateY(0px)");
  });

  it.each([
    { bottom: 0, height: "100px" },
    { bottom: 34, height: "134px" },
  ])("is 100 points plus a bottom inset of $bottom high", async ({ bottom, height }) => {
    await renderInApp(<Host />, { media: media(bottom) });
    expect(box().style.height).toBe(height);
  });

  it("comes back fully shown in a new state after leaving the screen, keeping shown", async () => {
    await renderInApp(<Host />);
    const first = bar.state;
    act(() => bar.hide());
    act(() => clock.frames.advance(700));
    act(() => setOnScreen(false));
    await act(flushMicrotasks);
    // Off the screen it is as if never built: nothing to run.
    act(() => bar.show());
    expect(bar.shown).toBe(false);
    act(() => setOnScreen(true));
    expect(bar.state).not.toBe(first);
    expect(box().style.transform).toBe("translateY(0px)");
    expect(bar.shown).toBe(false);
  });
});

describe("the Snap Word button", () => {
  // What a finger does on the button: taps counted, and the image shown meanwhile.
  it.each([
    { name: "a tap", steps: ["down", "up"], taps: 1 },
    {
      name: "a long press, once 500 ms have passed",
      steps: ["down", "wait 499", "check 0", "wait 1", "check 1", "up"],
      taps: 1,
    },
    { name: "a drag that starts on it", steps: ["down", "wait 100", "move 60", "up"], taps: 0 },
    { name: "a cancelled press", steps: ["down", "wait 100", "cancel"], taps: 0 },
  ])("$name: taps $taps, and the pressed look ends", async ({ steps, taps: expected }) => {
    await renderInApp(<Host />);
    // The press timers run on a fake clock from here on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const finger = touch(1);
    const image = () => snap().querySelector("[data-asset]")!.getAttribute("data-asset");
    for (const step of steps) {
      const [verb, n] = step.split(" ");
      if (verb === "down") {
        finger.down(snap().querySelector("img")!, 10, 10);
        await act(flushMicrotasks);
        expect(image()).toBe("assets/images/ic_btn_snap_word_pressed.png");
      } else if (verb === "up") finger.up();
      else if (verb === "cancel") finger.cancel();
      else if (verb === "move") finger.moveTo(Number(n), 10);
      else if (verb === "wait") act(() => vi.advanceTimersByTime(Number(n)));
      else if (verb === "check") expect(taps).toBe(Number(n));
      await act(flushMicrotasks);
    }
    expect(taps).toBe(expected);
    expect(image()).toBe("assets/images/ic_btn_snap_word.png");
  });

  it("takes the keyboard's click, and shows its caption under the image", async () => {
    await renderInApp(<Host />);
    act(() => snap().click());
    expect(taps).toBe(1);
    expect(screen.getByText("Snap Word")).toBeTruthy();
  });
});
