import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IosDeviceInfo } from "../platform/device_info";
import { SystemChrome } from "../platform/system_chrome";
import { pushPage, renderInApp } from "../test/app_frame";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { AppLifecycleState, WidgetsBinding } from "../toolkit/binding";
import { MemoryCache } from "../utils/memory_cache";
import { TranslateResultPage } from "./translate_result_page";

const { pump } = setUpRouteTests();

let chrome: string[];

beforeEach(() => {
  resetAppServicesForTests();
  resetPlatformForTests();
  WidgetsBinding.debugReset();
  chrome = [];
  SystemChrome.setBackend({
    setPreferredOrientations: async (o) => {
      chrome.push(`orientations ${o.join(" ")}`);
    },
    setEnabledSystemUIOverlays: async (o) => {
      chrome.push(`overlays [${o.join(" ")}]`);
    },
    setSystemUIOverlayStyle: () => {},
  });
});

afterEach(() => {
  WidgetsBinding.debugReset();
  resetPlatformForTests();
  resetAppServicesForTests();
});

/** Opens the page above a home that says "below"; answers the push's promise. */
async function open(text = "Bonjour tout le monde") {
  const frame = await renderInApp(<p>below</p>);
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
