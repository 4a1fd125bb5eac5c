// The photo road in Chromium as a phone, against localcloud with real OCR:
// the camera films printed text, the shutter crops and compresses the
// picture, and the result screen lays one blurred box with its translation
// over every line that the OCR answered. The album hands a fixture on
// uncropped; offline, or with the OCR failing, the road ends in the failure
// dialog, whose Retry returns to the camera. Screenshots are kept for review.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject, test } from "vitest";
import { densePageReply } from "../src/dev/photo_dense_page";
import { controlCloud, shot as shotOf, WAIT } from "./app_screens";
import { openPhone, type Phone } from "./browser";
import { lineTexts, type OcrLine, photoBox, resultOf, storedFiles, waitForPreview } from "./photo_screen";

const FIXTURE_PHOTO = fileURLToPath(new URL("./fixtures/printed_text.png", import.meta.url));
// A single tap reaches the photo only once the double-tap window has passed.
const DOUBLE_TAP_WINDOW_MS = 300;
const DPR = 3;
// English to French, so that every line goes to the translator and comes back changed.
const PHOTO_PAGE = "/dev/photo.html?from=en&to=fr";
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(PHOTO_PAGE);
});
afterAll(async () => {
  await phone?.close();
});
beforeEach(async () => {
  await control("reset");
  await phone.context.setOffline(false);
  await phone.page.goto(new URL(PHOTO_PAGE, inject("appUrl")).toString());
});

const control = (what: string, body: object = {}) => controlCloud(inject("cloudUrl"), what, body);
const shot = (name: string) => shotOf(phone.page, name);

/** Opens the camera screen from the dev page and waits until its preview shows the printed text. */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open camera" }).click();
  await waitForPreview(page);
}

/** Each line's text box and blurred box on the page, with the blur it applies. */
function lineViews(page: Page) {
  return page.locator("[data-line-view]").evaluateAll((views) =>
    views.map((v) => {
      const rect = (sel: string) => {
        const r = v.querySelector(sel)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const blur = v.querySelector("[data-blur-box]")!;
      return {
        text: rect("[data-line-text]"),
        blur: rect("[data-blur-box]"),
        filter: blur.getAttribute("data-blur-filter"),
      };
    }),
  );
}

type Rect = { x: number; y: number; width: number; height: number };

/** The standard deviation of the luminance of a screenshot's pixels inside each rectangle (in page pixels). */
async function luminanceSpread(page: Page, png: Buffer, rects: Rect[]): Promise<number[]> {
  return page.evaluate(
    async ({ b64, rects, dpr }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      return rects.map((r) => {
        const x = Math.ceil(r.x * dpr);
        const y = Math.ceil(r.y * dpr);
        const w = Math.floor(r.width * dpr) - 1;
        const h = Math.floor(r.height * dpr) - 1;
        const { data } = g.getImageData(x, y, w, h);
        let sum = 0;
        let sum2 = 0;
        for (let i = 0; i < data.length; i += 4) {
          const l = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
          sum += l;
          sum2 += l * l;
        }
        const n = data.length / 4;
        return Math.sqrt(Math.max(0, sum2 / n - (sum / n) ** 2));
      });
    },
    { b64: png.toString("base64"), rects, dpr: DPR },
  );
}

/** A screenshot of the overlay with the translations hidden, so that only what lies behind them shows. */
async function shotWithoutTranslations(page: Page, name: string): Promise<Buffer> {
  const style = await page.addStyleTag({ content: "[data-line-text] { visibility: hidden !important; }" });
  try {
    return await shot(name);
  } finally {
    await style.evaluate((e) => (e as HTMLElement).remove());
  }
}

/** The boxes the OCR answered, in pixels of the sent picture, brought onto the shown photo. */
function expectedBoxes(lines: OcrLine[], photo: { x: number; y: number }) {
  return lines.map((line) => {
    const [l, t, w, h] = line.boundingBox.split(",").map(Number) as [number, number, number, number];
    return { x: photo.x + l / DPR, y: photo.y + t / DPR, width: w / DPR, height: h / DPR };
  });
}

function expectBoxesClose(
  actual: { x: number; y: number; width: number; height: number }[],
  expected: typeof actual,
) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((a, i) => {
    const e = expected[i]!;
    for (const k of ["x", "y", "width", "height"] as const) expect(a[k]).toBeCloseTo(e[k], 0);
  });
}

