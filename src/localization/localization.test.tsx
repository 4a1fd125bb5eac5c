import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { supportedLocales } from "../app/supported_locales";
import { GlobalMaterialLocalizations, Locale, Localizations } from "../toolkit/localizations";
import { detachedContext, useBuildContext } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { MyLocalizations, MyLocalizationsDelegate } from "./localization";
import { catalogFor, getCurrentLocale, resetMessageRuntimeForTests } from "./message_runtime";

const files = import.meta.glob<{ messages: Record<string, unknown> }>("./messages_*.json", {
  eager: true,
  import: "default",
});
const cancelIn = (catalog: string) => files[`./messages_${catalog}.json`].messages.intlCancel;

const locale = (languageCode: string, countryCode?: string) => new Locale(languageCode, countryCode);

async function loadWithDevice(device: string | undefined, resolved: Locale = locale("en")) {
  MemoryCache._deviceLocal = device;
  return MyLocalizations.load(resolved);
}

beforeEach(() => {
  resetMessageRuntimeForTests();
  MemoryCache.resetForTests();
  MyLocalizations.lan = undefined;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("locale resolution", () => {
  it.each<[string | undefined, Locale, string, string]>([
    ["en_US", locale("en"), "en_US", "en"],
    ["en_GB", locale("zh", "CN"), "en_GB", "en"],
    ["fr_CA", locale("fr"), "fr_CA", "fr"],
    ["es_419", locale("es"), "es_419", "es"],
    ["ar_EG", locale("ar"), "ar_EG", "ar"],
    ["zh_CN", locale("zh", "CN"), "zh_CN", "zh"],
    ["zh_TW", locale("zh", "TW"), "zh_TW", "zh"],
    ["zh_HK", locale("zh", "HK"), "zh_HK", "zh"],
    ["zh-Hans", locale("zh"), "zh_Hans", "zh"],
    ["zh-Hant", locale("zh"), "zh_Hant", "zh_Hant"],
    ["zh_Hant", locale("zh", "TW"), "zh_Hant", "zh_Hant"],
    ["zh_Hant_TW", locale("zh", "TW"), "zh_Hant_TW", "zh"],
    ["pt_PT", locale("pt", "BR"), "pt_BR", "pt_BR"],
    ["pt_PT", locale("pt", "br"), "pt_BR", "pt_BR"],
    ["pt_PT", locale("pt"), "pt_PT", "pt"],
    ["pt_BR", locale("pt"), "pt_BR", "pt_BR"],
    ["en_US", locale("pt", "BR"), "en_US", "en"],
    ["ja_JP", locale("ja"), "ja_JP", "ja"],
    ["deu", locale("de"), "deu", "de"],
    ["sv", locale("en"), "en", "en"],
    ["fil", locale("en"), "en", "en"],
    ["in", locale("id"), "en", "en"],
    ["in_ID", locale("id"), "en", "en"],
    ["ZH_CN", locale("zh", "CN"), "en", "en"],
    ["C", locale("en"), "en_ISO", "en"],
    [undefined, locale("zh", "TW"), "zh_TW", "zh"],
    [undefined, locale("pt", "BR"), "pt_BR", "pt_BR"],
    [undefined, locale("en", ""), "en", "en"],
  ])("device %j with UI locale %j: lan %j, catalog %s", async (device, resolved, lan, catalog) => {
    const loc = await loadWithDevice(device, resolved);
    expect(MyLocalizations.lan).toBe(lan);
    expect(getCurrentLocale()).toBe(lan);
    expect(catalogFor()?.localeName).toBe(catalog);
    expect(loc.intlCancel).toBe(cancelIn(catalog));
  });

  it("never selects the template", async () => {
    for (const device of ["messages", "me", "mes_SA"]) {
      resetMessageRuntimeForTests();
      await loadWithDevice(device);
      expect(catalogFor()?.localeName).toBe("en");
    }
  });

  it("gives built-in texts until the first load completes", async () => {
    MemoryCache._deviceLocal = "de_DE";
    const early = new MyLocalizations();
    const pending = MyLocalizations.load(locale("de"));
    expect(MyLocalizations.lan).toBe("de_DE");
    expect(early.intlCancel).toBe("取消");
    await pending;
    expect(early.intlCancel).toBe("auflösen");
  });

  it("fails the load when registering fails", async () => {
    MemoryCache._deviceLocal = "de_DE";
    const registry = await import("./messages_all");
    vi.spyOn(registry, "initializeMessages").mockRejectedValueOnce(new Error("broken catalog"));
    await expect(MyLocalizations.load(locale("de"))).rejects.toThrow("broken catalog");
  });
});

describe("texts", () => {
  it.each([
    ["ja_JP", "intlTransExceedLimit", "输入的文字已达到上限"],
    ["zh_Hant", "intlTransExceedLimit", "输入的文字已达到上限"],
    ["zh_CN", "intlTransExceedLimit", "输入的文字已达到上限"],
    ["de_DE", "intlSnapWord", "Snap Word"],
    ["zh_CN", "intlSnapWord", "闪词"],
    ["th_TH", "intlUserExperience", "User Experience Program"],
    ["ko_KR", "intlUserExperience", "User Experience Program"],
    ["de_DE", "intlTransExceedLimit", "zu viele eingegebenen Texte"],
  ])("under %s, %s gives %j", async (device, key, text) => {
    const loc = await loadWithDevice(device);
    expect((loc as unknown as Record<string, string>)[key]).toBe(text);
  });

  it.each([
    ["en_US", "All 108 languages"],
    ["pl_PL", "Wszystkie języki 108"],
    ["zh_CN", "全部 108 种语言"],
    ["pt_BR", "Todos os 108 idiomas"],
  ])("intalTotalLans under %s", async (device, text) => {
    const loc = await loadWithDevice(device);
    expect(loc.intalTotalLans("108")).toBe(text);
  });

  it("intalTotalLans before any load is the built-in form", () => {
    expect(new MyLocalizations().intalTotalLans("108")).toBe("全部 108 种语言");
  });

  it("versionName is V and the app version", () => {
    const loc = new MyLocalizations();
    expect(loc.versionName).toBe("V");
    MemoryCache._appVersion = "2.4.1";
    expect(loc.versionName).toBe("V2.4.1");
  });

  it("of(context) works outside a localization scope", () => {
    expect(MyLocalizations.of(detachedContext()).intlCancel).toBe("取消");
  });
});

describe("MyLocalizationsDelegate", () => {
  const delegate = new MyLocalizationsDelegate();

  it("supports each of the app's UI locales and no other language", () => {
    expect(supportedLocales).toHaveLength(23);
    for (const l of supportedLocales) expect(delegate.isSupported(l), l.languageCode).toBe(true);
    for (const code of ["sv", "he", "fil", "zh_Hant", "EN"])
      expect(delegate.isSupported(locale(code))).toBe(false);
  });

  it("logs its calls in the fixed form", async () => {
    const log = vi.mocked(console.log);
    delegate.isSupported(locale("pt", "BR"));
    delegate.isSupported(locale("en"));
    MemoryCache._deviceLocal = "en_US";
    await delegate.load(locale("zh"));
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "locale ========isSupported======== pt==========BR",
      "locale ========isSupported======== en==========null",
      "locale ========load======== zh =========== null",
    ]);
  });

  it("loads MyLocalizations and never asks for a reload", async () => {
    MemoryCache._deviceLocal = "fr_FR";
    const loc = await delegate.load(locale("fr"));
    expect(loc).toBeInstanceOf(MyLocalizations);
    expect(loc.intlCancel).toBe("Annuler");
    expect(delegate.key).toBe(MyLocalizations.key);
    expect(delegate.shouldReload(new MyLocalizationsDelegate())).toBe(false);
  });
});

