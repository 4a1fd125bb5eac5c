import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onGenerateRoute } from "../app/wordhaven";
import { settings } from "../config/settings";
import { setExitHandler } from "../platform/app_exit";
import { MemoryKeyValueBackend, type StoredValue, setKeyValueBackend } from "../platform/kv_store";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { type AppFrame, pushPage, renderInApp } from "../test/app_frame";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { Size } from "../toolkit/geometry";
import { MediaQueryData } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { useBuildContext } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { ScreenUtil } from "../utils/screen_util";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { gdprWarningParts, SplashPage } from "./splash_page";
import type { WebviewPageProps } from "./webview_page";

const opened: WebviewPageProps[] = [];

// The splash only needs the home screen's route to resolve; what the home screen does is tested elsewhere.
vi.mock("./text_translate_page", () => ({ TextTranslatePage: () => <p>home screen</p> }));
vi.mock("./webview_page", () => ({
  WebviewPage: (props: WebviewPageProps): ReactNode => {
    const context = useBuildContext();
    opened.push(props);
    return (
      <button type="button" onClick={() => Navigator.of(context).pop()}>
        Leave web page
      </button>
    );
  },
}));

const { pump } = setUpRouteTests();

const AGREE = { name: "Agree and continue" };
const PRIVACY = "agree_privacy";
const REGIONAL = "is_agree_gprdlicence";

let backend: MemoryKeyValueBackend;
let exits: number;
let frame: AppFrame | undefined;

beforeEach(() => {
  resetAppServicesForTests();
  resetPlatformForTests();
  exits = 0;
  setExitHandler(() => exits++);
  opened.length = 0;
});

afterEach(() => {
  frame?.unmount();
  frame = undefined;
  vi.useRealTimers();
  resetAppServicesForTests();
  resetPlatformForTests();
});

/** Starts the splash on a device of `locale` with `stored` already in the settings store (kept across starts). */
async function start(
  locale: string | undefined,
  stored: Record<string, boolean> | MemoryKeyValueBackend = {},
  media?: MediaQueryData,
): Promise<void> {
  frame?.unmount();
  backend = stored instanceof MemoryKeyValueBackend ? stored : new MemoryKeyValueBackend(stored);
  setKeyValueBackend(backend);
  WhPreferences.resetForTests();
  await WhPreferences.init();
  MemoryCache._deviceLocal = locale;
  // The frame loads its catalogs on real timers; the countdown runs on fake ones from the splash's start.
  vi.useRealTimers();
  frame = await renderInApp(<span>frame</span>, { onGenerateRoute, media });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  pushPage(frame, <SplashPage />).catch(() => {});
  pump();
}

/** Runs the fake clock on, then the route transitions and what their ends set off. */
async function advance(ms: number): Promise<void> {
  act(() => vi.advanceTimersByTime(ms));
  await settle();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    pump();
    await act(async () => {});
  }
}
const stored = (key: string) => backend.data.get(key)?.v;
const dialog = () => screen.queryByRole("dialog", { name: "隐私政策" });
const onHome = () => screen.queryByText("home screen") !== null;
const onSplash = () => document.querySelector('[data-page="splash"]') !== null;
async function press(name: string): Promise<void> {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
}

