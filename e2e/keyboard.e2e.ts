// The app with a keyboard and as a screen reader sees it, in Chromium as a
// phone from a fresh profile: dialogs and the language sheet take the focus,
// keep Tab inside, close on Escape and give the focus back; the input
// toolbar's Clear is reached by Tab; agreeing by keyboard puts the focus on
// home's first control, and in a laptop window Tab reaches every control of
// home both ways, never dropping the focus on the page; each screen is one
// main landmark with nothing outside a landmark or a dialog (axe).
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { expect, test } from "vitest";
import { agreeToPrivacy, appTestbed, homeInput, privacyDialog, shot, WAIT } from "./app_screens";
import { focused, tabTo } from "./keyboard_focus";
import { waitForPreview } from "./photo_screen";

const bed = appTestbed();
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** Presses Tab `times` times; answers the dialogs the focus was in after each press. */
async function tabAround(page: Page, times: number): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
    seen.push((await focused(page)).dialog);
  }
  return seen;
}

/** The name of the header's target button: the one after Swap. */
function targetName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll("[data-lang-header] button")];
    const swap = buttons.findIndex((b) => b.getAttribute("aria-label") === "Swap languages");
    return buttons[swap + 1]!.getAttribute("aria-label") ?? "";
  });
}

test("a keyboard road: the privacy dialog, the target sheet's search, Escape, and the input toolbar's Clear", async () => {
  const { page, errors } = await bed.start();
  await privacyDialog(page).waitFor(WAIT);
  await expect.poll(async () => (await focused(page)).dialog, WAIT).toBe("隐私政策");
  expect(new Set(await tabAround(page, 9))).toEqual(new Set(["隐私政策"]));
  // Escape closes it as back does; with no banner the splash asks again, and the new dialog has the focus.
  const first = await privacyDialog(page).elementHandle();
  await page.keyboard.press("Escape");
  await expect.poll(() => first!.evaluate((el) => el.isConnected), WAIT).toBe(false);
  await privacyDialog(page).waitFor(WAIT);
  await expect.poll(async () => (await focused(page)).dialog, WAIT).toBe("隐私政策");
  await tabTo(page, "同意");
  await page.keyboard.press("Enter");
  await homeInput(page).waitFor(WAIT);
  await expect
    .poll(() => focused(page), WAIT)
    .toMatchObject({ label: "Settings", inHeader: true, live: true });

  // From the top of the home screen to the target language button, by Tab alone.
  const target = await targetName(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, target);
  expect((await focused(page)).inHeader).toBe(true);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "From To" });
  await sheet.waitFor(WAIT);
  expect(await sheet.getAttribute("aria-modal")).toBe("true");
  await expect
    .poll(() => focused(page), WAIT)
    .toMatchObject({ role: "input", label: "Search", dialog: "From To" });
  // The tabs are buttons in the app's font.
  const fonts = await page.evaluate(() => {
    const tab = document.querySelector<HTMLElement>('[role="tab"]')!;
    return [getComputedStyle(tab).fontFamily, getComputedStyle(document.body).fontFamily];
  });
  expect(fonts[0]).toBe(fonts[1]);
  await page.keyboard.type("Germ");
  await sheet.getByRole("button", { name: "German", exact: true }).waitFor(WAIT);
  await page.waitForTimeout(300);
  await shot(page, "keyboard_sheet_search");
  expect(new Set(await tabAround(page, 12))).toEqual(new Set(["From To"]));
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached", ...WAIT });
  expect(await focused(page)).toMatchObject({ label: target, inHeader: true, dialog: null });

  // The input toolbar: Tab goes from the field to Clear, which stays on screen and clears.
  await homeInput(page).focus();
  await page.keyboard.type("hello");
  await page.keyboard.press("Tab");
  const toolbar = page.getByRole("toolbar");
  expect(await focused(page)).toMatchObject({ label: "Clear" });
  await page.waitForTimeout(300);
  expect(await toolbar.isVisible()).toBe(true);
  await page.keyboard.press("Enter");
  await expect.poll(() => homeInput(page).inputValue(), WAIT).toBe("");
  await page.keyboard.press("Shift+Tab");
  expect(await focused(page)).toMatchObject({ label: "Enter text" });

  // Arabic typed under the English UI reads right to left.
  await page.keyboard.type("مرحبا بالعالم");
  expect(await homeInput(page).evaluate((el) => el.matches(":dir(rtl)"))).toBe(true);
  expect(errors).toEqual([]);
});

