// The recognised lines of a photo as the result screen sends and shows them:
// one text per line, regions in order and lines in order within a region,
// and each line's translation written back onto the line.

import type { OcrResultEntity, OcrResultRegionsLine } from "../entity/ocr_result_entity";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import { TranslateEntity } from "./lang_compare_page";

/** Every line of the result, counting across regions. A region or a reply without lines adds none. */
export function linesOf(ocr: OcrResultEntity | undefined): OcrResultRegionsLine[] {
  return (ocr?.regions ?? []).flatMap((region) => region?.lines ?? []);
}

/** Whether the result is worth keeping: it holds at least one region. */
export function hasRegions(ocr: OcrResultEntity | undefined): ocr is OcrResultEntity {
  return (ocr?.regions?.length ?? 0) > 0;
}

/** Each word's text followed by one space; a word without text adds nothing. */
export function lineTextOf(line: OcrResultRegionsLine): string {
  let text = "";
  for (const word of line.words ?? []) {
    if (typeof word?.text === "string") text += `${word.text} `;
  }
  return text;
}

/**
 * Writes result i's translation onto line i (its `paragraph`) and answers
 * the translations a line each, as copied, and the pair of each line. A
 * missing result leaves its line with an empty translation, which adds no
 * line of its own to the buffer.
 */
export function applyTranslations(
  ocr: OcrResultEntity,
  lineTexts: readonly string[],
  results: readonly (TextTranslateEntity | null | undefined)[],
): { buffer: string; pairs: TranslateEntity[] } {
  const lines = linesOf(ocr);
  const copied: string[] = [];
  const pairs: TranslateEntity[] = [];
  lineTexts.forEach((source, i) => {
    const text = results[i]?.translatedText ?? "";
    const line = lines[i];
    if (line) line.paragraph = text;
    if (text) copied.push(text);
    pairs.push(new TranslateEntity(source, text));
  });
  return { buffer: copied.join("\n"), pairs };
}
