// The consent roads of the splash screen in Chromium as a phone, each from a
// fresh profile: a browser in German (region DE) sees the regional consent
// banner instead of the countdown, and its button leads to the privacy
// dialog; refusing privacy leaves the app for the closed screen.
import { expect, test } from "vitest";
import { CLOSED_TEXT } from "../src/host/web/closed_screen";
import { appTestbed, privacyDialog, shot, stored, WAIT } from "./app_screens";

// Longer than the splash's countdown of three seconds.
const PAST_COUNTDOWN_MS = 3500;

const bed = appTestbed();

test("with the browser in German the consent banner shows in place of the countdown, and its button leads to the privacy dialog", async () => {
  const { page, errors } = await bed.start({ locale: "de-DE" });
  const agree = page.getByRole("button", { name: "Zulassen und weiter gehen" });
  await agree.waitFor(WAIT);
  const banner = page.locator("[data-gdpr-banner]");
  // The warning split around its link.
  expect(await banner.innerText()).toMatch(
    /Bitte lesen und zulassen Sie\s*Datenschutzrichtlinie\s*bevor Sie/,
  );
  expect(await banner.getByText("Datenschutzrichtlinie", { exact: true }).count()).toBe(1);
  await page.waitForTimeout(PAST_COUNTDOWN_MS);
  expect(await privacyDialog(page).count()).toBe(0);
  await shot(page, "app_banner_de");

  await agree.tap();
  await privacyDialog(page).waitFor(WAIT);
  expect(await stored(page, "is_agree_gprdlicence")).toEqual({ t: "b", v: true });
  expect(await stored(page, "agree_privacy")).toBeNull();
  expect(errors).toEqual([]);
});

test("refusing privacy shows the closed screen in place of the app", async () => {
  const { page, errors } = await bed.start();
  await privacyDialog(page).waitFor(WAIT);
  await page.getByRole("button", { name: "不同意", exact: true }).tap();
  const closed = page.getByRole("status");
  await closed.waitFor(WAIT);
  expect(await closed.innerText()).toBe(CLOSED_TEXT);
  expect(await page.locator("#root").isVisible()).toBe(false);
  expect(await stored(page, "agree_privacy")).toBeNull();
  await shot(page, "app_closed");
  expect(errors).toEqual([]);
});