async function tapPhoto(page: Page): Promise<void> {
  await page.waitForTimeout(DOUBLE_TAP_WINDOW_MS + 100);
  const photo = await photoBox(page);
  // Beside the text lines, low on the photo.
  await page.touchscreen.tap(photo.x + photo.width / 2, photo.y + photo.height - 8);
}

async function expectFailureDialogBackToCamera(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "Recognition failed, please try again" });
  await dialog.waitFor(WAIT);
  await page.waitForTimeout(300);
  await shot(name);
  await page.getByRole("button", { name: "Retry" }).click();
  await dialog.waitFor({ state: "detached", ...WAIT });
  await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
  await waitForPreview(page);
  expect(await page.getByRole("button", { name: "Take picture" }).isVisible()).toBe(true);
}

test("the shutter crops and compresses the filmed text, and every recognised line gets a blurred box with its translation over it", async () => {
  const { page } = phone;
  await openCamera(page);
  await shot("photo_camera");

  const { lines, texts } = await resultOf(page, () =>
    page.getByRole("button", { name: "Take picture" }).tap(),
  );
  expect(lines.length).toBeGreaterThanOrEqual(2);
  expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
  expect(texts).toHaveLength(2);
  for (const t of texts) expect(t).not.toMatch(/^(HELLO WORLD|GOOD MORNING) ?$/);
  // The page has faded in fully: the overlay is what the user sees.
  await expect.poll(() => page.locator("[data-result-page]").evaluate(opacityChain), WAIT).toBe(1);
  // The one-time tip comes with the first translation; the overlay is kept once it has gone.
  const tip = page.getByText("Try tapping the screen to switch to the original");
  await tip.waitFor(WAIT);
  await tip.waitFor({ state: "detached", ...WAIT });
  await shot("photo_result_overlay");

  const photo = await photoBox(page);
  // Cut to the frame as the preview shows it (332.5 × 535 points of the screen, over the middle of the
  // 1600 × 1200 frame), never enlarged, and shown at one logical pixel per three.
  const [w, h] = photo.natural as [number, number];
  expect(w).toBeLessThan(1600);
  expect(h).toBeLessThan(1200);
  expect(Math.abs(w / h / (332.5 / 535) - 1)).toBeLessThan(0.03);
  expect(photo.width).toBeCloseTo(w / DPR, 0);
  const views = await lineViews(page);
  const expected = expectedBoxes(lines, photo);
  expectBoxesClose(
    views.map((v) => v.text),
    expected,
  );
  // The text is level, so each blurred box covers its line's box exactly.
  expectBoxesClose(
    views.map((v) => v.blur),
    expected,
  );
  // A blur of 50 logical pixels: the view is blurred at a quarter canvas pixel per logical pixel, so its
  // blur is 12.5 canvas pixels.
  for (const v of views) expect(v.filter).toBe("blur(12.5px)");
  const behindTexts = await shotWithoutTranslations(page, "photo_result_boxes_only");

  await tapPhoto(page);
  await expect.poll(() => page.locator("[data-line-view]").count(), WAIT).toBe(0);
  expect(await page.locator("[data-photo-dim]").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgba(0, 0, 0, 0)",
  );
  const plain = await shot("photo_result_toggled");
  // The recognised text is smudged away inside each box: little is left of its spread of light and dark.
  const boxes = views.map((v) => v.blur);
  const blurredSpread = await luminanceSpread(page, behindTexts, boxes);
  const plainSpread = await luminanceSpread(page, plain, boxes);
  console.log("luminance spread inside the boxes, blurred vs plain:", blurredSpread, plainSpread);
  blurredSpread.forEach((b, i) => {
    expect(plainSpread[i]).toBeGreaterThan(40);
    expect(b).toBeLessThan(0.2 * plainSpread[i]!);
  });
  await tapPhoto(page);
  await expect.poll(() => lineTexts(page), WAIT).toEqual(texts);
  expect(await page.locator("[data-photo-dim]").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgba(0, 0, 0, 0.298)",
  );
});

