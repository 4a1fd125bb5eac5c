// What the photo road's end-to-end tests read off the camera and result screens.
import type { Page, Response } from "playwright-core";
import { expect } from "vitest";
import { WAIT } from "./app_screens";
import { frameBrightness } from "./frames";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shown photo's box on the page, and the picture's own size in pixels. */
export async function photoBox(page: Page): Promise<Box & { natural: [number, number] }> {
  return page.getByRole("img", { name: "Photo" }).evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      natural: [img.naturalWidth, img.naturalHeight] as [number, number],
    };
  });
}

/** Waits until the camera preview plays frames. */
export async function waitForCameraFrames(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, WAIT);
}

/** The paths in the page's file store (the dev server hands the page the app's own module). */
export function storedFiles(page: Page): Promise<string[]> {
  // A text, so that the test runner leaves the page's own import() alone.
  return page.evaluate<string[]>(`import("/src/platform/files.ts").then((m) => m.fileStore().list("/"))`);
}

/** Waits until the camera preview plays and shows the printed text: mostly paper-white, with some print. */
export async function waitForPreview(page: Page): Promise<void> {
  const video = page.locator('video[aria-label="Camera preview"]');
  await video.waitFor(WAIT);
  await waitForCameraFrames(page);
  const stats = await frameBrightness(await video.evaluateHandle((v) => v as HTMLVideoElement));
  expect(stats.white).toBeGreaterThan(0.7);
  expect(stats.dark).toBeGreaterThan(0.01);
}

export const isRoute = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === path && r.status() === 200;

export interface OcrLine {
  boundingBox: string;
  words: { text: string }[];
}
interface OcrReply {
  regions: { lines: OcrLine[] }[];
}

/** The lines and their translations as the services answered them, once the overlay shows them. */
export async function resultOf(page: Page, act: () => Promise<void>) {
  const ocr = page.waitForResponse(isRoute("/vision/v3.0/ocr"), WAIT);
  const translation = page.waitForResponse(isRoute("/translate"), WAIT);
  await act();
  const ocrReply = (await (await ocr).json()) as OcrReply;
  const translated = (await (await translation).json()) as { translations: { text: string }[] }[];
  const lines = ocrReply.regions.flatMap((r) => r.lines);
  const texts = translated.map((t) => t.translations[0]!.text);
  await expect.poll(() => lineTexts(page), WAIT).toEqual(texts);
  return { lines, texts };
}

export const lineTexts = (page: Page) => page.locator("[data-line-text]").allInnerTexts();
