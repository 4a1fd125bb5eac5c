// The photo road's memory in Chromium as a phone: rounds of camera, shutter,
// result and back, with the JS heap read after a forced garbage collection,
// and the files the page's file store holds then. A few rounds go first
// unmeasured: while they run the engine compiles the road's hot code, which
// grows the heap by some hundred KB a round at first and then levels off.
// `npm run bench` prints it as `heapAfterGc`; `BENCH_ONLY=heapAfterGc npm run
// bench` runs it alone.
import type { CDPSession, Page } from "playwright-core";
import { storedFiles } from "../e2e/photo_screen";
import { openCamera, WAIT } from "./photo_page_road";

const ROUNDS = 20;
const WARM_UP_ROUNDS = 5;
// The shutter takes a press only when more than 999 ms have passed since the last one.
const SHUTTER_WINDOW_MS = 1000;

export interface HeapReport {
  warmUpRounds: number;
  rounds: number;
  /** KB of JS heap (objects and array buffers), once collected, before the measured rounds. */
  beforeKB: number;
  afterKB: number;
  /** (after − before) / before; the target is at most 0.05. */
  growth: number;
  /** KB the heap grew by per measured photo. */
  perPhotoKB: number;
  target: number;
  /** How many files the page's file store holds before and after the measured rounds. */
  storeFiles: { before: number; after: number };
}

async function usedBytes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
  // Array buffers (the pictures' bytes) live outside the heap's objects; both count.
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const storeFiles = async (page: Page) => (await storedFiles(page)).length;

/** One round: the shutter, the translated overlay, the sheet's Close, and the camera again. */
async function round(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Take picture" }).tap(WAIT);
  await page.locator("[data-line-text]").first().waitFor(WAIT);
  await page.locator('[data-sheet="buttons"]').getByRole("button", { name: "Close" }).tap(WAIT);
  await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
  await page.waitForTimeout(SHUTTER_WINDOW_MS);
}

/** Runs the warm-up and then `rounds` measured rounds of the photo road on a fresh load of the photo page at `url`. */
export async function heapRounds(page: Page, url: string, rounds = ROUNDS): Promise<HeapReport> {
  await openCamera(page, url);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(page);
    const before = await usedBytes(cdp);
    const filesBefore = await storeFiles(page);
    for (let i = 0; i < rounds; i++) await round(page);
    const after = await usedBytes(cdp);
    const kb = (b: number) => Math.round(b / 102.4) / 10;
    return {
      warmUpRounds: WARM_UP_ROUNDS,
      rounds,
      beforeKB: kb(before),
      afterKB: kb(after),
      growth: Math.round((10000 * (after - before)) / before) / 10000,
      perPhotoKB: kb((after - before) / rounds),
      target: 0.05,
      storeFiles: { before: filesBefore, after: await storeFiles(page) },
    };
  } finally {
    await cdp.detach();
  }
}
