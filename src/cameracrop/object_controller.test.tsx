import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayObj, Obj, Rectangle } from "../entity/detect_objects_entity";
import { rect, touch } from "../test/dom_pointer";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { RecordingContext, stubCanvasWithRecordingContext } from "../test/recording_context";
import { WidgetsBinding } from "../toolkit/binding";
import { Offset, Size } from "../toolkit/geometry";
import { resetGestureBinding } from "../toolkit/gestures";
import { setFrameScheduler } from "../toolkit/scheduler";
import { GlobalKey } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { AreaPainter } from "./area_painter";
import { ObjectController, type ObjectControllerState } from "./object_controller";

const obj = (x: number, y: number, w: number, h: number): DisplayObj =>
  new DisplayObj(new Obj("thing", 0.9, undefined, new Rectangle(h, w, x, y)));

let frames: FakeFrameScheduler;
let changes: number[];
let key: GlobalKey<ObjectControllerState>;

function mount(objects: DisplayObj[], selectedIndex = 0) {
  key = new GlobalKey();
  changes = [];
  const ui = (i: number) => (
    <ObjectController
      stateKey={key}
      objects={objects}
      size={new Size(300, 400)}
      selectedIndex={i}
      onChanged={(n) => changes.push(n)}
    />
  );
  const view = render(ui(selectedIndex));
  return { view, rerender: (i: number) => view.rerender(ui(i)) };
}

const state = () => key.currentState!;
const centres = () => state().sharedState.objectAreas!.map((a) => a.area!.center);

beforeEach(() => {
  resetGestureBinding();
  WidgetsBinding.debugReset();
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
  vi.spyOn(ScreenUtil, "_pixelRatio", "get").mockReturnValue(3);
  stubCanvasWithRecordingContext();
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameScheduler(null);
  WidgetsBinding.debugReset();
});

describe("ObjectController", () => {
  it("turns each detection into a box in logical pixels, 5 smaller about the same centre", () => {
    mount([obj(100, 200, 300, 150)]);
    const a = state().sharedState.objectAreas![0]!.area!;
    expect(a.center.dx).toBeCloseTo(83.333, 3);
    expect(a.center.dy).toBeCloseTo(91.667, 3);
    expect(a.width).toBeCloseTo(95, 10);
    expect(a.height).toBeCloseTo(45, 10);
  });

  // Two objects; the taps are relative to the mark of object 1, which is not selected.
  it.each([
    { name: "19.9 right", dx: 19.9, dy: 0, selects: true },
    { name: "20 right", dx: 20, dy: 0, selects: false },
    { name: "20 left", dx: -20, dy: 0, selects: true },
    { name: "20.1 left", dx: -20.1, dy: 0, selects: false },
    { name: "20 above", dx: 0, dy: -20, selects: true },
    { name: "20 below", dx: 0, dy: 20, selects: false },
  ])("a tap $name of a mark selects it: $selects", ({ dx, dy, selects }) => {
    mount([obj(0, 0, 150, 150), obj(600, 600, 300, 600)]);
    const c = centres()[1]!;
    act(() => state()._onInside(new Offset(c.dx + dx, c.dy + dy)));
    expect(state().selectedIndex).toBe(selects ? 1 : 0);
    expect(changes).toEqual(selects ? [1] : []);
  });

  it.each([
    { name: "the earlier object wins where squares overlap", selected: 2, tapped: 0 },
    { name: "an already selected earlier object changes nothing", selected: 0, tapped: null },
  ])("$name", ({ selected, tapped }) => {
    // Objects 0 and 1 have marks 10 apart; object 2 is elsewhere.
    mount([obj(0, 0, 300, 300), obj(30, 0, 300, 300), obj(900, 900, 60, 60)], selected);
    const [c0, c1] = centres();
    act(() => state()._onInside(new Offset((c0!.dx + c1!.dx) / 2, c0!.dy)));
    expect(changes).toEqual(tapped === null ? [] : [tapped]);
    expect(state().selectedIndex).toBe(tapped ?? selected);
  });

  it("a tap inside a large box but far from its mark, or on the selected mark, does nothing", () => {
    mount([obj(0, 0, 900, 900), obj(900, 900, 60, 60)], 1);
    act(() => state()._onInside(new Offset(20, 20)));
    const c1 = centres()[1]!;
    act(() => state()._onInside(c1));
    expect(changes).toEqual([]);
    expect(state().selectedIndex).toBe(1);
  });

  it("an entry without a box keeps the others' indices and gets no mark", () => {
    const boxless = new DisplayObj(new Obj("thing", 0.9, undefined, undefined));
    mount([boxless, obj(0, 0, 60, 60), obj(300, 300, 60, 60)], 1);
    expect(state().sharedState.objectAreas!.map((a) => a.area === null)).toEqual([true, false, false]);
    const c2 = state().sharedState.objectAreas![2]!.area!.center;
    act(() => state()._onInside(c2));
    expect(changes).toEqual([2]);
    const ctx = new RecordingContext();
    new AreaPainter(state().sharedState, 2).paint(ctx, new Size(300, 400));
    expect(ctx.calls.filter((c) => c.startsWith("arc"))).toHaveLength(2);
  });

  it("follows a selection from its host after the next frame, without reporting it", () => {
    const { rerender } = mount([obj(0, 0, 60, 60), obj(300, 300, 60, 60)], 0);
    act(() => frames.pump());
    rerender(1);
    expect(state().selectedIndex).toBe(0);
    act(() => frames.pump());
    expect(state().selectedIndex).toBe(1);
    expect(state().viewIndex).toBe(1);
    expect(changes).toEqual([]);
  });

  it("takes taps in the photo box's own coordinates", async () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(40, 100, 300, 400));
    const { view } = mount([obj(0, 0, 60, 60), obj(300, 300, 60, 60)], 0);
    const c1 = centres()[1]!;
    const canvas = view.container.querySelector("canvas")!;
    const f = touch(1);
    f.down(canvas, 40 + c1.dx, 100 + c1.dy);
    await act(flushMicrotasks);
    f.up();
    expect(changes).toEqual([1]);
  });

  it("draws the selected object as a box and every other one as a mark", () => {
    mount([obj(0, 0, 150, 150), obj(300, 300, 150, 150)], 1);
    const ctx = new RecordingContext();
    new AreaPainter(state().sharedState, 1).paint(ctx, new Size(300, 400));
    const [c0] = centres();
    const box = state().sharedState.objectAreas![1]!.area!;
    expect(ctx.calls.filter((c) => c.startsWith("arc"))).toEqual([
      `arc(${c0!.dx}, ${c0!.dy}, 12)`,
      `arc(${c0!.dx}, ${c0!.dy}, 13)`,
    ]);
    expect(ctx.calls.filter((c) => c.startsWith("fillRect") || c.startsWith("strokeRect"))).toEqual([
      `fillRect[rgba(255, 255, 255, ${51 / 255})](${box.left}, ${box.top}, ${box.width}, ${box.height})`,
      `strokeRect[#ffffff 1](${box.left}, ${box.top}, ${box.width}, ${box.height})`,
    ]);
    expect(
      new AreaPainter(state().sharedState, 1).shouldRepaint(new AreaPainter(state().sharedState, 0)),
    ).toBe(true);
    const empty = new RecordingContext();
    state().sharedState.objectAreas = [];
    new AreaPainter(state().sharedState, 0).paint(empty, new Size(300, 400));
    expect(empty.calls).toEqual([]);
  });
});
