/*
 * Checks the rule that gives a wide window with a mouse a phone-shaped column, and the installer
 * that puts #root into it and keeps it in step with the window. The first block feeds plain
 * numbers to phoneColumn; the second runs installPhoneColumn on the test document with a fake
 * window whose size and pointers the case changes. Results are read back through the app view
 * functions, the toolkit's MediaQuery and the view's inline style. Installing changes state shared
 * by the page, so a case leaves the remover in uninstall for afterEach to call.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appViewBounds, appViewContainer, holdWholeWindow, onAppViewChanged } from "../../platform/app_view";
import { cancelToast, DomToast, setToastBackend, showToast } from "../../platform/toast";
import { MediaQuery, MediaQueryData, MediaQueryFromWindow } from "../../toolkit/media_query";
import { useBuildContext } from "../../toolkit/state";
import { installPhoneColumn, type PhoneColumnEnv, phoneColumn } from "./phone_column";

const mouse = { fine: true, touch: false };

describe("phoneColumn", () => {
  // The expected width is 9/16 of the height, at most 480, with the rest split between the sides.
  // At 1280x800 that is 450, and (1280 - 450) / 2 = 415 on the left; at 1920x1080 the 607.5 is cut
  // to 480, which leaves 720.
  it.each([
    { name: "a laptop window", w: 1280, h: 800, pointer: mouse, column: { left: 415, width: 450 } },
    {
      name: "a tall window is capped at 480",
      w: 1920,
      h: 1080,
      pointer: mouse,
      column: { left: 720, width: 480 },
    },
    // 9/16 of 801 is 450.56: whole pixels, and the rest goes to the left margin's rounding.
    { name: "whole pixels", w: 1001, h: 801, pointer: mouse, column: { left: 275, width: 450 } },
    { name: "barely wider than tall", w: 801, h: 800, pointer: mouse, column: { left: 175, width: 450 } },
    { name: "a square window", w: 800, h: 800, pointer: mouse, column: null },
    { name: "a window taller than wide", w: 700, h: 900, pointer: mouse, column: null },
    { name: "a phone turned sideways", w: 812, h: 375, pointer: { fine: false, touch: true }, column: null },
    {
      name: "a laptop with a touch screen",
      w: 1280,
      h: 800,
      pointer: { fine: true, touch: true },
      column: null,
    },
    { name: "a coarse main pointer", w: 1280, h: 800, pointer: { fine: false, touch: false }, column: null },
    { name: "a window with no height", w: 1280, h: 0, pointer: mouse, column: null },
  ])("$name", ({ w, h, pointer, column }) => {
    // A null column stays null through the &&; otherwise the row's left and width are completed
    // with the top at 0 and the full window height.
    expect(phoneColumn(w, h, pointer)).toEqual(column && { ...column, top: 0, height: h });
  });
});

class FakeMedia {
  private readonly listeners = new Set<() => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: string, l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: () => void): void {
    this.listeners.delete(l);
  }
  /**
   * The new value is stored before the listeners run, so one that reads matches again sees the
   * change it is told about.
   */
  set(matches: boolean): void {
    this.matches = matches;
    for (const l of this.listeners) l();
  }
}

/** A window of the given size with a mouse, whose size and pointers the test changes. */
function fakeWindow(width: number, height: number) {
  const resizes = new Set<() => void>();
  const size = { width, height };
  // The keys must equal the query strings the column asks with, because matchMedia below is a
  // plain lookup in this object.
  const media = { "(pointer: fine)": new FakeMedia(true), "(any-pointer: coarse)": new FakeMedia(false) };
  const env: PhoneColumnEnv = {
    document,
    // Answers a copy, so a size the caller has kept does not change when resize writes to the
    // shared one.
    innerSize: () => ({ ...size }),
    matchMedia: (q) => media[q as keyof typeof media],
    maxTouchPoints: () => 0,
    onResize: (l) => {
      resizes.add(l);
      return () => resizes.delete(l);
    },
  };
  const resize = (w: number, h: number) => {
    size.width = w;
    size.height = h;
    for (const l of resizes) l();
  };
  // The number of resize listeners still registered lets a case check that uninstalling leaves
  // none behind.
  return { env, media, resize, listening: () => resizes.size };
}

function Size(): string {
  const s = MediaQuery.of(useBuildContext()).size;
  return `${s.width}x${s.height}`;
}

let uninstall: (() => void) | null = null;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  // Runs before the body is emptied, while the elements that uninstalling moves back are still in
  // the page.
  uninstall?.();
  uninstall = null;
  document.body.replaceChildren();
});

const view = () => document.querySelector<HTMLElement>("[data-app-view]")!;

