// The whole app from its splash screen in Chromium as a phone, each test from a
// fresh profile: the first start's privacy dialog and the second start
// without it; the home screen's translation with automatic detection, copy,
// speech and the full-screen page.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  agreeToPrivacy,
  appTestbed,
  audioPlays,
  chooseTarget,
  homeInput,
  loggedRoutes,
  privacyDialog,
  shot,
  stored,
  WAIT,
} from "./app_screens";
import { isRoute } from "./photo_screen";

const COUNTDOWN_MS = 3000;
// A wait measured from the first sight of the splash, which shows a little after its countdown began.
const COUNTDOWN_SLACK_MS = 400;

const bed = appTestbed();

const splash = (page: Page) => page.locator('[data-page="splash"]');

/** Waits for the splash and answers when it was first seen. */
async function splashSeen(page: Page): Promise<number> {
  await splash(page).waitFor(WAIT);
  return Date.now();
}

test("a first start shows the splash, after the countdown the privacy dialog, and agreeing reaches home; a second start skips the dialog", async () => {
  const { page, errors } = await bed.start();
  const seen = await splashSeen(page);
  expect(await splash(page).innerText()).toContain("Vistaglot");
  expect(await privacyDialog(page).count()).toBe(0);
  await page.waitForTimeout(300);
  await shot(page, "app_splash");

  await privacyDialog(page).waitFor(WAIT);
  expect(Date.now() - seen).toBeGreaterThan(COUNTDOWN_MS - COUNTDOWN_SLACK_MS);
  // The dialog's two links, and its buttons named by their labels.
  const dialog = privacyDialog(page);
  expect(await dialog.getByText("《隐私权保护政策》").count()).toBe(1);
  expect(await dialog.getByText("《用户协议》").count()).toBe(1);
  expect(await dialog.getByRole("button", { name: "不同意" }).isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await shot(page, "app_privacy");
  await agreeToPrivacy(page);
  // Both go once their transitions have run.
  await privacyDialog(page).waitFor({ state: "detached", ...WAIT });
  await splash(page).waitFor({ state: "detached", ...WAIT });
  expect(await stored(page, "agree_privacy")).toEqual({ t: "b", v: true });
  await page.getByRole("button", { name: "Snap Word" }).waitFor(WAIT);
  await shot(page, "app_home");

  await page.reload();
  const again = await splashSeen(page);
  // Home comes without a tap: the dialog, which only its buttons close, never came.
  await homeInput(page).waitFor(WAIT);
  expect(Date.now() - again).toBeGreaterThan(COUNTDOWN_MS - COUNTDOWN_SLACK_MS);
  expect(await privacyDialog(page).count()).toBe(0);
  expect(errors).toEqual([]);
});

const resultCard = (page: Page) => page.locator('[data-page="home"] [aria-live="polite"]');

test("typed text is translated, the detected language replaces Detect Language, and copy, speak and full screen act on the result", async () => {
  const { page, errors } = await bed.start();
  await agreeToPrivacy(page);
  expect(await homeInput(page).getAttribute("placeholder")).toBe("Enter text");
  await page.getByRole("button", { name: "Detect Language" }).waitFor(WAIT);
  await chooseTarget(page, "English", "French");
  await page.getByRole("button", { name: "French", exact: true }).waitFor(WAIT);

  await homeInput(page).tap();
  await page.keyboard.type("hello");
  const translated = page.waitForResponse(isRoute("/translate"), WAIT);
  await page.getByRole("toolbar").getByRole("button", { name: "Translate" }).tap();
  const answer = (await (await translated).json()) as { detectedLanguage?: { language: string } }[];
  expect(answer[0]!.detectedLanguage?.language).toBe("en");
  await expect.poll(() => resultCard(page).innerText(), WAIT).toBe("bonjour");
  await page.getByRole("button", { name: "English", exact: true }).waitFor(WAIT);
  expect(await page.getByRole("button", { name: "Detect Language" }).count()).toBe(0);
  expect(await page.getByRole("button", { name: "French", exact: true }).count()).toBe(1);
  // The keyboard has closed: the launch bar is back.
  await page.getByRole("button", { name: "Snap Word" }).waitFor(WAIT);
  await page.waitForTimeout(300);
  await shot(page, "app_translated");

  await page.getByRole("button", { name: "Copy" }).tap();
  await page.getByText("Translation has been copied to the clipboard").waitFor(WAIT);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("bonjour");

  await page.getByRole("button", { name: "Speak" }).tap();
  await expect.poll(async () => (await audioPlays(page)).flatMap((p) => p.events), WAIT).toContain("playing");
  expect(await loggedRoutes(bed.cloud)).toContain("synthesize");
  const [play] = await audioPlays(page);
  expect(play!.duration).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Full screen" }).tap();
  const big = page.locator("[data-full-screen-text]");
  await big.waitFor(WAIT);
  expect(await big.innerText()).toBe("bonjour");
  // Headless Chromium grants the Fullscreen API to the tap that opened the page.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null), WAIT).toBe(true);
  await page.waitForTimeout(400);
  await shot(page, "app_fullscreen");
  await page.getByRole("button", { name: "Exit full screen" }).tap();
  await big.waitFor({ state: "detached", ...WAIT });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null), WAIT).toBe(true);
  expect(await resultCard(page).innerText()).toBe("bonjour");
  expect(errors).toEqual([]);
});
