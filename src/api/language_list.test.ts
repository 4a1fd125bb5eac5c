import { describe, expect, it, vi } from "vitest";
import { LANGUAGES } from "../../localcloud/data/languages";
import type { Fault } from "../../localcloud/server";
import { SourceType } from "../entity/source_type";
import { KeyValueStore } from "../platform/kv_store";
import { serviceTestbed, settle } from "../test/service_testbed";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { ApiPlatform } from "./api_platform";
import { setHttpTimeouts } from "./http_client";
import { MicrosoftTranslate, resetMicrosoftTranslateForTests } from "./microsoft_translate";
import { TranslateManager } from "./translate_manager";

const bed = serviceTestbed();
const COMPACT = "?api-version=3.0&scope=compact";
const TRANSLATION = "?api-version=3.0&scope=translation";
const TRANSLATABLE = LANGUAGES.filter((l) => l.translation).map((l) => l.code);

const queries = () => bed.cloud.requestsTo("languages").map((r) => r.query);

/** Makes localcloud answer "compact" as the published service does. */
async function refuseCompact(): Promise<void> {
  const res = await fetch(`${bed.cloud.url}/__control/translator`, {
    method: "POST",
    body: JSON.stringify({ refuseCompact: true }),
  });
  expect(res.status).toBe(200);
}

/** The voice locale each language would be spoken in, by code. */
function voiceLocales(codes: string[]): Record<string, string | undefined> {
  const map = MicrosoftTranslate().getLangMap();
  return Object.fromEntries(codes.map((c) => [c, map.get(c)?.voices?.[0]?.locale]));
}

/** Reopens the store and makes a new client, as the next start would. */
async function restart(): Promise<void> {
  await settle();
  WhPreferences.resetForTests();
  await WhPreferences.init();
  resetMicrosoftTranslateForTests();
}

describe("language list from the compact group", () => {
  it("is asked for first and read as the service describes it, with no other request", async () => {
    const list = await MicrosoftTranslate().getSupportlanguages();
    expect(queries()).toEqual([COMPACT]);
    expect(list.map((l) => l.languageCode)).toEqual(TRANSLATABLE);
    const de = list.find((l) => l.languageCode === "de")!;
    expect([de.truetext, de.speech, de.speechRegions?.[0].code, de.voices?.[0].voice]).toEqual([
      true,
      true,
      "de-DE",
      "de-DE-LcFemaleNeural",
    ]);
    expect(list.find((l) => l.languageCode === "ca")?.speech).toBe(false);
  });
});

describe("language list from the translation group", () => {
  it("is asked for when compact is refused, and speaks through the facade end to end", async () => {
    await refuseCompact();
    const manager = TranslateManager.getInstance();
    await vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined());

    expect(queries()).toEqual([COMPACT, TRANSLATION]);
    const [, fallback] = bed.cloud.requestsTo("languages");
    expect(fallback.headers["accept-language"]).toBe("en");
    expect(fallback.headers.authorization).toBeUndefined();
    expect(fallback.headers["ocp-apim-subscription-key"]).toBeUndefined();

    const list = MicrosoftTranslate().supportLanguages!;
    expect(list.map((l) => l.languageCode)).toEqual(TRANSLATABLE);
    const ar = MicrosoftTranslate().getLangMap().get("ar")!;
    expect([ar.name, ar.nativeName, ar.dir, ar.translation, ar.speech]).toEqual([
      "Arabic",
      "العربية",
      "rtl",
      true,
      true,
    ]);
    expect(voiceLocales(["en", "zh-Hans", "zh-Hant", "pt", "pt-pt", "de", "ca"])).toEqual({
      en: "en-US",
      "zh-Hans": "zh-CN",
      "zh-Hant": "zh-TW",
      pt: "pt-BR",
      "pt-pt": "pt-PT",
      de: "de-DE",
      ca: undefined,
    });
    expect(MicrosoftTranslate().getLangMap().get("ca")?.speech).toBeUndefined();

    expect(await manager.doTextToVoice("hello", "zh-cn")).toMatch(/^\/tmp\/.*\d+\.mp3$/);
    const [synthesis] = bed.cloud.requestsTo("synthesize");
    expect(synthesis.body.toString()).toContain("xml:lang='zh-CN'");
    expect(await manager.doTextToVoice("hello", "ca")).toBeUndefined();

    // The stored copy holds the voices, for the next start.
    await restart();
    const stored = WhPreferences.getInstance().getSupportLang(ApiPlatform.microsoft);
    expect(stored?.find((l) => l.languageCode === "en")?.voices?.[0].locale).toBe("en-US");
  });

  it.each([
    ["a failed status", { status: 500 }],
    ["a reply that hangs", { hang: true }],
    ["malformed JSON", { malformed: true }],
    ["a reply with only the translation group", { status: 200, body: '{"translation":{}}' }],
    ["a compact member that is no object", { status: 200, body: '{"compact":[]}' }],
    [
      "a compact member that fails to read",
      { status: 200, body: '{"compact":{"de":{"translation":"true"}}}' },
    ],
    ["an empty compact group", { status: 200, body: '{"compact":{}}' }],
    [
      "a compact group of no translatable language",
      { status: 200, body: '{"compact":{"tlh":{"name":"Klingon","translation":false}}}' },
    ],
  ])("is asked for after %s to compact", async (_label, fault) => {
    setHttpTimeouts({ connectTimeout: 300 });
    bed.cloud.setFault("languages", { ...fault, times: 1 } as Fault);
    const list = await MicrosoftTranslate().getSupportlanguages();
    expect(queries()).toEqual([COMPACT, TRANSLATION]);
    expect(list.map((l) => l.languageCode)).toEqual(TRANSLATABLE);
    // Entries of the translation group carry nothing beyond name, native name and direction.
    expect(list[0].toJson()).toEqual({
      truetext: null,
      nativeName: "العربية",
      speech: null,
      conversationalSpeech: null,
      name: "Arabic",
      translation: true,
      customizableSpeech: null,
      languageCode: "ar",
      dir: "rtl",
      speechCode: null,
    });
  });

  it("gets its voices when the voice list comes later, even at the next start", async () => {
    await refuseCompact();
    const list = await MicrosoftTranslate().getSupportlanguages();
    expect(list.find((l) => l.languageCode === "en")?.voices).toBeUndefined();

    // The app stops before the voices came; the next start reads the stored list and then loads the voices.
    await restart();
    const client = MicrosoftTranslate();
    expect(client.supportLanguages?.length).toBe(TRANSLATABLE.length);
    expect(voiceLocales(["en"])).toEqual({ en: undefined });
    await client.updateCache(false);
    expect(voiceLocales(["en", "zh-Hant"])).toEqual({ en: "en-US", "zh-Hant": "zh-TW" });
    expect(queries()).toEqual([COMPACT, TRANSLATION]);
    await settle();
    const stored = WhPreferences.getInstance().getSupportLang(ApiPlatform.microsoft);
    expect(stored?.find((l) => l.languageCode === "zh-Hant")?.speech).toBe(true);
  });

  it("gets its voices at once when the voice list came first", async () => {
    await refuseCompact();
    const client = MicrosoftTranslate();
    await client._updateVoicesList();
    await client.getSupportlanguages();
    expect(voiceLocales(["en", "ja"])).toEqual({ en: "en-US", ja: "ja-JP" });
  });
});

