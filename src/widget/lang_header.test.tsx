import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_LAN } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { type FakeTranslate, language } from "../test/fake_translate";
import {
  type Codes,
  freshHeaderServices,
  type HeaderOptions,
  mountHeader,
  settle,
} from "../test/lang_header_frame";
import { WhPreferences } from "../utils/wh_shared_preferences";

let translate: FakeTranslate;

beforeEach(async () => {
  translate = await freshHeaderServices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const { text, photo } = SourceType;
const swap = () => screen.getByRole("button", { name: "Swap languages" }) as HTMLButtonElement;

describe("defaults", () => {
  it.each<{
    name: string;
    options: HeaderOptions;
    fails?: boolean;
    report?: Codes;
    stored: Codes;
    labels: [string, string];
    swaps: boolean;
  }>([
    {
      name: "text, device en: detection and English",
      options: { sourceType: text, deviceLocal: "en" },
      report: [CHECK_LAN, "en"],
      stored: [CHECK_LAN, "en"],
      labels: ["Detect Language", "English"],
      swaps: false,
    },
    {
      name: "text, device en_US: the locale name's language is the target",
      options: { sourceType: text, deviceLocal: "en_US" },
      report: [CHECK_LAN, "en"],
      stored: [CHECK_LAN, "en"],
      labels: ["Detect Language", "English"],
      swaps: false,
    },
    {
      name: "text, device zh_CN: English into Simplified Chinese",
      options: { sourceType: text, deviceLocal: "zh_CN" },
      report: ["en", "zh-Hans"],
      stored: ["en", "zh-Hans"],
      labels: ["English", "Chinese Simplified"],
      swaps: true,
    },
    {
      name: "text, device fr_CA: French, the region not being listed",
      options: { sourceType: text, deviceLocal: "fr_CA" },
      report: [CHECK_LAN, "fr"],
      stored: [CHECK_LAN, "fr"],
      labels: ["Détecter la langue", "French"],
      swaps: false,
    },
    {
      name: "text, device xx_YY: a locale that stands for no listed language leaves no target",
      options: { sourceType: text, deviceLocal: "xx_YY" },
      report: [CHECK_LAN, undefined],
      stored: [CHECK_LAN, undefined],
      // An unknown UI locale reads the built-in texts.
      labels: ["检测语言", "英语"],
      swaps: false,
    },
    {
      name: "text, device zh-Hans: English and the listed tag",
      options: { sourceType: text, deviceLocal: "zh-Hans" },
      report: ["en", "zh-Hans"],
      stored: ["en", "zh-Hans"],
      labels: ["English", "Chinese Simplified"],
      swaps: true,
    },
    {
      name: "photo, device en: English both sides",
      options: { sourceType: photo, deviceLocal: "en" },
      report: ["en", "en"],
      stored: ["en", "en"],
      labels: ["English", "English"],
      swaps: false,
    },
    {
      name: "photo, device en_US: English both sides",
      options: { sourceType: photo, deviceLocal: "en_US" },
      report: ["en", "en"],
      stored: ["en", "en"],
      labels: ["English", "English"],
      swaps: false,
    },
    {
      name: "photo, device zh_Hans_CN",
      options: { sourceType: photo, deviceLocal: "zh_Hans_CN" },
      report: ["en", "zh-Hans"],
      stored: ["en", "zh-Hans"],
      labels: ["English", "Chinese Simplified"],
      swaps: true,
    },
    {
      name: "photo, device zh_TW, Traditional Chinese not listed: no target",
      options: { sourceType: photo, deviceLocal: "zh_TW" },
      report: ["en", undefined],
      stored: ["en", undefined],
      labels: ["English", "英语"],
      swaps: false,
    },
    {
      name: "photo, device zh-Hans",
      options: { sourceType: photo, deviceLocal: "zh-Hans" },
      report: ["en", "zh-Hans"],
      stored: ["en", "zh-Hans"],
      labels: ["English", "Chinese Simplified"],
      swaps: true,
    },
    {
      name: "photo ignores what the home screen stored",
      options: { sourceType: photo, deviceLocal: "en", stored: { from: "fr", to: "de" }, storedFor: text },
      report: ["en", "en"],
      stored: ["en", "en"],
      labels: ["English", "English"],
      swaps: false,
    },
    {
      name: "a stored pair",
      options: { sourceType: text, deviceLocal: "zh_CN", stored: { from: "fr", to: "de" } },
      report: ["fr", "de"],
      stored: ["fr", "de"],
      labels: ["French", "German"],
      swaps: true,
    },
    {
      name: "a stored target no longer listed: absent, and left stored as it was",
      options: { sourceType: text, deviceLocal: "en", stored: { to: "xx" } },
      report: [CHECK_LAN, undefined],
      stored: [CHECK_LAN, "xx"],
      labels: ["Detect Language", "English"],
      swaps: false,
    },
    {
      name: "text, device en, the fetch fails",
      options: { sourceType: text, deviceLocal: "en" },
      fails: true,
      stored: [undefined, undefined],
      labels: ["Detect Language", "English"],
      swaps: false,
    },
    {
      name: "photo, device en_US, the fetch fails",
      options: { sourceType: photo, deviceLocal: "en_US" },
      fails: true,
      stored: [undefined, undefined],
      labels: ["Detect Language", "English"],
      swaps: false,
    },
    {
      name: "text, device zh_CN, the fetch fails",
      options: { sourceType: text, deviceLocal: "zh_CN" },
      fails: true,
      stored: [undefined, undefined],
      labels: ["英语", "简体中文"],
      swaps: false,
    },
    {
      name: "photo, device zh-Hans, the fetch fails",
      options: { sourceType: photo, deviceLocal: "zh-Hans" },
      fails: true,
      stored: [undefined, undefined],
      labels: ["英语", "英语"],
      swaps: false,
    },
  ])("$name", async ({ options, fails, report, stored, labels, swaps }) => {
    if (fails) translate.answerList = async () => [];
    const run = await mountHeader(options);
    await settle();
    // Each of the two requests at start (making the header, its first build) is answered and reported.
    expect(run.reports).toEqual(report ? [report, report] : []);
    expect(run.chosen).toEqual(report ? [false, false] : []);
    expect(run.stored()).toEqual(stored);
    // A failed fetch shows its fallback labels from the next build on.
    if (fails) run.rebuildHost();
    expect(run.labels()).toEqual(labels);
    expect(swap().disabled).toBe(!swaps);
  });
});

describe("swap", () => {
  it("exchanges two languages, reports them as the user's choice and stores both codes exchanged", async () => {
    const run = await mountHeader({ sourceType: photo, stored: { from: "fr", to: "de" } });
    await settle();
    expect(run.stored()).toEqual(["fr", "de"]);
    const reported = run.reports.length;
    act(() => swap().click());
    await settle();
    expect(run.reports.slice(reported)).toEqual([["de", "fr"]]);
    expect(run.chosen.slice(reported)).toEqual([true]);
    expect(run.stored()).toEqual(["de", "fr"]);
    const state = run.key.currentState!;
    expect([state.fromEntity?.languageCode, state.toEntity?.languageCode]).toEqual(["de", "fr"]);
  });
});

describe("labels", () => {
  it.each<{ name: string; options: HeaderOptions; shown: string; size: string }>([
    {
      name: "English UI: 8 units",
      options: { deviceLocal: "en", stored: { to: "zh-Hans" } },
      shown: "Chinese ",
      size: "16px",
    },
    { name: "Chinese UI: 6 units", options: { deviceLocal: "zh-Hans" }, shown: "Chines", size: "15px" },
    {
      name: "an iPhone cuts too",
      options: { deviceLocal: "en", stored: { to: "zh-Hans" }, iosModel: "iPhone" },
      shown: "Chinese ",
      size: "16px",
    },
    {
      name: "an iPad never cuts",
      options: { deviceLocal: "zh-Hans", iosModel: "iPad" },
      shown: "Chinese Simplified",
      size: "15px",
    },
  ])("$name", async ({ options, shown, size }) => {
    const run = await mountHeader(options);
    await settle();
    const target = run.langButton(1);
    // The button is named by the whole label, whatever the bar shows of it.
    expect(target.getAttribute("aria-label")).toBe("Chinese Simplified");
    expect(target.textContent).toBe(shown);
    expect(target.querySelector("span")!.style.fontSize).toBe(size);
  });

  it("shows language names as text, never as markup", async () => {
    translate.answerList = async () => [language("en", '<img src="x">'), language("fr", "French")];
    const run = await mountHeader({ sourceType: photo, deviceLocal: "en", stored: { to: "fr" } });
    await settle();
    expect(run.langButton(0).getAttribute("aria-label")).toBe('<img src="x">');
    expect(run.langButton(0).textContent).toBe("<img src");
    expect(run.header().querySelector('img[src="x"]')).toBeNull();
  });
});

describe("side buttons", () => {
  it("names the left button Back unless the host names it, and hides the placeholder", async () => {
    const pressed = vi.fn();
    const run = await mountHeader({ props: { onArrowPressed: pressed } });
    const names = within(run.header())
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["Back", "Detect Language", "Swap languages", "English"]);
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(pressed).toHaveBeenCalledTimes(1);
    run.frame.unmount();

    const settingsRun = await mountHeader({
      props: { leftButtonLabel: "Settings", assetLeftIconName: "assets/images/ic_search.png" },
    });
    const left = within(settingsRun.header()).getByRole("button", { name: "Settings" });
    expect(left.querySelector("[data-asset]")!.getAttribute("data-asset")).toBe(
      "assets/images/ic_search.png",
    );
  });

  it("without the arrow, the left button does nothing and is hidden from screen readers", async () => {
    const pressed = vi.fn();
    const run = await mountHeader({ props: { showArrowBack: false, onArrowPressed: pressed } });
    expect(within(run.header()).queryByRole("button", { name: "Back" })).toBeNull();
    const left = run.header().querySelector("button")!;
    expect(left.disabled).toBe(true);
    act(() => left.click());
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe("refresh from the settings", () => {
  it.each([false, true])(
    "shows what the host stored, reporting a new source once (StrictMode: %s)",
    async (strict) => {
      const error = vi.spyOn(console, "error");
      const writes = vi.spyOn(WhPreferences.prototype, "setFromLanguage");
      // A host that rebuilds at every report: React says so when that comes while the header renders.
      const run = await mountHeader({
        sourceType: text,
        deviceLocal: "en",
        strict,
        onReport: (r) => r.askHostRebuild(),
      });
      await settle();
      expect(run.labels()).toEqual(["Detect Language", "English"]);
      const reported = run.reports.length;
      const written = writes.mock.calls.length;

      // The home screen stores what the cloud detected, and rebuilds.
      WhPreferences.getInstance().setFromLanguage("fr", text);
      run.rebuildHost();
      await settle();
      expect(run.labels()).toEqual(["French", "English"]);
      expect(run.reports.slice(reported)).toEqual([["fr", "en"]]);
      expect(writes.mock.calls.length - written).toBe(2);

      // Detection stored again: the bar goes back to it without a report.
      WhPreferences.getInstance().setFromLanguage(CHECK_LAN, text);
      run.rebuildHost();
      await settle();
      expect(run.labels()).toEqual(["Detect Language", "English"]);
      expect(run.reports.slice(reported)).toEqual([["fr", "en"]]);
      expect(error).not.toHaveBeenCalled();
    },
  );
});
