/*
 * Checks the button sheet from its row of buttons to its slide and its shrinking captions. jsdom
 * does no layout, so the tests supply the measurements: a stubbed bounding box gives the sheet its
 * height, and replaced scrollWidth and clientWidth getters give the captions theirs. Time comes
 * from a fake frame clock, which the slide tests step by hand. Console and gesture state are reset
 * before each test, so that one does not disturb the next.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { WidgetsBinding } from "../toolkit/binding";
import { resetGestureBinding } from "../toolkit/gestures";
import { BottomSheetWithButtons, type BottomSheetWithButtonsProps } from "./bottom_sheet_with_buttons";

const clock = fakeFrameClockForEachTest();

beforeEach(() => {
  captureConsole();
  resetGestureBinding();
  // Post-frame callbacks scheduled on an earlier test's frame clock never ran.
  WidgetsBinding.debugReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const SHEET_HEIGHT = 180;

/** The sheet has a height; jsdom lays nothing out. */
function stubSheetHeight() {
  // Kept before the spy goes in, so elements other than the sheet still get their own box.
  const real = HTMLElement.prototype.getBoundingClientRect;
  // A plain function, since an arrow function would not receive the measured element as this.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.dataset.sheet === "buttons" ? new DOMRect(0, 0, 360, SHEET_HEIGHT) : real.call(this);
  });
}

function actions() {
  return {
    onExtraLeftTap: vi.fn(),
    onLeftTap: vi.fn(),
    onCenterTap: vi.fn(),
    onRightTap: vi.fn(),
    onTapClose: vi.fn(),
  };
}

const sheet = () => document.querySelector<HTMLElement>('[data-sheet="buttons"]')!;
const shift = () => sheet().style.transform;
/**
 * The close button has the same role, so it is left out by its label.
 */
const rowButtons = () =>
  screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "Close");
const imageOf = (button: HTMLElement) => button.querySelector("img")!.dataset.asset;

const saveSheet: Partial<BottomSheetWithButtonsProps> = {
  rightText: "Save",
  rightIcon: "assets/images/ic_photo_bottom_save.png",
  rightIconPressed: "assets/images/ic_photo_bottom_save_pressed.png",
  showExtraLeftBtn: true,
  extraLeftIcon: "assets/images/ic_lang_compare.png",
  extraLeftIconPressed: "assets/images/ic_lang_compare_pressed.png",
};

