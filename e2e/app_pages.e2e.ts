// The settings road in Chromium as a phone, from a fresh profile: the visitor
// id that the start fetched, about, the terms page framed in the web page,
// and the user-experience switch, which keeps its value across visits; the
// console never shows that visitor id.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { agreeToPrivacy, appTestbed, shot, stored, WAIT } from "./app_screens";

const bed = appTestbed();

/** Goes back one page with the toolbar's Back button, and waits until `title` heads the screen again. */
async function back(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Back" }).last().tap();
  await page.getByText(title, { exact: true }).last().waitFor(WAIT);
}

const userExpSwitch = (page: Page) => page.getByRole("switch", { name: "User Experience Program" });

test("settings show the visitor id; about opens the terms in the web page and the user-experience switch, which stays off", async () => {
  const { page, errors } = await bed.start();
  await agreeToPrivacy(page);
  const visitor = (await stored(page, "visitor_id")) as { v: string } | null;
  expect(visitor?.v).toMatch(/^visitor-/);

  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByText(visitor!.v, { exact: true }).waitFor(WAIT);
  // The long visitor id is cut; the bind button keeps its text on one line, beside its arrow.
  const bind = await page.getByRole("button", { name: "绑定微信" }).boundingBox();
  expect(bind?.width).toBeGreaterThanOrEqual(4 * 12 + 4 + 12);
  await page.waitForTimeout(400);
  await shot(page, "app_settings");

  await page.getByRole("button", { name: "关于我们" }).tap();
  const terms = page.getByRole("button", { name: "Terms of Service" });
  await terms.waitFor(WAIT);
  await page.waitForTimeout(400);
  await shot(page, "app_about");

  await terms.tap();
  const frame = page.locator("iframe");
  await frame.waitFor(WAIT);
  expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
  await expect
    .poll(() => page.frames().find((f) => new URL(f.url()).pathname === "/pages/terms.html"), WAIT)
    .toBeDefined();
  const framed = page.frames().find((f) => new URL(f.url()).pathname === "/pages/terms.html")!;
  await expect.poll(() => framed.locator("h1").innerText(), WAIT).toBe("Terms of service");
  expect(await framed.locator("body").innerText()).toContain("terms of service will be shown here");
  await page.waitForTimeout(400);
  await shot(page, "app_webview");
  await back(page, "About Us");
  await frame.waitFor({ state: "detached", ...WAIT });

  await page.getByRole("button", { name: "User Experience Program" }).tap();
  await userExpSwitch(page).waitFor(WAIT);
  expect(await userExpSwitch(page).getAttribute("aria-checked")).toBe("true");
  await userExpSwitch(page).tap();
  await expect.poll(() => userExpSwitch(page).getAttribute("aria-checked"), WAIT).toBe("false");
  await page.waitForTimeout(400);
  await shot(page, "app_user_exp");
  await back(page, "About Us");
  await userExpSwitch(page).waitFor({ state: "detached", ...WAIT });

  await page.getByRole("button", { name: "User Experience Program" }).tap();
  await userExpSwitch(page).waitFor(WAIT);
  expect(await userExpSwitch(page).getAttribute("aria-checked")).toBe("false");
  expect(await stored(page, "user_exp_switch")).toEqual({ t: "b", v: false });
  expect(errors).toEqual([]);
});

test("on a fresh profile the console never prints the visitor id the settings show", async () => {
  const { page, consoleLines } = await bed.start();
  await agreeToPrivacy(page);
  await page.getByRole("button", { name: "Settings" }).tap();
  await expect
    .poll(() => stored(page, "visitor_id"), WAIT)
    .toMatchObject({ v: expect.stringMatching(/^visitor-/) });
  const { v: visitor } = (await stored(page, "visitor_id")) as { v: string };
  await page.getByText(visitor, { exact: true }).waitFor(WAIT);
  // The exchange was logged, its reply masked.
  const reply = consoleLines.findIndex(
    (l, i) =>
      consoleLines[i - 1] === "[http] *** Response ***" && /^\[http\] uri: .*\/user\/visitor$/.test(l),
  );
  expect(reply).toBeGreaterThan(0);
  expect(consoleLines.slice(reply).find((l) => l.startsWith("[http] Response Text: "))).toBe(
    "[http] Response Text: ********",
  );
  expect(consoleLines.filter((l) => l.includes(visitor))).toEqual([]);
  expect(consoleLines.filter((l) => l.includes("visitor-"))).toEqual([]);
});