describe("SplashPage start", () => {
  it.each([
    { name: "no region, privacy stored", locale: "en_US", keys: [PRIVACY], banner: false, at3s: "home" },
    { name: "no region, nothing stored", locale: "en_US", keys: [], banner: false, at3s: "dialog" },
    { name: "no locale known", locale: undefined, keys: [], banner: false, at3s: "dialog" },
    { name: "region, both stored", locale: "en_GB", keys: [REGIONAL, PRIVACY], banner: false, at3s: "home" },
    {
      name: "region-only name, regional stored",
      locale: "fr",
      keys: [REGIONAL],
      banner: false,
      at3s: "dialog",
    },
    { name: "region, nothing stored", locale: "en_GB", keys: [], banner: true, at3s: "nothing" },
    {
      name: "region (script too), privacy stored",
      locale: "en_Latn_IE",
      keys: [PRIVACY],
      banner: true,
      at3s: "nothing",
    },
  ])("$name: banner $banner, after 3 s $at3s", async ({ locale, keys, banner, at3s }) => {
    await start(locale, Object.fromEntries(keys.map((k) => [k, true])));
    expect(screen.queryByRole("button", AGREE) !== null).toBe(banner);
    await advance(2999);
    expect([onHome(), dialog()]).toEqual([false, null]);
    await advance(1);
    expect(onHome()).toBe(at3s === "home");
    expect(dialog() !== null).toBe(at3s === "dialog");
    await advance(10_000);
    expect(onHome()).toBe(at3s === "home");
    // The home screen took the splash's place; it is not underneath.
    expect(onSplash()).toBe(at3s !== "home");
  });

  it("an offstage banner is laid out but neither painted, hit nor read out", async () => {
    await start("en_US");
    const banner = document.querySelector<HTMLElement>("[data-gdpr-banner]")!;
    expect(banner.style.visibility).toBe("hidden");
    expect(banner.hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("link", { name: "Privacy Policy" })).toBeNull();
    expect(banner.querySelector("button")!.textContent).toBe(AGREE.name);
  });

  it("locks portrait-up, sets the light status bar and captures the screen metrics on the first build", async () => {
    const media = new MediaQueryData({ size: new Size(375, 812), devicePixelRatio: 3 });
    expect(ScreenUtil._mediaQueryData).toBeUndefined();
    await start("en_US", {}, media);
    expect(SystemChrome.lastPreferredOrientations).toEqual([DeviceOrientation.portraitUp]);
    expect(SystemChrome.lastSystemUIOverlayStyle).toEqual({ statusBarBrightness: "light" });
    expect([ScreenUtil._screenWidth, ScreenUtil._pixelRatio]).toEqual([375, 3]);
    const icon = document.querySelector<HTMLElement>('[data-asset="assets/images/ic_about_icon.png"] img')!;
    expect(icon.style.width).toBe("105px");
    expect(screen.getByText("Vistaglot").style.fontSize).toBe("24px");
  });
});

describe("the consent banner", () => {
  it("with the privacy consent stored, stores the regional consent and goes straight home", async () => {
    await start("en_GB", { [PRIVACY]: true });
    await advance(10_000);
    expect([onHome(), dialog()]).toEqual([false, null]);
    await press(AGREE.name);
    expect(stored(REGIONAL)).toBe(true);
    expect([onHome(), dialog()]).toEqual([true, null]);
  });

  it("without it, opens the privacy dialog; refusing leaves the app, keeps the regional consent, and the next start asks again", async () => {
    await start("en_GB");
    await press(AGREE.name);
    expect(stored(REGIONAL)).toBe(true);
    expect(dialog()).not.toBeNull();
    await press("不同意");
    expect(exits).toBe(1);
    expect([dialog(), stored(PRIVACY), stored(REGIONAL)]).toEqual([null, undefined, true]);
    expect(onHome()).toBe(false);

    await start("en_GB", backend);
    expect(screen.queryByRole("button", AGREE)).toBeNull();
    await advance(3000);
    expect(dialog()).not.toBeNull();
  });

  it("shows the warning with the privacy-policy link in place of its marker", async () => {
    await start("en_GB");
    const link = screen.getByRole("link", { name: "Privacy Policy" });
    expect(link.parentElement!.textContent).toBe(
      "Please read and agree to Privacy Policy before using the app",
    );
  });
});

describe("gdprWarningParts", () => {
  it.each([
    ["no marker", "Read the policy", ["Read the policy", null]],
    ["one marker", "Read %@ first", ["Read ", " first"]],
    ["two markers", "Read %@ and %@ first", ["Read ", " and "]],
    ["a marker at the end", "Read %@", ["Read ", ""]],
  ])("%s", (_name, text, parts) => {
    expect(gdprWarningParts(text)).toEqual(parts);
  });
});

