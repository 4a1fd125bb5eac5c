// What the home screen asks localcloud to translate, in Chromium from a fresh
// profile, read from localcloud's request log: one request per translation,
// also for a double click and after the detection; a language list that
// arrives while the user types neither closes the keyboard nor translates,
// while a Swap tapped then translates at once; and the list itself is asked
// for once while a request for it is on its way.
import type { BrowserContext, Page } from "playwright-core";
import { expect, inject, test } from "vitest";
import {
  type AppTab,
  agreeToPrivacy,
  appTestbed,
  chooseTarget,
  homeInput,
  loggedRoutes,
  privacyDialog,
  shot,
  WAIT,
} from "./app_screens";

const bed = appTestbed();

/** The text of each translation request localcloud received, oldest first. */
async function translatedTexts(): Promise<string[]> {
  const log = (await bed.cloud.control("log")) as { route: string; body: string }[];
  return log
    .filter((r) => r.route === "translate")
    .flatMap((r) => (JSON.parse(r.body) as { text: string }[]).map((t) => t.text));
}

const resultCard = (page: Page) => page.locator('[data-page="home"] [aria-live="polite"]');
const toolbarTranslate = (page: Page) => page.getByRole("toolbar").getByRole("button", { name: "Translate" });

/** Translates what the field holds with the toolbar's button and waits for `shown`. */
async function translateTyped(page: Page, shown: string, press: "tap" | "click" = "tap"): Promise<void> {
  await toolbarTranslate(page)[press]();
  await expect.poll(() => resultCard(page).innerText(), WAIT).toBe(shown);
}

/**
 * Appends to the field, translates, and checks that localcloud got exactly `texts`. The last
 * translation goes out after anything the earlier ones could have set off, so it closes the record.
 */
async function expectOnlyAfterOneMore(page: Page, more: string, texts: string[], press: "tap" | "click") {
  await homeInput(page)[press]();
  await page.keyboard.type(more);
  await translateTyped(page, texts.at(-1)!, press);
  expect(await translatedTexts()).toEqual(texts);
}

/** A fresh profile on the home screen, with `text` typed into the field; tapped on a phone, clicked in a laptop window. */
async function typedAtHome(press: "tap" | "click", text: string): Promise<AppTab> {
  await bed.cloud.control("reset");
  const tab = await (press === "tap" ? bed.start() : bed.startLaptop());
  await agreeToPrivacy(tab.page);
  await tab.page.getByRole("button", { name: "Detect Language" }).waitFor(WAIT);
  await homeInput(tab.page)[press]();
  await tab.page.keyboard.type(text);
  return tab;
}

test("a fresh profile's first typed translation is asked for once; the detection only changes the header", async () => {
  const { page, errors } = await typedAtHome("tap", "hello");
  await translateTyped(page, "hello");
  // Detection found English: the header shows it on both sides.
  await expect.poll(() => page.getByRole("button", { name: "English", exact: true }).count(), WAIT).toBe(2);
  await expectOnlyAfterOneMore(page, " world", ["hello", "hello world"], "tap");
  expect(errors).toEqual([]);
});

test("a double click on Translate in a laptop window sends one request", async () => {
  const { page, errors } = await typedAtHome("click", "good morning");
  // A slow answer: the second click comes while the first one's answer is awaited.
  await bed.cloud.control("fault", { route: "translate", fault: { latencyMs: 400, times: 1 } });
  // The divider's button, which comes before the toolbar's.
  await page.getByRole("button", { name: "Translate", exact: true }).first().dblclick();
  await expect.poll(() => resultCard(page).innerText(), WAIT).toBe("good morning");
  await expectOnlyAfterOneMore(page, "!", ["good morning", "good morning!"], "click");
  expect(errors).toEqual([]);
});

/** The header has reported a pair: it stores the target it reports. */
const headerReported = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.startsWith("wh:user_to_language_code_SourceType.text")),
  );

/**
 * Takes the browser off the network and back. The test bed hands the cloud's requests to this file's
 * localcloud from outside the browser, where going offline does not reach: those are refused here.
 */