describe("catalog building", () => {
  it("builds only the catalog a load selects", async () => {
    vi.resetModules();
    const registry = await import("./messages_all");
    const { MyLocalizations: Fresh } = await import("./localization");
    const { MemoryCache: FreshCache } = await import("../utils/memory_cache");
    expect(registry.builtCatalogCountForTests()).toBe(0);
    FreshCache._deviceLocal = "de_DE";
    await Fresh.load(locale("de"));
    await Fresh.load(locale("de"));
    expect(registry.builtCatalogCountForTests()).toBe(1);
    expect(registry._findExact("de")?.localeName).toBe("de");
  });
});

function Texts() {
  const loc = MyLocalizations.of(useBuildContext());
  return <p>{`${loc.intlCancel} / ${loc.intalTotalLans("7")}`}</p>;
}

describe("in the toolkit's localization scope", () => {
  it("shows nothing until the catalog is in, then the catalog's texts", async () => {
    MemoryCache._deviceLocal = "de_DE";
    const { container } = render(
      <Localizations
        locale={new Locale("de")}
        delegates={[new MyLocalizationsDelegate(), GlobalMaterialLocalizations.delegate]}
      >
        <Texts />
      </Localizations>,
    );
    expect(container.textContent).toBe("");
    expect(await screen.findByText("auflösen / alle 7 Sprachen")).toBeTruthy();
  });
});
