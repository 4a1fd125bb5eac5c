import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rect, touch } from "../test/dom_pointer";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { RecordingContext } from "../test/recording_context";
import { CustomUnderlineTabIndicator } from "../widget/custom_underline_tab_indicator";
import { Color } from "./color";
import { BorderSide } from "./decoration";
import { defaultTickerProvider, setFrameScheduler } from "./scheduler";
import { State, statefulComponent } from "./state";
import { TabBar, TabBarView, TabController } from "./tabs";

let frames: FakeFrameScheduler;
let canvas: RecordingContext;

beforeEach(() => {
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
  canvas = new RecordingContext();
  const ctx = Object.assign(canvas, { setTransform() {}, save() {}, restore() {} });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  // The bar is 200 x 50; "From" is laid out at 30..70, "To" at 120..180.
  const boxes: Record<string, DOMRect> = { From: rect(30, 15, 40, 20), To: rect(120, 15, 60, 20) };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.getAttribute("role") === "tablist") return rect(0, 0, 200, 50);
    return (this.tagName === "SPAN" && boxes[this.textContent ?? ""]) || rect(0, 0, 0, 0);
  });
});

afterEach(() => {
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

const pump = (ms = 400) => act(() => frames.advance(ms));

let inits: string[] = [];

class CounterState extends State<{ label: string }> {
  count = 0;
  override initState(): void {
    inits.push(this.widget.label);
  }
  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.widget.label} {this.count}
      </button>
    );
  }
}
const Counter = statefulComponent(CounterState);

function renderTabs(initialIndex = 0) {
  inits = [];
  const controller = new TabController({ length: 2, initialIndex, vsync: defaultTickerProvider });
  const indicator = new CustomUnderlineTabIndicator({
    borderSide: new BorderSide({ width: 4, color: new Color(0xff494be3) }),
  });
  render(
    <div>
      <TabBar
        controller={controller}
        tabs={["From", "To"]}
        indicator={indicator}
        labelColor={new Color(0xff494be3)}
        unselectedLabelColor={new Color(0xff9e9e9e)}
        labelStyle={{ fontWeight: 700 }}
        unselectedLabelStyle={{ fontWeight: 400 }}
        style={{ width: 200, height: 50 }}
      />
      <TabBarView controller={controller}>
        {[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}
      </TabBarView>
    </div>,
  );
  return controller;
}

/** The horizontal extent of the last bar the indicator drew (its round caps included). */
function lastBar() {
  const at = (prefix: string) => {
    const call = canvas.calls.filter((c) => c.startsWith(prefix)).at(-1)!;
    return call
      .slice(prefix.length + 1, -1)
      .split(", ")
      .map(Number);
  };
  const [x1, y] = at("moveTo");
  const [x2] = at("lineTo");
  return { left: x1 - 2, right: x2 + 2, y };
}

const selected = () => screen.getAllByRole("tab").map((t) => t.getAttribute("aria-selected"));

describe("tabs", () => {
  it("select by a tap, build a page when it first comes into view and keep its state", () => {
    const controller = renderTabs();
    expect(inits).toEqual(["a"]);
    act(() => screen.getByRole("button", { name: "a 0" }).click());
    act(() => screen.getByRole("tab", { name: "To" }).click());
    expect(selected()).toEqual(["false", "true"]);
    pump();
    expect(controller.animation.value).toBe(1);
    expect(inits).toEqual(["a", "b"]);
    expect(screen.getByRole("button", { name: "b 0" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "a 1" })).toBeNull(); // hidden, not gone

    act(() => screen.getByRole("tab", { name: "From" }).click());
    pump();
    expect(screen.getByRole("button", { name: "a 1" })).toBeTruthy();
    expect(inits).toEqual(["a", "b"]);
  });

  it("paint the indicator under the selected label, as wide as the label, and between labels while moving", () => {
    const controller = renderTabs();
    expect(lastBar()).toEqual({ left: 30, right: 70, y: 48 });
    act(() => {
      controller.offset = 0.5;
    });
    expect(lastBar()).toEqual({ left: 75, right: 125, y: 48 });
    act(() => controller.animateTo(1));
    pump();
    expect(lastBar()).toEqual({ left: 120, right: 180, y: 48 });
  });

  it("follow a sideways drag to the next page, and ignore a vertical one", () => {
    const controller = renderTabs();
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    const page = screen.getByRole("button", { name: "a 0" });

    const up = touch(1);
    up.down(page, 200, 100);
    up.moveTo(200, 40);
    up.moveTo(100, 40);
    up.up();
    pump();
    expect(controller.index).toBe(0);
    expect(controller.animation.value).toBe(0);

    const side = touch(2);
    side.down(page, 200, 100);
    side.moveTo(190, 100);
    side.moveTo(40, 102);
    expect(controller.animation.value).toBeCloseTo(160 / 300);
    side.up();
    pump();
    expect(controller.index).toBe(1);
    expect(selected()).toEqual(["false", "true"]);
    // The release of the drag was no tap on the page under it.
    act(() => page.click());
    expect(screen.queryByRole("button", { name: "a 1", hidden: true })).toBeNull();
  });

  it("tell listeners when the index changes and when the move ends, and settle back from a drag unannounced", async () => {
    const controller = new TabController({ length: 2, vsync: defaultTickerProvider });
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.index));
    controller.animateTo(1);
    expect(heard).toEqual([1]);
    frames.advance(400);
    await flushMicrotasks();
    expect(heard).toEqual([1, 1]);

    controller.offset = -0.3;
    expect(controller.animation.value).toBeCloseTo(0.7);
    controller.animateTo(1);
    frames.advance(400);
    await flushMicrotasks();
    expect(controller.animation.value).toBe(1);
    expect(heard).toEqual([1, 1]);
    expect(() => controller.animateTo(2)).toThrow(RangeError);
  });
});
