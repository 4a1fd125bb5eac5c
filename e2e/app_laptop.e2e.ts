// The app in a laptop window (1280x800, a mouse, no touch screen): it lives
// in a phone-shaped column in the middle of the window, and every screen
// takes its portrait layout there, from the splash to the photo result; the
// full-screen page alone takes the whole window. A phone turned sideways
// keeps the whole window. Screenshots are kept for review.
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { expect, test } from "vitest";
import {
  agreeToPrivacy,
  appTestbed,
  chooseTarget,
  homeInput,
  privacyDialog,
  shot,
  WAIT,
} from "./app_screens";
import { type Box, photoBox, resultOf, waitForPreview } from "./photo_screen";

const bed = appTestbed();

// 9/16 of the window's height, centred.
const COLUMN = { x: (1280 - 450) / 2, y: 0, width: 450, height: 800 };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not shown");
  return box;
}

function expectInside(box: Box, outer: Box): void {
  const slack = 0.5;
  expect(box.x).toBeGreaterThanOrEqual(outer.x - slack);
  expect(box.y).toBeGreaterThanOrEqual(outer.y - slack);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

const screenBox = (page: Page, name: string) => boxOf(page.locator(`[data-page="${name}"]`));

test("a laptop window shows the splash, home, the camera and a result in a portrait column in its middle", async () => {
  const { page, errors } = await bed.startLaptop();
  await page.locator('[data-page="splash"]').waitFor(WAIT);
  expect(await screenBox(page, "splash")).toEqual(COLUMN);
  await privacyDialog(page).waitFor(WAIT);
  expectInside(await boxOf(privacyDialog(page)), COLUMN);
  await shot(page, "laptop_splash");

  await agreeToPrivacy(page);
  expect(await screenBox(page, "home")).toEqual(COLUMN);
  const input = await boxOf(homeInput(page));
  expect(input.width).toBeLessThanOrEqual(450);
  expectInside(input, COLUMN);
  await shot(page, "laptop_home");

  await page.getByRole("button", { name: "Snap Word" }).click();
  await waitForPreview(page);
  // The portrait layout: the mode strip above the shutter, and the crop frame's tip over the preview.
  for (const name of ["Text", "Object"]) expectInside(await boxOf(page.getByRole("tab", { name })), COLUMN);
  await page.getByText("please be parallel to the auxiliary lines").waitFor(WAIT);
  expectInside(await boxOf(page.getByRole("button", { name: "Take picture" })), COLUMN);
  await chooseTarget(page, "English", "French", "click");
  await shot(page, "laptop_camera");
  // A click on the neighbour label changes the mode, where the column lies in the window. The mode
  // follows the click at once, while the strip still moves; the next click waits for it to come to
  // rest with the chosen label in the middle, where a user would aim at the other one.
  for (const name of ["Object", "Text"]) {
    const tab = page.getByRole("tab", { name });
    await tab.click();
    await expect.poll(() => tab.getAttribute("aria-selected"), WAIT).toBe("true");
    await expect
      .poll(async () => {
        const box = await boxOf(tab);
        return Math.round(box.x + box.width / 2 - (COLUMN.x + COLUMN.width / 2));
      }, WAIT)
      .toBe(0);
  }

  const { texts } = await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).click());
  expect(texts.length).toBeGreaterThan(0);
  expectInside(await photoBox(page), COLUMN);
  // The overlay lines run left to right: each line's text box is wider than tall, not turned a quarter.
  const lines = await page.locator("[data-line-text]").evaluateAll((texts) =>
    texts.map((t) => {
      const b = t.getBoundingClientRect();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    }),
  );
  expect(lines).toHaveLength(texts.length);
  for (const line of lines) {
    expect(line.width).toBeGreaterThan(line.height);
    expectInside(line, COLUMN);
  }
  // The result's tip is a toast: it shows over the column, not the window's middle.
  const tip = page.getByText("Try tapping the screen to switch to the original");
  expectInside(await boxOf(tip), COLUMN);
  await shot(page, "laptop_result");
  expect(errors).toEqual([]);
});

