/*
 * Runs the translator client against localcloud and checks, mostly through the request log, which
 * key, token, query and body went out and what the client made of the reply. Translation, speech
 * and picture calls use a token cached by key kind, while the language list goes without
 * credentials. A fault set on a route changes its replies, and a times count lets later requests
 * succeed again. The client keeps tokens, languages and voices between calls, so the order of
 * calls within a test decides which requests it may expect.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { keyOfMasked, keyOfToken } from "../../localcloud/auth";
import { masked } from "../../localcloud/request_log";
import type { Fault, LoggedRequest } from "../../localcloud/server";
import type { DetectObjectsEntity } from "../entity/detect_objects_entity";
import { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import { VoiceEntity } from "../entity/voice_entity";
import { CONGNIZE_KEY, SPEECH_KEY, serviceTestbed, settle } from "../test/service_testbed";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { ApiPlatform } from "./api_platform";
import { setHttpTimeouts } from "./http_client";
import { CacheData, KEY_KIND_CONGNIZE, KEY_KIND_SPEECH, MicrosoftTranslate } from "./microsoft_translate";

const bed = serviceTestbed();
const PICTURE = readFileSync(new URL("../../e2e/fixtures/printed_text.png", import.meta.url));
const requests = (route: string) => bed.cloud.requestsTo(route);
/**
 * The pattern allows several blanks, as the client writes two after "Bearer". With an empty token
 * nothing follows them, so the match fails and the result is undefined. What it returns is the
 * logged, masked form of the token.
 */
const tokenOf = (r: LoggedRequest) => /^Bearer\s+(\S+)$/.exec(r.headers.authorization ?? "")?.[1];

/** The key and the key the token was issued for, as they went on the wire. */
function credentials(r: LoggedRequest): [string | undefined, string | undefined] {
  // Both members are traced back to a key, so a pair such as the speech key with a token issued
  // for the congnize key shows up as a mismatch. The second member is undefined when no token was
  // sent.
  const token = tokenOf(r);
  return [
    keyOfMasked(bed.cloud, r.headers["ocp-apim-subscription-key"]),
    token ? keyOfToken(bed.cloud, token) : undefined,
  ];
}

/**
 * Holds the "compact" member only and serves one request, so the reply must contain a usable
 * language or the client goes on to the translation group.
 */
function languagesReply(compact: Record<string, unknown>): Fault {
  return { status: 200, body: JSON.stringify({ compact }), times: 1 };
}

const storedKeys = () => [...bed.backend.data.keys()];

