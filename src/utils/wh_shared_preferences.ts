// The app's one access point to its persisted settings.

import { ApiPlatform, apiPlatformText } from "../api/api_platform";
import { asJsonObject, type JsonMap } from "../entity/json_reader";
import { LanguageEntity } from "../entity/language_entity";
import { type SourceType, sourceTypeText } from "../entity/source_type";
import { VoiceEntity } from "../entity/voice_entity";
import { KeyValueStore } from "../platform/kv_store";
import { MemoryCache } from "./memory_cache";

/** The platform whose client serves a kind of screen. */
export type LanguagePlatformOf = (sourceType: SourceType) => ApiPlatform;

const onlyPlatform: LanguagePlatformOf = () => ApiPlatform.microsoft;

/** A decoded JSON list whose elements are all objects, or a TypeError. */
function jsonList(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`the value under ${key} is not a JSON list`);
  return value.map((element, i) => asJsonObject(element, `${key}[${i}]`));
}

export class WhPreferences {
  private static _prefs: KeyValueStore | undefined;
  private static _instance: WhPreferences | undefined;
  // Registered by the translation facade when it is created, so that reading a
  // setting never creates the cloud client; until then the one platform there is.
  private static _languagePlatformOf: LanguagePlatformOf = onlyPlatform;

  /** The translation facade tells which platform's client serves each kind of screen. */
  static registerLanguagePlatform(of: LanguagePlatformOf | null): void {
    WhPreferences._languagePlatformOf = of ?? onlyPlatform;
  }

  private constructor() {}

  static async init(): Promise<void> {
    WhPreferences._prefs = await KeyValueStore.open();
  }

  static getInstance(): WhPreferences {
    if (!WhPreferences._prefs) {
      throw new Error("Must call [ WhSharedPreferences.init() ] before use WhSharedPreferences");
    }
    WhPreferences._instance ??= new WhPreferences();
    return WhPreferences._instance;
  }

  /** Tests only: forget the opened store and the singleton. */
  static resetForTests(): void {
    WhPreferences._prefs = undefined;
    WhPreferences._instance = undefined;
  }

  protected get prefs(): KeyValueStore {
    return WhPreferences._prefs!;
  }

  /** Writes are not awaited; a failed write is only logged. */
  protected write(p: Promise<void>): void {
    p.catch((e) => console.warn("settings write failed:", e instanceof Error ? e.message : String(e)));
  }

  setFirstLaunchTime(): void {
    if (this.prefs.getInt("first_launch_time") !== undefined) return;
    this.write(this.prefs.setInt("first_launch_time", Math.floor(Date.now())));
  }

  getAgreeUserPrivacy(): boolean {
    return this.prefs.getBool("agree_privacy") ?? false;
  }

  /** Stores true whatever is passed: the app never clears the flag. */
  setAgreeUserPrivacy(_value: boolean): void {
    this.write(this.prefs.setBool("agree_privacy", true));
  }

  isAgreeGPDRLicence(): boolean {
    return this.prefs.getBool("is_agree_gprdlicence") ?? false;
  }

  setAgreeGPDRLicence(_value: boolean): void {
    this.write(this.prefs.setBool("is_agree_gprdlicence", true));
  }

  isShowedOcrToastTips(): boolean {
    return this.prefs.getBool("isShowedOcrToastTips") ?? false;
  }

  setIsShowedOcrToastTips(_value: boolean): void {
    this.write(this.prefs.setBool("isShowedOcrToastTips", true));
  }

  getUserExpSwitch(): boolean {
    return this.prefs.getBool("user_exp_switch") ?? true;
  }

  setUserExpSwitch(value: boolean): void {
    this.write(this.prefs.setBool("user_exp_switch", value));
  }

  getVisitorId(): string | undefined {
    return this.prefs.getString("visitor_id");
  }

  setVisitorId(text: string | null | undefined): void {
    this.write(this.prefs.setString("visitor_id", text));
  }

  getWechatStatus(): string | undefined {
    return this.prefs.getString("wx_status");
  }

  setWechatStatus(text: string | null | undefined): void {
    this.write(this.prefs.setString("wx_status", text));
  }

  // The stored language lists, voice map and language choices follow below.

  /** The platform of the last language-choice key composed. */
  _apiPlatform: ApiPlatform | undefined;

