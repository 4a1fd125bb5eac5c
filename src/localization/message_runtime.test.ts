import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  addLocale,
  canonicalizedLocale,
  catalogFor,
  initializeInternalMessageLookup,
  MessageLookupByLibrary,
  message,
  registeredLocaleNames,
  resetMessageRuntimeForTests,
  setCurrentLocale,
  shortLocale,
  verifiedLocale,
} from "./message_runtime";
import {
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  CATALOG_NAMES,
  initializeMessages,
} from "./messages_all";

beforeEach(() => {
  resetMessageRuntimeForTests();
});

describe("name rules", () => {
  it.each([
    ["C", "en_ISO"],
    ["en", "en"],
    ["zh_C", "zh_C"],
    ["zh-Hans", "zh_Hans"],
    ["zh-Hant", "zh_Hant"],
    ["zh_CN", "zh_CN"],
    ["en-us", "en_US"],
    ["es-419", "es_419"],
    ["es_419", "es_419"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["ZH_cn", "ZH_CN"],
    ["messages", "messages"],
    ["fil_PH", "fil_PH"],
  ])("canonical form of %j is %j", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ["ZH_CN", "zh"],
    ["fil", "fi"],
    ["e", "e"],
    ["", ""],
  ])("short form of %j is %j", (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it("verifies in the order name, canonical form, short form, fallback", () => {
    const asked: string[] = [];
    const none = verifiedLocale(
      "zh-hk",
      (n) => {
        asked.push(n);
        return false;
      },
      (n) => `failed:${n}`,
    );
    expect(asked).toEqual(["zh-hk", "zh_HK", "zh", "fallback"]);
    expect(none).toBe("failed:zh-hk");

    const accepts = (names: string[]) => (n: string) => names.includes(n);
    expect(verifiedLocale("zh-hk", accepts(["zh-hk", "zh_HK", "zh"]), () => null)).toBe("zh-hk");
    expect(verifiedLocale("zh-hk", accepts(["zh_HK", "zh"]), () => null)).toBe("zh_HK");
    expect(verifiedLocale("zh-hk", accepts(["zh", "fallback"]), () => null)).toBe("zh");
    expect(verifiedLocale("zh-hk", accepts(["fallback"]), () => null)).toBe("fallback");
  });
});

describe("lookup", () => {
  const catalog = (name: string, texts: Record<string, string>) =>
    new MessageLookupByLibrary(name, new Map(Object.entries(texts).map(([k, t]) => [k, () => t])));

  it("gives the built-in text while no catalog has been registered", () => {
    setCurrentLocale("de");
    expect(message("取消", "intlCancel")).toBe("取消");
    expect(catalogFor()).toBeUndefined();
  });

  it("registers under the name and its canonical form, once", () => {
    initializeInternalMessageLookup();
    const asked: string[] = [];
    const de = catalog("de", { intlCancel: "auflösen" });
    addLocale("de-at", (n) => {
      asked.push(n);
      return de;
    });
    addLocale("de-at", () => catalog("other", {}));
    initializeInternalMessageLookup();
    expect(asked).toEqual(["de_AT"]);
    expect(registeredLocaleNames()).toEqual(["de-at", "de_AT"]);

    setCurrentLocale("de_AT");
    expect(message("取消", "intlCancel")).toBe("auflösen");
    // Key missing from the catalog, and a call without a key: the built-in text is the key.
    expect(message("清空", "intlClear")).toBe("清空");
    expect(message("intlCancel", "")).toBe("auflösen");
  });

  it("answers the built-in text when the current locale matches no registered name", () => {
    initializeInternalMessageLookup();
    addLocale("de", () => catalog("de", { intlCancel: "auflösen" }));
    setCurrentLocale("fr_FR");
    expect(message("取消", "intlCancel")).toBe("取消");
    setCurrentLocale("de_CH");
    expect(message("取消", "intlCancel")).toBe("auflösen");
  });

  it("falls back to the catalog registered as fallback", () => {
    initializeInternalMessageLookup();
    addLocale("fallback", () => catalog("fallback", { intlCancel: "Cancel" }));
    setCurrentLocale("sv_SE");
    expect(message("取消", "intlCancel")).toBe("Cancel");
  });

  it("a finder that finds nothing registers nothing", () => {
    initializeInternalMessageLookup();
    addLocale("xx", () => undefined);
    expect(registeredLocaleNames()).toEqual([]);
  });
});

describe("registry", () => {
  it("en_US registers the en catalog under en, which the default locale chooses by its short form", async () => {
    expect(await initializeMessages("en_US")).toBe(true);
    expect(registeredLocaleNames()).toEqual(["en"]);
    expect(catalogFor("en_US")?.localeName).toBe("en");
    expect(message("取消", "intlCancel")).toBe("Cancel");
  });

  it.each([
    ["zh_Hant", "zh_Hant"],
    ["zh-Hant", "zh_Hant"],
    ["zh_TW", "zh"],
    ["zh_Hant_TW", "zh"],
    ["pt_BR", "pt_BR"],
    ["pt_PT", "pt"],
    ["messages", "messages"],
  ])("%s registers the %s catalog", async (name, expected) => {
    expect(await initializeMessages(name)).toBe(true);
    expect(catalogFor(name)?.localeName).toBe(expected);
  });

  it.each(["xx_YY", "Messages", "messages_en", "sv", "", "C"])(
    "%j finds no catalog and registers nothing",
    async (name) => {
      expect(await initializeMessages(name)).toBe(false);
      expect(registeredLocaleNames()).toEqual([]);
      expect(message("取消", "intlCancel")).toBe("取消");
    },
  );

  it("zh_CN and then zh_TW share the zh catalog, registered once", async () => {
    await initializeMessages("zh_CN");
    await initializeMessages("zh_TW");
    expect(registeredLocaleNames()).toEqual(["zh"]);
    expect(catalogFor("zh_CN")).toBe(catalogFor("zh_TW"));
    expect(catalogFor("zh_CN")?.localeName).toBe("zh");
  });

  // English comes with the app; every other catalog is found once its loader has fetched it.
  it("finds a catalog by its exact name once its loader has run, which registers nothing", async () => {
    vi.resetModules();
    const fresh = await import("./messages_all");
    const runtime = await import("./message_runtime");
    expect(CATALOG_NAMES.filter((name) => fresh._messagesExistFor(name))).toEqual(["en"]);
    expect(() => fresh._findExact("de")).toThrow("not loaded");
    expect(fresh._findGeneratedMessagesFor("de_DE")).toBeUndefined();

    expect(await fresh.loadCatalogFor("de_DE")).toBe(true);
    expect(await fresh.loadCatalogFor("zh_Hant_TW")).toBe(true);
    expect(await fresh.loadCatalogFor("sv")).toBe(false);
    expect(CATALOG_NAMES.filter((name) => fresh._messagesExistFor(name))).toEqual(["de", "en", "zh"]);
    expect(fresh._findGeneratedMessagesFor("de_DE")?.localeName).toBe("de");

    for (const name of CATALOG_NAMES) expect(await fresh.loadCatalogFor(name), name).toBe(true);
    for (const name of CATALOG_NAMES) expect(fresh._findExact(name)?.localeName).toBe(name);
    expect(runtime.registeredLocaleNames()).toEqual([]);
  });

  it("a catalog that cannot be fetched registers nothing and is fetched again next time", async () => {
    vi.resetModules();
    vi.doMock("./messages_fr.json", () => {
      throw new Error("network down");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fresh = await import("./messages_all");
    const runtime = await import("./message_runtime");
    try {
      expect(await fresh.initializeMessages("fr_FR")).toBe(false);
      expect(runtime.registeredLocaleNames()).toEqual([]);
      expect(runtime.message("取消", "intlCancel")).toBe("取消");
      expect(warn.mock.calls[0][0]).toBe("loading the catalog fr failed:");
      expect(fresh._messagesExistFor("fr")).toBe(false);
    } finally {
      vi.doUnmock("./messages_fr.json");
      warn.mockRestore();
    }
    expect(await fresh.initializeMessages("fr_FR")).toBe(true);
    expect(runtime.registeredLocaleNames()).toEqual(["fr"]);
    runtime.setCurrentLocale("fr_FR");
    expect(runtime.message("取消", "intlCancel")).toBe("Annuler");
  });

  it("finds a catalog by its exact name, the same object each time", async () => {
    await initializeMessages("ko");
    expect(_findExact("ko")).toBe(_findExact("ko"));
    expect(_findExact("ko_KR")).toBeUndefined();
    expect(_messagesExistFor("ko")).toBe(true);
    expect(_messagesExistFor("KO")).toBe(false);
    expect(_findGeneratedMessagesFor("ko_KR")?.localeName).toBe("ko");
    expect(_findGeneratedMessagesFor("xx")).toBeUndefined();
  });
});