describe("the privacy dialog", () => {
  async function dialogShown(): Promise<void> {
    await start("en_US");
    await advance(3000);
    expect(dialog()).not.toBeNull();
  }

  it("agreeing enters at once and stores the consent; the next start skips the dialog", async () => {
    await dialogShown();
    await press("同意");
    expect(stored(PRIVACY)).toBe(true);
    expect([onHome(), onSplash(), dialog(), exits]).toEqual([true, false, null, 0]);

    await start("en_US", backend);
    await advance(3000);
    expect([onHome(), dialog()]).toEqual([true, null]);
  });

  it("asks again when the stored consent is damaged, and stores a proper one", async () => {
    const damaged = new MemoryKeyValueBackend();
    damaged.data.set(PRIVACY, { t: "b", v: "false" } as unknown as StoredValue);
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await start("en_US", damaged);
    await advance(3000);
    expect([onHome(), dialog() !== null]).toEqual([false, true]);
    await press("同意");
    expect(damaged.data.get(PRIVACY)).toEqual({ t: "b", v: true });
    expect(warned).toHaveBeenCalledOnce();
    warned.mockRestore();
  });

  it("shows its fixed texts", async () => {
    await dialogShown();
    const text = dialog()!.textContent!;
    expect(text).toContain(
      '欢迎您使用本软件，我们非常重视您的隐私和个人信息保护。请您务必阅读并充分理解，"隐私权保护政策"。',
    );
    expect(text).toContain(
      '阅读完整版《隐私权保护政策》和《用户协议》了解全部条款。如若您同意，请点击"同意"并接受我们的服务。',
    );
  });

  // The same dialog, shown once: a closed one would come back as a new route without the banner, and not at all under it.
  it.each([
    ["after the countdown", "en_US", () => advance(3000)],
    ["under the consent banner", "en_GB", () => press(AGREE.name)],
  ])("stays open on a barrier tap %s", async (_when, locale, show) => {
    await start(locale);
    await show();
    const nav = frame!.navigatorKey.currentState!;
    const shown = { routes: nav.routes.length, route: nav.routes.at(-1), element: dialog() };
    expect(shown.element).not.toBeNull();
    act(() => document.querySelector<HTMLElement>("[data-modal-barrier]")!.click());
    await settle();
    await advance(1000);
    expect(screen.getAllByRole("dialog")).toEqual([shown.element]);
    expect(nav.routes.length).toBe(shown.routes);
    expect(nav.routes.at(-1)).toBe(shown.route);
  });

  it.each([
    ["the close icon", () => press("Close")],
    ["the system back", () => act(async () => void frame!.navigatorKey.currentState!.maybePop())],
  ])("closed by %s without a choice, comes back and stores nothing", async (_how, close) => {
    await dialogShown();
    await close();
    await settle();
    expect(dialog()).not.toBeNull();
    expect([onHome(), exits, stored(PRIVACY)]).toEqual([false, 0, undefined]);
    await press("同意");
    expect(stored(PRIVACY)).toBe(true);
  });

  it("closed without a choice under the banner, stays closed until the banner's button asks again", async () => {
    await start("en_GB");
    await press(AGREE.name);
    await press("Close");
    expect(dialog()).toBeNull();
    await press(AGREE.name);
    expect(dialog()).not.toBeNull();
  });
});

describe("the consent links", () => {
  it.each([
    ["the banner's", "en_GB", "Privacy Policy", () => settings().privacyAltUrl, "Privacy Policy"],
    ["the dialog's privacy", "en_US", "《隐私权保护政策》", () => settings().privacyUrl, "Privacy Policy"],
    ["the dialog's terms", "en_US", "《用户协议》", () => settings().termsUrl, "Terms of Service"],
  ])("%s link opens the web page above the splash and its dialog", async (_n, locale, text, url, title) => {
    await start(locale);
    if (locale === "en_US") await advance(3000);
    const link = screen.getByRole("link", { name: text });
    expect(link.getAttribute("href")).toBe(url());
    act(() => fireEvent.click(link));
    await settle();
    expect(opened).toEqual([{ url: url(), title }]);
    await press("Leave web page");
    expect(screen.getByRole("link", { name: text })).toBeTruthy();
    expect(dialog() !== null).toBe(locale === "en_US");
    expect(onHome()).toBe(false);
  });
});
