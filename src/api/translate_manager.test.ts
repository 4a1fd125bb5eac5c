import { describe, expect, it, vi } from "vitest";
import { SourceType } from "../entity/source_type";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import { serviceTestbed, settle } from "../test/service_testbed";
import { setHttpTimeouts } from "./http_client";
import { MicrosoftTranslate } from "./microsoft_translate";
import { TranslateManager } from "./translate_manager";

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
  ])("answers the texts unchanged at 300 ms for %s, sending nothing", async (_label, to, from) => {
    const manager = await loaded();
    const before = bed.cloud.log.length;
    vi.useFakeTimers();
    let result: TextTranslateEntity[] | undefined;
    manager.doTranslate(["Hello", "world"], to, from === undefined ? {} : { from }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(299);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result?.map((r) => r.toJson())).toEqual([
      { translatedText: "Hello", detectedSourceLanguage: from ?? "" },
      { translatedText: "world", detectedSourceLanguage: from ?? "" },
    ]);
    vi.useRealTimers();
    expect(bed.cloud.log.length).toBe(before);
  });

  it("hands CHECK_LAN to the client, which lets the service detect the source", async () => {
    const manager = await loaded();
    const result = await manager.doTranslate(["привет"], "de", { from: "CHECK_LAN" });
    expect(bed.cloud.requestsTo("translate")[0].query).toBe("?api-version=3.0&to=de&from=");
    expect(result?.[0].toJson()).toEqual({ translatedText: "hallo", detectedSourceLanguage: "ru" });
  });
});

describe("doTranslate beyond one request's limits", () => {
  /** The texts of each translation request, ordered by where they sit in the input. */
  const sentRuns = (input: readonly string[]) =>
    bed.cloud
      .requestsTo("translate")
      .map((r) => (JSON.parse(r.body.toString("utf8")) as { text: string }[]).map((e) => e.text))
      .sort((a, b) => input.indexOf(a[0]) - input.indexOf(b[0]));
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`);

  it("sends 250 lines as 100, 100 and 50 at once, and answers one list in the input's order", async () => {
    const manager = await loaded();
    const input = lines(250);
    // The first request to arrive answers last: the answer still follows the input.
    bed.cloud.setFault("translate", { latencyMs: 300, times: 1 });
    const result = await manager.doTranslate(input, "de", { from: "en" });
    expect(result?.map((r) => r.translatedText)).toEqual(input.map((l) => `[de] ${l}`));
    expect(sentRuns(input)).toEqual([input.slice(0, 100), input.slice(100, 200), input.slice(200)]);
  });

  it("sends the parts side by side: all are out while the first still waits", async () => {
    const manager = await loaded();
    setHttpTimeouts({ connectTimeout: 1000 });
    bed.cloud.setFault("translate", { hang: true, times: 1 });
    const answer = manager.doTranslate(lines(250), "de", { from: "en" });
    await vi.waitFor(() => expect(count("translate")).toBe(3));
    // One part that never answers fails the whole, as one request that never answers would.
    expect(await answer).toBeUndefined();
  });

  it.each([
    ["9,999 and 2 characters: two requests", [9999, 2], [[9999], [2]]],
    ["9,998 and 2: exactly the limit, one request", [9998, 2], [[9998, 2]]],
    ["one text of 10,000", [10000], [[10000]]],
    [
      "a full run, then the rest",
      [4000, 4000, 2001, 3],
      [
        [4000, 4000],
        [2001, 3],
      ],
    ],
  ])("splits by characters: %s", async (_label, lengths, runs) => {
    const manager = await loaded();
    // Texts that tell apart, of the lengths given.
    const input = lengths.map((n, i) => `${i}:`.padEnd(n, "x"));
    const result = await manager.doTranslate(input, "de", { from: "en" });
    expect(result?.map((r) => r.translatedText)).toEqual(input.map((t) => `[de] ${t}`));
    expect(sentRuns(input).map((run) => run.map((t) => t.length))).toEqual(runs);
  });

  it("sends a text beyond the character limit alone, and fails the whole as the service refuses it", async () => {
    const manager = await loaded();
    const input = ["a", "b".repeat(10001), "c"];
    expect(await manager.doTranslate(input, "de", { from: "en" })).toBeUndefined();
    expect(sentRuns(input).map((run) => run.map((t) => t.length))).toEqual([[1], [10001], [1]]);
  });

  it.each([
    ["a refused part: absent", { status: 500, times: 1 }, "absent"],
    [
      "a part answered in the wrong shape: rejected",
      { status: 200, body: '{"translations":[]}', contentType: "application/json", times: 1 },
      "rejects",
    ],
  ] as const)("fails as one request would for %s", async (_label, fault, outcome) => {
    const manager = await loaded();
    for (const input of [["hello"], lines(250)]) {
      bed.cloud.setFault("translate", { ...fault });
      const answer = manager.doTranslate(input, "de", { from: "en" });
      if (outcome === "absent") expect(await answer).toBeUndefined();
      else await expect(answer).rejects.toThrow(TypeError);
    }
    expect(count("translate")).toBe(1 + 3);
  });

  it("rejects a part that answers fewer texts than it was sent, rather than shift the rest", async () => {
    const manager = await loaded();
    const short = '[{"translations":[{"text":"eins","to":"de"}]}]';
    bed.cloud.setFault("translate", { status: 200, body: short, contentType: "application/json", times: 1 });
    await expect(manager.doTranslate(lines(250), "de", { from: "en" })).rejects.toThrow(TypeError);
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
