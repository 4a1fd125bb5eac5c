import { describe, expect, it } from "vitest";
import { LanguageEntity } from "../entity/language_entity";
import { VoiceEntity } from "../entity/voice_entity";
import { attachVoices, languageCodeOf, voiceLocaleFor } from "./language_voices";

describe("voiceLocaleFor", () => {
  it.each([
    ["the locale of the same language", "pt-pt", ["pt-BR", "pt-PT"], "pt-PT"],
    ["zh-CN for Chinese Simplified", "zh-Hans", ["zh-TW", "zh-CN"], "zh-CN"],
    ["zh-TW for Chinese Traditional", "zh-Hant", ["zh-CN", "zh-HK", "zh-TW"], "zh-TW"],
    ["the likely region among a subtag's locales", "en", ["en-AU", "en-GB", "en-US"], "en-US"],
    ["the likely region of Portuguese", "pt", ["pt-PT", "pt-BR"], "pt-BR"],
    ["the first in list order when none is in the likely region", "en", ["en-IN", "en-AU"], "en-IN"],
    ["a locale with a script subtag", "sr", ["sr-Latn-RS"], "sr-Latn-RS"],
    ["a three-letter language", "yue", ["zh-HK", "yue-CN"], "yue-CN"],
    ["nothing for another language", "ca", ["es-ES", "fr-FR"], undefined],
    ["nothing for a script code by its subtag", "zh-Hant", ["zh-HK", "zh-CN-sichuan"], undefined],
    ["nothing for a dialect locale", "zh-Hans", ["zh-CN-sichuan"], undefined],
    ["nothing for Serbian Cyrillic by sr-RS", "sr-Cyrl", ["sr-RS"], undefined],
    ["nothing for a code that is no language tag", "CHECK_LAN", ["en-US"], undefined],
    ["nothing without voices", "de", [], undefined],
  ])("picks %s", (_label, code, locales, expected) => {
    expect(voiceLocaleFor(code, locales)).toBe(expected);
  });

  it("reads codes the facade's way, whatever their capitals", () => {
    expect(["ZH-cn", "zh-TW", "zh-Hans", "en"].map(languageCodeOf)).toEqual([
      "zh-Hans",
      "zh-Hant",
      "zh-Hans",
      "en",
    ]);
  });
});

describe("attachVoices", () => {
  const voiceMap = new Map(
    ["en-GB", "en-US", "de-DE"].map((locale) => [
      locale,
      VoiceEntity.fromJson({ Locale: locale, ShortName: `${locale}-A`, Gender: "Female", Name: "N" }),
    ]),
  );
  const language = (json: Record<string, unknown>) => LanguageEntity.fromJson({ translation: true, ...json });

  it("voices only the languages whose entry says nothing about speech, once", () => {
    const en = language({ languageCode: "en" });
    const ca = language({ languageCode: "ca" });
    const described = language({ languageCode: "de", speech: false });
    expect(attachVoices([en, ca, described], voiceMap)).toBe(true);
    expect([en.speech, en.voices?.map((v) => v.toJson())]).toEqual([
      true,
      [
        {
          voice: "en-US-A",
          nativeRegionName: null,
          gender: "Female",
          displayName: null,
          regionName: null,
          locale: "en-US",
          region: null,
        },
      ],
    ]);
    expect([ca.speech, ca.voices]).toEqual([undefined, undefined]);
    expect([described.speech, described.voices]).toEqual([false, undefined]);
    expect(attachVoices([en, ca, described], voiceMap)).toBe(false);
  });
});
