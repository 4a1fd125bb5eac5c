import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { EdgeInsets } from "../toolkit/geometry";
import { MediaQuery, MediaQueryData, SafeArea } from "../toolkit/media_query";
import { TopAreaWidget } from "./top_area_widget";

function show(top: number | null, wrap: (node: ReactNode) => ReactNode = (n) => n) {
  const screenTop = <TopAreaWidget color={0xff009bff} child={<span data-testid="child">content</span>} />;
  render(
    top === null ? (
      screenTop
    ) : (
      <MediaQuery data={new MediaQueryData({ padding: EdgeInsets.only({ top }) })}>
        {wrap(screenTop)}
      </MediaQuery>
    ),
  );
  const child = screen.getByTestId("child").parentElement!;
  const band = document.querySelector<HTMLElement>("[data-status-band]")!;
  return { child, band };
}

describe("TopAreaWidget", () => {
  it.each([
    { name: "a status bar of 24", top: 24, inset: 24 },
    { name: "no status bar", top: 0, inset: 0 },
    { name: "no screen metrics at all", top: null, inset: 0 },
    { name: "a negative inset, taken as 0", top: -12, inset: 0 },
  ])("$name: band and child offset of $inset", ({ top, inset }) => {
    const { child, band } = show(top);
    expect(band.style.height).toBe(`${inset}px`);
    expect(child.style.paddingTop).toBe(`${inset}px`);
  });

  it("an inset already consumed above (a safe area with its top) leaves no band", () => {
    const { child, band } = show(24, (node) => <SafeArea>{node}</SafeArea>);
    expect(band.style.height).toBe("0px");
    expect(child.style.paddingTop).toBe("0px");
  });

  it("the band is the screen's colour and lies above the child, across the top", () => {
    const { child, band } = show(30);
    expect(band.style.background).toBe("rgb(0, 155, 255)");
    expect(band.style.position).toBe("absolute");
    expect(band.style.top).toBe("0px");
    expect(band.style.width).toBe("100%");
    // A later sibling paints over an earlier one at the same stacking level.
    expect(child.compareDocumentPosition(band) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