async function offlineSwitch(context: BrowserContext): Promise<(offline: boolean) => Promise<void>> {
  let offline = false;
  await context.route(`${inject("cloudUrl")}/**`, (route) =>
    (offline ? route.abort("internetdisconnected") : route.fallback()).catch(() => {}),
  );
  return async (value) => {
    offline = value;
    await context.setOffline(value);
  };
}

const listFails = { route: "languages", fault: { status: 500 } };
// The list that recovers comes late enough to find the user typing.
const listLate = { route: "languages", fault: { latencyMs: 1500 } };

test.each([
  {
    name: "after answering 500 at start",
    fail: async ({ page }: AppTab) => {
      await agreeToPrivacy(page);
      await bed.cloud.control("fault", listLate);
    },
  },
  {
    name: "after the browser went offline and back online",
    fail: async ({ page, context }: AppTab) => {
      const setOffline = await offlineSwitch(context);
      // The start's own list fails first: it goes out before the page could go offline.
      await privacyDialog(page).waitFor(WAIT);
      await setOffline(true);
      await bed.cloud.control("fault", listLate);
      const failed = page.waitForEvent("requestfailed", {
        predicate: (r) => new URL(r.url()).pathname === "/languages",
        ...WAIT,
      });
      await agreeToPrivacy(page);
      await failed;
      await setOffline(false);
    },
  },
])(
  "a language list that arrives while the user types $name keeps the keyboard and translates nothing",
  async ({ fail }) => {
    await bed.cloud.control("reset");
    await bed.cloud.control("fault", listFails);
    const tab = await bed.start();
    const { page, errors } = tab;
    await fail(tab);
    expect(await headerReported(page)).toBe(false);

    const listed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/languages" && r.status() === 200,
      WAIT,
    );
    await homeInput(page).tap();
    await page.keyboard.type("hel");
    await listed;
    await expect.poll(() => headerReported(page), WAIT).toBe(true);
    // Still typing into the field: the keyboard stayed open.
    await page.keyboard.type("lo");
    expect(await homeInput(page).inputValue()).toBe("hello");
    expect(await homeInput(page).evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await page.getByRole("toolbar").isVisible()).toBe(true);
    await shot(page, "home_list_while_typing");
    expect(await translatedTexts()).toEqual([]);

    await translateTyped(page, "hello");
    await expectOnlyAfterOneMore(page, " there", ["hello", "hello there"], "tap");
    expect(errors).toEqual([]);
  },
);

test("Swap tapped while typing translates the text at once, and the keyboard closes", async () => {
  const { page, errors } = await typedAtHome("tap", "good");
  await chooseTarget(page, "English", "French");
  await homeInput(page).tap();
  await translateTyped(page, "[fr] good");
  // The detection set the source to English.
  await page.getByRole("button", { name: "English", exact: true }).waitFor(WAIT);
  await homeInput(page).tap();
  await page.keyboard.press("End");
  await page.keyboard.type("!");
  await page.getByRole("button", { name: "Swap languages" }).tap();
  // localcloud answers English detected into English with the text as it is.
  await expect.poll(() => resultCard(page).innerText(), WAIT).toBe("good!");
  expect(await page.getByRole("button", { name: "French", exact: true }).count()).toBe(1);
  expect(await homeInput(page).evaluate((e) => e === document.activeElement)).toBe(false);
  await page.getByRole("toolbar").waitFor({ state: "detached", ...WAIT });
  expect(await translatedTexts()).toEqual(["good", "good!"]);
  await shot(page, "home_swap_while_typing");
  expect(errors).toEqual([]);
});

test("a slow language list is asked for once, by the splash, and home shares its answer", async () => {
  await bed.cloud.control("reset");
  // Still on its way when the privacy dialog has been agreed to and home has built.
  await bed.cloud.control("fault", { route: "languages", fault: { latencyMs: 6000 } });
  const { page, errors } = await bed.start();
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === "/languages", WAIT);
  await agreeToPrivacy(page);
  await listed;
  // The header shows the pair of the one answer.
  await page.getByRole("button", { name: "English", exact: true }).first().waitFor(WAIT);
  expect((await loggedRoutes(bed.cloud)).filter((r) => r === "languages")).toHaveLength(1);
  expect(errors).toEqual([]);
});
