// The translator text API: the language list and translation. The list
// answers the documented groups "translation", "transliteration" and
// "dictionary" (comma-separated, all three without a scope) and also
// "compact", the app's own group with speech and voices; any other scope gets
// the documented 400. Translations are deterministic: a small phrase table,
// and otherwise a visible stand-in "[to] text". Without a source language the
// source is detected by script.
//
// Tests steer it through /__control/translator (or translatorControl() in-process):
//   { refuseCompact: true }  refuse "compact" as the published service does, until reset

import { checkCredentials } from "../auth";
import { LANGUAGES, type LcLanguage, SCRIPTS, TRANSLITERATIONS, voiceShortName } from "../data/languages";
import { PHRASES } from "../data/phrases";
import { badControlInput, isPlainObject, type LcReply, type LcRequest, type Localcloud } from "../server";

// The documented limits of one request: array elements, and characters of all its texts together.
const MAX_ELEMENTS = 100;
const MAX_CHARACTERS = 10000;

function translatorError(status: number, code: number, message: string): LcReply {
  return { status, body: { error: { code, message } } };
}

export interface TranslatorControl {
  /** Answer "compact" as the published service does: as an invalid scope. */
  refuseCompact: boolean;
}

const STATE_KEY = "translator";

export function translatorControl(cloud: Localcloud): TranslatorControl {
  return cloud.state.get(STATE_KEY) as TranslatorControl;
}

type Named = { name: string; zhName: string; nativeName: string; dir: "ltr" | "rtl" };
type Group = (chinese: boolean) => Record<string, unknown>;

const translatable = () => LANGUAGES.filter((l) => l.translation);

function byCode<T extends { code: string }>(items: readonly T[], entry: (item: T) => unknown) {
  return Object.fromEntries(items.map((item) => [item.code, entry(item)]));
}

function described(x: Named, chinese: boolean) {
  return { name: chinese ? x.zhName : x.name, nativeName: x.nativeName, dir: x.dir };
}

function compactEntry(l: LcLanguage, chinese: boolean): Record<string, unknown> {
  return {
    truetext: true,
    nativeName: l.nativeName,
    speechRegions: l.voices.map((voice) => ({
      nativeName: voice.nativeRegionName,
      code: voice.locale,
      name: voice.regionName,
    })),
    speech: l.voices.length > 0,
    conversationalSpeech: false,
    name: chinese ? l.zhName : l.name,
    translation: l.translation,
    voices: l.voices.map((voice) => ({
      voice: voiceShortName(voice),
      nativeRegionName: voice.nativeRegionName,
      gender: voice.gender,
      displayName: `Lc${voice.gender}`,
      regionName: voice.regionName,
      locale: voice.locale,
      region: voice.locale.split("-")[1] ?? "",
    })),
    customizableSpeech: false,
    languageCode: l.code,
    dir: l.dir,
    speechCode: l.voices[0]?.locale ?? "",
  };
}

function transliterationEntry(l: LcLanguage, chinese: boolean): Record<string, unknown> {
  const { dir: _dir, ...language } = described(l, chinese);
  return {
    ...language,
    scripts: TRANSLITERATIONS[l.code].map(([from, to]) => ({
      code: from,
      ...described(SCRIPTS[from], chinese),
      toScripts: to.map((code) => ({ code, ...described(SCRIPTS[code], chinese) })),
    })),
  };
}

/** Alternative translations go through English, both ways. */
function dictionaryEntry(l: LcLanguage, chinese: boolean): Record<string, unknown> {
  const targets =
    l.code === "en"
      ? translatable().filter((t) => t.code !== "en")
      : LANGUAGES.filter((t) => t.code === "en");
  return {
    ...described(l, chinese),
    translations: targets.map((t) => ({ ...described(t, chinese), code: t.code })),
  };
}

/** The groups the service's reference documents, each keyed by language code; no scope means all of them. */
const DOCUMENTED: Readonly<Record<string, Group>> = {
  translation: (chinese) => byCode(translatable(), (l) => described(l, chinese)),
  transliteration: (chinese) =>
    byCode(
      translatable().filter((l) => TRANSLITERATIONS[l.code]),
      (l) => transliterationEntry(l, chinese),
    ),
  dictionary: (chinese) => byCode(translatable(), (l) => dictionaryEntry(l, chinese)),
};
/** The app's own group, with speech and voices, which only localcloud knows. */
const compact: Group = (chinese) => byCode(LANGUAGES, (l) => compactEntry(l, chinese));

function languagesReply(cloud: Localcloud, req: LcRequest): LcReply {
  if (req.url.searchParams.get("api-version") !== "3.0") {
    return translatorError(400, 400021, "The API version parameter is missing or invalid.");
  }
  const groups = translatorControl(cloud).refuseCompact ? DOCUMENTED : { ...DOCUMENTED, compact };
  const scope = req.url.searchParams.get("scope");
  const names = scope === null ? Object.keys(DOCUMENTED) : [...new Set(scope.split(","))];
  if (names.some((n) => !Object.hasOwn(groups, n))) {
    return translatorError(400, 400001, 'The "scope" parameter is invalid.');
  }
  const chinese = (req.headers["accept-language"] ?? "").toLowerCase().startsWith("zh");
  return { status: 200, body: Object.fromEntries(names.map((n) => [n, groups[n](chinese)])) };
}