test("the column follows the window: taller than wide the app takes the whole width, and wider again the column", async () => {
  const { page, errors } = await bed.startLaptop();
  await agreeToPrivacy(page);
  await page.setViewportSize({ width: 700, height: 900 });
  await expect.poll(() => screenBox(page, "home"), WAIT).toEqual({ x: 0, y: 0, width: 700, height: 900 });
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => screenBox(page, "home"), WAIT).toEqual(COLUMN);
  // A window too wide for a phone of its height: the column is at most 480 wide.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect
    .poll(() => screenBox(page, "home"), WAIT)
    .toEqual({ x: (1920 - 480) / 2, y: 0, width: 480, height: 1080 });
  expect(errors).toEqual([]);
});

test("a phone turned sideways keeps the whole window, as without the column", async () => {
  const { page, errors } = await bed.start({ viewport: { width: 812, height: 375 } });
  await page.locator('[data-page="splash"]').waitFor(WAIT);
  expect(await screenBox(page, "splash")).toEqual({ x: 0, y: 0, width: 812, height: 375 });
  expect(errors).toEqual([]);
});

/** The colours of a screenshot of the page at these points. */
async function coloursAt(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = PNG.sync.read(await page.screenshot());
  return points.map(([x, y]) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]);
}

const ACCENT = [0x49, 0x4b, 0xe3];
const WINDOW_CORNERS: [number, number][] = [
  [2, 2],
  [1277, 2],
  [2, 797],
  [1277, 797],
];

test("full screen fills the laptop window; Escape, the exit button and the browser leaving its fullscreen each bring back the column", async () => {
  const { page, errors } = await bed.startLaptop();
  await agreeToPrivacy(page);
  await chooseTarget(page, "English", "French", "click");
  await homeInput(page).click();
  await page.keyboard.type("hello");
  await page.getByRole("toolbar").getByRole("button", { name: "Translate" }).click();
  const result = page.locator('[data-page="home"] [aria-live="polite"]');
  const translation = "bonjour";
  await expect.poll(() => result.innerText(), WAIT).toBe(translation);

  const big = page.locator("[data-full-screen-text]");
  const exit = page.getByRole("button", { name: "Exit full screen" });
  const inFullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
  const ways: [string, () => Promise<unknown>][] = [
    ["escape", () => page.keyboard.press("Escape")],
    ["exit_button", () => exit.click()],
    ["browser", () => page.evaluate(() => document.exitFullscreen())],
  ];
  for (const [way, leave] of ways) {
    await page.getByRole("button", { name: "Full screen" }).click();
    await big.waitFor(WAIT);
    expect(await big.innerText()).toBe(translation);
    await expect.poll(inFullscreen, WAIT).toBe(true);
    // The accent reaches every corner of the window, with no grey bands, and the exit button sits in its corner.
    await expect.poll(() => coloursAt(page, WINDOW_CORNERS), WAIT).toEqual(WINDOW_CORNERS.map(() => ACCENT));
    await expect
      .poll(async () => {
        const b = await boxOf(exit);
        return [b.x + b.width, b.y];
      }, WAIT)
      .toEqual([1280 - 20, 20]);
    await shot(page, `laptop_full_screen_${way}`);

    await leave();
    await big.waitFor({ state: "detached", ...WAIT });
    await expect.poll(inFullscreen, WAIT).toBe(false);
    await expect.poll(() => screenBox(page, "home"), WAIT).toEqual(COLUMN);
    // One page left: the fullscreen's end after the exit button popped nothing more.
    await page.waitForTimeout(500);
    expect(await screenBox(page, "home")).toEqual(COLUMN);
    expect(await result.innerText()).toBe(translation);
    await shot(page, `laptop_full_screen_left_by_${way}`);
  }
  expect(errors).toEqual([]);
});
