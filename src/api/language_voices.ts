// Which speech voice speaks a translator language. The translator and the
// speech service write the same language differently: "zh-Hans" is spoken by
// "zh-CN", "en" by "en-US" or "en-GB", while "pt-pt" and "pt-PT" agree.

import type { LanguageEntity } from "../entity/language_entity";
import { LanguageVoice } from "../entity/language_entity";
import type { VoiceEntity } from "../entity/voice_entity";

/** The translator's code for a code or locale written the speech service's way ("zh-CN" -> "zh-Hans"). */
export function languageCodeOf(code: string): string {
  const lower = code.toLowerCase();
  if (lower === "zh-cn") return "zh-Hans";
  if (lower === "zh-tw") return "zh-Hant";
  return code;
}

/** The region the language is most likely spoken in ("en" -> "US", "pt" -> "BR"), if the platform knows one. */
function likelyRegion(languageCode: string): string | undefined {
  try {
    return new Intl.Locale(languageCode).maximize().region;
  } catch {
    return undefined;
  }
}

const NO_MATCH = 3;

/** 0: the same language; 1: its language subtag, in the likely region; 2: its language subtag elsewhere. */
function matchRank(wanted: string, region: string | undefined, locale: string): number {
  if (languageCodeOf(locale).toLowerCase() === wanted) return 0;
  const [language, ...rest] = locale.split("-");
  if (language.toLowerCase() !== wanted) return NO_MATCH;
  return region !== undefined && rest.some((s) => s.toUpperCase() === region) ? 1 : 2;
}

/**
 * The voice locale that speaks a translator language, or none. A locale that names the same language wins
 * ("zh-Hans": "zh-CN"; "pt-pt": "pt-PT"). Otherwise the locales of its language subtag compete: the one in the
 * language's most likely region wins ("en": "en-US" over "en-GB"), and among the rest the first in voice-list
 * order. A script code ("zh-Hant", "sr-Cyrl") is not matched by its subtag alone: "zh-HK" does not speak
 * "zh-Hant", as the facade maps only "zh-tw" there.
 */
export function voiceLocaleFor(languageCode: string, voiceLocales: Iterable<string>): string | undefined {
  const wanted = languageCode.toLowerCase();
  const region = likelyRegion(languageCode);
  let best: string | undefined;
  let bestRank = NO_MATCH;
  for (const locale of voiceLocales) {
    const rank = matchRank(wanted, region, locale);
    if (rank < bestRank) [best, bestRank] = [locale, rank];
  }
  return best;
}

/**
 * Gives each language whose list entry says nothing about speech (`speech` absent, as in the documented
 * "translation" scope) the voice the voice map has for it: `speech` true and one voice naming its locale.
 * Languages the list does describe are left as they are. Answers whether any language changed.
 */
export function attachVoices(
  languages: readonly LanguageEntity[],
  voiceMap: ReadonlyMap<string, VoiceEntity>,
): boolean {
  let changed = false;
  for (const language of languages) {
    if (language.speech !== undefined || language.languageCode === undefined) continue;
    const locale = voiceLocaleFor(language.languageCode, voiceMap.keys());
    if (locale === undefined) continue;
    const voice = new LanguageVoice();
    voice.locale = locale;
    voice.voice = voiceMap.get(locale)?.shortName;
    voice.gender = voiceMap.get(locale)?.gender;
    language.speech = true;
    language.voices = [voice];
    changed = true;
  }
  return changed;
}