/** The product of the opacities from the element up to the root. */
function opacityChain(e: Element): number {
  let o = 1;
  for (let n: Element | null = e; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
  return Math.round(o * 1000) / 1000;
}

test("rounds of shutter, result and back leave the file store no fuller than the first", async () => {
  const { page } = phone;
  await openCamera(page);
  const after: number[] = [];
  for (let round = 0; round < 3; round++) {
    const before = await storedFiles(page);
    await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).tap());
    // While the result shows, its photo's capture, crop and compressed copy are there.
    expect((await storedFiles(page)).filter((p) => !before.includes(p))).toHaveLength(3);
    await page.locator('[data-sheet="buttons"]').getByRole("button", { name: "Close" }).tap();
    await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
    await waitForPreview(page);
    after.push((await storedFiles(page)).length);
    // The shutter takes the next press only after its 999 ms window.
    await page.waitForTimeout(1000);
  }
  expect(after).toEqual([after[0], after[0], after[0]]);
  expect(after[0]).toBe(0);
});

test("a photo from the album reaches the result screen whole, with its lines translated", async () => {
  const { page } = phone;
  await openCamera(page);
  const { lines } = await resultOf(page, async () => {
    // Chromium closes a chooser that nobody waits for, so the wait comes first.
    const chooser = page.waitForEvent("filechooser", WAIT);
    await page.getByRole("button", { name: "Album" }).tap();
    await (await chooser).element().setInputFiles(FIXTURE_PHOTO);
  });
  const photo = await photoBox(page);
  expect(photo.natural).toEqual([640, 480]);
  expectBoxesClose(
    (await lineViews(page)).map((v) => v.text),
    expectedBoxes(lines, photo),
  );
  await shot("photo_result_album");
});

test("on a page tilted by 0.1 radians each blurred box lies under its turned translation", async () => {
  const { page } = phone;
  await openCamera(page);
  // The OCR answers a tilted page of four lines, all inside the cut picture, in place of a recognition.
  const reply = densePageReply({ width: 540, height: 300, lines: 4, linesPerColumn: 4, textAngle: 0.1 });
  await control("fault", { route: "ocr", fault: { status: 200, body: JSON.stringify(reply) } });
  await page.getByRole("button", { name: "Take picture" }).tap();
  await expect.poll(() => page.locator("[data-line-text]").count(), WAIT).toBe(4);
  await expect.poll(() => page.locator("[data-result-page]").evaluate(opacityChain), WAIT).toBe(1);
  await shot("photo_result_tilted");
  // The text is turned about its box's centre; its bounds on the page are the bounds of its turned box,
  // and so must the blurred box's be.
  const views = await lineViews(page);
  expect(views).toHaveLength(4);
  for (const v of views) {
    expect(v.text.width).toBeGreaterThan(50);
    for (const k of ["x", "y", "width", "height"] as const) expect(v.blur[k]).toBeCloseTo(v.text[k], 0);
  }
});

test("offline, the shutter ends in the failure dialog, whose Retry returns to the camera", async () => {
  const { page } = phone;
  await openCamera(page);
  await phone.context.setOffline(true);
  await page.getByRole("button", { name: "Take picture" }).tap();
  await expectFailureDialogBackToCamera(page, "photo_failed_offline");
  expect(await page.locator("[data-line-view]").count()).toBe(0);
});

test("a failing OCR service ends in the failure dialog, whose Retry returns to the camera", async () => {
  const { page } = phone;
  await openCamera(page);
  await control("fault", { route: "ocr", fault: { status: 500 } });
  const failed = page.waitForResponse((r) => new URL(r.url()).pathname === "/vision/v3.0/ocr", WAIT);
  await page.getByRole("button", { name: "Take picture" }).tap();
  expect((await failed).status()).toBe(500);
  await expectFailureDialogBackToCamera(page, "photo_failed_service");
});
