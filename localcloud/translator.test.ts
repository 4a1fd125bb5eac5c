/*
 * Exercises a running localcloud over HTTP: its language list, the control that makes it refuse
 * one scope, and the size limits of its translate route. One server serves all the tests, and
 * `cloud.reset()` runs before each of them, so a flag set through the control in one test is gone
 * in the next. Expected language codes are computed from the LANGUAGES table, while names,
 * directions and error bodies are written out by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LANGUAGES } from "./data/languages";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

let cloud: Localcloud;

beforeAll(async () => {
  cloud = await startLocalcloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * `query` is glued onto the api-version parameter, so it must be empty or start with "&". The body
 * is parsed as JSON whatever the status, which lets refusals be compared the same way as answers.
 */
async function languages(query: string, acceptLanguage = "en") {
  const res = await fetch(`${cloud.url}/languages?api-version=3.0${query}`, {
    headers: { "accept-language": acceptLanguage },
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Takes the body as raw text, so that a test can also send an empty body or JSON of the wrong
 * shape. The caller gets the plain response and reads the body itself.
 */
const control = (body: string) => fetch(`${cloud.url}/__control/translator`, { method: "POST", body });

/**
 * Keeps the table's order. The tests compare these codes as arrays, so the server has to list
 * languages in this order too, not just list the same ones.
 */
const translatable = LANGUAGES.filter((l) => l.translation).map((l) => l.code);

describe("language list groups", () => {
  it("answers the translation group with name, native name and direction only, named in the asked language", async () => {
    const { status, json } = await languages("&scope=translation");
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(["translation"]);
    expect(Object.keys(json.translation)).toEqual(translatable);
    expect(json.translation.de).toEqual({ name: "German", nativeName: "Deutsch", dir: "ltr" });
    expect(json.translation.ar.dir).toBe("rtl");
    // Checks the field names of every entry, so a field that belongs to another group, such as
    // `code` or `scripts`, fails here for whichever language carries it.
    for (const entry of Object.values(json.translation)) {
      expect(Object.keys(entry as object)).toEqual(["name", "nativeName", "dir"]);
    }
    const zh = await languages("&scope=translation", "zh-Hans");
    expect(zh.json.translation["zh-Hant"]).toEqual({
      name: "中文 (繁體)",
      nativeName: "繁體中文 (繁體)",
      dir: "ltr",
    });
  });

  it("answers the transliteration group: each language's scripts, and the scripts each converts to", async () => {
    const { json } = await languages("&scope=transliteration");
    expect(json.transliteration.ja).toEqual({
      name: "Japanese",
      nativeName: "日本語",
      scripts: [
        {
          code: "Jpan",
          name: "Japanese",
          nativeName: "日本語",
          dir: "ltr",
          toScripts: [{ code: "Latn", name: "Latin", nativeName: "Latin", dir: "ltr" }],
        },
        {
          code: "Latn",
          name: "Latin",
          nativeName: "Latin",
          dir: "ltr",
          toScripts: [{ code: "Jpan", name: "Japanese", nativeName: "日本語", dir: "ltr" }],
        },
      ],
    });
    // Simplified Chinese has two targets for its first script, unlike Japanese above, and their
    // order is part of the expectation.
    expect(json.transliteration["zh-Hans"].scripts[0].toScripts.map((s: { code: string }) => s.code)).toEqual(
      ["Hant", "Latn"],
    );
    // Only languages written in more than one script are listed.
    expect(json.transliteration.de).toBeUndefined();
  });

  it("answers the dictionary group: pairs through English, both ways", async () => {
    const { json } = await languages("&scope=dictionary");
    expect(json.dictionary.es).toEqual({
      name: "Spanish",
      nativeName: "Español",
      dir: "ltr",
      translations: [{ name: "English", nativeName: "English", dir: "ltr", code: "en" }],
    });
    // English is the hub: Spanish above pairs with English alone, while English pairs with all
    // translatable languages but itself.
    const fromEnglish = json.dictionary.en.translations.map((t: { code: string }) => t.code);
    expect(fromEnglish).toEqual(translatable.filter((c) => c !== "en"));
  });

  it.each([
    ["no scope: the three documented groups", "", ["translation", "transliteration", "dictionary"]],
    ["two groups", "&scope=dictionary,translation", ["dictionary", "translation"]],
    ["a group named twice", "&scope=translation,translation", ["translation"]],
    ["compact with a documented group", "&scope=compact,translation", ["compact", "translation"]],
  ])("combines groups: %s", async (_label, query, groups) => {
    const { status, json } = await languages(query);
    expect(status).toBe(200);
    // Key order counts: "dictionary,translation" comes back in the asked order, and a group named
    // twice gives one key. The first case also shows that `compact` has to be asked for by name.
    expect(Object.keys(json)).toEqual(groups);
  });

  // One bad name refuses the whole request, even beside a good one. An empty scope is an error
  // too, unlike an absent one, which gives the default groups.
  it.each([
    ["an unknown group", "&scope=languages"],
    ["an unknown group among known ones", "&scope=translation,voices"],
    ["an empty scope", "&scope="],
    ["a group in capitals", "&scope=Translation"],
  ])("answers the documented 400 for %s", async (_label, query) => {
    expect(await languages(query)).toEqual({
      status: 400,
      json: { error: { code: 400001, message: 'The "scope" parameter is invalid.' } },
    });
  });
});

describe("the translator control", () => {
  it("refuses compact, alone or with another group, as the published service does, until reset", async () => {
    // Shows that compact is served before the flag is set, so the refusals below can only come
    // from the control.
    expect((await languages("&scope=compact")).status).toBe(200);
    expect((await control('{"refuseCompact":true}')).status).toBe(200);
    for (const query of ["&scope=compact", "&scope=translation,compact"]) {
      const { status, json } = await languages(query);
      expect([status, json.error.code]).toEqual([400, 400001]);
    }
    // The flag touches only requests that name compact; other groups go on answering.
    expect((await languages("&scope=translation")).status).toBe(200);
    expect((await control('{"refuseCompact":false}')).status).toBe(200);
    expect((await languages("&scope=compact")).status).toBe(200);

    // Sets the flag once more, because the line above has just cleared it, to show that `reset`
    // clears it as well.
    await control('{"refuseCompact":true}');
    cloud.reset();
    expect(Object.keys((await languages("&scope=compact")).json)).toEqual(["compact"]);
  });

  it.each([
    ["no body", "", /refuseCompact/],
    ["a text for the flag", '{"refuseCompact":"yes"}', /refuseCompact/],
    ["a list", "[true]", /object/],
    ["an unknown field", '{"refuseCompact":true,"refuseTranslation":true}', /refuseTranslation/],
  ])("answers 400 naming the field for %s, and changes nothing", async (_label, body, named) => {
    const res = await control(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toMatch(named);
    // The last case holds a valid `refuseCompact` beside the unknown field. Compact still
    // answering here means the body was checked as a whole before any of it took effect.
    expect((await languages("&scope=compact")).status).toBe(200);
  });
});

describe("the limits of one translation", () => {
  // Sends all the texts in one request, since both limits are counted per request.
  const translate = (texts: string[]) =>
    fetch(`${cloud.url}/translate?api-version=3.0&to=de&from=en`, {
      method: "POST",
      headers: { "content-type": "application/json", "ocp-apim-subscription-key": "localcloud-congnize-key" },
      body: JSON.stringify(texts.map((text) => ({ text }))),
    }).then(async (res) => ({ status: res.status, json: await res.json() }));
  const tooLong = { status: 400, json: { error: { code: 400050, message: "The input text is too long." } } };
  const tooMany = {
    status: 400,
    json: { error: { code: 400077, message: "The maximum number of array elements has been exceeded." } },
  };

  it.each([
    ["one text of 10,000 characters", [10000], 200],
    ["texts of 10,000 characters together", [9998, 2], 200],
    ["one text of 10,001 characters", [10001], tooLong],
    ["texts of 10,001 characters together", [9999, 2], tooLong],
    ["100 texts", Array(100).fill(1), 200],
    ["101 texts", Array(101).fill(1), tooMany],
  ])("%s", async (_label, lengths, expected) => {
    // The character limit applies to the sum: 9998 + 2 = 10000 passes, 9999 + 2 = 10001 does not.
    // The 101 texts hold 101 characters in all, so only their number can refuse them.
    const reply = await translate(lengths.map((n: number) => "a".repeat(n)));
    if (expected === 200) {
      expect(reply.status).toBe(200);
      expect(reply.json).toHaveLength(lengths.length);
    } else expect(reply).toEqual(expected);
  });
});
