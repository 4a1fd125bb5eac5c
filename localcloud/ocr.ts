// Real, offline text recognition for localcloud's vision route. One
// recognition worker is made on first use, reused, and ended when localcloud
// closes. A page turned by a quarter is read by trying the four turns and
// keeping the most confident reading; its boxes are given in the pixels of
// the picture as it was sent.

import { createRequire } from "node:module";
import Tesseract from "tesseract.js";
import { type Box, encodePng, type Picture, rotateQuarter, unturnBox } from "./images";

const require = createRequire(import.meta.url);
// The trained data ships in this package; without a local path the engine would try to download it.
const ENG_DATA_PATH: string = (require("@tesseract.js-data/eng") as { langPath: string }).langPath;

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

// The clockwise quarter turns that made the text upright tell where its top faced.
const ORIENTATION_OF_TURNS: Orientation[] = ["Up", "Left", "Down", "Right"];

function boxText(b: Box): string {
  return [b.left, b.top, b.width, b.height].map((n) => String(Math.round(n))).join(",");
}

function fromBbox(b: Tesseract.Bbox): Box {
  return { left: b.x0, top: b.y0, width: b.x1 - b.x0, height: b.y1 - b.y0 };
}

interface Reading {
  turns: number;
  confidence: number;
  page: Tesseract.Page;
}

export class OcrEngine {
  private worker: Promise<Tesseract.Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  private getWorker(): Promise<Tesseract.Worker> {
    this.worker ??= Tesseract.createWorker("eng", Tesseract.OEM.LSTM_ONLY, {
      langPath: ENG_DATA_PATH,
      cacheMethod: "none",
      gzip: true,
    });
    const worker = this.worker;
    worker.catch(() => {
      // A failed start is tried again on the next request.
      if (this.worker === worker) this.worker = undefined;
    });
    return worker;
  }

  /** One job at a time on the one worker. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => {});
    return run;
  }

  private async read(picture: Picture, turns: number): Promise<Reading> {
    const worker = await this.getWorker();
    const png = encodePng(rotateQuarter(picture, turns));
    const result = await worker.recognize(png, {}, { blocks: true, text: false });
    const words = (result.data.blocks ?? []).flatMap((b) =>
      b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)),
    );
    const found = words.filter((w) => w.text.trim() !== "");
    const confidence = found.length ? found.reduce((n, w) => n + w.confidence, 0) / found.length : 0;
    return { turns, confidence, page: result.data };
  }

  /** Reads the picture; with `detectOrientation`, in each of the four turns, keeping the most confident. */
  recognize(picture: Picture, { detectOrientation = true, language = "unk" } = {}): Promise<OcrReply> {
    return this.serial(async () => {
      let best = await this.read(picture, 0);
      if (detectOrientation) {
        for (const turns of [1, 2, 3]) {
          const reading = await this.read(picture, turns);
          if (reading.confidence > best.confidence) best = reading;
        }
      }
      return this.reply(picture, best, detectOrientation, language);
    });
  }

  private reply(picture: Picture, best: Reading, detectOrientation: boolean, language: string): OcrReply {
    const unturn = (b: Tesseract.Bbox) =>
      boxText(unturnBox(fromBbox(b), best.turns, picture.width, picture.height));
    const regions: OcrRegion[] = [];
    let angleSum = 0;
    let angleWeight = 0;
    for (const block of best.page.blocks ?? []) {
      const lines: OcrLine[] = [];
      for (const line of block.paragraphs.flatMap((p) => p.lines)) {
        const words = line.words
          .filter((w) => w.text.trim() !== "")
          .map((w) => ({ boundingBox: unturn(w.bbox), text: w.text.trim() }));
        if (!words.length) continue;
        lines.push({ boundingBox: unturn(line.bbox), words });
        const { x0, y0, x1, y1 } = line.baseline;
        const length = Math.hypot(x1 - x0, y1 - y0);
        if (length > 0) {
          angleSum += Math.atan2(y1 - y0, x1 - x0) * length;
          angleWeight += length;
        }
      }
      if (lines.length) regions.push({ boundingBox: unturn(block.bbox), lines });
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

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // It never started; nothing to end.
    }
  }
}
