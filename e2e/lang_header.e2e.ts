// The language header of the home screen in Chromium as a phone, against
// localcloud: the sheet opens on the tapped side, a search narrows the list,
// a choice changes the label and survives a reload. Screenshots of the bar,
// the sheet and the app's dialog are kept for review.
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openPhone, type Phone } from "./browser";

const ARTIFACTS = "/tmp/wordhaven-e2e";
const WAIT = { timeout: 30000 };
let phone: Phone;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  phone = await openPhone("/dev/lang_header.html");
});
afterAll(async () => {
  await phone?.close();
});

const shot = async (name: string) => writeFileSync(`${ARTIFACTS}/${name}.png`, await phone.page.screenshot());
const reported = () => phone.page.evaluate(() => window.__headerReports!.at(-1));

test("the header starts with detection and the browser's language as the target, and reports the pair", async () => {
  const { page } = phone;
  await page.getByRole("button", { name: "Detect Language" }).waitFor(WAIT);
  // The locale name en_US stands for the listed English.
  await expect.poll(reported, WAIT).toEqual(["CHECK_LAN", "en"]);
  expect(await page.getByRole("button", { name: "Swap languages" }).isDisabled()).toBe(true);
  const bar = await page.locator("[data-lang-header]").boundingBox();
  expect(bar).toMatchObject({ x: 0, y: 0, width: 375, height: 52 });
  await shot("lang_header");
});

test("a search on the target tab and a tap on a row set the target, which survives a reload", async () => {
  const { page } = phone;
  await page.getByRole("button", { name: "English" }).tap();
  const to = page.getByRole("tab", { name: "To" });
  await to.waitFor(WAIT);
  expect(await to.getAttribute("aria-selected")).toBe("true");
  const search = page.getByRole("textbox", { name: "Search" });
  await search.waitFor(WAIT);
  // Once slid in, the white panel starts below the sheet's 100-high see-through strip.
  await expect.poll(async () => (await page.getByRole("tablist").boundingBox())?.y, WAIT).toBeCloseTo(100, 0);
  await shot("lang_sheet");
  await search.fill("FREN");
  await page.getByText("Search result").waitFor(WAIT);
  await page.getByRole("button", { name: "French", exact: true }).tap();
  await page.getByRole("tab", { name: "To" }).waitFor({ state: "detached", ...WAIT });
  await page.getByRole("button", { name: "French" }).waitFor(WAIT);
  await expect.poll(reported, WAIT).toEqual(["CHECK_LAN", "fr"]);
  expect(await page.getByRole("button", { name: "Swap languages" }).isDisabled()).toBe(true);

  await page.reload();
  await page.getByRole("button", { name: "French" }).waitFor(WAIT);
  await page.getByRole("button", { name: "Detect Language" }).waitFor(WAIT);
  await expect.poll(reported, WAIT).toEqual(["CHECK_LAN", "fr"]);
});

test("the app's dialog is a white card of 0.8 by 0.35 of the screen with its accent line and one button", async () => {
  const { page } = phone;
  await page.getByRole("button", { name: "Show dialog" }).click();
  const dialog = page.getByRole("dialog", { name: "在线客服" });
  await dialog.waitFor(WAIT);
  await page.waitForTimeout(300);
  await shot("general_dialog");
  const box = await dialog.boundingBox();
  // 0.8 x 375 = 300, narrowed by the dialog's side insets of 40 to 295; 0.35 x 812 high.
  expect(box!.width).toBeCloseTo(295, 0);
  expect(box!.height).toBeCloseTo(0.35 * 812, 0);
  const accent = await page.getByText("support@example.com").evaluate((e) => getComputedStyle(e).color);
  expect(accent).toBe("rgb(73, 75, 227)");
  await page.getByRole("button", { name: "发送邮件" }).click();
  await dialog.waitFor({ state: "detached", ...WAIT });
});
