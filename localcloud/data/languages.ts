// The languages localcloud's translator lists, with the voices its speech
// service offers. Names come in English, or in Chinese for a Chinese
// accept-language. Voice names are localcloud's own.

export interface LcVoice {
  /** The speech service's locale, e.g. "en-US". */
  locale: string;
  /**
   * Goes into both voice names, so two voices of one locale must differ in gender or their names
   * collide.
   */
  gender: "Female" | "Male";
  /** Region name in English and in the language itself. */
  regionName: string;
  /**
   * The region in the language's own script, e.g. "Deutschland" beside "Germany".
   */
  nativeRegionName: string;
}

/**
 * One entry of the translator's list. The three names serve different readers: name for English,
 * zhName for Chinese, and nativeName for speakers of the language itself.
 */
export interface LcLanguage {
  /**
   * Identifies the language and is also the key into TRANSLITERATIONS. It is not a voice locale:
   * "zh-Hans" is spoken by "zh-CN", and "pt-pt" by "pt-PT".
   */
  code: string;
  name: string;
  zhName: string;
  nativeName: string;
  /**
   * Writing direction; "rtl" for Arabic and Hebrew.
   */
  dir: "ltr" | "rtl";
  /**
   * True for each entry in this table, because lang sets it without taking it as an argument.
   */
  translation: boolean;
  /**
   * May be empty: Catalan, Croatian and Malay can be translated but have no voice, so check before
   * taking the first one.
   */
  voices: LcVoice[];
}

/**
 * Positional shorthand that keeps a table row on one line. Both region names are plain strings, so
 * the compiler does not notice when they are swapped.
 */
const v = (
  locale: string,
  gender: LcVoice["gender"],
  regionName: string,
  nativeRegionName: string,
): LcVoice => ({
  locale,
  gender,
  regionName,
  nativeRegionName,
});

/**
 * The direction comes last because it has a default, so only right-to-left languages pass it.
 * Voices have no default: a language without any must say so with an empty list.
 */
const lang = (
  code: string,
  name: string,
  zhName: string,
  nativeName: string,
  voices: LcVoice[],
  dir: "ltr" | "rtl" = "ltr",
): LcLanguage => ({ code, name, zhName, nativeName, dir, translation: true, voices });

/**
 * Sorted by code, with each code used once. Tests rely on some rows: German's first voice must be
 * the female de-DE one, and the female en-US voice must come before any other en-US voice.
 */
