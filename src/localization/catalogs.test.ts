import { beforeEach, describe, expect, it } from "vitest";
import { MyLocalizations } from "./localization";
import { getCurrentLocale, resetMessageRuntimeForTests, setCurrentLocale } from "./message_runtime";
import {
  _findExact,
  CATALOG_NAMES,
  type CatalogData,
  initializeMessages,
  type NumberText,
} from "./messages_all";

// The English column of the message table, in table order.
const englishColumn: [string, string | NumberText][] = [
  ["intalTotalLans", { before: "All ", after: " languages" }],
  ["intlAboutUs", "About Us"],
  ["intlAppName", "Vistaglot"],
  ["intlCameraNoPermissionMsg", "Please turn on camera permission"],
  ["intlCameraNoPermissionTitle", "Can't access to camera"],
  ["intlCancel", "Cancel"],
  ["intlCheckLan", "Detect Language"],
  ["intlClear", "Clear"],
  ["intlConfirm", "Confirm"],
  ["intlCopy", "Copy"],
  ["intlCopySuccessful", "Translation has been copied to the clipboard"],
  ["intlEnglish", "English"],
  ["intlGdprAgreeAndContinue", "Agree and continue"],
  ["intlGdprPrivacyWarning", "Please read and agree to %@ before using the app"],
  ["intlInputSrcContent", "Enter text"],
  ["intlInternet", "Network connection failed, please try again"],
  ["intlModeDetectObjs", "Object"],
  ["intlModeOcr", "Text"],
  ["intlOcrResultClickTips", "Try tapping the screen to switch to the original"],
  ["intlPhotoFailedPleaseRetry", "Recognition failed, please try again"],
  ["intlPhotosNoPermissionMsg", "Please turn on album permission"],
  ["intlPhotosNoPermissionTitle", "Can't access to album"],
  ["intlPlay", "Speak"],
  ["intlPrivacyPolicy", "Privacy Policy"],
  ["intlRecentlyUsed", "Recently used"],
  ["intlReload", "Reload"],
  ["intlRetry", "Retry"],
  ["intlSave", "Save"],
  ["intlSaveSFailed", "Save failed"],
  ["intlSaveSuccess", "Saved to album successfully"],
  ["intlSearchEmpty", "No matches found"],
  ["intlSearchHint", "Search"],
  ["intlSearchResult", "Search result"],
  ["intlSettings", "Settings"],
  ["intlShare", "Share"],
  ["intlSnapWord", "Snap Word"],
  ["intlSrcLan", "From"],
  ["intlTakePicTips", "To make the recognition more accurate, please be parallel to the auxiliary lines."],
  ["intlTargetLan", "To"],
  ["intlTransExceedLimit", "Entered text has reached the limit"],
  ["intlTranslate", "Translate"],
  ["intlTranslateFailed", "Translation failed"],
  ["intlTwoConsult", "Contrast"],
  ["intlUserAgreement", "Terms of Service"],
  ["intlUserExperience", "User Experience Program"],
  [
    "intlUserExperienceHint",
    "The information we collected will exclusively be used to analyze, evaluate, test and promote user experience of our product.  We respect your privacy, and will neither provide such information to any other third party, nor use it for any other commercial purpose without your permission.",
  ],
];
const tableKeys = englishColumn.map(([key]) => key);

// The keys each catalog lacks; the built-in text shows for them.
const lacking: Record<string, string[]> = {
  messages: [],
  ar: ["intlSnapWord", "intlTransExceedLimit"],
  de: ["intlSnapWord"],
  en: [],
  es: ["intlSnapWord", "intlTransExceedLimit"],
  fr: ["intlSnapWord"],
  hi: ["intlSnapWord"],
  id: ["intlSnapWord", "intlTransExceedLimit", "intlUserExperience", "intlUserExperienceHint"],
  it: ["intlSnapWord"],
  ja: ["intlSnapWord", "intlTransExceedLimit"],
  ko: ["intlSnapWord", "intlTransExceedLimit", "intlUserExperience", "intlUserExperienceHint"],
  nl: ["intlSnapWord"],
  pl: ["intlSnapWord"],
  pt: ["intlSnapWord", "intlTransExceedLimit"],
  pt_BR: ["intlSnapWord", "intlTransExceedLimit"],
  ru: ["intlSnapWord"],
  th: ["intlSnapWord", "intlTransExceedLimit", "intlUserExperience", "intlUserExperienceHint"],
  tr: ["intlSnapWord"],
  uk: ["intlSnapWord"],
  vi: ["intlSnapWord", "intlTransExceedLimit", "intlUserExperience", "intlUserExperienceHint"],
  zh: ["intlTransExceedLimit"],
  zh_Hant: ["intlSnapWord", "intlTransExceedLimit"],
};

