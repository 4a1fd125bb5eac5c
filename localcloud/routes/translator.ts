// The translator text API: the language list ("compact" scope) and
// translation. Translations are deterministic: a small phrase table, and
// otherwise a visible stand-in "[to] text". Without a source language the
// source is detected by script.

import { checkCredentials } from "../auth";
import { LANGUAGES, voiceShortName } from "../data/languages";
import { PHRASES } from "../data/phrases";
import type { LcReply, LcRequest, Localcloud } from "../server";

const MAX_ELEMENTS = 100;
const MAX_CHARACTERS = 50000;

function translatorError(status: number, code: number, message: string): LcReply {
  return { status, body: { error: { code, message } } };
}

function languagesReply(req: LcRequest): LcReply {
  if (req.url.searchParams.get("api-version") !== "3.0") {
    return translatorError(400, 400021, "The API version parameter is missing or invalid.");
  }
  const chinese = (req.headers["accept-language"] ?? "").toLowerCase().startsWith("zh");
  const compact: Record<string, unknown> = {};
  for (const l of LANGUAGES) {
    compact[l.code] = {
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
  return { status: 200, body: { compact } };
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
  cloud.route("languages", "GET", "/languages", (req) => languagesReply(req));
  cloud.route("translate", "POST", "/translate", (req) => translateReply(cloud, req));
}