export const LANGUAGES: readonly LcLanguage[] = [
  lang("ar", "Arabic", "阿拉伯语", "العربية", [v("ar-EG", "Female", "Egypt", "مصر")], "rtl"),
  lang("bg", "Bulgarian", "保加利亚语", "Български", [v("bg-BG", "Female", "Bulgaria", "България")]),
  lang("ca", "Catalan", "加泰罗尼亚语", "Català", []),
  lang("cs", "Czech", "捷克语", "Čeština", [v("cs-CZ", "Male", "Czechia", "Česko")]),
  lang("da", "Danish", "丹麦语", "Dansk", [v("da-DK", "Female", "Denmark", "Danmark")]),
  lang("de", "German", "德语", "Deutsch", [v("de-DE", "Female", "Germany", "Deutschland")]),
  lang("el", "Greek", "希腊语", "Ελληνικά", [v("el-GR", "Male", "Greece", "Ελλάδα")]),
  lang("en", "English", "英语", "English", [
    v("en-US", "Female", "United States", "United States"),
    v("en-GB", "Male", "United Kingdom", "United Kingdom"),
  ]),
  lang("es", "Spanish", "西班牙语", "Español", [v("es-ES", "Female", "Spain", "España")]),
  lang("fi", "Finnish", "芬兰语", "Suomi", [v("fi-FI", "Female", "Finland", "Suomi")]),
  lang("fr", "French", "法语", "Français", [v("fr-FR", "Female", "France", "France")]),
  lang("he", "Hebrew", "希伯来语", "עברית", [v("he-IL", "Male", "Israel", "ישראל")], "rtl"),
  lang("hi", "Hindi", "印地语", "हिन्दी", [v("hi-IN", "Female", "India", "भारत")]),
  lang("hr", "Croatian", "克罗地亚语", "Hrvatski", []),
  lang("hu", "Hungarian", "匈牙利语", "Magyar", [v("hu-HU", "Female", "Hungary", "Magyarország")]),
  lang("id", "Indonesian", "印度尼西亚语", "Indonesia", [v("id-ID", "Male", "Indonesia", "Indonesia")]),
  lang("it", "Italian", "意大利语", "Italiano", [v("it-IT", "Female", "Italy", "Italia")]),
  lang("ja", "Japanese", "日语", "日本語", [v("ja-JP", "Female", "Japan", "日本")]),
  lang("ko", "Korean", "韩语", "한국어", [v("ko-KR", "Female", "Korea", "대한민국")]),
  lang("ms", "Malay", "马来语", "Melayu", []),
  lang("nb", "Norwegian", "挪威语", "Norsk Bokmål", [v("nb-NO", "Female", "Norway", "Norge")]),
  lang("nl", "Dutch", "荷兰语", "Nederlands", [v("nl-NL", "Female", "Netherlands", "Nederland")]),
  lang("pl", "Polish", "波兰语", "Polski", [v("pl-PL", "Female", "Poland", "Polska")]),
  lang("pt", "Portuguese (Brazil)", "葡萄牙语 (巴西)", "Português (Brasil)", [
    v("pt-BR", "Female", "Brazil", "Brasil"),
  ]),
  lang("pt-pt", "Portuguese (Portugal)", "葡萄牙语 (葡萄牙)", "Português (Portugal)", [
    v("pt-PT", "Female", "Portugal", "Portugal"),
  ]),
  lang("ro", "Romanian", "罗马尼亚语", "Română", [v("ro-RO", "Male", "Romania", "România")]),
  lang("ru", "Russian", "俄语", "Русский", [v("ru-RU", "Female", "Russia", "Россия")]),
  lang("sk", "Slovak", "斯洛伐克语", "Slovenčina", [v("sk-SK", "Male", "Slovakia", "Slovensko")]),
  lang("sv", "Swedish", "瑞典语", "Svenska", [v("sv-SE", "Female", "Sweden", "Sverige")]),
  lang("th", "Thai", "泰语", "ไทย", [v("th-TH", "Female", "Thailand", "ประเทศไทย")]),
  lang("tr", "Turkish", "土耳其语", "Türkçe", [v("tr-TR", "Female", "Turkey", "Türkiye")]),
  lang("uk", "Ukrainian", "乌克兰语", "Українська", [v("uk-UA", "Female", "Ukraine", "Україна")]),
  lang("vi", "Vietnamese", "越南语", "Tiếng Việt", [v("vi-VN", "Female", "Vietnam", "Việt Nam")]),
  lang("zh-Hans", "Chinese Simplified", "中文 (简体)", "中文 (简体)", [
    v("zh-CN", "Female", "China", "中国"),
  ]),
  lang("zh-Hant", "Chinese Traditional", "中文 (繁體)", "繁體中文 (繁體)", [
    v("zh-TW", "Female", "Taiwan", "台灣"),
  ]),
];

/**
 * A writing system that text can be converted from or to, named in the same three ways as a
 * language.
 */
export interface LcScript {
  /**
   * Four letters, e.g. "Cyrl"; the same value as the entry's key in SCRIPTS.
   */
  code: string;
  name: string;
  zhName: string;
  /** The script's name written in it. */
  nativeName: string;
  /**
   * Direction of the script, not of a language: converting Arabic text from "Arab" to "Latn" goes
   * from "rtl" to "ltr".
   */
  dir: "ltr" | "rtl";
}

/**
 * Left to right unless told otherwise; only Arab and Hebr pass a direction.
 */
