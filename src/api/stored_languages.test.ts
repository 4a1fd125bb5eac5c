import { describe, expect, it, vi } from "vitest";
import { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { VoiceEntity } from "../entity/voice_entity";
import { KeyValueStore } from "../platform/kv_store";
import { serviceTestbed, settle } from "../test/service_testbed";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { ApiPlatform } from "./api_platform";
import { MicrosoftTranslate } from "./microsoft_translate";
import { TranslateManager } from "./translate_manager";

const bed = serviceTestbed();
const prefs = () => WhPreferences.getInstance();
const stored = (key: string) => (bed.backend.data.get(key) as { v: string } | undefined)?.v;
const language = (code: string, name: string) =>
  LanguageEntity.fromJson({ name, languageCode: code, translation: true, voices: [] });
const voice = (locale: string) =>
  VoiceEntity.fromJson({ Locale: locale, Name: `${locale} voice`, Gender: "Male" });

/** Waits for the loading that the facade's creation started, so that it ends inside its test. */
const facadeLoaded = () => vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined());

/** Reopens the store, as the next start would. */
async function restart(): Promise<void> {
  await settle();
  WhPreferences.resetForTests();
  await WhPreferences.init();
}

describe("stored language lists and voice map", () => {
  it("read as none on a fresh installation", async () => {
    for (const type of [SourceType.photo, SourceType.text]) {
      expect(prefs().getSrcRecentList(type)).toBeUndefined();
      expect(prefs().getDestRecentList(type)).toBeUndefined();
      expect(prefs().getFromLanguage(type)).toBeUndefined();
      expect(prefs().getToLanguage(type)).toBeUndefined();
    }
    expect(prefs().getSupportLang(ApiPlatform.microsoft)).toBeUndefined();
    expect(prefs().getVoiceList()).toBeUndefined();
    // Reading a setting never creates the cloud client.
    await settle(20);
    expect(bed.cloud.log).toEqual([]);
  });

  it("keep the recent lists of each kind of screen apart, as compact JSON of the records", async () => {
    prefs().setSrcRecentList([language("de", "German"), language("fr", "French")], SourceType.photo);
    prefs().setDestRecentList([language("ja", "Japanese")], SourceType.text);
    await restart();
    const photo = prefs().getSrcRecentList(SourceType.photo);
    expect(photo?.map((m) => LanguageEntity.fromJson(m).languageCode)).toEqual(["de", "fr"]);
    expect(prefs().getSrcRecentList(SourceType.text)).toBeUndefined();
    expect(prefs().getDestRecentList(SourceType.text)?.[0]).toEqual(language("ja", "Japanese").toJson());
    expect(prefs().getDestRecentList(SourceType.photo)).toBeUndefined();
    expect(stored("recent_src_langs_SourceType.photo")).toBe(
      JSON.stringify([language("de", "German").toJson(), language("fr", "French").toJson()]),
    );
    expect(stored("recent_dest_langs_SourceType.text")).toMatch(/^\[\{"truetext":null,/);
  });

  it("find the language list only under the device locale it was stored for", async () => {
    prefs().setSupportLang("en", [language("de", "German")], ApiPlatform.microsoft);
    await restart();
    expect(stored("ApiPlatform.microsoft-ensupport_lang")).toBeDefined();
    expect(
      prefs()
        .getSupportLang(ApiPlatform.microsoft)
        ?.map((l) => l.name),
    ).toEqual(["German"]);
    for (const other of ["de", "en_US", undefined]) {
      MemoryCache._deviceLocal = other;
      expect(prefs().getSupportLang(ApiPlatform.microsoft)).toBeUndefined();
    }
  });

  it("read a voice map back in the order it was stored, under one key for every platform", async () => {
    const locales = ["zh-CN", "en-US", "de-DE", "ar-EG"];
    prefs().setVoiceList(new Map(locales.map((l) => [l, voice(l)])), { platform: ApiPlatform.microsoft });
    await restart();
    expect(bed.backend.data.has("microsoft_voice_list")).toBe(true);
    const map = prefs().getVoiceList({ platform: ApiPlatform.microsoft });
    expect([...map!.keys()]).toEqual(locales);
    expect(map!.get("de-DE")?.toJson()).toEqual(voice("de-DE").toJson());
  });

  it.each([
    ["recent_src_langs_SourceType.photo", "not json", () => prefs().getSrcRecentList(SourceType.photo)],
    ["recent_dest_langs_SourceType.text", '{"a":1}', () => prefs().getDestRecentList(SourceType.text)],
    ["ApiPlatform.microsoft-ensupport_lang", "[1]", () => prefs().getSupportLang(ApiPlatform.microsoft)],
    ["microsoft_voice_list", "[]", () => prefs().getVoiceList()],
  ])(
    "read a stored text under %s that is not what was written as none, and drop it",
    async (key, text, read) => {
      const store = await KeyValueStore.open(bed.backend);
      await store.setString(key, text);
      await restart();
      expect(read()).toBeUndefined();
      await settle();
      expect(bed.backend.data.has(key)).toBe(false);
      expect(bed.consoleLines).toContainEqual(expect.stringContaining(`the value under ${key} is dropped`));
    },
  );
});

describe("chosen languages", () => {
  it("are kept per kind of screen under keys with the client's platform", async () => {
    TranslateManager.getInstance();
    prefs().setFromLanguage("CHECK_LAN", SourceType.text);
    prefs().setToLanguage("de", SourceType.text);
    prefs().setFromLanguage("en", SourceType.photo);
    await restart();
    expect(prefs().getFromLanguage(SourceType.text)).toBe("CHECK_LAN");
    expect(prefs().getToLanguage(SourceType.text)).toBe("de");
    expect(prefs().getFromLanguage(SourceType.photo)).toBe("en");
    expect(prefs().getToLanguage(SourceType.photo)).toBeUndefined();
    expect(prefs()._apiPlatform).toBe(ApiPlatform.microsoft);
    expect(stored("user_from_language_code_SourceType.text_ApiPlatform.microsoft")).toBe("CHECK_LAN");
    expect(stored("user_to_language_code_SourceType.text_ApiPlatform.microsoft")).toBe("de");
    expect(stored("user_from_language_code_SourceType.photo_ApiPlatform.microsoft")).toBe("en");
    await facadeLoaded();
  });
});

describe("a damaged stored list", () => {
  const LANGUAGE_LIST = "ApiPlatform.microsoft-ensupport_lang";

  it.each([
    [LANGUAGE_LIST, "a map where a list belongs", '{"de":{"name":"German"}}'],
    [LANGUAGE_LIST, "a record of the wrong kinds", '[{"name":"German","translation":"true"}]'],
    [LANGUAGE_LIST, "text that is not JSON", "German"],
    ["microsoft_voice_list", "a list where a map belongs", '[{"Locale":"de-DE"}]'],
    ["microsoft_voice_list", "a voice of the wrong kinds", '{"de-DE":{"Locale":5}}'],
    ["microsoft_voice_list", "cut-off JSON", '{"de-DE":{'],
    ["recent_src_langs_SourceType.photo", "a map where a list belongs", '{"de":{}}'],
    ["recent_dest_langs_SourceType.text", "a list of lists", "[[]]"],
    ["recent_src_langs_SourceType.text", "a record of the wrong kinds", '[{"voices":{}}]'],
  ])(
    "under %s (%s) is dropped, the services start and translate, and the lists are fetched again",
    async (key, _label, text) => {
      const store = await KeyValueStore.open(bed.backend);
      await store.setString(key, text);
      await restart();

      const manager = TranslateManager.getInstance();
      expect(manager.getLanSelectTranslate(SourceType.photo)).toBe(MicrosoftTranslate());
      expect(prefs().getFromLanguage(SourceType.text)).toBeUndefined();
      prefs().setToLanguage("de", SourceType.text);
      expect(prefs().getSrcRecentList(SourceType.photo)).toBeUndefined();
      expect(prefs().getDestRecentList(SourceType.text)).toBeUndefined();
      expect(prefs().getSrcRecentList(SourceType.text)).toBeUndefined();
      const translated = await manager.doTranslate(["hello"], "de", { from: "en" });
      expect(translated?.[0].translatedText).toBe("hallo");
      await expect(manager.doOcr("/tmp/wordhaven/none.png")).resolves.toBeUndefined();
      await facadeLoaded();
      expect(await manager.doTextToVoice("hello", "de")).toMatch(/\.mp3$/);

      expect(bed.cloud.requestsTo("languages")).toHaveLength(1);
      expect(bed.cloud.requestsTo("voices")).toHaveLength(1);
      await settle();
      expect(prefs().getSupportLang(ApiPlatform.microsoft)?.length).toBeGreaterThan(30);
      expect(prefs().getVoiceList()?.size).toBeGreaterThan(10);
      if (key.startsWith("recent_")) expect(bed.backend.data.has(key)).toBe(false);
      expect(stored("user_to_language_code_SourceType.text_ApiPlatform.microsoft")).toBe("de");
    },
  );
});
