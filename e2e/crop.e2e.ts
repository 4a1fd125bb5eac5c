import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import type { CropCheck } from "../src/dev/crop_page";
import { type PrivateCloud, privateCloud, shot } from "./app_screens";
import { launchBrowser, openPhone, type Phone, phoneContext } from "./browser";
import { shownPicture } from "./frames";
import { photoBox, resultOf, waitForPreview } from "./photo_screen";

let phone: Phone;
let cdp: CDPSession;
const LAYER_TOP = 52;

beforeAll(async () => {
  phone = await openPhone("/dev/crop.html");
  await phone.page.waitForFunction(
    () => window.__cropCheck !== undefined && window.__cropCheck().originWidth > 0,
  );
  cdp = await phone.context.newCDPSession(phone.page);
});
afterAll(async () => {
  await phone?.close();
});

const read = (): Promise<CropCheck> => phone.page.evaluate(() => window.__cropCheck!());

/** Luminance of CSS-pixel points in a screenshot, decoded in the page. */
async function sample(png: Buffer, points: [number, number][], dpr = 3): Promise<number[]> {
  return phone.page.evaluate(
    async ({ b64, points, dpr }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const [r, gr, b] = g.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data;
        return Math.round((r! + gr! + b!) / 3);
      });
    },
    { b64: png.toString("base64"), points, dpr },
  );
}

test("the veil darkens the view and is cleared inside the crop area", async () => {
  const params = await read();
  expect([params.originWidth, params.originHeight]).toEqual([375, 600]);
  const fractions = Object.values(params.cropArea).map((v) => v.toFixed(1));
  expect(fractions).toEqual(["0.1", "0.1", "0.9", "0.9"]);

  const png = await phone.page.screenshot();
  mkdirSync("/tmp/wordhaven-e2e", { recursive: true });
  writeFileSync("/tmp/wordhaven-e2e/crop_veil.png", png);
  const y = (v: number) => LAYER_TOP + v;
  const [inside, inside2, outsideLeft, outsideTop, outsideBottom, bracket] = await sample(png, [
    [187, y(300)],
    [60, y(60)],
    [10, y(300)],
    [187, y(15)],
    [187, y(590)],
    [28, y(32.5)],
  ]);
  expect(inside).toBeGreaterThan(250);
  expect(inside2).toBeGreaterThan(250);
  // White under black at alpha 138/255 leaves about 117.
  for (const v of [outsideLeft, outsideTop, outsideBottom]) expect(Math.abs(v! - 117)).toBeLessThan(6);
  expect(bracket).toBeGreaterThan(240);
});

test("a finger drags the top-left corner, and a still touch is handed out as a tap", async () => {
  const before = await read();
  const x0 = before.cropArea.left * 375;
  const y0 = LAYER_TOP + before.cropArea.top * 600;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0, id: 0 }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + i * 10, y: y0 + i * 20, id: 0 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const after = await read();
  expect(after.cropArea.left * 375).toBeCloseTo(x0 + 50, 0);
  expect(after.cropArea.top * 600).toBeCloseTo(y0 - LAYER_TOP + 100, 0);
  expect(after.cropArea.right).toBeCloseTo(before.cropArea.right, 6);
  expect(after.taps).toEqual([]);

  const png = await phone.page.screenshot();
  writeFileSync("/tmp/wordhaven-e2e/crop_dragged.png", png);
  const [nowVeiled, stillClear] = await sample(png, [
    [x0 + 25, y0 + 50],
    [x0 + 80, y0 + 130],
  ]);
  expect(Math.abs(nowVeiled! - 117)).toBeLessThan(6);
  expect(stillClear).toBeGreaterThan(250);

  await phone.page.touchscreen.tap(187, LAYER_TOP + 300);
  await phone.page.waitForFunction(() => window.__cropCheck!().taps.length === 1);
  expect((await read()).taps).toEqual([{ x: 187, y: LAYER_TOP + 300 }]);
});

// The camera screen filming printed_text.mjpeg, a 1600 × 1200 page drawn by e2e/fixtures/draw_printed_text.mjs:
// its two middle lines lie inside the frame of a portrait phone, LEMON and MELON beside the strip that the
// preview shows, DOOR and GOLD in that strip above and below the frame.
const PHOTO_PAGE = "/dev/photo.html?from=en&to=fr";
const FRAME = [1600, 1200];
// Rows and a width of the page, in its pixels.
const HELLO_TOP = 450;
const HELLO_BOTTOM = 487.5;
const MORNING_TOP = 532.5;
const MORNING_WIDTH = 446.2;
const DPR = 3;