describe("tokens", () => {
  it("asks the token service once per key kind and sends the token and the kind's key with each request", async () => {
    const client = MicrosoftTranslate();
    expect(client.keyKind).toBe(KEY_KIND_CONGNIZE);
    await client.doTranslate(["hello"], "de");
    // The second translation must find the token of the first in the cache; the count of one token
    // request below depends on it.
    await client.doTranslate(["world"], "de");
    const [tokenRequest] = requests("token");
    expect(requests("token")).toHaveLength(1);
    expect(tokenRequest.method).toBe("POST");
    expect(tokenRequest.headers["ocp-apim-subscription-key"]).toBe(masked(CONGNIZE_KEY));
    expect(tokenRequest.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(tokenRequest.body.length).toBe(0);
    const token = client.tokenCache.get(KEY_KIND_CONGNIZE)!.value;
    for (const r of requests("translate")) {
      // Two blanks follow "Bearer", and the comparison is exact. The log holds masked values, so
      // the expected ones are masked as well.
      expect(r.headers.authorization).toBe(`Bearer  ${masked(token)}`);
      expect(r.headers["ocp-apim-subscription-key"]).toBe(masked(CONGNIZE_KEY));
    }
    // Looks at the headers before they are sent, where key and token are still in clear. The token
    // comes from the cache, so it equals the one read above.
    const options = await client._getAzureOptions(KEY_KIND_CONGNIZE);
    expect(options.headers).toEqual({
      Authorization: `Bearer  ${token}`,
      "Ocp-Apim-Subscription-Key": CONGNIZE_KEY,
    });
  });

  it("keeps a token for 540000 ms and asks again one millisecond later", async () => {
    // Only Date is faked. Real timers keep running, so the requests to localcloud and their time
    // limits still work while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    const t0 = Date.UTC(2026, 0, 1);
    vi.setSystemTime(t0);
    const client = MicrosoftTranslate();
    const first = await client.doToken(KEY_KIND_CONGNIZE);
    expect(client.tokenCache.get(KEY_KIND_CONGNIZE)).toEqual(new CacheData(t0, first));
    // Nine minutes, written out: the figure is the service's, not the code's.
    vi.setSystemTime(t0 + 540000);
    // The limit is inclusive: at an age of exactly 540000 ms the cached token is still answered,
    // and at 540001 ms a new one is fetched.
    expect(await client.doToken(KEY_KIND_CONGNIZE)).toBe(first);
    expect(requests("token")).toHaveLength(1);
    vi.setSystemTime(t0 + 540001);
    const second = await client.doToken(KEY_KIND_CONGNIZE);
    expect(second).not.toBe(first);
    expect(requests("token")).toHaveLength(2);
    // The refresh must also renew the time; with the old t0 kept, the new token would count as
    // expired at once.
    expect(client.tokenCache.get(KEY_KIND_CONGNIZE)?.time).toBe(t0 + 540001);
  });

  it("makes the first speech request ask for a token with the first key while a congnize token is cached", async () => {
    const client = MicrosoftTranslate();
    // Leaves a congnize token in the cache, the situation the speech request below must not be
    // misled by. The language list loaded here asks for no token.
    await client.updateCache(false); // voice list with the congnize kind
    expect(requests("token").map((r) => r.headers["ocp-apim-subscription-key"])).toEqual([
      masked(CONGNIZE_KEY),
    ]);
    await client.doTranslate(["hello"], "de"); // reuses it
    expect(requests("token")).toHaveLength(1);

    expect(await client.doTextToVoice("hello", "en-US")).toMatch(/\.mp3$/);
    // The log is in order of arrival: the speech kind adds its own token request and does not take
    // over the cached congnize token.
    expect(requests("token").map((r) => r.headers["ocp-apim-subscription-key"])).toEqual([
      masked(CONGNIZE_KEY),
      masked(SPEECH_KEY),
    ]);
    // Key and token must belong together, so both members have to name the speech key.
    expect(credentials(requests("synthesize")[0])).toEqual([SPEECH_KEY, SPEECH_KEY]);
    expect(client.keyKind).toBe(KEY_KIND_SPEECH);
  });

  it("does not keep an empty token: the request still goes out with the key, and the next one asks again", async () => {
    // Two uses cover the direct call for the options and the first translation; the third token
    // request succeeds.
    bed.cloud.setFault("token", { status: 401, times: 2 });
    const client = MicrosoftTranslate();
    const options = await client._getAzureOptions(KEY_KIND_CONGNIZE);
    expect(options.headers).toEqual({ Authorization: "Bearer  ", "Ocp-Apim-Subscription-Key": CONGNIZE_KEY });
    // A cached empty token would be reused until it expired, and the translations in between would
    // all be refused.
    expect(client.tokenCache.has(KEY_KIND_CONGNIZE)).toBe(false);

    const result = await client.doTranslate(["hello"], "de");
    expect(result).toBeUndefined(); // the service refuses "Bearer" with no token
    expect(credentials(requests("translate")[0])).toEqual([CONGNIZE_KEY, undefined]);
    expect(requests("token")).toHaveLength(2);

    await client.doTranslate(["hello"], "de");
    // The count rises from 2 to 3 because neither failure left anything in the cache. This time a
    // token comes back, and the pair below is complete.
    expect(requests("token")).toHaveLength(3);
    expect(credentials(requests("translate")[1])).toEqual([CONGNIZE_KEY, CONGNIZE_KEY]);
  });

  it("gives each request the key kind its own operation chose, even when another starts meanwhile", async () => {
    const client = MicrosoftTranslate();
    // Holds back only the first token request, the translation's, so that the speech operation has
    // time to start in between.
    bed.cloud.setFault("token", { latencyMs: 200, times: 1 });
    const translation = client.doTranslate(["hello"], "de");
    // The speech operation starts while the translation waits for its token.
    const speech = client.doTextToVoice("hello", "en-US");
    // Checked before anything is awaited: starting the speech operation has already switched the
    // shared keyKind. A translation that read this field after its token arrived would pick the
    // speech key, so it has to hold on to the kind it started with.
    expect(client.keyKind).toBe(KEY_KIND_SPEECH);
    expect((await translation)?.[0].translatedText).toBe("hallo");
    expect(await speech).toMatch(/\.mp3$/);
    expect(credentials(requests("translate")[0])).toEqual([CONGNIZE_KEY, CONGNIZE_KEY]);
    // No voice list was loaded beforehand, so the speech operation fetches it first, with its own
    // key kind.
    expect(credentials(requests("voices")[0])).toEqual([SPEECH_KEY, SPEECH_KEY]);
    expect(credentials(requests("synthesize")[0])).toEqual([SPEECH_KEY, SPEECH_KEY]);
  });
});

describe("language list", () => {
  it("fetches without credentials, keeps the translatable languages under their keys, and stores them", async () => {
    // No language is passed to getSupportLang further down, so the device locale is set to the
    // same zh_CN the list is asked for with.
    MemoryCache._deviceLocal = "zh_CN";
    const client = MicrosoftTranslate();
    expect(client.supportLanguages).toBeUndefined();
    expect(client.getLangMap().size).toBe(0);
    // Four cases in one reply: "de" carries a wrong inner code that its key must replace, "tlh" is
    // marked as not translatable, "eo" says nothing about translation and is dropped too, since
    // only true counts, and "fr" brings voices of its own.
    bed.cloud.setFault(
      "languages",
      languagesReply({
        de: { name: "德语", translation: true, languageCode: "xx" },
        tlh: { name: "Klingon", translation: false },
        eo: { name: "Esperanto" },
        fr: { name: "法语", translation: true, voices: [{ locale: "fr-FR" }] },
      }),
    );
    const list = await client.getSupportlanguages({ languageCode: "zh_CN" });
    const [req] = requests("languages");
    expect(req.query).toBe("?api-version=3.0&scope=compact");
    expect(req.headers["accept-language"]).toBe("zh_CN");
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers["ocp-apim-subscription-key"]).toBeUndefined();
    expect(list.map((l) => [l.languageCode, l.name])).toEqual([
      ["de", "德语"],
      ["fr", "法语"],
    ]);
    expect([...client.getLangMap().keys()]).toEqual(["de", "fr"]);
    // The map holds the same objects as the list, not copies, so a voice attached to a list entry
    // is also seen through the map.
    expect(client.getLangMap().get("fr")).toBe(list[1]);
    await settle();
    expect(storedKeys()).toEqual(["ApiPlatform.microsoft-zh_CNsupport_lang"]);
    expect(
      WhPreferences.getInstance()
        .getSupportLang(ApiPlatform.microsoft)
        ?.map((l) => l.languageCode),
    ).toEqual(["de", "fr"]);

    // Loaded once, it is answered as it is, whatever language is asked for.
    expect(await client.getSupportlanguages({ languageCode: "en" })).toBe(list);
    expect(requests("languages")).toHaveLength(1);
  });

  // In the part-way case "de" reads well before "fr" throws. The languages read so far are thrown
  // away with the rest, so a partial list does not pass for a complete one.
  it.each([
    ["a failed status", { status: 500 }],
    ["a reply that hangs", { hang: true }],
    ["malformed JSON", { malformed: true }],
    ["a reply with neither group", { status: 200, body: '{"dictionary":{}}' }],
    [
      "a member that fails to read part-way",
      { status: 200, body: '{"compact":{"de":{"translation":true},"fr":{"translation":"true"}}}' },
    ],
  ])(
    "answers an empty list when both groups meet %s, keeps nothing, and asks again",
    async (_label, fault) => {
      setHttpTimeouts({ connectTimeout: 300 });
      // The compact request and the translation-group request that follows it both meet the fault.
      bed.cloud.setFault("languages", { ...fault, times: 2 } as Fault);
      const client = MicrosoftTranslate();
      // The caller gets an empty array, but the client keeps undefined. That difference lets the
      // next call ask again instead of answering the failure from memory.
      expect(await client.getSupportlanguages()).toEqual([]);
      expect(client.supportLanguages).toBeUndefined();
      expect(client.getLangMap().size).toBe(0);
      await settle();
      expect(storedKeys()).toEqual([]);
      expect((await client.getSupportlanguages()).length).toBeGreaterThan(30);
      // The third request goes back to "compact": a failed round leaves no mark that would make
      // the client skip it.
      expect(requests("languages").map((r) => r.query)).toEqual([
        "?api-version=3.0&scope=compact",
        "?api-version=3.0&scope=translation",
        "?api-version=3.0&scope=compact",
      ]);
    },
  );

  it("is asked for once while a request is on its way: its callers share the answer, a failed one too", async () => {
    const client = MicrosoftTranslate();
    // The delay keeps the first request open while the second caller joins. Two uses are needed
    // because the shared round asks for both groups.
    bed.cloud.setFault("languages", { status: 500, latencyMs: 100, times: 2 });
    const failed = await Promise.all([client.getSupportlanguages(), client.getSupportlanguages()]);
    expect(failed).toEqual([[], []]);
    // The compact request and the translation group after it: one road for both callers.
    expect(requests("languages")).toHaveLength(2);
    bed.cloud.setFault("languages", { latencyMs: 100, times: 1 });
    // The second caller asks for "de" but joins the round begun for "en" and gets that very list.
    // The round that failed before must be forgotten by now, or both would receive its empty
    // answer.
    const [first, second] = await Promise.all([
      client.getSupportlanguages({ languageCode: "en" }),
      client.getSupportlanguages({ languageCode: "de" }),
    ]);
    expect(first.length).toBeGreaterThan(30);
    expect(second).toBe(first);
    expect(requests("languages")).toHaveLength(3);
  });

  it("is read from the settings store when the client is made, without any request", async () => {
    const de = LanguageEntity.fromJson({ name: "German", translation: true, languageCode: "de" });
    // List and voices go into the store before the client is first asked for, because it reads
    // them when it is made.
    WhPreferences.getInstance().setSupportLang("en", [de], ApiPlatform.microsoft);
    const voice = VoiceEntity.fromJson({ Locale: "de-DE", Name: "N", Gender: "Female", ShortName: "S" });
    WhPreferences.getInstance().setVoiceList(new Map([["de-DE", voice]]));
    const client = MicrosoftTranslate();
    expect(client.supportLanguages?.map((l) => l.languageCode)).toEqual(["de"]);
    expect(client.getLangMap().get("de")).toBe(client.supportLanguages?.[0]);
    expect([...(client.voiceMap?.keys() ?? [])]).toEqual(["de-DE"]);
    // The whole log is empty, so reading the stored data did not ask for a token either.
    expect(bed.cloud.log).toEqual([]);
  });
});

