// The screens with the keyboard alone, in Chromium as a phone from a fresh
// profile: each screen pushed by Enter takes the focus, and going back (its
// Back button or the browser's) gives it to the control that opened it; the
// recognition-failed alert's Escape goes back to the camera as Retry does, in
// both modes; the settings button is named in the UI language. After a touch,
// going back gives the focus to the control tapped, with no focus ring.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { agreeToPrivacy, appTestbed, homeInput, privacyDialog, WAIT } from "./app_screens";
import { focused, tabTo } from "./keyboard_focus";
import { waitForPreview } from "./photo_screen";

const bed = appTestbed();
const german = JSON.parse(
  readFileSync(new URL("../src/localization/messages_de.json", import.meta.url), "utf8"),
).messages as Record<string, string>;

/** Enter on `opener` opens a screen headed `heading` ("" for none), whose `first` control then has the focus. */
async function enterScreen(page: Page, opener: string, heading: string, first = "Back"): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page), WAIT).toMatchObject({ screen: heading, live: true, label: first });
}

/** Leaves the screen by its own first control or by the browser's Back; the focus is on `opener` again. */
async function leaveScreen(page: Page, opener: string, how: "control" | "browser"): Promise<void> {
  if (how === "browser") await page.goBack();
  else await page.keyboard.press("Enter");
  await expect.poll(() => focused(page), WAIT).toMatchObject({ label: opener, live: true });
}

test("Enter on Settings, About, a terms page, User experience and Full screen moves the focus in; back gives it to the opener", async () => {
  const { page, errors } = await bed.start();
  await agreeToPrivacy(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await enterScreen(page, "Settings", "Settings");
  await enterScreen(page, "关于我们", "About Us");
  await enterScreen(page, "Terms of Service", "Terms of Service");
  await leaveScreen(page, "Terms of Service", "control");
  await enterScreen(page, "User Experience Program", "User Experience Program");
  await leaveScreen(page, "User Experience Program", "browser");
  await tabTo(page, "Back");
  await leaveScreen(page, "关于我们", "control");
  await tabTo(page, "Back");
  await leaveScreen(page, "Settings", "control");

  await tabTo(page, "Enter text");
  await page.keyboard.type("hello");
  await tabTo(page, "Translate");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Full screen" }).waitFor(WAIT);
  await enterScreen(page, "Full screen", "", "Exit full screen");
  await leaveScreen(page, "Full screen", "control");
  expect(errors).toEqual([]);
});

test.each([
  { mode: "Text", route: "ocr" },
  { mode: "Object", route: "analyze" },
])(
  "$mode mode: Escape on the recognition-failed alert goes back to the camera, as Retry does",
  async ({ mode, route }) => {
    const { page, errors } = await bed.start();
    await agreeToPrivacy(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The launch bar is the home screen's last control.
    await tabTo(page, "Snap Word", 5, true);
    await page.keyboard.press("Enter");
    await waitForPreview(page);
    if (mode === "Object") {
      await tabTo(page, mode);
      await page.keyboard.press("Enter");
    }
    await bed.cloud.control("fault", { route, fault: { status: 500, times: 1 } });
    await tabTo(page, "Take picture");
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === `/vision/v3.0/${route}`, WAIT);
    await page.keyboard.press("Enter");
    expect((await failed).status()).toBe(500);
    const alert = page.getByRole("alertdialog", { name: "Recognition failed, please try again" });
    await alert.waitFor(WAIT);
    await expect.poll(() => focused(page), WAIT).toMatchObject({ label: "Retry" });

    await page.keyboard.press("Escape");
    await alert.waitFor({ state: "detached", ...WAIT });
    await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
    await waitForPreview(page);
    await expect.poll(() => focused(page), WAIT).toMatchObject({ label: "Take picture", live: true });
    expect(errors).toEqual([]);
  },
);

test("in a German UI the settings button is named from the catalog, and its screen takes the focus", async () => {
  const { page, errors } = await bed.start({ locale: "de-DE" });
  await page.getByRole("button", { name: german.intlGdprAgreeAndContinue }).tap();
  await agreeToPrivacy(page, german.intlInputSrcContent);
  expect(await page.getByRole("button", { name: "Settings" }).count()).toBe(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const settings = german.intlSettings!;
  await enterScreen(page, settings, settings);
  await leaveScreen(page, settings, "control");
  expect(await homeInput(page, german.intlInputSrcContent).isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

/** The focused control's name, and whether it shows a focus ring. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { label: el?.getAttribute("aria-label") ?? "", ring: !!el?.matches(":focus-visible") };
  });

test("after a touch, going back gives the focus to the control tapped, with no ring", async () => {
  const { page, errors } = await bed.start();
  await privacyDialog(page).waitFor(WAIT);
  await page.getByRole("button", { name: "同意", exact: true }).tap();
  await homeInput(page).waitFor(WAIT);
  // The screen on top holds the Back control that is tapped.
  const top = () => page.locator("[data-route]").last();
  const tapBack = () => top().getByRole("button", { name: "Back", exact: true }).tap();

  await page.getByRole("button", { name: "Snap Word" }).tap();
  await waitForPreview(page);
  await tapBack();
  await expect.poll(() => focusRing(page), WAIT).toEqual({ label: "Snap Word", ring: false });

  await page.getByRole("button", { name: "Settings" }).tap();
  await top().getByRole("heading", { name: "Settings" }).waitFor(WAIT);
  await tapBack();
  await expect.poll(() => focusRing(page), WAIT).toEqual({ label: "Settings", ring: false });

  await homeInput(page).tap();
  await page.keyboard.type("hello");
  await page.getByRole("toolbar").getByRole("button", { name: "Translate" }).tap();
  await page.getByRole("button", { name: "Full screen" }).tap();
  await page.getByRole("button", { name: "Exit full screen" }).tap();
  await expect.poll(() => focusRing(page), WAIT).toEqual({ label: "Full screen", ring: false });
  expect(errors).toEqual([]);
});