describe("installPhoneColumn", () => {
  it("puts the app in a centred column on a neutral ground, and the screen metrics are the column's", () => {
    const w = fakeWindow(1280, 800);
    uninstall = installPhoneColumn(w.env);
    expect(document.getElementById("root")!.parentElement).toBe(view());
    const { left, width, height, position } = view().style;
    expect({ left, width, height, position }).toEqual({
      left: "415px",
      width: "450px",
      height: "800px",
      position: "absolute",
    });
    expect(document.documentElement.style.backgroundColor).not.toBe("");
    expect(appViewBounds()).toEqual({ left: 415, top: 0, width: 450, height: 800 });
    const data = MediaQueryData.fromWindow();
    expect([data.size.width, data.size.height, data.orientation]).toEqual([450, 800, "portrait"]);
    expect(appViewContainer()).toBe(view());
  });

  it("follows the window and its pointers, and the toolkit's metrics follow at once", () => {
    const w = fakeWindow(1280, 800);
    uninstall = installPhoneColumn(w.env);
    render(
      <MediaQueryFromWindow>
        <Size />
      </MediaQueryFromWindow>,
      { container: document.getElementById("root")! },
    );
    expect(screen.getByText("450x800")).toBeTruthy();
    act(() => w.resize(700, 900));
    expect(screen.getByText("700x900")).toBeTruthy();
    // No box of its own: the page lays out as without the column.
    expect(view().style.display).toBe("contents");
    expect(view().style.position).toBe("");
    expect(document.documentElement.style.backgroundColor).toBe("");
    act(() => w.resize(1920, 1080));
    expect(screen.getByText("480x1080")).toBeTruthy();
    // A touch screen appears (a tablet's keyboard taken off, say): the whole window.
    act(() => w.media["(any-pointer: coarse)"].set(true));
    // The fine pointer still matches here; a coarse one beside it is enough to end the column.
    expect(screen.getByText("1920x1080")).toBeTruthy();
    expect(appViewBounds()).toEqual({ left: 0, top: 0, width: 1920, height: 1080 });
  });

  it("gives the whole window to a page that holds it, for as long as any page holds it", () => {
    const w = fakeWindow(1280, 800);
    const early = holdWholeWindow();
    uninstall = installPhoneColumn(w.env);
    // Held before the host came: the whole window from the start.
    expect(appViewBounds()).toEqual({ left: 0, top: 0, width: 1280, height: 800 });
    expect(view().style.display).toBe("contents");
    const late = holdWholeWindow();
    // Released twice on purpose: if the second call counted as well, it would use up the hold of
    // late, and the column would return too early.
    early();
    early();
    expect(appViewBounds().width).toBe(1280);
    act(() => w.resize(1024, 700));
    expect(appViewBounds()).toEqual({ left: 0, top: 0, width: 1024, height: 700 });
    late();
    // With the last hold gone, the column is worked out from the current size: 700 * 9 / 16 =
    // 393.75 gives 393, and (1024 - 393) / 2 = 315.5 gives 315.
    expect(appViewBounds()).toEqual({ left: 315, top: 0, width: 393, height: 700 });
    expect(view().style.position).toBe("absolute");
    expect(document.documentElement.style.backgroundColor).not.toBe("");
  });

  it("reports every change of the view's box, the column's and the whole window's alike, and nothing else", () => {
    const w = fakeWindow(1280, 800);
    uninstall = installPhoneColumn(w.env);
    const seen: string[] = [];
    const off = onAppViewChanged(() => {
      const b = appViewBounds();
      seen.push(`${b.left} ${b.width}x${b.height}`);
    });
    try {
      w.resize(1280, 800);
      w.resize(1300, 800);
      w.resize(1280, 801);
      w.resize(600, 1000);
      w.resize(650, 1000);
      w.resize(650, 1000);
      const release = holdWholeWindow();
      release();
      // Eight steps, four reports. The first resize keeps the size and the last repeats 650x1000,
      // so neither is seen; 1300 wide moves only the left edge, to 425, and 801 high changes only
      // the height. Holding and releasing at 650x1000 changes nothing, since that window has no
      // column to give up.
      expect(seen).toEqual(["425 450x800", "415 450x801", "0 600x1000", "0 650x1000"]);
    } finally {
      off();
    }
  });

  it("shows a toast over the column, inside it", async () => {
    uninstall = installPhoneColumn(fakeWindow(1280, 800).env);
    setToastBackend(new DomToast());
    try {
      await showToast({ msg: "offline" });
      expect(view().contains(screen.getByRole("status"))).toBe(true);
    } finally {
      // In the finally block, so a failed expectation does not leave the toast or its backend to
      // later cases.
      cancelToast();
      setToastBackend(null);
    }
  });

  it("uninstalls to the page it found: #root back in the body, the window the app's screen", () => {
    const w = fakeWindow(1280, 800);
    const root = document.getElementById("root")!;
    // The remover is called at once and not stored, so uninstall stays null and afterEach does not
    // run it again.
    installPhoneColumn(w.env)!();
    expect(root.parentElement).toBe(document.body);
    expect(document.querySelector("[data-app-view]")).toBeNull();
    expect(w.listening()).toBe(0);
    expect(appViewContainer()).toBe(document.body);
    // The bounds now come from the test's real window, no longer from the fake one's 1280x800.
    expect(appViewBounds()).toEqual({
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    });
  });

  it("does nothing on a page without #root", () => {
    document.body.replaceChildren();
    // Without #root the answer is null in place of a remover, which is why the other cases need
    // the element that beforeEach creates.
    expect(installPhoneColumn(fakeWindow(1280, 800).env)).toBeNull();
    expect(appViewContainer()).toBe(document.body);
  });
});
