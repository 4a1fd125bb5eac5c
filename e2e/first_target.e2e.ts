// A fresh profile in Chromium as a phone, under a browser language whose
// locale name ("zh_CN", "pt_BR") is no listed code: the headers start from
// the language that name stands for, and every translation, typed on the home
// screen or photographed, goes into the language the header shows.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { agreeToPrivacy, appTestbed, homeInput, shot, WAIT } from "./app_screens";
import { resultOf, waitForPreview } from "./photo_screen";

interface CatalogData {
  localeName: string;
  messages: Record<string, unknown>;
}
const catalogs = Object.values(
  import.meta.glob<CatalogData>("../src/localization/messages_*.json", { eager: true, import: "default" }),
);
/** A catalog's text for a key. */
const catalogText = (catalog: string, key: string) =>
  catalogs.find((c) => c.localeName === catalog)!.messages[key] as string;

const bed = appTestbed();

/** The target codes of the translation requests localcloud received, oldest first. */
async function translationTargets(): Promise<string[]> {
  const log = (await bed.cloud.control("log")) as { route: string; query: string }[];
  return log.filter((r) => r.route === "translate").map((r) => new URLSearchParams(r.query).get("to") ?? "");
}

/** The top screen's language header. */
const header = (page: Page) => page.locator("[data-lang-header]").last();
/** Its target button: the one after the swap button. */
const targetButton = (page: Page) =>
  header(page).getByRole("button", { name: "Swap languages" }).locator("xpath=following::button[1]");

test.each([
  { locale: "zh-CN", catalog: "zh", code: "zh-Hans", name: "中文 (简体)", typed: "你好" },
  { locale: "pt-BR", catalog: "pt_BR", code: "pt", name: "Portuguese (Brazil)", typed: "[pt] hello" },
])(
  "under $locale the first translation goes to $code, the language both headers show",
  async ({ locale, catalog, code, name, typed }) => {
    await bed.cloud.control("reset");
    const { page, errors } = await bed.start({ locale });
    await agreeToPrivacy(page, catalogText(catalog, "intlInputSrcContent"));
    await expect.poll(() => targetButton(page).getAttribute("aria-label"), WAIT).toBe(name);

    await homeInput(page, catalogText(catalog, "intlInputSrcContent")).tap();
    await page.keyboard.type("hello");
    await page
      .getByRole("toolbar")
      .getByRole("button", { name: catalogText(catalog, "intlTranslate"), exact: true })
      .tap();
    await expect
      .poll(() => page.locator('[data-page="home"] [aria-live="polite"]').innerText(), WAIT)
      .toBe(typed);
    const typedTargets = await translationTargets();
    expect(typedTargets[0]).toBe(code);
    expect(new Set(typedTargets)).toEqual(new Set([code]));
    await shot(page, `first_target_home_${locale}`);

    // The camera keeps a pair of its own, from the same rule.
    await page.getByTestId("launch-bar").getByRole("button").first().tap();
    await waitForPreview(page);
    await expect.poll(() => targetButton(page).getAttribute("aria-label"), WAIT).toBe(name);
    expect(await header(page).getByRole("button", { name: "Swap languages" }).isEnabled()).toBe(true);
    await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).tap());
    // The result screen's header shows, and translates into, the same language.
    expect(await targetButton(page).getAttribute("aria-label")).toBe(name);
    const photoTargets = (await translationTargets()).slice(typedTargets.length);
    expect(photoTargets.length).toBeGreaterThan(0);
    expect(new Set(photoTargets)).toEqual(new Set([code]));
    expect(errors).toEqual([]);
  },
);
