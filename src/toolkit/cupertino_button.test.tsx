/*
 * Drives CupertinoButton with simulated pointers, clicks and touchend events and counts the runs
 * of `onPressed`. The button decides from its box whether a press ended on it, so a mocked box is
 * put in place before each test and taken away after it. Presses start on the inner span and reach
 * the button by bubbling, while clicks and touchends are sent separately, so a test controls which
 * of them arrive.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rect, touch } from "../test/dom_pointer";
import { CupertinoButton } from "./cupertino_button";

// The button is laid out at 10..60 x 10..60.
beforeEach(() => {
  // A simulated DOM does no layout, so the box has to be supplied. The mock is a plain function
  // because it needs `this`, the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "BUTTON" ? rect(10, 10, 50, 50) : rect(0, 0, 0, 0);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

function renderButton() {
  const onPressed = vi.fn();
  render(
    <CupertinoButton onPressed={onPressed} aria-label="Go">
      <span>go</span>
    </CupertinoButton>,
  );
  return { onPressed, button: screen.getByRole("button", { name: "Go" }), inner: screen.getByText("go") };
}

/**
 * A raw event lets the test choose `detail`, which the button reads to tell a pointer's click (1)
 * from a keyboard's (0). It must bubble to reach React's listener.
 */
const click = (el: Element, detail: number) =>
  act(() => {
    el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail }));
  });

describe("CupertinoButton", () => {
  // The mouse case ends at (59, 11), just within the corner of the box; the dragged touch ends at
  // x = 80, past the right edge at 60.
  it.each([
    ["a touch that ends on it runs it once", "touch", [30, 30], 1],
    ["a mouse press that ends on it runs it once", "mouse", [59, 11], 1],
    ["a touch dragged off before it ends runs nothing", "touch", [80, 30], 0],
  ] as const)("%s, with no click from the browser", (_, kind, [x, y], runs) => {
    const { onPressed, inner } = renderButton();
    const finger = touch(6, kind);
    finger.down(inner, 30, 30);
    finger.moveTo(x, y);
    finger.up();
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it("runs once for a pointer press whose click does come, and on a keyboard's click", () => {
    const { onPressed, button, inner } = renderButton();
    const finger = touch(6);
    finger.down(inner, 30, 30);
    finger.up();
    click(inner, 1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Enter or Space: a click without a pointer.
    click(button, 0);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("cancels the browser's click after a touch press, so it cannot land on what the press opened", () => {
    const { onPressed, inner } = renderButton();
    const finger = touch(6, "touch");
    finger.down(inner, 30, 30);
    finger.up();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The event has to be cancelable, or the default could not be prevented and dispatchEvent
    // would answer true both times.
    const touchEnd = () => inner.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
    // dispatchEvent answers false when the event's default (the click) was cancelled.
    expect(touchEnd()).toBe(false);
    // Only that touch's: a later touchend that ran nothing keeps its click.
    expect(touchEnd()).toBe(true);
  });

  it("runs nothing for a touch the browser cancelled", () => {
    const { onPressed, inner } = renderButton();
    const finger = touch(6);
    finger.down(inner, 30, 30);
    finger.cancel();
    // The cancel has already made the button forget its pointer, so this up matches no press.
    finger.up();
    expect(onPressed).not.toHaveBeenCalled();
  });
});
