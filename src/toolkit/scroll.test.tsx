import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kScrollIdleMs, ScrollController, ScrollDirection, ScrollView } from "./scroll";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

function show(scrollable?: boolean) {
  const controller = new ScrollController();
  const seen: ScrollDirection[] = [];
  controller.addListener(() => seen.push(controller.position.userScrollDirection));
  render(
    <ScrollView controller={controller} scrollable={scrollable}>
      <p>content</p>
    </ScrollView>,
  );
  const view = screen.getByText("content").parentElement!;
  const scrollTo = (top: number) => {
    view.scrollTop = top;
    fireEvent.scroll(view);
  };
  return { controller, seen, view, scrollTo };
}

describe("ScrollView", () => {
  it("tells its listeners of each scroll and which way the content moved, then goes idle", () => {
    const { controller, seen, scrollTo } = show();
    scrollTo(40);
    scrollTo(40);
    scrollTo(10);
    expect(seen).toEqual([ScrollDirection.reverse, ScrollDirection.forward]);
    expect(controller.offset).toBe(10);
    act(() => vi.advanceTimersByTime(kScrollIdleMs - 1));
    scrollTo(30);
    act(() => vi.advanceTimersByTime(kScrollIdleMs - 1));
    expect(controller.position.userScrollDirection).toBe(ScrollDirection.reverse);
    act(() => vi.advanceTimersByTime(1));
    expect(controller.position.userScrollDirection).toBe(ScrollDirection.idle);
  });

  it.each([
    { scrollable: undefined, overflow: "auto" },
    { scrollable: false, overflow: "hidden" },
  ])("scrollable $scrollable: overflow $overflow", ({ scrollable, overflow }) => {
    expect(show(scrollable).view.style.overflowY).toBe(overflow);
  });
});
