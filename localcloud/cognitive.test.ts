/*
 * Checks the token, translator and speech routes of a running localcloud over real HTTP, from
 * plain successes to the exact error codes. The tests share one server that accepts two keys and
 * is reset before each of them. Requests go through one fetch helper, which hands back the body as
 * bytes, as text and, where the content type says so, as JSON. Token tests get a token for one key
 * and present it with the same key, another or none; speech tests vary one SSML template. Two
 * server functions are also called directly, to learn which key a token belongs to and what is
 * wrong with a speak tag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { keyOfToken } from "./auth";
import { ssmlProblem } from "./routes/speech";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const KEY_A = "0123456789abcdef0123456789abcdef";
/**
 * A second accepted key, so that a token can be refused for belonging to the other key while both
 * keys are good in themselves.
 */
const KEY_B = "fedcba9876543210fedcba9876543210";
/**
 * The compact scope must hold all of these 19; the test below allows more but none missing.
 */
const UI_LANGUAGES = [
  "en",
  "zh-Hans",
  "ja",
  "ar",
  "es",
  "pt",
  "th",
  "vi",
  "ko",
  "id",
  "de",
  "fr",
  "hi",
  "it",
  "nl",
  "ru",
  "tr",
  "uk",
  "pl",
];

let cloud: Localcloud;

