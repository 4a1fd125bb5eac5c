import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppViewSource } from "../platform/app_view";
import type { IosDeviceInfo } from "../platform/device_info";
import { SystemChrome, type SystemUiChangeCallback } from "../platform/system_chrome";
import { pushPage, renderInApp } from "../test/app_frame";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { AppLifecycleState, WidgetsBinding } from "../toolkit/binding";
import { MemoryCache } from "../utils/memory_cache";
import { TranslateResultPage } from "./translate_result_page";

const { pump } = setUpRouteTests();

let chrome: string[];
/** What the system would call when it shows or hides the bars by itself. */
let barsChanged: SystemUiChangeCallback | null;
/** The whole-window requests the host was given. */
let wholeWindow: boolean[];

beforeEach(() => {
  resetAppServicesForTests();
  resetPlatformForTests();
  WidgetsBinding.debugReset();
  chrome = [];
  barsChanged = null;
  SystemChrome.setBackend({
    setPreferredOrientations: async (o) => {
      chrome.push(`orientations ${o.join(" ")}`);
    },
    setEnabledSystemUIOverlays: async (o) => {
      chrome.push(`overlays [${o.join(" ")}]`);
    },
    setSystemUIOverlayStyle: () => {},
    setSystemUIChangeCallback: (callback) => {
      barsChanged = callback;
    },
  });
  wholeWindow = [];
  setAppViewSource({
    bounds: () => ({ left: 0, top: 0, width: 1280, height: 800 }),
    container: () => document.body,
    setWholeWindow: (whole) => wholeWindow.push(whole),
  });
});

afterEach(() => {
  setAppViewSource(null);
  WidgetsBinding.debugReset();
  resetPlatformForTests();
  resetAppServicesForTests();
});

/** Opens the page above a home that says "below" (and a page that says "middle"); answers the push's promise. */
async function open(text = "Bonjour tout le monde", options: { middle?: boolean } = {}) {
  const frame = await renderInApp(<p>below</p>);
  if (options.middle) {
    pushPage(frame, <p>middle</p>);
    pump();
  }
  const popped = pushPage(frame, <TranslateResultPage text={text} />);
  pump();
  // The page's own frame shows once its (empty) set of localizations has loaded.
  await screen.findByRole("button", { name: "Exit full screen" });
  return { frame, popped };
}

/** Lets the dispose that follows an unmount run (it waits a microtask). */
const settle = () => act(async () => {});

const landscape = "orientations landscapeRight landscapeLeft";
const hidden = "overlays []";
const shown = "overlays [top bottom]";
const portrait = "orientations portraitUp";

describe("TranslateResultPage", () => {
  it.each<{ device: string; ios?: IosDeviceInfo; opened: string[]; closed: string[] }>([
    { device: "an Android phone", opened: [landscape, hidden], closed: [shown, portrait] },
    {
      device: "an iPhone",
      ios: { model: "iPhone", systemName: "iOS", systemVersion: "17" },
      opened: [landscape, hidden],
      closed: [shown, portrait],
    },
    {
      device: "an iPad",
      ios: { model: "iPad", systemName: "iPadOS", systemVersion: "17" },
      opened: [],
      closed: [shown],
    },
  ])("on $device: the chrome it asks for on opening, on coming back and on leaving", async (c) => {
    MemoryCache._iosInfo = c.ios;
    const { popped } = await open();
    expect(chrome).toEqual(c.opened);

    chrome.length = 0;
    const binding = WidgetsBinding.instance;
    act(() => binding.handleAppLifecycleStateChanged(AppLifecycleState.paused));
    expect(chrome).toEqual([]);
    act(() => binding.handleAppLifecycleStateChanged(AppLifecycleState.resumed));
    expect(chrome).toEqual(c.opened);

    chrome.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Exit full screen" }));
    pump();
    await settle();
    await expect(popped).resolves.toBeUndefined();
    expect(chrome).toEqual(c.closed);
    expect(screen.getByText("below")).toBeTruthy();
    expect(screen.queryByText("Bonjour tout le monde")).toBeNull();

    // Gone with the page: coming back to the app changes nothing.
    chrome.length = 0;
    act(() => binding.handleAppLifecycleStateChanged(AppLifecycleState.paused));
    act(() => binding.handleAppLifecycleStateChanged(AppLifecycleState.resumed));
    expect(chrome).toEqual([]);
  });

  const pressEscape = () => fireEvent.keyDown(document.body, { key: "Escape" });
  const barsBack = () => act(() => barsChanged?.(true));
  const exitButton = () => fireEvent.click(screen.getByRole("button", { name: "Exit full screen" }));

  it.each([
    { way: "Escape", leave: pressEscape },
    { way: "the bars coming back (the browser leaving its fullscreen)", leave: barsBack },
    { way: "the exit button", leave: exitButton },
  ])("leaves by $way, once, whatever else comes before the page has gone", async ({ leave }) => {
    const { popped } = await open("Bonjour", { middle: true });
    expect(wholeWindow).toEqual([true]);
    // The bars hidden on entering are no way out.
    act(() => barsChanged?.(false));
    expect(screen.getByText("Bonjour")).toBeTruthy();

    leave();
    for (const other of [pressEscape, barsBack, exitButton]) other();
    pump();
    await settle();
    await expect(popped).resolves.toBeUndefined();
    expect(screen.queryByText("Bonjour")).toBeNull();
    expect(screen.getByText("middle")).toBeTruthy();
    expect(wholeWindow).toEqual([true, false]);
    // Showing the bars again is the page's own doing: nobody hears of it any more.
    expect(barsChanged).toBeNull();
    expect(chrome.at(-2)).toBe(shown);
  });

  it("on an iPad holds the whole window too, and Escape leaves; the bars it never hid are no way out", async () => {
    MemoryCache._iosInfo = { model: "iPad", systemName: "iPadOS", systemVersion: "17" };
    await open("Bonjour", { middle: true });
    expect(barsChanged).toBeNull();
    expect(wholeWindow).toEqual([true]);
    pressEscape();
    pump();
    await settle();
    expect(screen.queryByText("Bonjour")).toBeNull();
    expect(screen.getByText("middle")).toBeTruthy();
    expect(wholeWindow).toEqual([true, false]);
  });

  it("shows the text in white 50-point type in a frame of its own, clear of the exit button", async () => {
    const long = "Une très longue phrase\n".repeat(40);
    await open(long);
    const text = screen.getByText((_, el) => el?.textContent === long && el.children.length === 0);
    expect(text.style.fontSize).toBe("50px");
    expect(text.style.color).toBe("rgb(255, 255, 255)");
    expect(text.style.padding).toBe("24px 70px 24px 24px");
    expect(text.parentElement!.style.overflowY).toBe("auto");
    // The nested frame is English only, whatever the app around it speaks.
    const frames = document.querySelectorAll<HTMLElement>("[data-app]");
    expect(frames).toHaveLength(2);
    expect(frames[1].lang).toBe("en-US");
    expect(frames[1].contains(text)).toBe(true);

    const exit = screen.getByRole("button", { name: "Exit full screen" });
    expect(exit.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/images/ic_exit_full_screen.png",
    );
    const corner = exit.parentElement!;
    expect([corner.style.position, corner.style.top, corner.style.right]).toEqual([
      "absolute",
      "20px",
      "20px",
    ]);
  });
});
