// The app in Chromium picks its texts from the browser's language, shows no
// other catalog's text at any moment from the splash to the home screen (not
// even the built-in Chinese ones while loading), and lays itself out right to
// left in Arabic.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { agreeToPrivacy, WAIT } from "./app_screens";
import { openPhone, type Phone } from "./browser";

interface NumberText {
  before: string;
  after: string;
}
interface CatalogData {
  localeName: string;
  messages: Record<string, string | NumberText>;
}

const files = import.meta.glob<CatalogData>("../src/localization/messages_*.json", {
  eager: true,
  import: "default",
});
const catalogs = Object.values(files);
const byName = (name: string) => catalogs.find((c) => c.localeName === name)!;
const builtIn = byName("messages").messages;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** What a screen may show of a key's text: the whole text, the pieces around "%@", or the count filled in. */
function shownForms(key: string, value: string | NumberText): (string | RegExp)[] {
  if (typeof value !== "string") {
    return [
      new RegExp(`^${escapeRegExp(value.before.trim())}\\s*\\d+\\s*${escapeRegExp(value.after.trim())}$`),
    ];
  }
  const forms: (string | RegExp)[] = [value.trim()];
  if (key === "intlGdprPrivacyWarning") forms.push(...value.split("%@").map((p) => p.trim()));
  return forms.filter((f) => f !== "");
}

const matches = (form: string | RegExp, text: string) =>
  typeof form === "string" ? form === text : form.test(text);

/** The keys whose text, in any catalog, is `text`. */
function keysShowing(text: string): Set<string> {
  const keys = new Set<string>();
  for (const c of catalogs) {
    for (const [key, value] of Object.entries(c.messages)) {
      if (shownForms(key, value).some((f) => matches(f, text))) keys.add(key);
    }
  }
  return keys;
}

// Texts that are the same in every language and happen to be a catalog text too: the privacy
// dialog's Chinese title.
const FIXED_TEXTS = new Set(["隐私政策"]);

/** Texts on screen that belong to some catalog but are not what `catalog` gives for that key. */
function foreignTexts(seen: string[], catalog: string): string[] {
  const own = byName(catalog).messages;
  return seen.filter((text) => {
    if (FIXED_TEXTS.has(text)) return false;
    const keys = [...keysShowing(text)];
    if (keys.length === 0) return false;
    return !keys.some((key) => shownForms(key, own[key] ?? builtIn[key]).some((f) => matches(f, text)));
  });
}

// Records every text the document shows, from its first node on: a mutation
// callback runs before the next paint, so nothing painted escapes it.
const RECORD_TEXTS = `(() => {
  const seen = new Set();
  window.__seenTexts = seen;
  const add = (s) => { if (s && s.trim()) seen.add(s.trim()); };
  const snapshot = () => {
    add(document.title);
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.currentNode; n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        const parent = n.parentElement;
        if (parent && parent.closest("script, style")) continue;
        add(n.nodeValue);
      } else {
        if (n.matches("script, style")) continue;
        for (const a of ["placeholder", "aria-label", "title", "alt"]) add(n.getAttribute(a));
        if (n.children.length === 0) add(n.textContent);
        if ("value" in n && typeof n.value === "string") add(n.value);
      }
    }
  };
  new MutationObserver(snapshot).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener("DOMContentLoaded", snapshot);
})();`;

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function openRecording(locale: string): Promise<Phone> {
  const p = await openPhone("/", { locale });
  await p.context.addInitScript(RECORD_TEXTS);
  await p.page.reload();
  await p.page.waitForFunction(() => (document.getElementById("root")?.textContent?.trim().length ?? 0) > 0);
  // Let the first screens settle and record what they show.
  await p.page.waitForTimeout(1500);
  return p;
}

/** From the splash to home: the consent banner's button where it shows, then agreeing to privacy. */
async function goHome(page: Page, catalog: string): Promise<void> {
  const own = (key: string) => (byName(catalog).messages[key] ?? builtIn[key]) as string;
  if (catalog === "de") {
    await page.getByRole("button", { name: own("intlGdprAgreeAndContinue") }).tap();
  }
  await agreeToPrivacy(page, own("intlInputSrcContent"));
  await page.getByRole("button", { name: own("intlSnapWord") }).waitFor(WAIT);
  // Let the home screen settle and record what it shows.
  await page.waitForTimeout(1000);
}

async function seenTexts(p: Phone): Promise<string[]> {
  return p.page.evaluate(() => [...((window as unknown as { __seenTexts: Set<string> }).__seenTexts ?? [])]);
}

/** The direction of every element that carries text of its own. */
async function textDirections(p: Phone): Promise<string[]> {
  return p.page.evaluate(() => {
    const out = new Set<string>();
    for (const el of document.querySelectorAll("#root *")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim());
      if (ownText) out.add(getComputedStyle(el).direction);
    }
    return [...out];
  });
}

// The app's own module, as the dev server hands it to the page.
const RESOLVED_LAN = "import('/src/localization/localization.ts').then((m) => m.MyLocalizations.lan)";

describe.each([
  ["de-DE", "de", "de_DE", "ltr"],
  ["ar", "ar", "ar", "rtl"],
])("browser language %s", (locale, catalog, lan, direction) => {
  test(`shows only ${catalog} catalog texts from the splash to home, laid out ${direction}`, async () => {
    phone = await openRecording(locale);
    await goHome(phone.page, catalog);
    const seen = await seenTexts(phone);
    expect(await phone.page.evaluate(RESOLVED_LAN)).toBe(lan);
    expect(await phone.page.title()).toBe(byName(catalog).messages.intlAppName);
    // Something on screen is a catalog text, or the check below proves nothing.
    expect(seen.filter((t) => keysShowing(t).size > 0).length).toBeGreaterThan(0);
    expect(foreignTexts(seen, catalog)).toEqual([]);

    const directions = await textDirections(phone);
    expect(directions.length).toBeGreaterThan(0);
    expect(directions).toEqual([direction]);
  });
});