const script = (
  code: string,
  name: string,
  zhName: string,
  nativeName: string,
  dir: LcScript["dir"] = "ltr",
) => ({
  code,
  name,
  zhName,
  nativeName,
  dir,
});

/**
 * Each code named in TRANSLITERATIONS has its entry here. A script added there needs one here as
 * well, and the compiler will not ask for it, since both tables are keyed by plain strings.
 */
export const SCRIPTS: Readonly<Record<string, LcScript>> = {
  Arab: script("Arab", "Arabic", "阿拉伯文", "العربية", "rtl"),
  Cyrl: script("Cyrl", "Cyrillic", "西里尔文", "Кириллица"),
  Deva: script("Deva", "Devanagari", "天城文", "देवनागरी"),
  Grek: script("Grek", "Greek", "希腊文", "Ελληνικό"),
  Hans: script("Hans", "Chinese Simplified", "简体中文", "简体"),
  Hant: script("Hant", "Chinese Traditional", "繁体中文", "繁體"),
  Hebr: script("Hebr", "Hebrew", "希伯来文", "עברית", "rtl"),
  Jpan: script("Jpan", "Japanese", "日文", "日本語"),
  Kore: script("Kore", "Korean", "韩文", "한국어"),
  Latn: script("Latn", "Latin", "拉丁文", "Latin"),
  Thai: script("Thai", "Thai", "泰文", "ไทย"),
};

/** Per language, each script its text converts from, with the scripts it converts to. */
export const TRANSLITERATIONS: Readonly<Record<string, readonly (readonly [string, readonly string[]])[]>> = {
  ar: [
    ["Arab", ["Latn"]],
    ["Latn", ["Arab"]],
  ],
  el: [
    ["Grek", ["Latn"]],
    ["Latn", ["Grek"]],
  ],
  he: [
    ["Hebr", ["Latn"]],
    ["Latn", ["Hebr"]],
  ],
  hi: [
    ["Deva", ["Latn"]],
    ["Latn", ["Deva"]],
  ],
  ja: [
    ["Jpan", ["Latn"]],
    ["Latn", ["Jpan"]],
  ],
  ko: [
    ["Kore", ["Latn"]],
    ["Latn", ["Kore"]],
  ],
  ru: [
    ["Cyrl", ["Latn"]],
    ["Latn", ["Cyrl"]],
  ],
  th: [
    ["Thai", ["Latn"]],
    ["Latn", ["Thai"]],
  ],
  uk: [
    ["Cyrl", ["Latn"]],
    ["Latn", ["Cyrl"]],
  ],
  "zh-Hans": [
    ["Hans", ["Hant", "Latn"]],
    ["Latn", ["Hans"]],
  ],
  "zh-Hant": [
    ["Hant", ["Hans", "Latn"]],
    ["Latn", ["Hant"]],
  ],
};

/** The short name of a localcloud voice, e.g. "en-US-LcFemaleNeural". */
export function voiceShortName(voice: LcVoice): string {
  // Built from locale and gender alone, so the male en-GB voice becomes "en-GB-LcMaleNeural".
  // Nothing is stored: changing either field in the table renames the voice.
  return `${voice.locale}-Lc${voice.gender}Neural`;
}

/** The full name the speech document names a voice by. */
export function voiceFullName(voice: LcVoice): string {
  // Carries the same locale and gender as the short name, in the long form: the male en-GB voice
  // ends in "(en-GB, LcMaleNeural)". The speech tests spell this form out, so the spacing and the
  // comma matter.
  return `Microsoft Server Speech Text to Speech Voice (${voice.locale}, Lc${voice.gender}Neural)`;
}

/**
 * Flattens the table on each call into a new array that holds the table's own voice objects, not
 * copies; changing one would change it for every reader.
 */
export function allVoices(): LcVoice[] {
  // Keeps table order, and an empty voice list adds nothing: 35 languages, three without a voice
  // and English with two, give 33 voices.
  return LANGUAGES.flatMap((l) => l.voices);
}