describe("voice list and updateCache", () => {
  // The two "en-US" entries stand on either side of "de-DE". Setting a Map key again replaces the
  // value but keeps the place, so "en-US" stays first while its voice becomes "second".
  const twoOfOneLocale = JSON.stringify([
    { Locale: "en-US", Name: "first", Gender: "Female", ShortName: "a" },
    { Locale: "de-DE", Name: "de", Gender: "Male", ShortName: "b" },
    { Locale: "en-US", Name: "second", Gender: "Male", ShortName: "c" },
  ]);

  it("keeps the last voice of a locale and stores the map in the reply's order", async () => {
    bed.cloud.setFault("voices", { status: 200, body: twoOfOneLocale, times: 1 });
    const client = MicrosoftTranslate();
    await client._updateVoicesList();
    expect(requests("voices")[0].headers["content-type"]).toBe("application/json; charset=utf-8");
    expect([...client.voiceMap!.entries()].map(([k, v]) => [k, v.name])).toEqual([
      ["en-US", "second"],
      ["de-DE", "de"],
    ]);
    await settle();
    // The stored text is one object keyed by locale, with the field names the service uses, so
    // "a", the earlier "en-US" voice, is gone from it.
    expect(JSON.parse((bed.backend.data.get("microsoft_voice_list") as { v: string }).v)).toEqual({
      "en-US": { Locale: "en-US", ShortName: "c", Gender: "Male", Name: "second" },
      "de-DE": { Locale: "de-DE", ShortName: "b", Gender: "Male", Name: "de" },
    });
  });

  it.each([
    ["a status-200 reply that is not a list", { status: 200, body: '{"voices":[]}' }],
    ["a 500", { status: 500 }],
    ["malformed JSON", { malformed: true }],
  ])("keeps the voices at hand after %s", async (_label, fault) => {
    const client = MicrosoftTranslate();
    await client._updateVoicesList();
    const before = client.voiceMap;
    expect(before?.size).toBeGreaterThan(10);
    bed.cloud.setFault("voices", fault);
    await client._updateVoicesList();
    // Compares identity: after a failed load the old map is still in place, neither emptied nor
    // rebuilt.
    expect(client.voiceMap).toBe(before);
  });

  it("loads only what is missing when asked so, and the voices always otherwise", async () => {
    const client = MicrosoftTranslate();
    await client.updateCache(true);
    expect([requests("languages").length, requests("voices").length]).toEqual([1, 1]);
    expect(requests("languages")[0].headers["accept-language"]).toBe("en");

    await client.updateCache(true);
    expect([requests("languages").length, requests("voices").length]).toEqual([1, 1]);

    // Clears one of the two caches, so that only the voice count may rise, from 1 to 2, while the
    // language count stays at 1.
    client.voiceMap = undefined;
    await client.updateCache(true);
    expect([requests("languages").length, requests("voices").length]).toEqual([1, 2]);

    // With false the voices are loaded although they are at hand. The language list is not: once
    // loaded, it is answered from memory.
    await client.updateCache(false);
    expect([requests("languages").length, requests("voices").length]).toEqual([1, 3]);
  });

  it("never fails, whatever the services do", async () => {
    // Without a times count the fault stays, so the translation group requested after "compact"
    // fails as well.
    bed.cloud.setFault("languages", { status: 500 });
    bed.cloud.setFault("voices", { status: 401 });
    const client = MicrosoftTranslate();
    await expect(client.updateCache(false)).resolves.toBeUndefined();
    expect([client.supportLanguages, client.voiceMap]).toEqual([undefined, undefined]);
  });
});

