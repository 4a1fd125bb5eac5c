import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SystemChrome } from "../platform/system_chrome";
import { type FramingVerdict, setWebViewBackend } from "../platform/web_view";
import { type AppFrame, pushPage, renderInApp } from "../test/app_frame";
import { deferred } from "../test/fake_translate";
import { resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { Locale } from "../toolkit/localizations";
import { WebviewPage } from "./webview_page";

const { pump } = setUpRouteTests();
const URL = "https://docs.example.test/terms.html";

let verdict: ReturnType<typeof deferred<FramingVerdict>>;
let tabs: string[];
let tabOpens: boolean;

beforeEach(() => {
  resetPlatformForTests();
  verdict = deferred<FramingVerdict>();
  tabs = [];
  tabOpens = true;
  setWebViewBackend({
    checkFraming: () => verdict.promise,
    openInNewTab: (url) => {
      tabs.push(url);
      return tabOpens;
    },
  });
});

async function open(options: { locale?: string; verdict?: FramingVerdict } = {}): Promise<AppFrame> {
  const frame = await renderInApp(null, { locale: new Locale(options.locale ?? "en") });
  pushPage(frame, <WebviewPage url={URL} title="Terms of Service" />).catch(() => {});
  pump();
  if (options.verdict) {
    verdict.resolve(options.verdict);
    await act(async () => {});
    pump();
  }
  return frame;
}

const frameOf = () => document.querySelector("iframe");

describe("WebviewPage", () => {
  it("frames the address with scripts only, under the toolbar, and logs each finished load", async () => {
    const frame = await open();
    expect(SystemChrome.lastSystemUIOverlayStyle).toEqual({ statusBarBrightness: "light" });
    expect(frameOf()).toBeNull(); // not before the answer
    verdict.resolve("frame");
    await act(async () => {});
    const iframe = frameOf()!;
    expect(iframe.getAttribute("src")).toBe(URL);
    expect(iframe.getAttribute("sandbox")).toBe("allow-scripts");
    // Media waits for a gesture: nothing delegates autoplay to the page.
    expect(iframe.getAttribute("allow")).not.toMatch(/autoplay(?! 'none')/);
    expect(iframe.title).toBe("Terms of Service");
    const box = iframe.parentElement!;
    expect(box.style.marginTop).toBe("52px");
    expect(box.previousElementSibling!.textContent).toBe("Terms of Service"); // the toolbar, over the frame

    const log = vi.mocked(console.log);
    log.mockClear();
    fireEvent.load(iframe);
    expect(log.mock.calls).toEqual([[`Page finished loading: ${URL}`]]);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    pump();
    expect(frame.navigatorKey.currentState!.routes).toHaveLength(1);
    expect(tabs).toEqual([]);
  });

  it.each([
    { tab: "opens", pops: true, link: false },
    { tab: "is blocked", pops: false, link: true },
  ])("a page that refuses frames goes to a new tab; when the tab $tab the page pops: $pops", async (c) => {
    tabOpens = c.pops;
    const frame = await open({ verdict: "newTab" });
    expect(tabs).toEqual([URL]);
    expect(frameOf()).toBeNull();
    expect(frame.navigatorKey.currentState!.routes).toHaveLength(c.pops ? 1 : 2);
    const link = screen.queryByRole("link", { name: URL });
    expect(link !== null).toBe(c.link);
    if (link) {
      expect(link.getAttribute("href")).toBe(URL);
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    }
  });

  it("a verdict that comes after the page closed opens nothing", async () => {
    const frame = await open();
    act(() => frame.navigatorKey.currentState!.pop());
    pump();
    verdict.resolve("newTab");
    await act(async () => {});
    expect(tabs).toEqual([]);
  });

  it.each([
    { locale: "en", side: "left" },
    { locale: "ar", side: "right" },
  ] as const)("under $locale the back button is at the $side", async ({ locale, side }) => {
    await open({ locale, verdict: "frame" });
    expect(screen.getByRole("button", { name: "Back" }).parentElement!.style[side]).toBe("0px");
  });
});