/** The refusal of a control input other than { refuseCompact: boolean }, or null for a proper one. */
function controlProblem(input: unknown): LcReply | null {
  if (!isPlainObject(input)) return badControlInput("body", "must be an object { refuseCompact }");
  const extra = Object.keys(input).find((k) => k !== "refuseCompact");
  if (extra !== undefined) return badControlInput(extra.slice(0, 40), "is not a field of this control");
  if (typeof input.refuseCompact !== "boolean")
    return badControlInput("refuseCompact", "must be true or false");
  return null;
}

/** The source language a text's script suggests. */
export function detectLanguage(text: string): string {
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(text)) return "ja";
  if (/\p{Script=Han}/u.test(text)) return "zh-Hans";
  if (/\p{Script=Hangul}/u.test(text)) return "ko";
  if (/\p{Script=Cyrillic}/u.test(text)) return "ru";
  if (/\p{Script=Arabic}/u.test(text)) return "ar";
  if (/\p{Script=Thai}/u.test(text)) return "th";
  if (/\p{Script=Devanagari}/u.test(text)) return "hi";
  return "en";
}

/** What localcloud answers for one text; a phrase keeps the input's capitals when it was all upper case. */
export function translateText(text: string, from: string, to: string): string {
  if (from === to) return text;
  const key = text.trim().toLowerCase();
  const phrase = PHRASES.find((p) => p[from] !== undefined && p[from] === key);
  const found = phrase?.[to];
  if (found === undefined) return `[${to}] ${text}`;
  const shouting = text === text.toUpperCase() && text !== text.toLowerCase();
  return shouting ? found.toUpperCase() : found;
}

const isCode = (code: string) => LANGUAGES.some((l) => l.code === code && l.translation);

/** The member "text" in any letter case, as the service reads it. */
function textOf(element: unknown): string | undefined {
  if (!element || typeof element !== "object" || Array.isArray(element)) return undefined;
  for (const [k, v] of Object.entries(element)) {
    if (k.toLowerCase() === "text" && typeof v === "string") return v;
  }
  return undefined;
}

function translateReply(cloud: Localcloud, req: LcRequest): LcReply {
  const denied = checkCredentials(cloud, req);
  if (denied) return denied;
  const q = req.url.searchParams;
  if (q.get("api-version") !== "3.0") {
    return translatorError(400, 400021, "The API version parameter is missing or invalid.");
  }
  const contentType = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (contentType !== "application/json") {
    return translatorError(415, 415000, "The Content-Type header is missing or invalid.");
  }
  const to = q.get("to") ?? "";
  if (!isCode(to)) return translatorError(400, 400036, "The target language is not valid.");
  const from = q.get("from") ?? "";
  if (from !== "" && !isCode(from)) return translatorError(400, 400035, "The source language is not valid.");

  let body: unknown;
  try {
    body = JSON.parse(req.body.toString("utf8"));
  } catch {
    return translatorError(400, 400074, "The body of the request is not valid JSON.");
  }
  if (!Array.isArray(body) || body.length === 0) {
    return translatorError(400, 400074, "The body of the request is not valid JSON.");
  }
  if (body.length > MAX_ELEMENTS) {
    return translatorError(400, 400077, "The maximum number of array elements has been exceeded.");
  }
  const texts = body.map(textOf);
  if (texts.some((t) => t === undefined)) {
    return translatorError(400, 400074, "The body of the request is not valid JSON.");
  }
  const all = texts as string[];
  if (all.reduce((n, t) => n + t.length, 0) > MAX_CHARACTERS) {
    return translatorError(400, 400050, "The input text is too long.");
  }
  return {
    status: 200,
    body: all.map((text) => {
      const source = from || detectLanguage(text);
      const element: Record<string, unknown> = {};
      if (!from) element.detectedLanguage = { language: source, score: 1.0 };
      element.translations = [{ text: translateText(text, source, to), to }];
      return element;
    }),
  };
}

export function registerTranslatorRoutes(cloud: Localcloud): void {
  cloud.onReset(() => {
    cloud.state.set(STATE_KEY, { refuseCompact: false } satisfies TranslatorControl);
  });
  cloud.controlHook("translator", (input) => {
    const problem = controlProblem(input);
    if (problem) return problem;
    translatorControl(cloud).refuseCompact = (input as TranslatorControl).refuseCompact;
    return { status: 200, body: { ok: true } };
  });
  cloud.route("languages", "GET", "/languages", (req) => languagesReply(cloud, req));
  cloud.route("translate", "POST", "/translate", (req) => translateReply(cloud, req));
}
