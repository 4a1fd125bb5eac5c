import { describe, expect, it } from "vitest";
import { OcrResultEntity } from "../entity/ocr_result_entity";
import { TextTranslateEntity } from "../entity/text_translate_entity";
import { applyTranslations, hasRegions, linesOf, lineTextOf } from "./photo_ocr_lines";

const ocr = (json: unknown) => OcrResultEntity.fromJson(json as Record<string, unknown>);
const words = (...texts: (string | null)[]) => ({
  words: texts.map((text) => ({ text, boundingBox: "0,0,1,1" })),
});

describe("line texts", () => {
  it.each([
    { name: "two words", line: words("A", "B"), text: "A B " },
    { name: "one word", line: words("Hi"), text: "Hi " },
    { name: "a word without text adds nothing", line: words(null, "Z"), text: "Z " },
    { name: "no words", line: {}, text: "" },
    { name: "an empty word list", line: { words: [] }, text: "" },
  ])("$name: '$text'", ({ line, text }) => {
    const result = ocr({ regions: [{ lines: [line] }] });
    expect(lineTextOf(linesOf(result)[0]!)).toBe(text);
  });

  it("counts lines across regions, in order, and skips regions without lines", () => {
    const result = ocr({
      regions: [{ lines: [words("a"), words("b")] }, {}, { lines: [words("c")] }],
    });
    expect(linesOf(result).map(lineTextOf)).toEqual(["a ", "b ", "c "]);
  });

  it.each([
    { name: "absent", result: undefined, kept: false },
    { name: "no regions", result: ocr({}), kept: false },
    { name: "an empty region list", result: ocr({ regions: [] }), kept: false },
    { name: "a region without lines", result: ocr({ regions: [{}] }), kept: true },
  ])("a reply with $name is kept: $kept", ({ result, kept }) => {
    expect(hasRegions(result)).toBe(kept);
  });
});

describe("applyTranslations", () => {
  it("writes each translation onto its line, and the buffer holds them a line each", () => {
    const result = ocr({ regions: [{ lines: [words("a")] }, { lines: [words("b")] }] });
    const texts = linesOf(result).map(lineTextOf);
    const { buffer, pairs } = applyTranslations(result, texts, [
      new TextTranslateEntity("X", undefined),
      new TextTranslateEntity("Y", undefined),
    ]);
    expect(buffer).toBe("X\nY");
    expect(linesOf(result).map((l) => l.paragraph)).toEqual(["X", "Y"]);
    expect(pairs.map((p) => [p.sourceText, p.targetText])).toEqual([
      ["a ", "X"],
      ["b ", "Y"],
    ]);
  });

  it.each([
    {
      name: "three translated lines",
      answers: ["HALLO WELT", "GUTEN", "MORGEN"],
      buffer: "HALLO WELT\nGUTEN\nMORGEN",
    },
    { name: "an untranslated line between two", answers: ["X", "", "Z"], buffer: "X\nZ" },
    { name: "only the last line translated", answers: [undefined, undefined, "Z"], buffer: "Z" },
    { name: "no line translated", answers: ["", undefined, ""], buffer: "" },
  ])("the buffer of $name: no empty lines, no break at either end", ({ answers, buffer }) => {
    const result = ocr({ regions: [{ lines: [words("a"), words("b")] }, { lines: [words("c")] }] });
    const out = applyTranslations(
      result,
      ["a ", "b ", "c "],
      answers.map((t) => new TextTranslateEntity(t, undefined)),
    );
    expect(out.buffer).toBe(buffer);
  });

  it("leaves lines past a short answer with an empty translation, never a 'null' text", () => {
    const result = ocr({ regions: [{ lines: [words("a"), words("b")] }] });
    const { buffer, pairs } = applyTranslations(
      result,
      ["a ", "b "],
      [new TextTranslateEntity(undefined, "fr")],
    );
    expect(buffer).toBe("");
    expect(linesOf(result).map((l) => l.paragraph)).toEqual(["", ""]);
    expect(pairs.map((p) => p.targetText)).toEqual(["", ""]);
  });
});
