import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { screenMedia } from "../test/camera_screen_testbed";
import { rect, touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { resetAppServicesForTests } from "../test/reset";
import { Locale } from "../toolkit/localizations";
import { useBuildContext } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { labelScale, PhotoTab, tapTargetPage } from "./photo_page_tab";

const clock = fakeFrameClockForEachTest();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetAppServicesForTests();
});
afterEach(() => vi.restoreAllMocks());

function Metrics(): null {
  ScreenUtil.init(useBuildContext());
  return null;
}

// A 375-wide screen: the middle is 187.5 and a page 82.5 wide.
async function strip(locale?: Locale): Promise<{ pages: number[]; el: HTMLElement }> {
  // Nothing is laid out here: the strip measures as wide as the screen.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, 0, 375, 50));
  const pages: number[] = [];
  await renderInApp(
    <>
      <Metrics />
      <div data-testid="strip">
        <PhotoTab onChanged={(p) => pages.push(p)} />
      </div>
    </>,
    { media: screenMedia, locale },
  );
  // Presses land on the layer that holds the pages, across the whole strip.
  const layer = screen.getAllByRole("tab")[0].parentElement?.parentElement;
  expect(screen.getByTestId("strip").contains(layer ?? null)).toBe(true);
  return { pages, el: layer as HTMLElement };
}

function tapAt(el: HTMLElement, x: number): void {
  const t = touch(1);
  t.down(el, x, 20);
  t.up();
}

const selected = () => screen.getByRole("tab", { selected: true }).textContent;

describe("tapTargetPage", () => {
  it.each([
    { x: 270, current: 0, page: 1 },
    { x: 229, current: 0, page: 1 },
    { x: 228.75, current: 0, page: null },
    { x: 311, current: 0, page: 1 },
    { x: 311.25, current: 0, page: null },
    { x: 270, current: 1, page: null },
    { x: 105, current: 1, page: 0 },
    { x: 105, current: 0, page: null },
    { x: 187.5, current: 0, page: null },
    { x: 20, current: 1, page: null },
  ])("a tap at $x on page $current moves to $page", ({ x, current, page }) => {
    expect(tapTargetPage(x, 375, current)).toBe(page);
  });
});

describe("PhotoTab", () => {
  it("reports page 0 at start, with the text label chosen at 1.25", async () => {
    const { pages } = await strip();
    expect(pages).toEqual([0]);
    expect(selected()).toBe("Text");
    expect(screen.getByRole("tab", { name: "Text" }).style.transform).toBe("scale(1.25)");
    expect(screen.getByRole("tab", { name: "Object" }).style.transform).toBe("scale(1)");
  });

  it("a tap on the right neighbour moves there in 200 ms; a second one does nothing; the left one moves back", async () => {
    const { pages, el } = await strip();
    tapAt(el, 270);
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(199));
    expect(pages).toEqual([0, 1]);
    act(() => clock.frames.pump(1));
    expect(screen.getByRole("tab", { name: "Object" }).style.transform).toBe("scale(1.25)");
    expect(selected()).toBe("Object");
    tapAt(el, 270);
    act(() => clock.frames.advance(300));
    expect(pages).toEqual([0, 1]);
    tapAt(el, 105);
    act(() => clock.frames.advance(300));
    expect(pages).toEqual([0, 1, 0]);
    expect(selected()).toBe("Text");
  });

  it("a tap reports the tapped page at once, before the strip has moved, and once only", async () => {
    const { pages, el } = await strip();
    tapAt(el, 270);
    expect(pages).toEqual([0, 1]);
    expect(selected()).toBe("Object");
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(100));
    expect(pages).toEqual([0, 1]);
    tapAt(el, 105);
    expect(pages).toEqual([0, 1, 0]);
    act(() => clock.frames.advance(400));
    expect(pages).toEqual([0, 1, 0]);
    expect(selected()).toBe("Text");
  });

  it.each([
    { name: "back", to: 290, rest: "Text", page: 0 },
    { name: "on", to: 130, rest: "Object", page: 1 },
  ])(
    "a drag that cuts a tap's move short and carries the strip $name reports where it rests",
    async ({ to, rest, page }) => {
      const { pages, el } = await strip();
      tapAt(el, 270);
      act(() => clock.frames.pump(0));
      act(() => clock.frames.pump(50));
      const t = touch(2);
      t.down(el, 210, 20);
      const step = to > 210 ? 5 : -5;
      for (let x = 210 + step; x !== to + step; x += step) {
        t.moveTo(x, 20);
        act(() => clock.frames.pump(16));
      }
      t.up();
      act(() => clock.frames.advance(600));
      expect(pages.at(-1)).toBe(page);
      expect(selected()).toBe(rest);
      expect(screen.getByRole("tab", { name: rest }).style.transform).toBe("scale(1.25)");
    },
  );

  it("a swipe follows the finger and reports the page once the middle changes", async () => {
    const { pages, el } = await strip();
    const t = touch(1);
    const textScale = () =>
      Number(/scale\((.*)\)/.exec(screen.getByRole("tab", { name: "Text" }).style.transform)?.[1]);
    const seen: { scale: number; pages: number }[] = [];
    t.down(el, 250, 20);
    for (let x = 245; x >= 100; x -= 5) {
      t.moveTo(x, 20);
      seen.push({ scale: textScale(), pages: pages.length });
    }
    // The scale falls step by step from 1.25 to 1, passing values between.
    const scales = seen.map((v) => v.scale);
    expect(scales.every((v, i) => i === 0 || v <= scales[i - 1])).toBe(true);
    expect(scales.some((v) => v > 1.13 && v < 1.24)).toBe(true);
    expect(scales.at(-1)).toBe(1);
    // Page 1 is reported once, when the strip has moved past half a page.
    const reportedAt = seen.findIndex((v) => v.pages === 2);
    expect(seen[reportedAt].scale).toBeLessThanOrEqual(1.125);
    expect(seen[reportedAt - 1].scale).toBeGreaterThan(1.125);
    expect(pages).toEqual([0, 1]);
    t.up();
    act(() => clock.frames.advance(400));
    expect(pages).toEqual([0, 1]);
    expect(selected()).toBe("Object");
  });

  it("runs left to right in a right-to-left language too: the object label is on the right", async () => {
    const { pages, el } = await strip(new Locale("ar"));
    const [text, object] = screen.getAllByRole("tab");
    expect(Number.parseFloat(object.parentElement?.style.left ?? "")).toBeCloseTo(61);
    expect(Number.parseFloat(text.parentElement?.style.left ?? "")).toBeCloseTo(39);
    tapAt(el, 270);
    act(() => clock.frames.advance(300));
    expect(pages).toEqual([0, 1]);
    expect(object.getAttribute("aria-selected")).toBe("true");
  });

  it("label scales follow the fractional page", () => {
    expect([labelScale(0, 0), labelScale(1, 0), labelScale(0, 0.5), labelScale(1, 1)]).toEqual([
      1.25, 1, 1.125, 1.25,
    ]);
  });
});