describe("doTranslate", () => {
  it("lets the service detect the source for CHECK_LAN: the URL ends in from= and the body holds text only", async () => {
    const client = MicrosoftTranslate();
    const result = await client.doTranslate(["你好"], "en", { from: "CHECK_LAN" });
    const [req] = requests("translate");
    // CHECK_LAN is a marker inside the program and must not reach the service. The from parameter
    // stays in the URL with no value.
    expect(req.query).toBe("?api-version=3.0&to=en&from=");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.body.toString("utf8")).toBe('[{"text":"你好"}]');
    expect(result).toEqual([
      expect.objectContaining({ translatedText: "hello", detectedSourceLanguage: "zh-Hans" }),
    ]);
  });

  // The answers carry no reference to their source text, so the position in the list is the only
  // link between the two.
  it("answers one record per text in input order, without a detected language when a source was given", async () => {
    const client = MicrosoftTranslate();
    const result = await client.doTranslate(["hello", "a ship", "thank you"], "de", { from: "en" });
    expect(result?.map((r) => [r.translatedText, r.detectedSourceLanguage])).toEqual([
      ["hallo", undefined],
      ["[de] a ship", undefined],
      ["danke", undefined],
    ]);
    expect(requests("translate")[0].query).toBe("?api-version=3.0&to=de&from=en");
  });

  it("escapes the language codes in the query", async () => {
    const client = MicrosoftTranslate();
    expect(await client.doTranslate(["x"], "de&to=fr", { from: "en us" })).toBeUndefined();
    // Unescaped, "de&to=fr" would add a second target parameter to the query. Escaped, "&" becomes
    // %26, "=" becomes %3D and the blank becomes %20, so the service sees one unknown code and the
    // result is absent.
    expect(requests("translate")[0].query).toBe("?api-version=3.0&to=de%26to%3Dfr&from=en%20us");
  });

  it.each([
    ["no texts", [], "de"],
    ["no target", ["hello"], ""],
  ])("sends nothing for %s", async (_label, content, to) => {
    expect(await MicrosoftTranslate().doTranslate(content, to)).toBeUndefined();
    // The log covers all routes, so the check for missing input comes before the token request
    // too.
    expect(bed.cloud.log).toEqual([]);
  });

  // Failed requests, unreadable JSON and an empty list give undefined. The next group of cases is
  // kept apart from these: there the reply arrives and has content, but of the wrong shape, and
  // the call rejects.
  it.each([
    ["401", { status: 401 }],
    ["500", { status: 500 }],
    ["a hang", { hang: true }],
    ["malformed JSON", { malformed: true }],
    ["an empty list", { status: 200, body: "[]" }],
  ])("answers absent for %s", async (_label, fault) => {
    setHttpTimeouts({ connectTimeout: 300 });
    bed.cloud.setFault("translate", fault as Fault);
    expect(await MicrosoftTranslate().doTranslate(["hello"], "de")).toBeUndefined();
  });

  it.each([
    ["an object", '{"translations":[]}'],
    ["a list of numbers", "[1]"],
    ["an element without translations", '[{"detectedLanguage":{"language":"en","score":1}}]'],
    ["an element with no translation", '[{"translations":[]}]'],
    ["a translation whose text is a number", '[{"translations":[{"text":5,"to":"de"}]}]'],
  ])("rejects a successful reply of the wrong shape: %s", async (_label, body) => {
    bed.cloud.setFault("translate", { status: 200, body });
    // A TypeError reaches the caller here, so code that calls doTranslate has to expect both
    // undefined and a rejection.
    await expect(MicrosoftTranslate().doTranslate(["hello"], "de")).rejects.toThrow(TypeError);
  });
});

