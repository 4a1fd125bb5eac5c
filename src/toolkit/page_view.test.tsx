/*
 * Presses a finger on a PageView, moves it left twice and reads the controller's page after each
 * move, once for each dragStartBehavior setting. The stubbed view width and the viewport fraction
 * together turn pixels into pages, so the expected numbers hold only while both stay as they are.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { rect, touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { resetGestureBinding } from "./gestures";
import { PageController, PageView } from "./page_view";

fakeFrameClockForEachTest();

beforeEach(() => {
  resetGestureBinding();
  // The view is 400 wide, so a page of half the width is 200.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, 0, 400, 100));
});
afterEach(() => vi.restoreAllMocks());

describe("PageView drag start", () => {
  // The pan wins 50 px after the press (past its slop of 36), then moves 50 px more.
  it.each([
    { behavior: undefined, atStart: 0.25, after: 0.5 },
    { behavior: "down" as const, atStart: 0.25, after: 0.5 },
    { behavior: "start" as const, atStart: 0, after: 0.25 },
  ])("with $behavior the pages are at $atStart when the drag wins and at $after 50 px on", async (c) => {
    const controller = new PageController({ viewportFraction: 0.5 });
    await renderInApp(
      <PageView
        controller={controller}
        itemCount={3}
        itemBuilder={(i) => <span>page {i}</span>}
        dragStartBehavior={c.behavior}
      />,
    );
    const finger = touch(1);
    finger.down(screen.getByText("page 0"), 300, 50);
    finger.moveTo(250, 50);
    // Counted from the press at 300, (300 - 250) / 200 gives 0.25; counted from where the drag
    // won, at 250, the travel is still 0.
    expect(controller.page).toBeCloseTo(c.atStart);
    finger.moveTo(200, 50);
    expect(controller.page).toBeCloseTo(c.after);
    finger.up();
    controller.dispose();
  });
});
