import { act, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayObj, Obj } from "../entity/detect_objects_entity";
import { renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { rect, touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { WidgetsBinding } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { resetGestureBinding } from "../toolkit/gestures";
import { DetectObjResult } from "./detect_obj_result";

const clock = fakeFrameClockForEachTest();
// The list is 360 wide, so a page is 180.
const kWidth = 360;

function named(english: string, names: Partial<DisplayObj> = {}): DisplayObj {
  return Object.assign(new DisplayObj(new Obj(english, 0.9, undefined, undefined)), names);
}

const threeObjects = () => [
  named("dog", { fromLanObjString: "Hund", fromLan: "de", toLanObjString: "chien", toLan: "fr" }),
  named("cat", { fromLanObjString: "Katze", fromLan: "de", toLanObjString: "chat", toLan: "fr" }),
  named("cup", { fromLanObjString: "Tasse", fromLan: "de", toLanObjString: "tasse", toLan: "fr" }),
];

let reports: number[];
let setHostIndex: (i: number) => void;

/** A host that keeps the list's selected index, as the result screen does, and records every report. */
function Host(props: { objects: DisplayObj[]; initial: number; follow?: boolean }): ReactNode {
  const [index, setIndex] = useState(props.initial);
  setHostIndex = setIndex;
  return (
    <DetectObjResult
      objects={props.objects}
      selectedIndex={index}
      onSelected={(i) => {
        reports.push(i);
        if (props.follow) setIndex(i);
      }}
    />
  );
}

async function mount(objects: DisplayObj[], initial = 0, follow = false) {
  await renderInApp(<Host objects={objects} initial={initial} follow={follow} />);
  await settle();
}

/** Runs frames (the post-frame follow and any settling move) until nothing is scheduled. */
async function settle() {
  for (let i = 0; i < 100 && clock.frames.hasScheduledFrame; i++) {
    act(() => clock.frames.pump(16));
    await act(flushMicrotasks);
  }
  await act(flushMicrotasks);
}

/** A colour as an element's style gives it back. */
function styled(c: Color): string {
  const el = document.createElement("span");
  el.style.backgroundColor = cssColor(c)!;
  return el.style.backgroundColor;
}

const list = () => screen.getByRole("region", { name: "Detected objects" });
const pages = () => within(list()).getAllByRole("group");
const current = () => within(list()).getByRole("group", { current: true });
/** The dot states in order, "current" or "other"; none when the row is absent. */
const dots = () => [...list().querySelectorAll("[data-dot]")].map((d) => d.getAttribute("data-dot"));
/** Where the page for object i starts, in % of the list's width; the selected one is at 25. */
const pageLeft = (label: string) =>
  within(list()).getByRole("group", { name: label }).parentElement!.style.left;

/** The pager times the moves as they arrive; each move here comes 10 ms after the last. */
let now = 0;

/** Drags across the list from x = 300 through `xs`; `hold` rests 100 ms before the lift, so nothing flings. */
async function swipe(xs: number[], options: { kind?: "touch" | "mouse"; hold?: boolean } = {}) {
  const finger = touch(1, options.kind ?? "touch");
  finger.down(pages()[0], 300, 60);
  await act(flushMicrotasks);
  for (const x of xs) {
    now += 10;
    finger.moveTo(x, 60);
    await act(flushMicrotasks);
  }
  now += options.hold ? 100 : 10;
  finger.up();
  await settle();
}

beforeEach(() => {
  captureConsole();
  resetGestureBinding();
  WidgetsBinding.debugReset();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, 0, kWidth, 130));
  now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  reports = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  WidgetsBinding.debugReset();
});