  /**
   * Reads a stored list or map through `read`. A value that does not read as what the setters write (text that
   * is not JSON, JSON of another kind, a record of the wrong kinds) counts as absent and is dropped, so that the
   * next load fetches it again instead of failing on it at every start.
   */
  private readStored<T>(key: string, read: (value: unknown) => T): T | undefined {
    const text = this.prefs.getString(key);
    if (text === undefined) return undefined;
    try {
      return read(JSON.parse(text));
    } catch (e) {
      // A parse error quotes the text; only the kind of fault is worth the console.
      const why = e instanceof SyntaxError ? "not JSON" : e instanceof Error ? e.message : String(e);
      console.warn(`settings: the value under ${key} is dropped (${why})`);
      this.write(this.prefs.remove(key));
      return undefined;
    }
  }

  private readLanguageList(key: string): LanguageEntity[] | undefined {
    return this.readStored(key, (value) => jsonList(value, key).map(LanguageEntity.fromJson));
  }

  /** The stored objects, each checked to read as a language record. */
  private readRecentList(key: string): JsonMap[] | undefined {
    return this.readStored(key, (value) => {
      const list = jsonList(value, key);
      for (const element of list) LanguageEntity.fromJson(element);
      return list;
    });
  }

  private writeLanguages(key: string, list: readonly LanguageEntity[]): void {
    this.write(this.prefs.setString(key, JSON.stringify(list.map((e) => e.toJson()))));
  }

  /** The recent source languages of a kind of screen, as JSON objects; the caller builds the records. */
  getSrcRecentList(sourceType: SourceType): JsonMap[] | undefined {
    return this.readRecentList(`recent_src_langs_${sourceTypeText(sourceType)}`);
  }

  setSrcRecentList(list: readonly LanguageEntity[], sourceType: SourceType): void {
    this.writeLanguages(`recent_src_langs_${sourceTypeText(sourceType)}`, list);
  }

  getDestRecentList(sourceType: SourceType): JsonMap[] | undefined {
    return this.readRecentList(`recent_dest_langs_${sourceTypeText(sourceType)}`);
  }

  setDestRecentList(list: readonly LanguageEntity[], sourceType: SourceType): void {
    this.writeLanguages(`recent_dest_langs_${sourceTypeText(sourceType)}`, list);
  }

  /** The language list stored for the device locale; none while the device locale is unknown. */
  getSupportLang(platform: ApiPlatform): LanguageEntity[] | undefined {
    const code = MemoryCache._deviceLocal;
    if (code === undefined) return undefined;
    return this.readLanguageList(`${apiPlatformText(platform)}-${code}support_lang`);
  }

  setSupportLang(languageCode: string, list: readonly LanguageEntity[], platform: ApiPlatform): void {
    this.writeLanguages(`${apiPlatformText(platform)}-${languageCode}support_lang`, list);
  }

  /** The voice map in its stored order; the key is the same for every platform. */
  getVoiceList(_options?: { platform?: ApiPlatform }): Map<string, VoiceEntity> | undefined {
    return this.readStored("microsoft_voice_list", (value) => {
      const map = new Map<string, VoiceEntity>();
      for (const [locale, voice] of Object.entries(asJsonObject(value, "microsoft_voice_list"))) {
        map.set(locale, VoiceEntity.fromJson(asJsonObject(voice, locale)));
      }
      return map;
    });
  }

  setVoiceList(map: ReadonlyMap<string, VoiceEntity>, _options?: { platform?: ApiPlatform }): void {
    const out: Record<string, JsonMap> = {};
    for (const [locale, voice] of map) out[locale] = voice.toJson();
    this.write(this.prefs.setString("microsoft_voice_list", JSON.stringify(out)));
  }

  private languageChoiceKey(prefix: string, sourceType: SourceType): string {
    this._apiPlatform = WhPreferences._languagePlatformOf(sourceType);
    return `${prefix}${sourceTypeText(sourceType)}_${apiPlatformText(this._apiPlatform)}`;
  }

  getFromLanguage(sourceType: SourceType): string | undefined {
    return this.prefs.getString(this.languageChoiceKey("user_from_language_code_", sourceType));
  }

  setFromLanguage(code: string | null | undefined, sourceType: SourceType): void {
    this.write(this.prefs.setString(this.languageChoiceKey("user_from_language_code_", sourceType), code));
  }

  getToLanguage(sourceType: SourceType): string | undefined {
    return this.prefs.getString(this.languageChoiceKey("user_to_language_code_", sourceType));
  }

  setToLanguage(code: string | null | undefined, sourceType: SourceType): void {
    this.write(this.prefs.setString(this.languageChoiceKey("user_to_language_code_", sourceType), code));
  }
}
