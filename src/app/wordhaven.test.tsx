import { act, render, screen } from "@testing-library/react";
import { isValidElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { useLocalcloud } from "../config/settings";
import { installWechatHost } from "../host/web/wechat";
import { analyticsChannel } from "../platform/channels/analytics";
import type { MemoryKeyValueBackend } from "../platform/kv_store";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { kAlwaysCompleteAnimation } from "../toolkit/animation";
import { RouteSettings } from "../toolkit/navigator";
import { detachedContext } from "../toolkit/state";
import { FadeTransition } from "../toolkit/transitions";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { NoAnimationRoute, onGenerateRoute, supportedLocales, theme, Wordhaven } from "./wordhaven";

describe("the route generator", () => {
  it.each([
    ["without arguments", undefined],
    ["with arguments", { from: "splash" }],
    ["with false", false],
  ])('builds "/MainPage" %s as a no-animation route whose argument is true', (_label, args) => {
    const route = onGenerateRoute(new RouteSettings({ name: "/MainPage", arguments: args }));
    expect(route).toBeInstanceOf(NoAnimationRoute);
    const r = route as NoAnimationRoute;
    expect(r.settings.name).toBe("/MainPage");
    expect(r.settings.arguments).toBe(true);
    expect(r.maintainState).toBe(true);
    expect(r.fullscreenDialog).toBe(false);
    const child = <p>page</p>;
    expect(
      r.buildTransitions(detachedContext(), kAlwaysCompleteAnimation, kAlwaysCompleteAnimation, child),
    ).toBe(child);
  });

  it.each(["/", "/Settings", "/mainpage", "", "/MainPage/"])("gives no route for %j", (name) => {
    expect(onGenerateRoute(new RouteSettings({ name }))).toBeNull();
  });

  it("fades a no-animation route in when its argument is not true", () => {
    const r = new NoAnimationRoute({
      builder: () => null,
      settings: new RouteSettings({ name: "/x", arguments: 1 }),
    });
    const view = r.buildTransitions(
      detachedContext(),
      kAlwaysCompleteAnimation,
      kAlwaysCompleteAnimation,
      "page",
    );
    expect(isValidElement(view) && view.type).toBe(FadeTransition);
  });
});

describe("the application frame", () => {
  it("supports the 23 locales in order", () => {
    expect(supportedLocales.map((l) => l.toString())).toEqual([
      "en",
      "zh_CN",
      "zh_TW",
      "zh_HK",
      "zh",
      "pt_BR",
      "pt",
      "ja",
      "es",
      "ar",
      "th",
      "vi",
      "ko",
      "id",
      "de",
      "fr",
      "hi",
      "it",
      "nl",
      "ru",
      "tr",
      "uk",
      "pl",
    ]);
  });

  it("has the blue primary swatch", () => {
    expect(theme.primarySwatch.value).toBe(0xff2196f3);
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    expect(shades.map((s) => theme.primarySwatch.shade(s).value)).toEqual([
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
      0xff1565c0, 0xff0d47a1,
    ]);
  });
});

describe("Wordhaven", () => {
  // The services it starts talk to a localcloud of this file's own, and the native side is the browser host's.
  let cloud: Localcloud;
  let backend: MemoryKeyValueBackend;
  beforeAll(async () => {
    cloud = await startLocalcloud();
  });
  afterAll(() => cloud.close());
  beforeEach(async () => {
    cloud.reset();
    resetAppServicesForTests();
    const platform = resetPlatformForTests();
    backend = platform.backend;
    platform.transport.setHostHandler(analyticsChannel.name, () => null);
    installWechatHost(platform.transport);
    useLocalcloud(cloud.url);
    await WhPreferences.init();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(async () => {
    // What it started has been answered before the next test begins.
    await vi.waitFor(() => expect(cloud.requestsTo("visitor")).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(cloud.requestsTo("voices")).toHaveLength(1), { timeout: 5000 });
    vi.restoreAllMocks();
    vi.useRealTimers();
    resetAppServicesForTests();
    resetPlatformForTests();
  });

  it("starts on the splash screen with the app name as the title, and records the first launch", async () => {
    render(<Wordhaven />);
    expect(await screen.findByText("Vistaglot")).toBeTruthy();
    expect(document.querySelector('[data-page="splash"]')).not.toBeNull();
    await vi.waitFor(() => expect(document.title).toBe("Vistaglot"));
    expect(backend.data.get("first_launch_time")?.t).toBe("i");
  });

  it("shows the home screen at once when the splash replaces itself with /MainPage", async () => {
    // Agreed on an earlier start, so the splash moves on after its countdown without asking.
    WhPreferences.getInstance().setAgreeUserPrivacy(true);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<Wordhaven />);
    await screen.findByText("Vistaglot");
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    const home = await screen.findByRole("textbox", { name: "Enter text" });
    expect(home.closest('[data-route="/MainPage"]')).not.toBeNull();
    // No transition wraps the page: it is at full opacity from the first frame.
    let el: HTMLElement | null = home;
    while (el && el.dataset.route === undefined) {
      expect(el.style.opacity === "" || el.style.opacity === "1").toBe(true);
      el = el.parentElement;
    }
  });
});