// The data files as they are on disk, apart from the registry's loaders.
const files = import.meta.glob<CatalogData>("./messages_*.json", { eager: true, import: "default" });

function rawCatalog(name: string): CatalogData {
  const data = files[`./messages_${name}.json`];
  if (!data) throw new Error(`no data file for ${name}`);
  return data;
}

function textOf(loc: MyLocalizations, key: string): string {
  if (key === "intalTotalLans") return loc.intalTotalLans("108");
  return (loc as unknown as Record<string, string>)[key];
}

function expand(value: string | NumberText): string {
  return typeof value === "string" ? value : `${value.before}108${value.after}`;
}

beforeEach(() => {
  resetMessageRuntimeForTests();
});

describe("catalogs", () => {
  it("are the 22 names in registry order", () => {
    expect(CATALOG_NAMES).toEqual(Object.keys(lacking));
    expect(Object.keys(files).sort()).toEqual(CATALOG_NAMES.map((n) => `./messages_${n}.json`).sort());
  });

  it.each(Object.keys(lacking))("%s is complete and well formed", async (name) => {
    const data = rawCatalog(name);
    expect(data.localeName).toBe(name);
    const keys = Object.keys(data.messages);
    expect(keys).toEqual(tableKeys.filter((k) => !lacking[name].includes(k)));

    const total = data.messages.intalTotalLans as NumberText;
    expect(typeof total.before).toBe("string");
    expect(typeof total.after).toBe("string");
    expect(total.before.length).toBeGreaterThan(0);

    for (const [key, value] of Object.entries(data.messages)) {
      if (key === "intalTotalLans") continue;
      expect(typeof value, key).toBe("string");
      const placeholders = (value as string).split("%@").length - 1;
      expect(placeholders, key).toBe(key === "intlGdprPrivacyWarning" ? 1 : 0);
    }

    // The loader map brings in this very file.
    expect(await initializeMessages(name)).toBe(true);
    expect(_findExact(name)?.localeName).toBe(name);
    expect([..._findExact(name)!.messages.keys()]).toEqual(keys);
  });

  it("template gives the built-in texts, key for key", async () => {
    const builtIn = new MyLocalizations();
    const expected = tableKeys.map((key) => textOf(builtIn, key));
    expect(expected.every((t) => t !== undefined)).toBe(true);

    await initializeMessages("messages");
    setCurrentLocale("messages");
    const template = rawCatalog("messages").messages;
    expect(tableKeys.map((key) => expand(template[key]))).toEqual(expected);
    expect(tableKeys.map((key) => textOf(new MyLocalizations(), key))).toEqual(expected);
  });

  it("en gives the English column", async () => {
    expect(Object.entries(rawCatalog("en").messages)).toEqual(englishColumn);
    await initializeMessages("en_US");
    expect(getCurrentLocale()).toBe("en_US");
    const en = new MyLocalizations();
    expect(tableKeys.map((key) => textOf(en, key))).toEqual(englishColumn.map(([, v]) => expand(v)));
  });

  it("keep the blanks the texts carry", () => {
    const en = rawCatalog("en").messages;
    expect(en.intlUserExperienceHint).toContain("product.  We respect");
    expect(rawCatalog("messages").messages.intlGdprPrivacyWarning).toBe("在使用应用前请阅读并同意 %@ ");
    expect(rawCatalog("ru").messages.intlPhotosNoPermissionMsg).toMatch(/\S $/);
    expect(rawCatalog("ru").messages.intlUserExperienceHint).toMatch(/^ \S/);
    expect(rawCatalog("tr").messages.intlGdprPrivacyWarning).toContain("%@  ");
    const vi = rawCatalog("vi").messages;
    expect([vi.intlCheckLan, vi.intlRetry, vi.intlTwoConsult].every((t) => (t as string).endsWith(" "))).toBe(
      true,
    );
  });
});
