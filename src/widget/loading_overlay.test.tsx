import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { touch } from "../test/dom_pointer";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { stubCanvasWithRecordingContext } from "../test/recording_context";
import { resetGestureBinding, TapDetector } from "../toolkit/gestures";
import type { OverlayEntry } from "../toolkit/overlay";
import { setFrameScheduler } from "../toolkit/scheduler";
import { type BuildContext, useBuildContext } from "../toolkit/state";
import { LoadingOverlay } from "./loading_overlay";

let context: BuildContext;
let clicks: number;
let taps: number;

/** A screen with a control that counts both its clicks and the taps the gesture arena gives it. */
function Screen() {
  context = useBuildContext();
  return (
    <TapDetector onTap={() => taps++}>
      <button type="button" onClick={() => clicks++}>
        Beneath
      </button>
    </TapDetector>
  );
}

beforeEach(() => {
  captureConsole();
  resetGestureBinding();
  setFrameScheduler(new FakeFrameScheduler());
  stubCanvasWithRecordingContext();
  clicks = 0;
  taps = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameScheduler(null);
});

const layers = () => screen.queryAllByRole("progressbar", { name: "Loading" });

/** A finger tap on `el`, as the browser delivers it to whatever is on top at that point. */
async function tapOn(el: Element) {
  const finger = touch(1);
  finger.down(el, 100, 100);
  finger.up();
  fireEvent.click(el);
  await act(flushMicrotasks);
}

describe("LoadingOverlay", () => {
  it.each([
    { name: "dismiss before any show", ops: ["dismiss"], shown: 0 },
    { name: "dismiss twice after a show", ops: ["show", "dismiss", "dismiss"], shown: 0 },
    { name: "show twice", ops: ["show", "show"], shown: 1 },
    { name: "show twice, then one dismiss", ops: ["show", "show", "dismiss"], shown: 0 },
    { name: "show, dismiss, show", ops: ["show", "dismiss", "show"], shown: 1 },
  ])("$name leaves $shown layer(s) on screen", async ({ ops, shown }) => {
    await renderInApp(<Screen />);
    const loading = new LoadingOverlay();
    const entries: (OverlayEntry | null)[] = [];
    for (const op of ops) {
      act(() => (op === "show" ? loading.show(context) : loading.dismiss()));
      entries.push(loading._overlayEntry);
    }
    expect(layers()).toHaveLength(shown);
    expect(loading._overlayEntry !== null).toBe(shown === 1);
    // A second show keeps the entry; a show after a dismiss makes a fresh one.
    if (ops[1] === "show") expect(entries[1]).toBe(entries[0]);
    if (ops.join() === "show,dismiss,show") expect(entries[2]).not.toBe(entries[0]);
  });

  it("is a busy layer over the whole overlay that takes the taps and clicks meant for the screen", async () => {
    await renderInApp(<Screen />);
    const button = screen.getByRole("button", { name: "Beneath" });
    await tapOn(button);
    expect([clicks, taps]).toEqual([1, 1]);

    const loading = new LoadingOverlay();
    act(() => loading.show(context));
    const [layer] = layers();
    expect(layer).toHaveProperty("ariaBusy", "true");
    // The top layer of the overlay, filling it, in 0x33000000, with pointer events on.
    const overlay = document.querySelector("[data-overlay]")!;
    expect(overlay.lastElementChild!.contains(layer!)).toBe(true);
    expect(layer!.style.position).toBe("absolute");
    expect(layer!.style.inset).toBe("0px");
    expect(layer!.style.backgroundColor).toBe("rgba(0, 0, 0, 0.2)");
    expect(layer!.style.pointerEvents).toBe("auto");
    const box = layer!.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["100px", "100px", "14px"]);
    expect(box.style.backgroundColor).toBe("rgba(0, 0, 0, 0.6)");
    expect(box.querySelector("canvas")).not.toBeNull();

    await tapOn(layer!);
    expect([clicks, taps]).toEqual([1, 1]);

    act(() => loading.dismiss());
    await tapOn(button);
    expect([clicks, taps]).toEqual([2, 2]);
  });

  it("takes a dismiss quietly after its entry went away with the app", async () => {
    const app = await renderInApp(<Screen />);
    const loading = new LoadingOverlay();
    act(() => loading.show(context));
    app.unmount();
    await flushMicrotasks();
    expect(() => loading.dismiss()).not.toThrow();
    expect(loading._overlayEntry).toBeNull();
  });

  it("shows a fresh entry in a new app when the old one went away undismissed", async () => {
    const app = await renderInApp(<Screen />);
    const loading = new LoadingOverlay();
    act(() => loading.show(context));
    app.unmount();
    await flushMicrotasks();
    await renderInApp(<Screen />);
    act(() => loading.show(context));
    expect(layers()).toHaveLength(1);
    act(() => loading.dismiss());
    expect(layers()).toHaveLength(0);
  });
});
