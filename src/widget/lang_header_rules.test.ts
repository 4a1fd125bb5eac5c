import { describe, expect, it } from "vitest";
import { CHECK_LAN, LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { language } from "../test/fake_translate";
import {
  checkFromLang,
  cutLabel,
  langHeadText,
  langsFilter,
  listedCodeForLocale,
  listRequestCode,
  pairAfterAnswer,
  refreshPair,
  swapEnabled,
  targetCode,
} from "./lang_header_rules";

const detection = (): LanguageEntity => {
  const e = new LanguageEntity();
  e.languageCode = CHECK_LAN;
  e.name = "Detect Language";
  return e;
};
const en = language("en", "English");
const fr = language("fr", "French");
const de = language("de", "German");
const list = [en, fr, de];
const texts = { checkLan: "Detect Language", english: "English" };

describe("default codes", () => {
  it.each<[string, string | undefined, string | undefined, SourceType, string]>([
    ["a stored code wins", "de", "zh_CN", SourceType.text, "de"],
    ["an empty stored code is none", "", undefined, SourceType.photo, "en"],
    ["a Chinese device, text", undefined, "zh_CN", SourceType.text, "en"],
    ["a Chinese device tag in capitals", undefined, "ZH-Hans", SourceType.text, "en"],
    ["text on another device", undefined, "en_US", SourceType.text, CHECK_LAN],
    ["text before the device locale is noted", undefined, undefined, SourceType.text, CHECK_LAN],
    ["photo", undefined, "en_US", SourceType.photo, "en"],
    ["voice", undefined, "fr", SourceType.voice, "en"],
  ])("source: %s", (_name, stored, curLang, sourceType, expected) => {
    expect(checkFromLang(stored, curLang, sourceType)).toBe(expected);
  });

  it.each([
    ["de", "zh_CN", "de"],
    ["", "zh_CN", "zh_CN"],
    [undefined, "zh_CN", "zh_CN"],
    [undefined, undefined, undefined],
  ])("list request: stored %j on device %j asks in %j", (stored, device, expected) => {
    expect(listRequestCode(stored, device)).toBe(expected);
  });

  const listed = [en, fr, de, language("zh-Hans", "Chinese Simplified")];
  it.each([
    ["a stored code wins, listed or not", "xx", "zh_CN", "xx"],
    ["an empty stored code is none", "", "zh_CN", "zh-Hans"],
    ["no stored code: the device locale's listed code", undefined, "fr_FR", "fr"],
    ["a device locale that stands for nothing listed stays as it is", undefined, "xx_YY", "xx_YY"],
    ["no device locale", undefined, undefined, undefined],
  ])("target: %s", (_name, stored, device, expected) => {
    expect(targetCode(stored, device, listed)).toBe(expected);
  });
});

describe("listedCodeForLocale", () => {
  // Spelled as the translator lists them.
  const codes = ["en", "fr", "fr-CA", "ja", "pt", "pt-PT", "yue", "zh-Hans", "zh-Hant", "sr-Latn"];
  it.each([
    ["en_US", "en"],
    ["en", "en"],
    ["EN-us", "en"],
    ["zh_CN", "zh-Hans"],
    ["zh_Hans_CN", "zh-Hans"],
    ["zh_SG", "zh-Hans"],
    ["zh_MY", "zh-Hans"],
    ["zh_TW", "zh-Hant"],
    ["zh_HK", "zh-Hant"],
    ["zh-HK", "zh-Hant"],
    ["zh_Hant_HK", "zh-Hant"],
    ["zh_MO", "zh-Hant"],
    // The script decides before the region does.
    ["zh_Hans_HK", "zh-Hans"],
    ["zh_Hant_CN", "zh-Hant"],
    ["zh", "zh-Hans"],
    ["zh-Hans", "zh-Hans"],
    ["zh-hant", "zh-Hant"],
    ["pt_BR", "pt"],
    ["pt_PT", "pt-PT"],
    ["fr_CA", "fr-CA"],
    // With a script as well, the region still comes before the language alone.
    ["fr_Latn_CA", "fr-CA"],
    ["fr_FR", "fr"],
    ["ja_JP", "ja"],
    ["sr_Latn", "sr-Latn"],
    ["yue_Hant_HK", "yue"],
    ["xx_YY", undefined],
    ["", undefined],
  ])("%j is %j", (locale, expected) => {
    expect(listedCodeForLocale(locale, codes)).toBe(expected);
  });

  it.each<[string, string, (string | undefined)[], string | undefined]>([
    ["answers the list's own spelling", "pt_PT", ["pt", "pt-pt"], "pt-pt"],
    ["a region the list lacks falls back to the language", "pt_BR", ["pt-pt", "pt"], "pt"],
    ["Chinese falls to the language when neither script is listed", "zh_CN", ["en", "zh"], "zh"],
    ["nothing Chinese listed", "zh_TW", ["en", "zh-Hans"], undefined],
    ["no language alone for a regional code only", "fr_BE", ["fr-CA"], undefined],
    ["a record without a code matches nothing", "en_US", [undefined], undefined],
  ])("%s", (_name, locale, list, expected) => {
    expect(listedCodeForLocale(locale, list)).toBe(expected);
  });
});

describe("langsFilter", () => {
  const spoken = language("ja", "Japanese", { translation: false, speech: true });
  const written = language("tlh", "Klingon", { translation: true, speech: false });
  it.each<[SourceType, LanguageEntity | undefined, boolean]>([
    [SourceType.text, written, true],
    [SourceType.text, spoken, false],
    [SourceType.photo, written, true],
    [SourceType.photo, spoken, false],
    [SourceType.voice, spoken, true],
    [SourceType.voice, written, false],
    [SourceType.text, undefined, false],
  ])("%s keeps %o: %s", (sourceType, entity, kept) => {
    expect(langsFilter(entity, sourceType)).toBe(kept);
  });

  it("raises for a kind of screen it does not know", () => {
    expect(() => langsFilter(en, "audio" as SourceType)).toThrow(
      new Error("Illegal souceType = SourceType.audio"),
    );
  });
});

describe("pairAfterAnswer", () => {
  const given = language("fr", "Français");
  it.each<
    [string, string, string | undefined, LanguageEntity | undefined, LanguageEntity | undefined, unknown[]]
  >([
    ["nothing before", "fr", "de", undefined, undefined, [fr, de]],
    ["a given pair with the codes is kept", "fr", "fr", given, given, [given, given]],
    ["a given pair with other codes is replaced", "de", "en", given, given, [de, en]],
    ["a code no language has keeps the side", "xx", "zh_CN", given, undefined, [given, undefined]],
  ])("%s", (_name, source, target, from, to, want) => {
    const pair = pairAfterAnswer(list, { source, target }, from, to, detection);
    expect([pair.from, pair.to]).toEqual(want);
    if (want[0] === given) expect(pair.from).toBe(given);
  });

  it("always makes a new detection entry for a detection source", () => {
    const shown = detection();
    const pair = pairAfterAnswer(list, { source: CHECK_LAN, target: "en" }, shown, undefined, detection);
    expect(pair.from).not.toBe(shown);
    expect(pair.from?.languageCode).toBe(CHECK_LAN);
    expect(pair.to).toBe(en);
  });
});

describe("refreshPair", () => {
  const codes = (source: string, target: string | undefined) => ({ source, target });
  it.each<{
    name: string;
    source: string;
    target: string | undefined;
    from: LanguageEntity | undefined;
    to: LanguageEntity | undefined;
    want: [string | undefined, string | undefined];
    report: boolean;
  }>([
    { name: "nothing new", source: "fr", target: "de", from: fr, to: de, want: ["fr", "de"], report: false },
    {
      name: "a detected source stored while detection shows",
      source: "fr",
      target: "en",
      from: detection(),
      to: en,
      want: ["fr", "en"],
      report: true,
    },
    {
      name: "another stored source",
      source: "de",
      target: "en",
      from: fr,
      to: en,
      want: ["de", "en"],
      report: true,
    },
    {
      name: "a new target alone",
      source: "fr",
      target: "de",
      from: fr,
      to: en,
      want: ["fr", "de"],
      report: true,
    },
    {
      name: "both sides new: one report",
      source: "de",
      target: "fr",
      from: en,
      to: en,
      want: ["de", "fr"],
      report: true,
    },
    {
      name: "codes that no language has",
      source: "xx",
      target: "zh_CN",
      from: undefined,
      to: undefined,
      want: [undefined, undefined],
      report: false,
    },
    {
      name: "detection stored while a language shows: back to detection, unreported",
      source: CHECK_LAN,
      target: "en",
      from: fr,
      to: en,
      want: [CHECK_LAN, "en"],
      report: false,
    },
    {
      name: "detection stored with no source, and a new target",
      source: CHECK_LAN,
      target: "de",
      from: undefined,
      to: en,
      want: [CHECK_LAN, "de"],
      report: true,
    },
    {
      name: "detection stored and shown",
      source: CHECK_LAN,
      target: "en",
      from: detection(),
      to: en,
      want: [CHECK_LAN, "en"],
      report: false,
    },
  ])("$name", ({ source, target, from, to, want, report }) => {
    const out = refreshPair(list, codes(source, target), from, to, detection);
    expect([out.from?.languageCode, out.to?.languageCode]).toEqual(want);
    expect(out.report).toBe(report);
    // A side that did not change keeps its object, so the header can tell that nothing changed.
    if (want[0] === from?.languageCode) expect(out.from).toBe(from);
    if (want[1] === to?.languageCode) expect(out.to).toBe(to);
  });

  it("does nothing before any language is listed", () => {
    expect(refreshPair([], codes(CHECK_LAN, "de"), fr, en, detection)).toEqual({
      from: fr,
      to: en,
      report: false,
    });
  });
});

describe("swapEnabled", () => {
  const other = language("en", "English (again)");
  it.each<[string, LanguageEntity | undefined, LanguageEntity | undefined, boolean]>([
    ["two languages", fr, de, true],
    ["only a source", fr, undefined, false],
    ["only a target", undefined, de, false],
    ["neither", undefined, undefined, false],
    ["the same code in two records", en, other, false],
    ["detection as the source", detection(), de, false],
    ["detection alone", detection(), undefined, false],
  ])("%s: %s", (_name, from, to, enabled) => {
    expect(swapEnabled(from, to)).toBe(enabled);
  });
});

describe("langHeadText", () => {
  it.each<[number, LanguageEntity | undefined, string | undefined, SourceType, string]>([
    [0, fr, "zh_CN", SourceType.text, "French"],
    [0, undefined, "en_US", SourceType.text, "Detect Language"],
    [0, undefined, "en_US", SourceType.photo, "Detect Language"],
    [0, undefined, "en_US", SourceType.voice, "English"],
    [0, undefined, "zh-Hans", SourceType.photo, "English"],
    [0, undefined, undefined, SourceType.text, "English"],
    [1, de, "zh_CN", SourceType.text, "German"],
    [1, undefined, "zh_CN", SourceType.photo, "简体中文"],
    [1, undefined, "zh-Hans", SourceType.photo, "English"],
    [1, undefined, undefined, SourceType.photo, "English"],
  ])("side %i, %o, device %j, %s: %j", (index, entity, curLang, sourceType, expected) => {
    expect(langHeadText(index, entity, curLang, sourceType, texts)).toBe(expected);
  });

  it("raises for a side other than 0 or 1", () => {
    expect(() => langHeadText(2, undefined, "en", SourceType.text, texts)).toThrow(
      new Error("type[2] wrong! must in [0, 1]"),
    );
  });
});

describe("cutLabel", () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ["ABCDEFGHIJ", "en", undefined, "ABCDEFGH"],
    ["ABCDEFGHIJ", "zh_Hans", undefined, "ABCDEF"],
    ["ABCDEFGHIJ", "ZH_HANT", undefined, "ABCDEF"],
    ["ABCDEFGHIJ", undefined, undefined, "ABCDEFGH"],
    ["ABCDEFGHIJ", "zh_Hans", "iPad", "ABCDEFGHIJ"],
    ["ABCDEFGHIJ", "en", "iPhone", "ABCDEFGH"],
    ["ABCDEFGH", "en", undefined, "ABCDEFGH"],
    ["简体中文", "zh_Hans", undefined, "简体中文"],
    // UTF-16 units: a character outside the basic plane counts twice.
    ["𝔸𝔹𝔺𝔻𝔼", "en", undefined, "𝔸𝔹𝔺𝔻"],
  ])("%j with UI %j on %j: %j", (label, lan, model, expected) => {
    expect(cutLabel(label, lan, model)).toBe(expected);
  });
});