describe("the frame over a landscape camera in a portrait preview", () => {
  let browser: Browser;
  let cloud: PrivateCloud;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchBrowser(), privateCloud()]);
  });
  beforeEach(async () => {
    context = await phoneContext(browser);
    await cloud.reroute(context);
    page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    await page.goto(new URL(PHOTO_PAGE, inject("appUrl")).toString());
    await page.getByRole("button", { name: "Open camera" }).click();
    await waitForPreview(page);
  });
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  const preview = () =>
    page.evaluateHandle(
      () => document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]')!,
    );

  /** Where a row of the frame is drawn on the screen: the preview covers its box, keeping the frame's proportions. */
  async function screenY(frameY: number): Promise<number> {
    const shown = await shownPicture(await preview());
    const top = await (await preview()).evaluate((v) => v.getBoundingClientRect().top);
    const scale = shown.drawn[1] / shown.frame[1];
    return top + (shown.box[1] - shown.drawn[1]) / 2 + frameY * scale;
  }

  /** The crop frame's area on the screen at its first placement: centred, 90 % of its layer less 5. */
  async function initialFrame() {
    const layer = await page.locator('[data-role="camera-crop"]').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const width = 0.9 * layer.width - 5;
    const height = 0.9 * layer.height - 5;
    const x = layer.x + (layer.width - width) / 2;
    const y = layer.y + (layer.height - height) / 2;
    return { x, y, width, height, right: x + width, bottom: y + height };
  }

  /** The bands of print inside `area` of a screenshot, top to bottom: their top row and their ink's left and right. */
  async function printIn(png: Buffer, area: { x: number; y: number; width: number; height: number }) {
    return page.evaluate(
      async ({ b64, area, dpr }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext("2d")!;
        g.drawImage(bitmap, 0, 0);
        const x0 = Math.ceil(area.x * dpr);
        const y0 = Math.ceil(area.y * dpr);
        const w = Math.floor(area.width * dpr);
        const h = Math.floor(area.height * dpr);
        const { data } = g.getImageData(x0, y0, w, h);
        const bands: { top: number; left: number; right: number }[] = [];
        let open = false;
        for (let y = 0; y < h; y++) {
          const ink: number[] = [];
          for (let x = 0; x < w; x++) {
            const i = (y * w + x) * 4;
            if ((data[i]! + data[i + 1]! + data[i + 2]!) / 3 < 115) ink.push(x);
          }
          if (ink.length === 0) {
            open = false;
            continue;
          }
          if (!open) bands.push({ top: (y0 + y) / dpr, left: Infinity, right: -Infinity });
          open = true;
          const band = bands.at(-1)!;
          band.left = Math.min(band.left, (x0 + ink[0]!) / dpr);
          band.right = Math.max(band.right, (x0 + ink.at(-1)! + 1) / dpr);
        }
        return bands;
      },
      { b64: png.toString("base64"), area, dpr: DPR },
    );
  }

  test("the preview keeps the camera's proportions, and the picture holds exactly the lines inside the frame", async () => {
    const shown = await shownPicture(await preview());
    expect(shown.frame).toEqual(FRAME);
    expect(shown.box).toEqual([375, 812]);
    expect(Math.abs(shown.stretch - 1)).toBeLessThan(0.03);

    // The print on the screen: the gap between the two lines against the width of the second.
    const frame = await initialFrame();
    const inner = { x: frame.x + 4, y: frame.y + 4, width: frame.width - 8, height: frame.height - 8 };
    const bands = await printIn(await shot(page, "crop_camera_preview"), inner);
    expect(bands).toHaveLength(2);
    const [hello, morning] = bands as [(typeof bands)[0], (typeof bands)[0]];
    const across = (morning.right - morning.left) / MORNING_WIDTH;
    const down = (morning.top - hello.top) / (MORNING_TOP - HELLO_TOP);
    expect(Math.abs(across / down - 1)).toBeLessThan(0.03);

    const { lines } = await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).tap());
    expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
    // The picture is the frame's area as the preview showed it: of its proportions.
    const photo = await photoBox(page);
    const [w, h] = photo.natural;
    expect(Math.abs(w / h / (frame.width / frame.height) - 1)).toBeLessThan(0.03);
    await shot(page, "crop_camera_result");
  });

  test("a frame pulled up between the lines cuts the picture there", async () => {
    const frame = await initialFrame();
    const cut = ((await screenY(HELLO_BOTTOM)) + (await screenY(MORNING_TOP))) / 2;
    const cdp = await context.newCDPSession(page);
    const at = (y: number) => [{ x: frame.right, y, id: 0 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(frame.bottom) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(frame.bottom + ((cut - frame.bottom) * i) / 8),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await shot(page, "crop_camera_pulled_up");

    const { lines } = await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).tap());
    expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD"]);
    const [w, h] = (await photoBox(page)).natural;
    expect(Math.abs(w / h / (frame.width / (cut - frame.y)) - 1)).toBeLessThan(0.03);
  });
});
