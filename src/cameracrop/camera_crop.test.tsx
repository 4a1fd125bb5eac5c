/*
 * Drives the mounted crop frame with simulated touches and checks the frame it ends up with. A
 * faked layout box of 375 by 600 and a recording canvas let the component measure and paint
 * without a real browser layout. mount sets key and surface, the touches go to surface, and area
 * reads the frame back through key, so mount has to come before either.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rect, touch } from "../test/dom_pointer";
import { stubCanvasWithRecordingContext } from "../test/recording_context";
import type { Rect } from "../toolkit/geometry";
import {
  type PointerEvent,
  PointerUpEvent,
  resetGestureBinding,
  setGestureErrorReporter,
} from "../toolkit/gestures";
import { GlobalKey } from "../toolkit/state";
import { CameraCrop, CameraCropState } from "./camera_crop";

// The frame's layer sits below a 52 px inset, as on the camera screen.
const TOP = 52;
const ltrb = (r: Rect) => [r.left, r.top, r.right, r.bottom];
/**
 * Left, top, right and bottom of the untouched frame in the 375 by 600 box: 21.25 in from both
 * sides and 32.5 from top and bottom, so its centre is (187.5, 300).
 */
const INITIAL = [21.25, 32.5, 353.75, 567.5];

let key: GlobalKey<CameraCropState>;
let taps: PointerEvent[];
let surface: Element;
let reports: string[];

function mount(onTap: (e: PointerEvent) => void = (e) => taps.push(e)) {
  key = new GlobalKey();
  const view = render(<CameraCrop stateKey={key} onTap={onTap} />);
  surface = view.container.querySelector('[data-role="camera-crop"] [draggable="false"]')!;
  return view;
}

const area = () => ltrb(key.currentState!.sharedState.cropArea.area!);

beforeEach(() => {
  resetGestureBinding();
  taps = [];
  reports = [];
  setGestureErrorReporter((d) => reports.push(String(d.exception)));
  // Gives HTML elements one and the same box, so a touch at y TOP + 100 lies at 100 within the
  // view.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, TOP, 375, 600));
  stubCanvasWithRecordingContext();
});

afterEach(() => {
  vi.restoreAllMocks();
  setGestureErrorReporter(null);
});

describe("CameraCrop", () => {
  it("answers the whole picture before its first paint and when no frame is mounted", () => {
    const state = new CameraCropState();
    state.initState();
    expect(ltrb(state.getCropParams().cropArea)).toEqual([0, 0, 1, 1]);
    // This key was never mounted, so it has no state to ask.
    const params = CameraCropState.cropParamsOf(new GlobalKey<CameraCropState>());
    expect(ltrb(params.cropArea)).toEqual([0, 0, 1, 1]);
  });

  it("after its first layout reports the initial frame as fractions of the painted size", () => {
    mount();
    expect(area()).toEqual(INITIAL);
    const params = CameraCropState.cropParamsOf(key);
    expect(ltrb(params.cropArea)).toEqual([21.25 / 375, 32.5 / 600, 353.75 / 375, 567.5 / 600]);
    // 21.25 / 375 is about 0.057 and 353.75 / 375 about 0.943, hence 0.1 and 0.9 after rounding.
    expect(ltrb(params.cropArea).map((v) => v.toFixed(1))).toEqual(["0.1", "0.1", "0.9", "0.9"]);
    expect([params.originWidth, params.originHeight]).toEqual([375, 600]);
  });

  it("a touch released without moving is a tap and leaves the frame", () => {
    mount();
    const f = touch(1);
    f.down(surface, 100, TOP + 100);
    f.up();
    expect(taps).toHaveLength(1);
    expect(taps[0]).toBeInstanceOf(PointerUpEvent);
    // The tap reports the position on the page, with the inset still included.
    expect(taps[0]!.position.dy).toBe(TOP + 100);
    expect(area()).toEqual(INITIAL);
  });

  it("drags a corner in the view's own coordinates, and a drag is no tap", () => {
    mount();
    const f = touch(1);
    f.down(surface, 21.25, TOP + 32.5);
    f.moveTo(41.25, TOP + 52.5);
    f.up();
    // The corner moved by 20 both ways, from (21.25, 32.5) to (41.25, 52.5); the right and bottom
    // edges stay.
    expect(area()).toEqual([41.25, 52.5, 353.75, 567.5]);
    const params = key.currentState!.getCropParams();
    expect(ltrb(params.cropArea)).toEqual([41.25 / 375, 52.5 / 600, 353.75 / 375, 567.5 / 600]);
    expect([params.originWidth, params.originHeight]).toEqual([375, 600]);
    expect(taps).toEqual([]);
    expect(key.currentState!.sharedState.currentTouch).toBeNull();
  });

  it("ignores a second finger during a drag", () => {
    mount();
    const a = touch(1);
    const b = touch(2);
    a.down(surface, 187.5, TOP + 300);
    b.down(surface, 21.25, TOP + 32.5);
    b.moveTo(100, TOP + 100);
    b.up();
    expect(area()).toEqual(INITIAL);
    a.moveTo(197.5, TOP + 300);
    a.up();
    // The first finger pressed the centre, so its 10 px shift the frame whole, from 21.25 to 31.25
    // and from 353.75 to 363.75.
    expect(area()).toEqual([31.25, 32.5, 363.75, 567.5]);
  });

  it("a cancelled touch leaves the frame where it was moved and frees the next touch", () => {
    mount();
    const a = touch(1);
    a.down(surface, 187.5, TOP + 300);
    a.moveTo(177.5, TOP + 300);
    a.cancel();
    expect(area()).toEqual([11.25, 32.5, 343.75, 567.5]);
    expect(taps).toEqual([]);
    const b = touch(2);
    // The frame now sits 10 px further left, so 177.5 is its new centre.
    b.down(surface, 177.5, TOP + 300);
    b.moveTo(177.5, TOP + 310);
    b.up();
    expect(area()).toEqual([11.25, 42.5, 343.75, 577.5]);
  });

  it("ends the drag even when onTap throws, so the next touch still works", () => {
    mount(() => {
      throw new Error("focus failed");
    });
    const f = touch(1);
    f.down(surface, 100, TOP + 100);
    f.up();
    // The error goes to the reporter and not out of f.up(), and the touch is released all the
    // same.
    expect(reports).toEqual(["Error: focus failed"]);
    expect(key.currentState!.sharedState.currentTouch).toBeNull();
    const g = touch(2);
    g.down(surface, 187.5, TOP + 300);
    g.moveTo(197.5, TOP + 300);
    g.up();
    expect(area()).toEqual([31.25, 32.5, 363.75, 567.5]);
  });
});