/** Presses `key` until the focus is on `last`; answers the names of what held it, the page body as "(body)". */
async function walkTo(page: Page, key: "Tab" | "Shift+Tab", last: string): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 20 && seen.at(-1) !== last; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    seen.push(f.role === "body" ? "(body)" : f.label);
  }
  return seen;
}

test("in a laptop window Tab reaches every control of home after a translation, both ways", async () => {
  const { page, errors } = await bed.startLaptop();
  await privacyDialog(page).waitFor(WAIT);
  await tabTo(page, "同意");
  await page.keyboard.press("Enter");
  await expect
    .poll(() => focused(page), WAIT)
    .toMatchObject({ label: "Settings", inHeader: true, live: true });
  await homeInput(page).click();
  await page.keyboard.type("good");
  await page.getByRole("toolbar").getByRole("button", { name: "Translate" }).click();
  await page.getByRole("button", { name: "Full screen" }).waitFor(WAIT);
  await page.getByRole("button", { name: "Settings" }).focus();
  // The header's controls after Settings (Swap is off for a pair of one language), then the field.
  const header = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>("[data-lang-header] button")]
      .slice(1)
      .filter((b) => !b.disabled && !b.closest("[aria-hidden=true]"))
      .map((b) => b.getAttribute("aria-label") ?? ""),
  );
  const middle = [...header, "Enter text"];
  const speak = (await page.getByRole("button", { name: "Speak" }).count()) > 0 ? ["Speak"] : [];
  // Typing mode on the way: the toolbar follows the field.
  expect(await walkTo(page, "Tab", "Snap Word")).toEqual([
    ...middle,
    "Clear",
    "Translate",
    "Translate",
    ...speak,
    "Copy",
    "Share",
    "Full screen",
    "Snap Word",
  ]);
  expect(await walkTo(page, "Shift+Tab", "Settings")).toEqual([
    "Full screen",
    "Share",
    "Copy",
    ...speak,
    "Translate",
    ...middle.reverse(),
    "Settings",
  ]);
  expect(errors).toEqual([]);
});

test("settings: the online-service dialog's barrier covers the app bar; Escape gives the focus back to its row", async () => {
  const { page, errors } = await bed.start();
  await agreeToPrivacy(page);
  await page.getByRole("button", { name: "Settings" }).tap();
  const row = page.getByRole("button", { name: "在线客服" });
  await row.waitFor(WAIT);
  await page.waitForTimeout(400);
  await row.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "在线客服" });
  await dialog.waitFor(WAIT);
  await page.waitForTimeout(400);
  // The bar is painted under the barrier's dim (its layer is inert, so hit tests cannot tell).
  const bar = (await page.locator("header[data-app-bar]").boundingBox())!;
  const shotPng = await page.screenshot({
    clip: { x: bar.x + bar.width - 8, y: bar.y + 8, width: 1, height: 1 },
  });
  const [r, g, b] = PNG.sync.read(shotPng).data;
  // The bar's own colour is rgb(73, 75, 227); under the 54 % black barrier it is about rgb(34, 35, 104).
  expect([r, g, b].map((c) => c! < 130)).toEqual([true, true, true]);
  await shot(page, "keyboard_settings_dialog");
  await expect.poll(async () => (await focused(page)).dialog, WAIT).toBe("在线客服");
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached", ...WAIT });
  expect(await focused(page)).toMatchObject({ label: "在线客服", dialog: null });
  expect(errors).toEqual([]);
});

