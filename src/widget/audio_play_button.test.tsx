/*
 * Drives a real AudioPlayButton in a rendered app and checks which icon frame, tint or spinner
 * shows after its calls. A Host puts one button into its builds, and a fake frame scheduler stands
 * in for real time: pump(ms) moves the animation on inside act, so the DOM is current when the
 * helpers read it. The cases go from cycle timing to loading and presses, then to calls made with
 * no state on screen, before the first build or after removal.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { Color, cssColor } from "../toolkit/color";
import { setFrameScheduler } from "../toolkit/scheduler";
import { AudioPlayButton } from "./audio_play_button";

const accent = new Color(0xff494be3);
const red = new Color(0xffff0000);
const green = new Color(0xff00ff00);

let frames: FakeFrameScheduler;
let presses: number;
let remount: () => void;

/** A host that keeps one button and puts it into every build; remount() gives the button a new place. */
function Host(props: { button: AudioPlayButton }): ReactNode {
  const [place, setPlace] = useState(0);
  // A changed key makes React drop the old div with its state and mount a new one, while
  // props.button stays the same object.
  remount = () => setPlace((n) => n + 1);
  return <div key={place}>{props.button.build()}</div>;
}

const newButton = () => new AudioPlayButton({ onPressed: () => presses++, isLoading: false, color: accent });
const mount = (button: AudioPlayButton) => renderInApp(<Host button={button} />);
const speak = () => screen.getByRole("button", { name: "Speak" });
/** The icon frame on show, 1 to 3. */
const frame = () =>
  Number(/play(\d)/.exec(speak().querySelector("[data-asset]")!.getAttribute("data-asset")!)![1]);
const tint = () => speak().querySelector("[data-tint]")!.getAttribute("data-tint");
const spinner = () => screen.getByRole("progressbar", { name: "Loading" });
const pump = (ms: number) => act(() => frames.pump(ms));
/** Starts a cycle and runs its first frame. */
const play = (button: AudioPlayButton) => {
  act(() => button.start());
  // The cycle counts its time from this frame, so a following pump(226) stands at 226 ms of the
  // cycle.
  pump(0);
};
/**
 * Works only once captureConsole() has put mocks in place of both console methods; vi.mocked
 * changes the type alone.
 */
const warnings = () => [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls];

beforeEach(() => {
  captureConsole();
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
  presses = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameScheduler(null);
});

describe("AudioPlayButton frames", () => {
  // The tween runs from 0 to 4 over 900 ms, so v = ms / 225. A limit belongs to the lower frame:
  // 225 ms gives v = 1, which is not above 1, hence frame 1, while 226 ms gives about 1.004 and
  // frame 2. 450 and 451 ms do the same around v = 2.
  it.each([
    { ms: 0, shows: 1 },
    { ms: 224, shows: 1 },
    { ms: 225, shows: 1 },
    { ms: 226, shows: 2 },
    { ms: 450, shows: 2 },
    { ms: 451, shows: 3 },
    { ms: 899, shows: 3 },
  ])("$ms ms into a cycle show frame $shows", async ({ ms, shows }) => {
    const b = newButton();
    await mount(b);
    play(b);
    pump(ms);
    expect(frame()).toBe(shows);
  });

  it("idle shows the full icon, 20 x 20 in the button's colour, and a cycle repeats until stopped", async () => {
    const b = newButton();
    await mount(b);
    expect(frame()).toBe(3);
    expect(tint()).toBe(cssColor(accent));
    const img = speak().querySelector("img")!;
    expect([img.style.width, img.style.height]).toEqual(["20px", "20px"]);
    play(b);
    // Completes the cycle; the status listener runs it again from 0, so the icon is at frame 1 and
    // not at the idle frame 3.
    pump(900);
    expect(frame()).toBe(1);
    pump(0);
    pump(300);
    expect(frame()).toBe(2);
  });

  it("start while playing begins the cycle again at frame 1", async () => {
    const b = newButton();
    await mount(b);
    play(b);
    pump(600);
    expect(frame()).toBe(3);
    // No pump follows: running forward from 0 resets the value at once, without waiting for a
    // frame.
    act(() => b.start());
    expect(frame()).toBe(1);
    pump(0);
    pump(300);
    expect(frame()).toBe(2);
  });

  it("stop during a cycle shows the idle frame at once and the cycle does not come back", async () => {
    const b = newButton();
    await mount(b);
    play(b);
    pump(300);
    expect(frame()).toBe(2);
    act(() => b.stop());
    expect(frame()).toBe(3);
    expect(frames.hasScheduledFrame).toBe(false);
    pump(1000);
    expect(frame()).toBe(3);
  });

  it("when taken out of the tree stops without being marked stopped, and plays again on start", async () => {
    const b = newButton();
    await mount(b);
    play(b);
    pump(300);
    // Called directly, as TreePresence does on removal, so the state stays mounted and its icon
    // can still be read.
    act(() => b._state!.deactivate());
    expect(frame()).toBe(3);
    expect(b._state!._stopped).toBe(false);
    expect(frames.hasScheduledFrame).toBe(false);
    play(b);
    pump(300);
    expect(frame()).toBe(2);
  });
});

