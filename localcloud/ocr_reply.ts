// The OCR reply built from the engine's reading of a page: regions, lines
// and words with their boxes in the picture as it was sent, after dropping
// what is noise rather than print.

import type Tesseract from "tesseract.js";
import { type Box, unionBox, unturnBox } from "./images";

export type Orientation = "Up" | "Right" | "Down" | "Left" | "NotDetected";

export interface OcrWord {
  boundingBox: string;
  text: string;
}
export interface OcrLine {
  boundingBox: string;
  words: OcrWord[];
}
export interface OcrRegion {
  boundingBox: string;
  lines: OcrLine[];
}
export interface OcrReply {
  language: string;
  textAngle: number;
  orientation: Orientation;
  regions: OcrRegion[];
}

export interface Reading {
  /** The clockwise quarter turns the page was given before it was read. */
  turns: number;
  /** The mean confidence of its words, 0 to 100. */
  confidence: number;
  page: Tesseract.Page;
}

/**
 * Lines and words read with less confidence than this are dropped. Measured
 * with the engine on the fixtures, upright, turned, as JPEG and in copies
 * made worse (camera noise and blur, half and a third of the size, faint
 * ink): every printed line and word reads at 95 or 96. On seven drawn park
 * scenes (scene.jpg and six more of the same kind) the engine finds 7 to 26
 * lines of noise per picture, such as "RES =", "A of" and "CRIA 3 Lo"; those
 * lines read at 0 to 62, and their words at 0 to 65 but for a few single
 * characters ("2", "3", "A", "%", up to 95), which the line's own confidence drops.
 */
export const MIN_CONFIDENCE = 70;

const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

// The clockwise quarter turns that made the text upright tell where its top faced.
const ORIENTATION_OF_TURNS: Orientation[] = ["Up", "Left", "Down", "Right"];

const wordsOf = (page: Tesseract.Page) =>
  (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)));

export function readingOf(turns: number, page: Tesseract.Page): Reading {
  const found = wordsOf(page).filter((w) => w.text.trim() !== "");
  const confidence = found.length ? found.reduce((n, w) => n + w.confidence, 0) / found.length : 0;
  return { turns, confidence, page };
}

function boxText(b: Box): string {
  return [b.left, b.top, b.width, b.height].map((n) => String(Math.round(n))).join(",");
}

function fromBbox(b: Tesseract.Bbox): Box {
  return { left: b.x0, top: b.y0, width: b.x1 - b.x0, height: b.y1 - b.y0 };
}

/** The reply for the best reading of a picture `width` x `height` as sent. */
export function buildReply(
  width: number,
  height: number,
  best: Reading,
  detectOrientation: boolean,
  language: string,
): OcrReply {
  const unturn = (b: Tesseract.Bbox) => unturnBox(fromBbox(b), best.turns, width, height);
  const regions: OcrRegion[] = [];
  let angleSum = 0;
  let angleWeight = 0;
  for (const block of best.page.blocks ?? []) {
    const lines: OcrLine[] = [];
    const lineBoxes: Box[] = [];
    for (const line of block.paragraphs.flatMap((p) => p.lines)) {
      if (line.confidence < MIN_CONFIDENCE) continue;
      const kept = line.words.filter((w) => w.text.trim() !== "" && w.confidence >= MIN_CONFIDENCE);
      if (!kept.some((w) => HAS_LETTER_OR_DIGIT.test(w.text))) continue;
      const wordBoxes = kept.map((w) => unturn(w.bbox));
      // A line that lost words is boxed around the words it kept.
      const lineBox = kept.length === line.words.length ? unturn(line.bbox) : unionBox(wordBoxes);
      lines.push({
        boundingBox: boxText(lineBox),
        words: kept.map((w, i) => ({ boundingBox: boxText(wordBoxes[i]), text: w.text.trim() })),
      });
      lineBoxes.push(lineBox);
      const { x0, y0, x1, y1 } = line.baseline;
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length > 0) {
        angleSum += Math.atan2(y1 - y0, x1 - x0) * length;
        angleWeight += length;
      }
    }
    if (!lines.length) continue;
    const whole = lines.length === block.paragraphs.flatMap((p) => p.lines).length;
    regions.push({ boundingBox: boxText(whole ? unturn(block.bbox) : unionBox(lineBoxes)), lines });
  }
  const anything = regions.length > 0;
  // Radians, positive when the lines fall to the right.
  const textAngle = angleWeight ? Math.round((angleSum / angleWeight) * 1e4) / 1e4 : 0;
  return {
    language: language !== "unk" ? language : anything ? "en" : "unk",
    textAngle: textAngle === 0 ? 0 : textAngle,
    orientation: anything && detectOrientation ? ORIENTATION_OF_TURNS[best.turns] : "NotDetected",
    regions,
  };
}