const landmarkRules = [
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "aria-dialog-name",
];

/** axe's landmark and dialog-name findings on the page as it is now: rule and the elements it flags. */
async function landmarkViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(500);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (rules) => {
    const run = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe.run;
    const result = (await run(document, { runOnly: { type: "rule", values: rules } })) as {
      violations: { id: string; nodes: { target: string[] }[] }[];
    };
    const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
    // Exactly one main landmark a screen reader can reach.
    const mains = [...document.querySelectorAll("main, [role=main]")].filter(
      (m) => !m.closest("[aria-hidden=true]") && getComputedStyle(m).visibility !== "hidden",
    );
    if (mains.length !== 1) found.push(`${mains.length} main landmarks`);
    return found;
  }, landmarkRules);
}

test("each screen has one main landmark, and all it shows lies in a landmark or a dialog", async () => {
  const { page, errors } = await bed.start();
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    found[screen] = await landmarkViolations(page);
  };
  await page.locator('[data-page="splash"]').waitFor(WAIT);
  await check("splash");
  await privacyDialog(page).waitFor(WAIT);
  await check("privacy dialog");
  await page.getByRole("button", { name: "同意", exact: true }).tap();
  await homeInput(page).waitFor(WAIT);
  await check("home");

  await page.getByRole("button", { name: await targetName(page), exact: true }).tap();
  await page.getByRole("dialog", { name: "From To" }).waitFor(WAIT);
  await check("language sheet");
  await page.getByRole("button", { name: "Close" }).tap();
  await page.getByRole("dialog", { name: "From To" }).waitFor({ state: "detached", ...WAIT });

  await homeInput(page).tap();
  await page.keyboard.type("hello");
  await check("home, typing");
  await page.getByRole("toolbar").getByRole("button", { name: "Translate" }).tap();
  await page.getByRole("button", { name: "Full screen" }).waitFor(WAIT);
  await check("home, translated");
  await page.getByRole("button", { name: "Full screen" }).tap();
  await page.locator("[data-full-screen-text]").waitFor(WAIT);
  await check("full-screen result");
  await page.getByRole("button", { name: "Exit full screen" }).tap();
  await page.locator("[data-full-screen-text]").waitFor({ state: "detached", ...WAIT });

  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("button", { name: "在线客服" }).waitFor(WAIT);
  await check("settings");
  await page.getByRole("button", { name: "在线客服" }).tap();
  await page.getByRole("dialog", { name: "在线客服" }).waitFor(WAIT);
  await check("online-service dialog");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "在线客服" }).waitFor({ state: "detached", ...WAIT });
  await page.getByRole("button", { name: "关于我们" }).tap();
  const terms = page.getByRole("button", { name: "Terms of Service" });
  await terms.waitFor(WAIT);
  await check("about");
  await page.getByRole("button", { name: "User Experience Program" }).tap();
  await page.getByRole("switch").waitFor(WAIT);
  await check("user experience");
  await page.getByRole("button", { name: "Back" }).last().tap();
  await terms.waitFor(WAIT);
  await terms.tap();
  await page.locator("iframe").waitFor(WAIT);
  await check("web page");
  await page.getByRole("button", { name: "Back" }).last().tap();
  await terms.waitFor(WAIT);
  await page.getByRole("button", { name: "Back" }).last().tap();
  await page.getByRole("button", { name: "在线客服" }).waitFor(WAIT);
  await page.getByRole("button", { name: "Back" }).last().tap();
  await homeInput(page).waitFor(WAIT);

  await page.getByRole("button", { name: "Snap Word" }).tap();
  await waitForPreview(page);
  await check("camera");
  await page.getByRole("button", { name: "Take picture" }).tap();
  await page.getByRole("dialog", { name: "Text" }).waitFor(WAIT);
  await check("result");

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  expect(errors).toEqual([]);
});
