import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureSettings, settings } from "../config/settings";
import { setWebViewBackend } from "../platform/web_view";
import { type AppFrame, pushPage, renderInApp } from "../test/app_frame";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { AboutPage } from "./about_page";
import { UserExpPage } from "./user_exp_page";

const { pump } = setUpRouteTests();
let framed: string[];

beforeEach(async () => {
  resetPlatformForTests();
  resetAppServicesForTests();
  await WhPreferences.init();
  configureSettings({
    termsUrl: "https://docs.example.test/terms.html",
    privacyUrl: "https://docs.example.test/privacy.html",
  });
  framed = [];
  // The web pages ask and never hear back: no frame is made in these tests.
  setWebViewBackend({
    checkFraming: (url) => {
      framed.push(url);
      return new Promise(() => {});
    },
    openInNewTab: () => false,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function openAbout(): Promise<AppFrame> {
  MemoryCache._appVersion = "1.4.2";
  const frame = await renderInApp(null);
  pushPage(frame, <AboutPage />).catch(() => {});
  pump();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return frame;
}

const topTitle = () =>
  document.querySelectorAll("[data-back-slot]").item(document.querySelectorAll("[data-back-slot]").length - 1)
    .parentElement!.textContent;

describe("AboutPage", () => {
  it("shows the icon, the name and the version over its three rows", async () => {
    await openAbout();
    expect(screen.getByText("About Us")).toBeTruthy();
    expect(document.querySelector('[data-asset="assets/images/ic_about_icon.png"]')).not.toBeNull();
    expect(screen.getByText("Vistaglot")).toBeTruthy();
    expect(screen.getByText("V1.4.2")).toBeTruthy();
    for (const name of ["Terms of Service", "Privacy Policy", "User Experience Program"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(document.querySelectorAll("[data-settings-divider]")).toHaveLength(4);
  });

  it.each([
    { row: "Terms of Service", url: () => settings().termsUrl },
    { row: "Privacy Policy", url: () => settings().privacyUrl },
  ])("the $row row opens the web page of its address under its own title", async ({ row, url }) => {
    const frame = await openAbout();
    fireEvent.click(screen.getByRole("button", { name: row }));
    expect(frame.navigatorKey.currentState!.routes).toHaveLength(2); // not at once
    act(() => vi.advanceTimersByTime(100));
    pump();
    expect(frame.navigatorKey.currentState!.routes).toHaveLength(3);
    expect(framed).toEqual([url()]);
    expect(topTitle()).toBe(row);
  });

  it("two quick presses push the page twice", async () => {
    const frame = await openAbout();
    fireEvent.click(screen.getByRole("button", { name: "User Experience Program" }));
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(screen.getByRole("button", { name: "User Experience Program" }));
    act(() => vi.advanceTimersByTime(100));
    pump();
    expect(frame.navigatorKey.currentState!.routes).toHaveLength(4);
    expect(screen.getByRole("switch", { name: "User Experience Program" })).toBeTruthy();
  });
});

describe("UserExpPage", () => {
  const shown = () =>
    screen.getByRole("switch", { name: "User Experience Program" }).getAttribute("aria-checked");

  it("shows on when nothing is stored; turning it off stores false, and the next visit shows off", async () => {
    const frame = await renderInApp(null);
    pushPage(frame, <UserExpPage />).catch(() => {});
    pump();
    expect(shown()).toBe("true");

    fireEvent.click(screen.getByRole("switch", { name: "User Experience Program" }));
    expect(shown()).toBe("false");
    expect(WhPreferences.getInstance().getUserExpSwitch()).toBe(false);

    act(() => frame.navigatorKey.currentState!.pop());
    pump();
    expect(screen.queryByRole("switch")).toBeNull();
    pushPage(frame, <UserExpPage />).catch(() => {});
    pump();
    expect(shown()).toBe("false");
  });
});
