/*
 * Feeds hand-made engine pages to the real reply builder and checks which text and boxes survive
 * its filters. Word tuples become a page, the page goes through `readingOf` and `buildReply`, and
 * the result is compared either as one string per kept line or as the whole reply. No picture is
 * decoded and no engine runs.
 */
import type Tesseract from "tesseract.js";
import { describe, expect, it } from "vitest";
import { buildReply, MIN_CONFIDENCE, readingOf } from "./ocr_reply";

type W = [text: string, confidence: number, x0: number];
const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

/** A page of one block; each line is a row 40 px high, each word 50 px wide from its x0. */
function page(lines: { confidence: number; words: W[] }[]): Tesseract.Page {
  // The baselines are level, so they add nothing to the text angle. Rows start 50 px apart: the
  // second spans y 50 to 90.
  const rows = lines.map((l, i) => ({
    confidence: l.confidence,
    bbox: bbox(0, i * 50, 400, i * 50 + 40),
    baseline: { x0: 0, y0: i * 50 + 35, x1: 400, y1: i * 50 + 35 },
    words: l.words.map(([text, confidence, x0]) => ({
      text,
      confidence,
      bbox: bbox(x0, i * 50, x0 + 50, i * 50 + 40),
    })),
  }));
  // The double cast hides that only the fields the builder reads are filled in; if it comes to
  // read another, add it here.
  return {
    blocks: [{ bbox: bbox(0, 0, 400, lines.length * 50), paragraphs: [{ lines: rows }] }],
  } as unknown as Tesseract.Page;
}

const reply = (p: Tesseract.Page) => buildReply(400, 300, readingOf(0, p), true, "unk");
const texts = (p: Tesseract.Page) =>
  reply(p).regions.flatMap((r) => r.lines.map((l) => l.words.map((w) => w.text).join(" ")));

describe("the OCR reply", () => {
  // The filter is a strict "less than", so 69 is the highest whole confidence dropped and 70 is
  // kept.
  const low = MIN_CONFIDENCE - 1;
  it.each([
    {
      name: "keeps confident print",
      lines: [
        {
          confidence: 95,
          words: [
            ["HELLO", 96, 0],
            ["WORLD", 95, 60],
          ] as W[],
        },
      ],
      read: ["HELLO WORLD"],
    },
    {
      name: "drops an unconfident line, though one of its words is sure",
      lines: [
        {
          confidence: 52,
          words: [
            ["or", 26, 0],
            ["2", 95, 60],
            ["i", 35, 120],
          ] as W[],
        },
      ],
      read: [],
    },
    {
      name: "drops unconfident words from a kept line",
      lines: [
        {
          confidence: 80,
          words: [
            ["EXIT", 96, 0],
            ["=e", low, 60],
          ] as W[],
        },
      ],
      read: ["EXIT"],
    },
    {
      name: "drops a line of marks only",
      lines: [
        {
          confidence: 90,
          words: [
            ["==", 91, 0],
            ["|", 90, 60],
          ] as W[],
        },
      ],
      read: [],
    },
  ])("$name", ({ lines, read }) => {
    expect(texts(page(lines))).toEqual(read);
  });

  it("boxes a line that lost words around those it kept, and a region around the lines it kept", () => {
    const { regions } = reply(
      page([
        {
          confidence: 80,
          words: [
            ["%", 10, 0],
            ["EXIT", 96, 100],
          ],
        },
        { confidence: 20, words: [["Ss", 12, 0]] },
      ]),
    );
    // "%" at 10 is dropped, so the line is boxed from "EXIT" at x 100 and not from its own 0 to
    // 400. The second line is dropped too, so the region unites the kept line boxes instead of
    // using the block's 400 x 100.
    expect(regions).toEqual([
      {
        boundingBox: "100,0,50,40",
        lines: [{ boundingBox: "100,0,50,40", words: [{ boundingBox: "100,0,50,40", text: "EXIT" }] }],
      },
    ]);
  });

  it("answers a page with nothing left as no text, in no orientation", () => {
    // "A.A" has letters, so it is the line's confidence of 30 that drops it. Orientation was asked
    // for, yet no region is left to base it on.
    expect(reply(page([{ confidence: 30, words: [["A.A", 40, 0]] }]))).toEqual({
      language: "unk",
      textAngle: 0,
      orientation: "NotDetected",
      regions: [],
    });
  });
});
