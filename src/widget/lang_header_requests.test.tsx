import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import {
  type Deferred,
  deferred,
  type FakeTranslate,
  language,
  sampleLanguages,
} from "../test/fake_translate";
import { freshHeaderServices, mountHeader, settle } from "../test/lang_header_frame";

let translate: FakeTranslate;
let answers: Deferred<LanguageEntity[]>[];

beforeEach(async () => {
  translate = await freshHeaderServices();
  // Every request waits until the test answers it.
  answers = [];
  translate.answerList = () => {
    const d = deferred<LanguageEntity[]>();
    answers.push(d);
    return d.promise;
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

const codesOf = (list: readonly LanguageEntity[]) => list.map((e) => e.languageCode);

describe("language-list requests", () => {
  it.each([
    { name: "a stored target", stored: { to: "de" }, device: "en", code: "de", strict: false },
    {
      name: "the device locale text, as it stands",
      stored: {},
      device: "zh_CN",
      code: "zh_CN",
      strict: false,
    },
    {
      name: "a stored target, under StrictMode",
      stored: { to: "de" },
      device: "en",
      code: "de",
      strict: true,
    },
  ])(
    "every build before the first answer asks, with $name as the code",
    async ({ stored, device, code, strict }) => {
      const run = await mountHeader({ sourceType: SourceType.text, deviceLocal: device, stored, strict });
      await settle();
      // One request as the header is made, one from its first build.
      expect(translate.listRequests).toEqual([code, code]);
      run.rebuildHost();
      run.rebuildHost();
      await settle();
      expect(translate.listRequests).toEqual([code, code, code, code]);
      expect(run.reports).toEqual([]);
    },
  );

  it("applies the answers in the order they arrive, into the same list", async () => {
    const run = await mountHeader({ sourceType: SourceType.photo, deviceLocal: "en" });
    await settle();
    const state = run.key.currentState!;
    const list = state.languages;
    answers[1].resolve([language("en", "English"), language("fr", "French")]);
    await settle();
    expect(codesOf(state.languages)).toEqual(["en", "fr"]);
    answers[0].resolve([language("en", "English"), language("de", "German")]);
    await settle();
    expect(codesOf(state.languages)).toEqual(["en", "de"]);
    expect(state.languages).toBe(list);
    expect(run.reports).toEqual([
      ["en", "en"],
      ["en", "en"],
    ]);
    // Loaded: builds read the settings and ask no more.
    run.rebuildHost();
    await settle();
    expect(translate.listRequests).toHaveLength(2);
  });

  it("ignores an answer that arrives after the header has left the screen", async () => {
    const warn = vi.spyOn(console, "warn");
    const run = await mountHeader({ sourceType: SourceType.text, deviceLocal: "en" });
    await settle();
    run.frame.unmount();
    await settle();
    for (const a of answers) a.resolve(sampleLanguages());
    await settle();
    expect(run.reports).toEqual([]);
    expect(run.stored()).toEqual([undefined, undefined]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty answer, which changes nothing", [] as LanguageEntity[], 0, false],
    ["answers to a host that rebuilds at every report", sampleLanguages(), 2, true],
  ])("asks no more after %s", async (_name, answer, reports, loaded) => {
    const run = await mountHeader({
      sourceType: SourceType.text,
      deviceLocal: "en",
      onReport: (r) => r.askHostRebuild(),
    });
    await settle();
    for (const a of answers) a.resolve(answer);
    for (let i = 0; i < 5; i++) await settle();
    expect(translate.listRequests).toHaveLength(2);
    expect(run.reports).toHaveLength(reports);
    const state = run.key.currentState!;
    expect(state.loaded).toBe(loaded);
    expect(state.languages).toHaveLength(loaded ? 5 : 0);
    if (!loaded) {
      expect([state.fromEntity, state.toEntity]).toEqual([undefined, undefined]);
      expect(run.stored()).toEqual([undefined, undefined]);
    }
  });
});