describe("AudioPlayButton loading, colour and presses", () => {
  it("loading shows a 14-wide spinner in a 50 x 50 box, inset 18, recoloured by setColor, and no button", async () => {
    const b = newButton();
    await mount(b);
    act(() => b.setIsLoading(true));
    expect(screen.queryByRole("button", { name: "Speak" })).toBeNull();
    const box = spinner().parentElement!;
    // With border-box sizing the padding leaves 50 - 2 * 18 = 14 px, the spinner's width.
    expect([box.style.width, box.style.height, box.style.padding]).toEqual(["50px", "50px", "18px"]);
    expect(spinner().style.width).toBe("14px");
    expect(spinner().querySelector("circle")!.getAttribute("stroke")).toBe(cssColor(accent));
    act(() => b.setColor(green));
    expect(spinner().querySelector("circle")!.getAttribute("stroke")).toBe(cssColor(green));
    act(() => b.setIsLoading(false));
    expect(tint()).toBe(cssColor(green));
  });

  it("a press calls onPressed when idle, and a press while loading does nothing", async () => {
    const b = newButton();
    await mount(b);
    fireEvent.click(speak());
    expect(presses).toBe(1);
    act(() => b.setIsLoading(true));
    fireEvent.pointerDown(spinner());
    fireEvent.click(spinner());
    fireEvent.click(spinner().parentElement!);
    expect(presses).toBe(1);
  });
});

describe("AudioPlayButton without a state on screen", () => {
  it("stores colour and loading before the first build, which then uses them; start and stop do nothing", async () => {
    const b = newButton();
    // _state is still null, so start() and stop() find nothing to forward to and are not
    // remembered, while the two setters write to the button's own fields.
    expect(() => {
      b.start();
      b.stop();
      b.setColor(red);
      b.setIsLoading(true);
    }).not.toThrow();
    await mount(b);
    expect(spinner().querySelector("circle")!.getAttribute("stroke")).toBe(cssColor(red));
    act(() => b.setIsLoading(false));
    expect(tint()).toBe(cssColor(red));
    expect(frame()).toBe(3);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  // Disposal follows the unmount in a microtask. With settle the calls come after dispose has
  // cleared _state; without it they come before that wait, where the mounted check in _live holds
  // them back.
  it.each([
    { name: "after its state was disposed", settle: true },
    { name: "between leaving the screen and disposal", settle: false },
  ])("does nothing and says nothing $name", async ({ settle }) => {
    const b = newButton();
    const app = await mount(b);
    play(b);
    pump(300);
    app.unmount();
    if (settle) {
      await flushMicrotasks();
      expect(b._state).toBeNull();
    }
    expect(() => {
      b.stop();
      b.start();
      b.setIsLoading(true);
      b.setColor(red);
    }).not.toThrow();
    await flushMicrotasks();
    pump(1000);
    expect(b._state).toBeNull();
    expect(frames.hasScheduledFrame).toBe(false);
    expect([b.isLoading, b.color]).toEqual([true, red]);
    expect(warnings()).toEqual([]);
  });

  it("keeps one state across the host's builds, and the newest state stays live when the older is disposed", async () => {
    const b = newButton();
    await mount(b);
    const first = b._state;
    act(() => b.setColor(green));
    expect(b._state).toBe(first);
    act(() => remount());
    // Lets the older state be disposed. Its dispose clears button._state only if that still points
    // to itself, so the newer state, registered in initState, stays.
    await flushMicrotasks();
    expect(b._state).not.toBeNull();
    expect(b._state).not.toBe(first);
    play(b);
    pump(300);
    expect(frame()).toBe(2);
    expect(tint()).toBe(cssColor(green));
  });
});