beforeAll(async () => {
  cloud = await startLocalcloud({ subscriptionKeys: [KEY_A, KEY_B] });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * An error status does not throw, so refusals are read like any other reply.
 */
async function call(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  const res = await fetch(`${cloud.url}${path}`, { method, headers, body });
  const type = res.headers.get("content-type") ?? "";
  // A response body can be read only once, so the text is decoded from these bytes. For an MP3
  // that text is meaningless and only the bytes are of use.
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  return {
    status: res.status,
    type,
    bytes,
    text,
    json: type.includes("json") ? JSON.parse(text) : undefined,
  };
}

async function token(key: string): Promise<string> {
  const res = await call("POST", "/sts/v1.0/issueToken", { "ocp-apim-subscription-key": key });
  // Checked here, so that a failed issue shows as such and not later as a puzzling 401.
  expect(res.status).toBe(200);
  return res.text;
}

describe("token service", () => {
  it("issues a text token for a known key, remembering which, and answers 401 otherwise", async () => {
    const res = await call("POST", "/sts/v1.0/issueToken", { "ocp-apim-subscription-key": KEY_B });
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/plain/);
    // KEY_B is the second configured key, so a service that always took the first would fail here.
    expect(keyOfToken(cloud, res.text)).toBe(KEY_B);
    // Once with no key and once with a key that is not accepted.
    for (const headers of [{}, { "ocp-apim-subscription-key": "0000" }] as Record<string, string>[]) {
      expect((await call("POST", "/sts/v1.0/issueToken", headers)).status).toBe(401);
    }
  });

  it("refuses a request whose token belongs to another key, was never issued, or is missing after Bearer", async () => {
    const a = await token(KEY_A);
    // Adds no key of its own, so each case states its whole set of credentials.
    const translate = (headers: Record<string, string>) =>
      call(
        "POST",
        "/translate?api-version=3.0&to=de",
        { "content-type": "application/json", ...headers },
        '[{"text":"hi"}]',
      );
    // The good case, without which the refusals below would prove little. The two blanks after
    // "Bearer" are deliberate: any run of blanks is accepted.
    expect(
      (await translate({ authorization: `Bearer  ${a}`, "ocp-apim-subscription-key": KEY_A })).status,
    ).toBe(200);
    // "Bearer" with no token is a malformed credential, not an absent one.
    expect((await translate({ authorization: "Bearer", "ocp-apim-subscription-key": KEY_A })).status).toBe(
      401,
    );
    // Both credentials are good alone. The token leads back to KEY_A, which differs from the key
    // sent, and that mismatch is the refusal.
    expect(
      (await translate({ authorization: `Bearer ${a}`, "ocp-apim-subscription-key": KEY_B })).status,
    ).toBe(401);
    // Does not have the form of a token, so it is turned down before any key is looked up.
    expect(
      (await translate({ authorization: "Bearer made-up", "ocp-apim-subscription-key": KEY_A })).status,
    ).toBe(401);
    // A live token does not stand in for the key, which is checked first.
    expect((await translate({ authorization: `Bearer ${a}` })).status).toBe(401);
  });
});

describe("translator", () => {
  it("lists the UI languages and a dozen more in the compact scope, named in the asked language", async () => {
    const en = await call("GET", "/languages?api-version=3.0&scope=compact", { "accept-language": "en" });
    const compact = en.json.compact;
    const codes = Object.keys(compact);
    expect(codes).toEqual(expect.arrayContaining([...UI_LANGUAGES, "zh-Hant"]));
    // 19 + 12, so at least 31 codes; zh-Hant counts towards the twelve.
    expect(codes.length).toBeGreaterThanOrEqual(UI_LANGUAGES.length + 12);
    expect(compact.de).toMatchObject({
      name: "German",
      nativeName: "Deutsch",
      dir: "ltr",
      translation: true,
      speech: true,
    });
    expect(compact.ar.dir).toBe("rtl");
    expect(compact.de.voices[0]).toMatchObject({ locale: "de-DE", gender: "Female" });
    // Written with an underscore, which the server has to take as Chinese all the same.
    const zh = await call("GET", "/languages?api-version=3.0&scope=compact", { "accept-language": "zh_CN" });
    expect(zh.json.compact.de.name).toBe("德语");
  });

  it("reads the text member in any letter case and translates by its phrase table, else with a marked stand-in", async () => {
    const res = await call(
      "POST",
      "/translate?api-version=3.0&to=de&from=en",
      { "content-type": "application/json; charset=utf-8", "ocp-apim-subscription-key": KEY_A },
      JSON.stringify([{ Text: "hello" }, { TEXT: "HELLO WORLD " }, { text: "a ship in the harbour" }]),
    );
    expect(res.status).toBe(200);
    // The results keep the order of the input. The second keeps its capitals and loses its
    // trailing blank; the third has no phrase and comes back behind "[de]". No detectedLanguage
    // appears, because the source was given.
    expect(res.json).toEqual([
      { translations: [{ text: "hallo", to: "de" }] },
      { translations: [{ text: "HALLO WELT", to: "de" }] },
      { translations: [{ text: "[de] a ship in the harbour", to: "de" }] },
    ]);
  });

  // The third row mixes Han characters with kana, so kana must win over Chinese. The last is
  // German but expected as "en": detection goes by script, and Latin text is not told apart
  // further.
  it.each([
    ["你好", "zh-Hans"],
    ["こんにちは", "ja"],
    ["漢字とかな", "ja"],
    ["안녕하세요", "ko"],
    ["привет", "ru"],
    ["مرحبا", "ar"],
    ["สวัสดี", "th"],
    ["नमस्ते", "hi"],
    ["Guten Tag", "en"],
  ])("without a source, detects %s as %s", async (text, language) => {
    // An empty "from" is sent on purpose and has to count as no source.
    const res = await call(
      "POST",
      "/translate?api-version=3.0&to=fr&from=",
      { "content-type": "application/json", "ocp-apim-subscription-key": KEY_A },
      JSON.stringify([{ text }]),
    );
    expect(res.json[0].detectedLanguage).toEqual({ language, score: 1 });
  });

  // Each row breaks one thing in a valid request, with the HTTP status and then the service's own
  // numeric code.
  it.each([
    ["an unknown target", "/translate?api-version=3.0&to=xx", '[{"text":"a"}]', 400, 400036],
    ["an unknown source", "/translate?api-version=3.0&to=de&from=xx", '[{"text":"a"}]', 400, 400035],
    ["no api version", "/translate?to=de", '[{"text":"a"}]', 400, 400021],
    ["a body that is no list", "/translate?api-version=3.0&to=de", '{"text":"a"}', 400, 400074],
    ["an element without text", "/translate?api-version=3.0&to=de", '[{"words":"a"}]', 400, 400074],
    [
      "101 elements",
      "/translate?api-version=3.0&to=de",
      JSON.stringify(Array(101).fill({ text: "a" })),
      400,
      400077,
    ],
  ])("refuses %s", async (_label, path, body, status, code) => {
    const res = await call(
      "POST",
      path,
      { "content-type": "application/json", "ocp-apim-subscription-key": KEY_A },
      body,
    );
    // Compared as a pair, so a failure shows both the status and the code.
    expect([res.status, res.json.error.code]).toEqual([status, code]);
  });
});

describe("speech", () => {
  const auth = { "ocp-apim-subscription-key": KEY_A };
  const voiceName = "Microsoft Server Speech Text to Speech Voice (en-US, LcFemaleNeural)";
  // The text and name go in unescaped, so a caller can pass proper entities or break the markup
  // with a bare "&" or "<".
  const ssml = (text: string, name = voiceName) =>
    `<speak version='1.0' xml:lang='en-US'>\n<voice xml:lang='en-US' xml:gender='Female' name='${name}'>${text}</voice>\n</speak>\n`;
  // The caller's headers come last and so replace the valid format or content type.
  const synth = (body: string, headers: Record<string, string> = {}) =>
    call(
      "POST",
      "/cognitiveservices/v1",
      {
        ...auth,
        "content-type": "application/ssml+xml",
        "x-microsoft-outputformat": "audio-16khz-64kbitrate-mono-mp3",
        ...headers,
      },
      body,
    );

  it("lists voices with the members the app reads, for every language's voice locale", async () => {
    const res = await call("GET", "/cognitiveservices/voices/list", auth);
    expect(res.status).toBe(200);
    type Voice = { Locale: string };
    type Language = { voices: { locale: string }[] };
    const enUs = (res.json as Voice[]).find((v) => v.Locale === "en-US");
    expect(enUs).toMatchObject({ Name: voiceName, ShortName: "en-US-LcFemaleNeural", Gender: "Female" });
    const languages = await call("GET", "/languages?api-version=3.0&scope=compact");
    const voiceLocales = (Object.values(languages.json.compact) as Language[]).flatMap((l) =>
      l.voices.map((v) => v.locale),
    );
    // Extra voices are allowed, but every locale the translator offers must have one, or the app
    // could pick a language it cannot speak.
    expect((res.json as Voice[]).map((v) => v.Locale)).toEqual(expect.arrayContaining(voiceLocales));
    expect((await call("GET", "/cognitiveservices/voices/list")).status).toBe(401);
  });

  it("answers a short MP3 for a proper document", async () => {
    // Escaped characters must be accepted; their bare forms are refused below.
    const res = await synth(ssml("a&lt;b&amp;c&gt;"));
    expect(res.status).toBe(200);
    expect(res.type).toBe("audio/mpeg");
    expect(res.bytes.length).toBeGreaterThan(1000);
    expect(res.bytes.length).toBeLessThan(20000);
    // An MPEG audio frame header starts with eleven set bits.
    expect(res.bytes[0]).toBe(0xff);
    // The first byte gives eight of the set bits and the mask 0xe0 the top three of the second.
    // This also means that the file starts with audio, not with a tag.
    expect(res.bytes[1] & 0xe0).toBe(0xe0);
  });

  it.each([
    ["a bare ampersand", ssml("a&b"), {}],
    ["a bare less-than sign", ssml("a<b"), {}],
    ["an unknown voice", ssml("hi", "Nobody"), {}],
    ["no speak element", "<voice name='x'>hi</voice>", {}],
    ["another output format", ssml("hi"), { "x-microsoft-outputformat": "riff-8khz-8bit-mono-mulaw" }],
    ["another content type", ssml("hi"), { "content-type": "text/plain" }],
  ])("answers 400 for %s", async (_label, body, headers) => {
    expect((await synth(body, headers)).status).toBe(400);
  });

  // Null means the tag is accepted. In the second row the quote opened after x= never closes, and
  // the attributes behind it must still be found. In the last, a version inside another
  // attribute's value must not count.
  it.each([
    ["double quotes and blanks around the equals sign", `version = "1.0" xml:lang= "en-US"`, null],
    ["an unclosed value before the ones it needs", `x='oops version="1.0" xml:lang="en-US"`, null],
    ["names without values", "version xml:lang", "The speak element needs version 1.0."],
    [
      "a version in a value of its own",
      `x="version='1.0'" xml:lang='en-US'`,
      "The speak element needs version 1.0.",
    ],
  ])("reads a speak tag with %s", (_label, attributes, problem) => {
    // Swaps the whole opening tag for one with the row's attributes, leaving the voice element
    // valid, so any problem reported comes from the tag.
    expect(ssmlProblem(ssml("hi").replace(/<speak [^>]*>/, `<speak ${attributes}>`))).toBe(problem);
  });

  // Both runs are 80000 characters long and stand before the real attributes, so the reader has to
  // get through them to find the version.
  it.each([
    ["a run of name characters", "x".repeat(80000)],
    ["names without values", "a ".repeat(40000)],
  ])(
    "reads a speak tag holding %s, and answers another request sent while it is read",
    async (_label, run) => {
      // How long each takes is the bench's (speakTagRead).
      const long = synth(ssml("hi").replace("<speak ", `<speak ${run} `));
      // The long request is not awaited yet; the pause gives it time to arrive before the second
      // is sent.
      await new Promise((r) => setTimeout(r, 20));
      const other = await call("GET", "/languages?api-version=3.0&scope=compact");
      const res = await long;
      // Both must succeed: the long tag is odd but valid, and reading it must not cost the other
      // request its answer.
      expect([res.status, res.type, other.status]).toEqual([200, "audio/mpeg", 200]);
      expect(Object.keys(other.json.compact)).toContain("en");
    },
  );
});