describe("an empty language list", () => {
  const STORED = "ApiPlatform.microsoft-ensupport_lang";
  const EMPTY = { status: 200, body: '{"compact":{},"translation":{}}' };
  const facadeLoaded = () => vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined());

  it.each<[string, () => Promise<unknown>]>([
    ["the next reload of what is missing", () => TranslateManager.getInstance().updateRequestData(true)],
    [
      "the sheet's Reload",
      () =>
        TranslateManager.getInstance()
          .getLanSelectTranslate(SourceType.text)
          .getSupportlanguages({ languageCode: "en" }),
    ],
    [
      "the next start",
      async () => {
        await restart();
        TranslateManager.resetForTests();
        TranslateManager.getInstance();
        // The start's load ends with the voice list, which replaces the stored map.
        const stored = MicrosoftTranslate().voiceMap;
        await vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).not.toBe(stored));
      },
    ],
  ])("is neither kept nor stored, and %s asks again", async (_label, road) => {
    bed.cloud.setFault("languages", { ...EMPTY, times: 2 });
    const manager = TranslateManager.getInstance();
    await facadeLoaded();
    expect(queries()).toEqual([COMPACT, TRANSLATION]);
    expect(MicrosoftTranslate().supportLanguages).toBeUndefined();
    expect(MicrosoftTranslate().getLangMap().size).toBe(0);
    expect(await manager.doTextToVoice("hello", "en")).toBeUndefined();
    await settle();
    expect(bed.backend.data.has(STORED)).toBe(false);

    await road();
    expect(queries()).toEqual([COMPACT, TRANSLATION, COMPACT]);
    expect(MicrosoftTranslate().supportLanguages?.map((l) => l.languageCode)).toEqual(TRANSLATABLE);
    expect(await TranslateManager.getInstance().doTextToVoice("hello", "en")).toMatch(/\.mp3$/);
    await settle();
    expect(WhPreferences.getInstance().getSupportLang(ApiPlatform.microsoft)?.length).toBe(
      TRANSLATABLE.length,
    );
  });

  it.each([
    ["an empty list", "[]"],
    [
      "languages without a code",
      '[{"name":"German","translation":true},{"name":"French","translation":true}]',
    ],
    ["languages that do not translate", '[{"name":"German","languageCode":"de","translation":false}]'],
  ])("stored as %s counts as none at the next start, which fetches the list", async (_label, text) => {
    const store = await KeyValueStore.open(bed.backend);
    await store.setString(STORED, text);
    await restart();
    const client = MicrosoftTranslate();
    expect(client.supportLanguages).toBeUndefined();
    await client.updateCache(false);
    expect(queries()).toEqual([COMPACT]);
    expect(client.supportLanguages?.map((l) => l.languageCode)).toEqual(TRANSLATABLE);
    expect(client.getLangMap().get("de")?.name).toBe("German");
  });

  it("keeps the usable languages of a stored list and leaves out the rest", async () => {
    const store = await KeyValueStore.open(bed.backend);
    await store.setString(
      STORED,
      '[{"name":"German","translation":true},{"name":"French","languageCode":"fr","translation":true}]',
    );
    await restart();
    const client = MicrosoftTranslate();
    expect(client.supportLanguages?.map((l) => l.name)).toEqual(["French"]);
    expect([...client.getLangMap().keys()]).toEqual(["fr"]);
  });
});
