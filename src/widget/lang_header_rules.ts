// The language header's decisions, apart from React: which codes it starts
// from, what a language-list answer and a refresh make of the pair, when the
// swap is offered, and how the labels read and are cut.

import { CHECK_LAN, LanguageEntity } from "../entity/language_entity";
import { SourceType, sourceTypeText } from "../entity/source_type";

type Lang = LanguageEntity | undefined;

const startsWithZh = (text: string | null | undefined): boolean =>
  !!text && text.toLowerCase().startsWith("zh");

/** The source code to use: the stored one, else "en" on a Chinese device, else detection for text. */
export function checkFromLang(
  code: string | null | undefined,
  curLang: string | undefined,
  sourceType: SourceType,
): string {
  if (code) return code;
  if (startsWithZh(curLang)) return "en";
  if (sourceType === SourceType.text) return CHECK_LAN;
  return "en";
}

/** The code the language list is asked for: the stored target, else the device locale text as it stands. */
export function listRequestCode(
  stored: string | null | undefined,
  deviceLocal: string | undefined,
): string | undefined {
  return stored ? stored : deviceLocal;
}

const SIMPLIFIED_REGIONS = new Set(["cn", "sg", "my"]);
const TRADITIONAL_REGIONS = new Set(["tw", "hk", "mo"]);

/** The Chinese code a locale's script or region names; a bare "zh" is Simplified. */
function chineseCode(
  script: string | undefined,
  region: string | undefined,
  bare: boolean,
): string | undefined {
  if (script === "hans") return "zh-Hans";
  if (script === "hant") return "zh-Hant";
  if (region && SIMPLIFIED_REGIONS.has(region)) return "zh-Hans";
  if (region && TRADITIONAL_REGIONS.has(region)) return "zh-Hant";
  return bare ? "zh-Hans" : undefined;
}

/**
 * The listed code, spelled as the list spells it, that a device locale text ("en_US", "zh_Hant_HK",
 * "zh-Hans") stands for: the text itself, then Chinese by script or region, then language and region,
 * then the language alone. Absent when none of them is listed.
 */
export function listedCodeForLocale(
  localeText: string,
  listed: readonly (string | undefined)[],
): string | undefined {
  const find = (code: string) =>
    listed.find((c) => c !== undefined && c.toLowerCase() === code.toLowerCase());
  const tag = localeText.replace(/_/g, "-").toLowerCase();
  const [language = "", ...rest] = tag.split("-");
  if (language === "") return undefined;
  const script = rest.find((s) => /^[a-z]{4}$/.test(s));
  const region = rest.find((s) => /^([a-z]{2}|\d{3})$/.test(s));
  const chinese = language === "zh" ? chineseCode(script, region, rest.length === 0) : undefined;
  const tries = [tag, chinese, region && `${language}-${region}`, language];
  for (const code of tries) {
    const found = code ? find(code) : undefined;
    if (found) return found;
  }
  return undefined;
}

/**
 * The target code to match: the stored one, else the listed code the device locale stands for, else
 * the locale text as it stands (which matches nothing, so the side keeps its fallback).
 */
export function targetCode(
  stored: string | null | undefined,
  deviceLocal: string | undefined,
  languages: readonly LanguageEntity[],
): string | undefined {
  if (stored) return stored;
  if (!deviceLocal) return deviceLocal;
  return (
    listedCodeForLocale(
      deviceLocal,
      languages.map((e) => e.languageCode),
    ) ?? deviceLocal
  );
}

/** Whether the header keeps a language for this kind of screen. */
export function langsFilter(entity: Lang, sourceType: SourceType): boolean {
  if (!entity) return false;
  switch (sourceType) {
    case SourceType.text:
    case SourceType.photo:
      return entity.translation === true;
    case SourceType.voice:
      return entity.speech === true;
    default:
      throw new Error(`Illegal souceType = ${sourceTypeText(sourceType)}`);
  }
}

