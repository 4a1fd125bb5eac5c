import { describe, expect, it } from "vitest";
import type { JsonMap } from "../entity/json_reader";
import type { LanguageEntity } from "../entity/language_entity";
import { language } from "../test/fake_translate";
import { loadRecentList, recordRecentChoice } from "./recent_langs";

const codes = (list: LanguageEntity[]) => list.map((e) => e.languageCode);
const listOf = (...cs: string[]) => cs.map((c) => language(c, c.toUpperCase()));

describe("recordRecentChoice", () => {
  it.each<{ name: string; before: string[]; choose: string; after: string[]; changed: boolean }>([
    { name: "an empty list takes the choice", before: [], choose: "en", after: ["en"], changed: true },
    {
      name: "a new choice goes last",
      before: ["en", "fr"],
      choose: "de",
      after: ["en", "fr", "de"],
      changed: true,
    },
    {
      name: "the sixth choice drops the oldest",
      before: ["en", "fr", "de", "ja", "ko"],
      choose: "it",
      after: ["fr", "de", "ja", "ko", "it"],
      changed: true,
    },
    {
      name: "a language already listed keeps its place and stores nothing",
      before: ["en", "fr", "de"],
      choose: "en",
      after: ["en", "fr", "de"],
      changed: false,
    },
    {
      name: "an over-long stored list loses only its oldest",
      before: ["en", "fr", "de", "ja", "ko", "it"],
      choose: "pt",
      after: ["fr", "de", "ja", "ko", "it", "pt"],
      changed: true,
    },
  ])("$name", ({ before, choose, after, changed }) => {
    const list = listOf(...before);
    const kept = list.find((e) => e.languageCode === choose);
    expect(recordRecentChoice(list, language(choose, "other record"))).toBe(changed);
    expect(codes(list)).toEqual(after);
    if (kept) expect(list).toContain(kept);
  });
});

describe("loadRecentList", () => {
  it.each<{ name: string; stored: JsonMap[] | undefined; after: string[] }>([
    { name: "nothing stored leaves the list", stored: undefined, after: ["xx"] },
    { name: "an empty stored list empties it", stored: [], after: [] },
    {
      name: "stored maps replace it, in stored order",
      stored: listOf("ja", "en").map((e) => e.toJson()),
      after: ["ja", "en"],
    },
  ])("$name", ({ stored, after }) => {
    const list = listOf("xx");
    loadRecentList(list, stored);
    expect(codes(list)).toEqual(after);
  });

  it("reads back what toJson wrote", () => {
    const list: LanguageEntity[] = [];
    const original = language("fr", "French", { speech: false });
    loadRecentList(list, [original.toJson()]);
    expect(list[0].toJson()).toEqual(original.toJson());
  });
});
