import { describe, expect, it, vi } from "vitest";
import { SourceType } from "../entity/source_type";
import { serviceTestbed, settle } from "../test/service_testbed";
import { setHttpTimeouts } from "./http_client";
import { MicrosoftTranslate } from "./microsoft_translate";
import { SAME_LANGUAGE_DELAY_MS, TranslateManager } from "./translate_manager";

const bed = serviceTestbed();
const count = (route: string) => bed.cloud.requestsTo(route).length;

/** Lets the facade's start-up loading finish. */
async function loaded(): Promise<TranslateManager> {
  const manager = TranslateManager.getInstance();
  // The voices come after the languages, so both are in once the voices are.
  await vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined());
  return manager;
}

describe("creation", () => {
  it("is made once, and starts loading the lists once", async () => {
    const manager = TranslateManager.getInstance();
    expect(TranslateManager.getInstance()).toBe(manager);
    // A loaded machine may take longer than any fixed wait: wait for both, then make sure no second one follows.
    await loaded();
    await settle(200);
    expect([count("languages"), count("voices")]).toEqual([1, 1]);
    expect(MicrosoftTranslate().supportLanguages?.length).toBeGreaterThan(30);
  });

  it("gives every kind of screen the one client, of the one platform", () => {
    const manager = TranslateManager.getInstance();
    const clients = [SourceType.photo, SourceType.text, SourceType.voice].map((t) =>
      manager.getLanSelectTranslate(t),
    );
    expect(new Set(clients).size).toBe(1);
    expect(clients[0]).toBe(MicrosoftTranslate());
    expect(clients[0].getApiPlatform()).toBe("microsoft");
  });
});

describe("doTranslate", () => {
  it.each([
    ["the same source and target", "en", "en"],
    ["an empty target and no source", "", undefined],
  ])("answers the texts unchanged after the delay for %s, sending nothing", async (_label, to, from) => {
    const manager = await loaded();
    const before = bed.cloud.log.length;
    const started = performance.now();
    const result = await manager.doTranslate(["Hello", "world"], to, from === undefined ? {} : { from });
    expect(performance.now() - started).toBeGreaterThanOrEqual(SAME_LANGUAGE_DELAY_MS - 5);
    expect(result?.map((r) => r.toJson())).toEqual([
      { translatedText: "Hello", detectedSourceLanguage: from ?? "" },
      { translatedText: "world", detectedSourceLanguage: from ?? "" },
    ]);
    expect(bed.cloud.log.length).toBe(before);
  });

  it("hands CHECK_LAN to the client, which lets the service detect the source", async () => {
    const manager = await loaded();
    const result = await manager.doTranslate(["привет"], "de", { from: "CHECK_LAN" });
    expect(bed.cloud.requestsTo("translate")[0].query).toBe("?api-version=3.0&to=de&from=");
    expect(result?.[0].toJson()).toEqual({ translatedText: "hallo", detectedSourceLanguage: "ru" });
  });
});

describe("doTextToVoice", () => {
  const spokenLang = () =>
    /xml:lang='([^']+)'/.exec(bed.cloud.requestsTo("synthesize")[0].body.toString())?.[1];

  it.each([
    ["ZH-cn", "zh-CN"],
    ["zh-TW", "zh-TW"],
    ["zh-Hans", "zh-CN"],
    ["de", "de-DE"],
  ])("speaks %s in the first voice of its language (%s)", async (code, locale) => {
    const manager = await loaded();
    expect(await manager.doTextToVoice("hello", code)).toMatch(/\.mp3$/);
    expect(spokenLang()).toBe(locale);
  });

  it.each([
    ["a language without voices", "ca"],
    ["a language that is not listed", "xx"],
    ["no language", undefined],
  ])("answers no path for %s, without synthesising", async (_label, code) => {
    const manager = await loaded();
    expect(await manager.doTextToVoice("hello", code)).toBeUndefined();
    expect(count("synthesize")).toBe(0);
  });

  it("answers no path before any language list is loaded", async () => {
    setHttpTimeouts({ connectTimeout: 300 });
    bed.cloud.setFault("languages", { hang: true });
    const manager = TranslateManager.getInstance();
    expect(await manager.doTextToVoice("hello", "en")).toBeUndefined();
    expect(count("synthesize")).toBe(0);
    // The start-up load goes on to the voices once the languages time out; let it end inside this test.
    await vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined(), { timeout: 5000 });
  });
});

describe("updateRequestData", () => {
  it("reloads only what is missing with true, and never fails", async () => {
    const manager = await loaded();
    const [languages, voices] = [count("languages"), count("voices")];
    await manager.updateRequestData(true);
    expect([count("languages"), count("voices")]).toEqual([languages, voices]);
    MicrosoftTranslate().voiceMap = undefined;
    bed.cloud.setFault("voices", { status: 500 });
    await expect(manager.updateRequestData(true)).resolves.toBeUndefined();
    expect([count("languages"), count("voices")]).toEqual([languages, voices + 1]);
  });
});