function firstWithCode(languages: readonly LanguageEntity[], code: string | undefined): Lang {
  return languages.find((e) => e.languageCode === code);
}

/** The codes a load or a refresh starts from. */
export interface Codes {
  source: string;
  target: string | undefined;
}

/** The pair an applied answer leaves, given the filtered list (not empty) and the pair before it. */
export function pairAfterAnswer(
  languages: readonly LanguageEntity[],
  codes: Codes,
  from: Lang,
  to: Lang,
  makeCheckLan: () => LanguageEntity,
): { from: Lang; to: Lang } {
  let nextTo = to;
  if (!(to && to.languageCode === codes.target)) nextTo = firstWithCode(languages, codes.target) ?? to;
  let nextFrom = from;
  if (codes.source === CHECK_LAN) nextFrom = makeCheckLan();
  else if (!(from && from.languageCode === codes.source))
    nextFrom = firstWithCode(languages, codes.source) ?? from;
  return { from: nextFrom, to: nextTo };
}

/** What a refresh does: the pair it leaves and whether it reports it. Unchanged means the same objects. */
export interface RefreshOutcome {
  from: Lang;
  to: Lang;
  report: boolean;
}

/** A refresh against the stored codes; it never touches a side whose code matches no listed language. */
export function refreshPair(
  languages: readonly LanguageEntity[],
  codes: Codes,
  from: Lang,
  to: Lang,
  makeCheckLan: () => LanguageEntity,
): RefreshOutcome {
  if (languages.length === 0) return { from, to, report: false };
  let nextTo = to;
  let targetChanged = false;
  if (!(to && to.languageCode === codes.target)) {
    const found = firstWithCode(languages, codes.target);
    if (found) {
      nextTo = found;
      targetChanged = true;
    }
  }
  if (LanguageEntity.isCheckLanEntity(from) || codes.source !== CHECK_LAN) {
    if (!from || from.languageCode !== codes.source) {
      const found = firstWithCode(languages, codes.source);
      // One report covers a target change too.
      if (found) return { from: found, to: nextTo, report: true };
    }
    return { from, to: nextTo, report: targetChanged };
  }
  // Detection is stored while the bar shows a language (or none): back to detection, unreported.
  return { from: makeCheckLan(), to: nextTo, report: targetChanged };
}

/**
 * The swap is offered for two different languages, unless the source is detection. Not with one side
 * absent: the stored code of the side that went absent would bring it back at the next build, and the
 * bar would show one language on both sides.
 */
export function swapEnabled(from: Lang, to: Lang): boolean {
  if (!from || !to) return false;
  if (LanguageEntity.isEqual(from, to)) return false;
  return !LanguageEntity.isCheckLanEntity(from);
}

/** The texts a fallback label is made of, in the UI language. */
export interface FallbackTexts {
  checkLan: string;
  english: string;
}

/** The full label of side 0 (source) or 1 (target). */
export function langHeadText(
  index: number,
  entity: Lang,
  curLang: string | undefined,
  sourceType: SourceType,
  texts: FallbackTexts,
): string {
  if (index === 0) {
    if (entity) return entity.name ?? "";
    const detects = sourceType === SourceType.text || sourceType === SourceType.photo;
    return curLang && !startsWithZh(curLang) && detects ? texts.checkLan : texts.english;
  }
  if (index === 1) {
    if (entity) return entity.name ?? "";
    return curLang === "zh_CN" ? "简体中文" : texts.english;
  }
  throw new Error(`type[${index}] wrong! must in [0, 1]`);
}

/** Whether the UI is Chinese, for the label's cut and size. */
export function isChineseUi(lan: string | undefined): boolean {
  return startsWithZh(lan);
}

/** The label as the bar shows it: cut to 6 (Chinese UI) or 8 UTF-16 units, never on an iPad. */
export function cutLabel(label: string, lan: string | undefined, iosModel: string | undefined): string {
  if (iosModel === "iPad") return label;
  return label.substring(0, isChineseUi(lan) ? 6 : 8);
}
