import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets, Size } from "./geometry";
import { MediaQuery, MediaQueryData, MediaQueryFromWindow, Orientation, SafeArea } from "./media_query";
import { useBuildContext } from "./state";

const realGetComputedStyle = window.getComputedStyle;

/** Makes the safe-area probe report these insets. */
function fakeInsets(insets: { top: number; right: number; bottom: number; left: number }) {
  vi.spyOn(window, "getComputedStyle").mockImplementation((el: Element, pseudo?: string | null) => {
    const cs = realGetComputedStyle(el, pseudo);
    if (!el.hasAttribute("data-safe-area-probe")) return cs;
    return {
      ...cs,
      paddingTop: `${insets.top}px`,
      paddingRight: `${insets.right}px`,
      paddingBottom: `${insets.bottom}px`,
      paddingLeft: `${insets.left}px`,
    } as CSSStyleDeclaration;
  });
}

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

afterEach(() => {
  vi.restoreAllMocks();
  setWindowSize(1024, 768);
});

function Metrics(): ReactNode {
  const m = MediaQuery.of(useBuildContext());
  return (
    <span>
      {m.size.width}x{m.size.height} {m.orientation} top {m.padding.top} bottom {m.padding.bottom} scale{" "}
      {m.textScaleFactor}
    </span>
  );
}

describe("MediaQuery", () => {
  it("reads the window's size and the safe-area insets, and follows a resize", () => {
    setWindowSize(390, 844);
    fakeInsets({ top: 47, right: 0, bottom: 34, left: 0 });
    render(
      <MediaQueryFromWindow>
        <Metrics />
      </MediaQueryFromWindow>,
    );
    expect(screen.getByText("390x844 portrait top 47 bottom 34 scale 1")).toBeTruthy();
    act(() => {
      setWindowSize(844, 390);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByText("844x390 landscape top 47 bottom 34 scale 1")).toBeTruthy();
  });

  it("takes the keyboard out of the bottom padding", () => {
    const d = new MediaQueryData({
      size: new Size(390, 844),
      viewPadding: EdgeInsets.only({ bottom: 34 }),
      padding: EdgeInsets.only({ bottom: 0 }),
      viewInsets: EdgeInsets.only({ bottom: 300 }),
    });
    expect(d.orientation).toBe(Orientation.portrait);
    expect(d.removePadding({ bottom: true }).viewPadding.bottom).toBe(0);
  });

  it("lets SafeArea pad the chosen sides and tell the subtree they are used up", () => {
    const data = new MediaQueryData({ size: new Size(390, 844), padding: new EdgeInsets(0, 47, 0, 34) });
    render(
      <MediaQuery data={data}>
        <SafeArea top={false}>
          <Metrics />
        </SafeArea>
      </MediaQuery>,
    );
    const box = screen.getByText(/^390x844/).parentElement as HTMLElement;
    expect(box.style.padding).toBe("0px 0px 34px");
    expect(screen.getByText("390x844 portrait top 47 bottom 0 scale 1")).toBeTruthy();
  });
});