describe("DetectObjResult pages and dots", () => {
  it("centres the selected page with its neighbour peeking in, and highlights its dot", async () => {
    await mount(threeObjects());
    expect(current()).toHaveProperty("ariaLabel", "1 of 3");
    expect(pageLeft("1 of 3")).toBe("25%");
    expect(pageLeft("2 of 3")).toBe("75%");
    // Two pages away is out of view and not built.
    expect(pages()).toHaveLength(2);
    expect(dots()).toEqual(["current", "other", "other"]);
    const [first, second] = [...list().querySelectorAll<HTMLElement>("[data-dot]")];
    expect(first.style.backgroundColor).toBe(styled(new Color(0xff494be3)));
    expect(second.style.backgroundColor).toBe(styled(new Color(0xff000000).withOpacity(0.12)));
  });

  it("one object: one page and no dots", async () => {
    await mount([named("dog")]);
    expect(pages()).toHaveLength(1);
    expect(dots()).toEqual([]);
  });

  it.each([
    {
      name: "different codes: source name above the target name",
      obj: named("dog", { fromLanObjString: "Hund", fromLan: "de", toLanObjString: "chien", toLan: "fr" }),
      lines: ["Hund", "chien"],
    },
    {
      name: "equal codes: only the target name",
      obj: named("dog", { fromLanObjString: "dog", fromLan: "en", toLanObjString: "dog", toLan: "en" }),
      lines: ["dog"],
    },
    { name: "nothing filled yet: the English name once", obj: named("dog"), lines: ["dog"] },
    {
      name: "a target name missing: the English name in its place",
      obj: named("dog", { fromLanObjString: "Hund", fromLan: "de", toLan: "fr" }),
      lines: ["Hund", "dog"],
    },
    {
      name: "markup in a name is text",
      obj: named("dog", { fromLan: "en", toLanObjString: "<b>chien</b>", toLan: "fr" }),
      lines: ["dog", "<b>chien</b>"],
    },
  ])("$name", async ({ obj, lines }) => {
    await mount([obj]);
    const texts = [...pages()[0].querySelectorAll("span")].map((s) => s.textContent);
    expect(texts).toEqual(lines);
    expect(list().querySelector("b")).toBeNull();
  });
});

describe("DetectObjResult swipes", () => {
  it.each([
    { name: "a touch swipe of 2/3 page", xs: [260, 220, 180], kind: "touch", hold: true, ends: 1, told: [1] },
    { name: "a mouse drag of 2/3 page", xs: [260, 220, 180], kind: "mouse", hold: true, ends: 1, told: [1] },
    {
      name: "a slow drag of 1/3 page falls back",
      xs: [260, 240],
      kind: "touch",
      hold: true,
      ends: 0,
      told: [],
    },
    { name: "a fling of 1/3 page moves on", xs: [260, 240], kind: "touch", hold: false, ends: 1, told: [1] },
    {
      name: "past the last page stops there",
      xs: [200, 100, 0, -200],
      kind: "touch",
      hold: true,
      ends: 2,
      told: [1, 2],
    },
    {
      name: "back from the first page stays",
      xs: [340, 400, 500],
      kind: "touch",
      hold: false,
      ends: 0,
      told: [],
    },
  ] as const)("$name: shows page $ends, tells $told", async ({ xs, kind, hold, ends, told }) => {
    await mount(threeObjects());
    await swipe([...xs], { kind, hold });
    expect(reports).toEqual(told);
    expect(current()).toHaveProperty("ariaLabel", `${ends + 1} of 3`);
    expect(pageLeft(`${ends + 1} of 3`)).toBe("25%");
    expect(dots().indexOf("current")).toBe(ends);
  });

  it("tells the page as soon as it is the nearest one, before the pointer lifts", async () => {
    await mount(threeObjects());
    const finger = touch(1);
    finger.down(pages()[0], 300, 60);
    for (const x of [260, 220]) finger.moveTo(x, 60);
    await act(flushMicrotasks);
    expect(reports).toEqual([]);
    finger.moveTo(180, 60);
    await act(flushMicrotasks);
    expect(reports).toEqual([1]);
    finger.up();
    await settle();
    expect(reports).toEqual([1]);
  });
});

describe("DetectObjResult follows the host", () => {
  it("jumps to a new selected index after the frame, without a move, and tells it once", async () => {
    await mount(threeObjects());
    act(() => setHostIndex(2));
    await act(flushMicrotasks);
    expect(current()).toHaveProperty("ariaLabel", "1 of 3");
    act(() => clock.frames.pump(16));
    await act(flushMicrotasks);
    expect(current()).toHaveProperty("ariaLabel", "3 of 3");
    expect(pageLeft("3 of 3")).toBe("25%");
    expect(dots()).toEqual(["other", "other", "current"]);
    expect(reports).toEqual([2]);
  });

  it("takes a selected index at its first build as followed, and moves only when it changes", async () => {
    await mount(threeObjects(), 1);
    expect(current()).toHaveProperty("ariaLabel", "1 of 3");
    act(() => setHostIndex(1));
    await settle();
    expect(reports).toEqual([]);
    act(() => setHostIndex(2));
    await settle();
    expect(current()).toHaveProperty("ariaLabel", "3 of 3");
    expect(reports).toEqual([2]);
  });

  it("a host that takes each report as its new index hears each swipe once", async () => {
    await mount(threeObjects(), 0, true);
    await swipe([260, 220, 180], { hold: true });
    await swipe([260, 220, 180], { hold: true });
    expect(reports).toEqual([1, 2]);
    expect(current()).toHaveProperty("ariaLabel", "3 of 3");
  });
});