describe("BottomSheetWithButtons", () => {
  // Each row entry holds the caption, the image's file name without folder and ending, and the
  // name of the action expected from a click.
  it.each([
    {
      name: "without the compare button: share, copy and the speak default, a third each",
      props: {},
      row: [
        ["Share", "ic_photo_share", "onLeftTap"],
        ["Copy", "ic_photo_bottom_copy", "onCenterTap"],
        ["Speak", "ic_photo_bottom_audio", "onRightTap"],
      ],
    },
    {
      name: "as the result screen has it: compare first, then share, copy and save, a quarter each",
      props: saveSheet,
      row: [
        ["Contrast", "ic_lang_compare", "onExtraLeftTap"],
        ["Share", "ic_photo_share", "onLeftTap"],
        ["Copy", "ic_photo_bottom_copy", "onCenterTap"],
        ["Save", "ic_photo_bottom_save", "onRightTap"],
      ],
    },
  ])("$name", async ({ props, row }) => {
    const a = actions();
    await renderInApp(<BottomSheetWithButtons {...a} {...props} />);
    const buttons = rowButtons();
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(row.map(([caption]) => caption));
    for (const [i, [caption, image, action]] of row.entries()) {
      const button = buttons[i]!;
      expect(imageOf(button)).toBe(`assets/images/${image}.png`);
      // The caption under the button, in a cell that takes an equal share of the row.
      const cell = button.parentElement!.parentElement!.parentElement!;
      expect(cell.textContent).toBe(caption);
      expect(cell.style.flex).toBe("1 1 0px");
      expect(cell.parentElement!.children).toHaveLength(row.length);
      // A detail of 0 is what a click made without a pointer carries, such as one from the
      // keyboard, so no touch has to come first.
      fireEvent.click(button, { detail: 0 });
      // Looks through the whole set of spies, so a button that also ran a neighbour's action would
      // fail.
      const called = Object.entries(a).filter(([, fn]) => fn.mock.calls.length > 0);
      expect(called.map(([k]) => k)).toEqual([action]);
      // Cleared so that the next button's action is the only one found in its turn.
      a[action as keyof typeof a].mockClear();
    }
  });

  it("shows the pressed image while a finger is on a button and runs its action on the tap", async () => {
    const a = actions();
    await renderInApp(<BottomSheetWithButtons {...a} />);
    const share = screen.getByRole("button", { name: "Share" });
    const finger = touch(1);
    finger.down(share.querySelector("img")!, 30, 30);
    expect(imageOf(share)).toBe("assets/images/ic_photo_share_pressed.png");
    // The touch changes the image at once, but the action waits for the finger to lift.
    expect(a.onLeftTap).not.toHaveBeenCalled();
    finger.up();
    await act(flushMicrotasks);
    expect(imageOf(share)).toBe("assets/images/ic_photo_share.png");
    expect(a.onLeftTap).toHaveBeenCalledTimes(1);
  });

  it("has a close strip above the buttons, its close button at the right", async () => {
    const a = actions();
    await renderInApp(<BottomSheetWithButtons {...a} {...saveSheet} />);
    const close = screen.getByRole("button", { name: "Close" });
    const strip = close.parentElement!;
    expect(strip.parentElement).toBe(sheet());
    // The row of equal buttons spans the screen.
    expect(sheet().style.width).toBe("100%");
    expect(strip).toBe(sheet().firstElementChild);
    expect(strip.style.justifyContent).toBe("flex-end");
    expect(strip.style.borderRadius).toBe("12px 12px 0 0");
    expect(close.style.padding).toBe("8px");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the first row
    // button comes after the close button.
    expect(close.compareDocumentPosition(rowButtons()[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(close);
    expect(a.onTapClose).toHaveBeenCalledTimes(1);
    expect(a.onLeftTap).not.toHaveBeenCalled();
  });

  it("is off screen in its first frame, then slides up from its own height into place over 300 ms, once", async () => {
    // Has to be in place before the first frame, after which the sheet is measured.
    stubSheetHeight();
    await renderInApp(<BottomSheetWithButtons {...actions()} />);
    expect(shift()).toBe("translateY(9999px)");
    // The first frame: measured afterwards; the slide starts with the next one.
    act(() => clock.frames.pump(16));
    act(() => clock.frames.pump(16));
    expect(shift()).toBe(`translateY(${SHEET_HEIGHT}px)`);
    // Half of the 300 ms has passed, so half of the 180 px is left: 90.
    act(() => clock.frames.advance(150, 10));
    expect(shift()).toBe(`translateY(${SHEET_HEIGHT / 2}px)`);
    act(() => clock.frames.advance(150, 10));
    expect(shift()).toBe("translateY(0px)");
    expect(clock.frames.hasScheduledFrame).toBe(false);
  });

  it("stops sliding when it goes away mid-slide, and never slides when gone before its first frame", async () => {
    stubSheetHeight();
    const first = await renderInApp(<BottomSheetWithButtons {...actions()} />);
    act(() => clock.frames.pump(16));
    act(() => clock.frames.advance(100, 10));
    // Shows that a slide is under way, at about 100 of 300 ms; otherwise finding no frame after
    // the unmount would prove nothing.
    expect(clock.frames.hasScheduledFrame).toBe(true);
    first.unmount();
    await act(flushMicrotasks);
    expect(clock.frames.hasScheduledFrame).toBe(false);

    const second = await renderInApp(<BottomSheetWithButtons {...actions()} />);
    // Gone before a frame was pumped, so the sheet has not been measured yet; the 400 ms that
    // follow would cover a whole slide.
    second.unmount();
    await act(flushMicrotasks);
    act(() => clock.frames.advance(400));
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe("ButtonWithText's caption", () => {
  // A caption is as wide as half its font size per character; the cell is 60 wide.
  beforeEach(() => {
    // A property here hides the one inherited from Element, and configurable lets afterEach delete
    // it again.
    Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
      configurable: true,
      get(this: HTMLElement) {
        return (this.textContent?.length ?? 0) * Number.parseFloat(this.style.fontSize || "14") * 0.5;
      },
    });
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 60 });
  });
  // restoreAllMocks does not undo defineProperty, so the getters are deleted by hand and the
  // inherited ones show through again.
  afterEach(() => {
    delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });

  // Width is characters * size / 2. "Compartir" has 9: at 14px it needs 63, too wide for 60, and
  // at 13px 58.5, which fits. "Contrasts!" has 10 and fits exactly at 12px. The last caption has
  // 24 and would still need 120 at 10px, yet it shrinks no further.
  it.each([
    { caption: "Save", size: "14px" },
    { caption: "Compartir", size: "13px" },
    { caption: "Contrasts!", size: "12px" },
    { caption: "Zweisprachiger Vergleich", size: "10px" },
  ])("$caption is shown at $size on one line", async ({ caption, size }) => {
    await renderInApp(<BottomSheetWithButtons {...actions()} rightText={caption} />);
    const text = screen.getByRole("button", { name: caption }).parentElement!.parentElement!.lastElementChild!
      .firstElementChild as HTMLElement;
    expect(text.textContent).toBe(caption);
    expect(text.style.fontSize).toBe(size);
    expect(text.style.whiteSpace).toBe("nowrap");
  });
});