/**
 * Lets one table of cases hold pick functions for both kinds of result; each function narrows the
 * type for its own route.
 */
type Read = OcrResultEntity | DetectObjectsEntity | undefined;

describe("doOcr and doDetectObjects", () => {
  const PATH = "/tmp/wordhaven/Pictures/photo/1.png";

  it("sends the picture's bytes to the OCR route and reads the words", async () => {
    await bed.files.writeBytes(PATH, PICTURE);
    const result = await MicrosoftTranslate().doOcr(PATH);
    const [req] = requests("ocr");
    expect([req.path, req.query, req.headers["content-type"]]).toEqual([
      "/vision/v3.0/ocr",
      "",
      "application/octet-stream",
    ]);
    // A comparison of 0 means that the bytes arrived unchanged, without any text conversion on the
    // way.
    expect(Buffer.compare(req.body, PICTURE)).toBe(0);
    expect(credentials(req)).toEqual([CONGNIZE_KEY, CONGNIZE_KEY]);
    expect(result?.orientation).toBe("Up");
    // Regions are flattened but lines are not, so the expected value shows which words belong to
    // the same line.
    expect(result?.regions?.flatMap((r) => r.lines ?? []).map((l) => l.words?.map((w) => w.text))).toEqual([
      ["HELLO", "WORLD"],
      ["GOOD", "MORNING"],
    ]);
  });

  it("asks the analysis for objects and reads them", async () => {
    await bed.files.writeBytes(PATH, PICTURE);
    const result = await MicrosoftTranslate().doDetectObjects(PATH);
    const [req] = requests("analyze");
    expect([req.path, req.query, req.headers["content-type"]]).toEqual([
      "/vision/v3.0/analyze",
      "?visualFeatures=Objects",
      "application/octet-stream",
    ]);
    expect(credentials(req)).toEqual([CONGNIZE_KEY, CONGNIZE_KEY]);
    // The rectangle is in pixels of the picture: x 160 and w 320 place the cup from 160 to 480,
    // within the width of 640 checked below.
    expect(result?.objects?.map((o) => [o.object, o.rectangle?.x, o.rectangle?.w])).toEqual([
      ["cup", 160, 320],
    ]);
    expect(result?.metadata?.width).toBe(640);
  });

  it.each([
    [
      "without regions",
      "ocr",
      '{"language":"en","orientation":"Up"}',
      (r: Read) => (r as OcrResultEntity).regions,
      undefined,
    ],
    [
      "with empty objects",
      "analyze",
      '{"objects":[],"requestId":"r"}',
      (r: Read) => (r as DetectObjectsEntity).objects,
      [],
    ],
    [
      "without objects",
      "analyze",
      '{"requestId":"r"}',
      (r: Read) => (r as DetectObjectsEntity).objects,
      undefined,
    ],
  ])("reads a reply %s as it is", async (_label, route, body, pick, expected) => {
    await bed.files.writeBytes(PATH, PICTURE);
    bed.cloud.setFault(route, { status: 200, body });
    const client = MicrosoftTranslate();
    const result = route === "ocr" ? await client.doOcr(PATH) : await client.doDetectObjects(PATH);
    // A missing list is not a failure. The result exists, and its field stays undefined or an
    // empty array just as the reply had it, so callers can tell the two apart.
    expect(result).toBeDefined();
    expect(pick(result)).toEqual(expected);
  });

  it.each([
    ["a missing file", undefined],
    ["401", { status: 401 }],
    ["500", { status: 500 }],
    ["a hang", { hang: true }],
    ["malformed JSON", { malformed: true }],
    ["a text reply", { status: 200, body: "regions", contentType: "text/plain" }],
    ["a JSON list", { status: 200, body: "[]" }],
    ["a reply of the wrong kinds", { status: 200, body: '{"regions":{},"objects":{}}' }],
  ])("answers absent for %s, on both routes", async (label, fault) => {
    setHttpTimeouts({ connectTimeout: 300 });
    // In the missing-file case there is no fault and nothing is written to PATH, so the services
    // are in order and reading the file is what fails.
    if (fault) await bed.files.writeBytes(PATH, PICTURE);
    for (const route of ["ocr", "analyze"]) if (fault) bed.cloud.setFault(route, fault as Fault);
    const client = MicrosoftTranslate();
    expect(await client.doOcr(PATH)).toBeUndefined();
    expect(await client.doDetectObjects(PATH)).toBeUndefined();
    // Two calls but a single token request: doOcr leaves its token in the cache and
    // doDetectObjects reuses it, although neither got as far as a result.
    if (label === "a missing file") {
      // The token is asked for before the file is read.
      expect(requests("token")).toHaveLength(1);
      expect(requests("ocr")).toHaveLength(0);
    }
  });
});
