// Real, offline text recognition for localcloud's vision routes, all of it
// off the event loop: a pool of pixel threads decodes and turns the picture,
// and a pool of recognition workers reads the turns side by side. A page
// turned by a quarter is read by trying the four turns and keeping the most
// confident reading; its boxes are given in the pixels of the picture as sent.

import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import type { Worker as Thread } from "node:worker_threads";
import Tesseract from "tesseract.js";
import type { PictureHeader } from "./images";
import { buildReply, type OcrReply, type Reading, readingOf } from "./ocr_reply";
import { makePixelWorker, UnreadablePicture } from "./pixels";
import { Budget, Lifeline, type PoolWorker, WorkerPool } from "./pool";

export type { OcrReply } from "./ocr_reply";
export { UnreadablePicture } from "./pixels";

const require = createRequire(import.meta.url);
// The trained data ships in this package; without a local path the engine would try to download it.
const ENG_DATA_PATH: string = (require("@tesseract.js-data/eng") as { langPath: string }).langPath;

/** Threads per pool: as many as the machine's cores allow, up to four. */
export const POOL_SIZE = Math.max(1, Math.min(availableParallelism(), 4));

// Pixels of pictures in work at once. Small pictures share it; one larger
// than all of it (up to 10000 x 10000) is worked on alone, so that memory
// stays near what one big picture needs.
const PIXEL_BUDGET = 40_000_000;

// A worker's memory grows to fit the largest picture it has worked on and is
// not given back (the engine's never is); one that had a picture this large is
// ended after it.
const RETIRE_AFTER_PIXELS = 16_000_000;

interface Reader extends PoolWorker {
  read(page: Uint8Array): Promise<Tesseract.Page>;
}

async function makeReader(): Promise<Reader> {
  const worker = await Tesseract.createWorker("eng", Tesseract.OEM.LSTM_ONLY, {
    langPath: ENG_DATA_PATH,
    cacheMethod: "none",
    gzip: true,
    // A failed job already rejects its own promise; with no handler the engine throws it again at top level.
    errorHandler: () => {},
  });
  // The engine runs in a worker thread; an error or exit there would otherwise leave its job waiting, or,
  // with no listener, end this process.
  const thread = (worker as unknown as { worker: Thread }).worker;
  const line = new Lifeline();
  thread.on("error", (e) => line.cut(e));
  thread.on("exit", (code) => line.cut(new Error(`the recognition worker exited with code ${code}`)));
  return {
    lost: line.lost,
    read: (page) =>
      line.guard(async () => {
        const bytes = Buffer.from(page.buffer, page.byteOffset, page.byteLength);
        const result = await worker.recognize(bytes, {}, { blocks: true, text: false });
        return result.data;
      }),
    terminate: async () => {
      await worker.terminate();
    },
  };
}

export interface RecognizeOptions {
  detectOrientation?: boolean;
  language?: string;
}

export class OcrEngine {
  private readonly pixels = new WorkerPool(POOL_SIZE, makePixelWorker);
  private readonly readers = new WorkerPool(POOL_SIZE, makeReader);
  private readonly budget = new Budget(PIXEL_BUDGET);

  /** `onDecode` is told of each picture as a pixel thread takes it. */
  constructor(private readonly onDecode: () => void = () => {}) {}

  private prepare(bytes: Uint8Array, turns: number[], retire: boolean) {
    return this.pixels.run(
      (w) => {
        this.onDecode();
        return w.prepare(bytes, turns);
      },
      {
        retire,
        survivable: (e) => e instanceof UnreadablePicture,
      },
    );
  }

  /** Resolves once the picture is known to decode; rejects with UnreadablePicture when it does not. */
  async check(bytes: Uint8Array, header: PictureHeader): Promise<void> {
    const pixels = header.width * header.height;
    await this.budget.use(pixels, () => this.prepare(bytes, [], pixels >= RETIRE_AFTER_PIXELS));
  }

  /**
   * Reads the picture; with `detectOrientation`, in each of the four turns, keeping the most confident.
   * Rejects with UnreadablePicture for bytes that do not decode, and with another error when recognition
   * itself failed.
   */
  recognize(
    bytes: Uint8Array,
    header: PictureHeader,
    { detectOrientation = true, language = "unk" }: RecognizeOptions = {},
  ): Promise<OcrReply> {
    const pixels = header.width * header.height;
    return this.budget.use(pixels, async () => {
      const turns = detectOrientation ? [0, 1, 2, 3] : [0];
      const retire = pixels >= RETIRE_AFTER_PIXELS;
      const { width, height, pages } = await this.prepare(bytes, turns, retire);
      const readings = await Promise.all(
        pages.map((page, i) =>
          this.readers.run(async (w) => readingOf(turns[i], await w.read(page)), { retire }),
        ),
      );
      // In the order of the turns, so that a tie keeps the upright reading.
      const best = readings.reduce((a: Reading, b) => (b.confidence > a.confidence ? b : a));
      return buildReply(width, height, best, detectOrientation, language);
    });
  }

  async close(): Promise<void> {
    await Promise.all([this.pixels.close(), this.readers.close()]);
  }
}
