// The cognitive-services client: access tokens per key kind, the language
// list and voice map (kept in the settings store for the next start), text
// translation, text recognition, object detection and speech synthesis.
// Every failure ends in an absent result, an empty list or an empty text.

import { settings } from "../config/settings";
import { DetectObjectsEntity } from "../entity/detect_objects_entity";
import { asJsonObject } from "../entity/json_reader";
import { LanguageEntity } from "../entity/language_entity";
import { OcrResultEntity } from "../entity/ocr_result_entity";
import { MSTextTranslateEntity, TextTranslateEntity } from "../entity/text_translate_entity";
import { VoiceEntity } from "../entity/voice_entity";
import { fileStore } from "../platform/files";
import { CommonPlugin } from "../utils/common_plugin";
import { isEmpty } from "../utils/common_utils";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { ApiPlatform } from "./api_platform";
import { HttpClient, type HttpRequestOptions, warnFailure } from "./http_client";
import { requestLanguageList, usableLanguages } from "./language_list";
import { attachVoices } from "./language_voices";
import { isAudioContentType, SPEECH_OUTPUT_FORMAT, speechDocument } from "./speech_request";
import { Translate } from "./translate";

/** The key kind of translation, text recognition and image analysis: the second subscription key. */
export const KEY_KIND_CONGNIZE = "congnize";
/** The key kind of speech: the first subscription key. */
export const KEY_KIND_SPEECH = "speech";

/** Milliseconds since the epoch, whole. */
export function currentTimeMillis(): number {
  return Math.floor(Date.now());
}

/** One token-cache entry. */
export class CacheData {
  static readonly cacheDuration = 540000;

  constructor(
    public time: number,
    public value: string,
  ) {}

  /** Still valid at exactly the cache duration; expired one millisecond later. */
  get isExpired(): boolean {
    return currentTimeMillis() - this.time > CacheData.cacheDuration;
  }
}

export function subscriptionKeyFor(kind: string): string {
  return kind === KEY_KIND_CONGNIZE ? settings().congnizeSubscriptionKey : settings().speechSubscriptionKey;
}

type Options = HttpRequestOptions & { headers: Record<string, string> };

class MicrosoftTranslateClient extends Translate {
  static _instance: MicrosoftTranslateClient | undefined;

  tokenCache: Map<string, CacheData>;
  supportLanguages: LanguageEntity[] | undefined;
  voiceMap: Map<string, VoiceEntity> | undefined;
  speechFileCache: Map<string, string>;
  langMap: Map<string, LanguageEntity>;
  keyKind: string;
  /** The language code the list was fetched for, or read under. */
  private supportLangCode: string | undefined;

  private constructor() {
    super(ApiPlatform.microsoft, HttpClient().client);
    this.keyKind = KEY_KIND_CONGNIZE;
    const prefs = WhPreferences.getInstance();
    // A stored list is held to the rule a fetched one is: with no usable language it counts as none, and
    // the next load fetches it.
    const stored = usableLanguages(prefs.getSupportLang(ApiPlatform.microsoft) ?? []);
    this.supportLanguages = stored.length > 0 ? stored : undefined;
    this.langMap = new Map();
    for (const e of stored) this.langMap.set(e.languageCode!, e);
    this.voiceMap = prefs.getVoiceList({ platform: ApiPlatform.microsoft });
    this.tokenCache = new Map();
    this.speechFileCache = new Map();
    this.supportLangCode = MemoryCache._deviceLocal;
    this.voicesArrived();
  }

  static _internal(): MicrosoftTranslateClient {
    return new MicrosoftTranslateClient();
  }

  override getLangMap(): Map<string, LanguageEntity> {
    return this.langMap;
  }

  // --- tokens and request options ---------------------------------------------

  /** One token request; the empty text when the service gives none. */
  async _getToken(kind: string): Promise<string> {
    try {
      const response = await this.client.post(
        `${settings().cognitiveEndpoint}/sts/v1.0/issueToken`,
        undefined,
        {
          headers: { "Ocp-Apim-Subscription-Key": subscriptionKeyFor(kind) },
        },
      );
      if (response.status !== 200 || typeof response.data !== "string") return "";
      return response.data;
    } catch (e) {
      warnFailure("token request failed", e);
      return "";
    }
  }

  /** A valid token for the key kind, from the cache or the token service. An empty token is not kept. */
  async doToken(kind: string): Promise<string> {
    const cached = this.tokenCache.get(kind);
    if (cached && !cached.isExpired) return cached.value;
    const token = await this._getToken(kind);
    if (token !== "") this.tokenCache.set(kind, new CacheData(currentTimeMillis(), token));
    return token;
  }

  /** The options every authorised request starts from, for the key kind its operation chose. */
  async _getAzureOptions(kind: string): Promise<Options> {
    const token = await this.doToken(kind);
    return {
      headers: {
        Authorization: `Bearer  ${token}`,
        "Ocp-Apim-Subscription-Key": subscriptionKeyFor(kind),
      },
    };
  }

  // --- language and voice lists -------------------------------------------------

  /** The list request on its way, whose answer every caller meanwhile shares. */
  private listRequest: Promise<LanguageEntity[]> | undefined;

  override getSupportlanguages({
    languageCode = "en",
  }: {
    languageCode?: string;
  } = {}): Promise<LanguageEntity[]> {
    if (this.supportLanguages) return Promise.resolve(this.supportLanguages);
    this.listRequest ??= this.fetchSupportLanguages(languageCode).finally(() => {
      this.listRequest = undefined;
    });
    return this.listRequest;
  }

  private async fetchSupportLanguages(languageCode: string): Promise<LanguageEntity[]> {
    const list = await requestLanguageList(this.client, languageCode);
    // An empty list is neither kept nor stored, so that the next call asks again.
    if (!list || list.length === 0) return [];
    this.supportLanguages = list;
    this.langMap = new Map(list.map((e) => [e.languageCode!, e]));
    this.supportLangCode = languageCode;
    if (this.voiceMap) attachVoices(list, this.voiceMap);
    this.storeSupportLanguages();
    return list;
  }

  /** Keeps the list under the code it was fetched (or read) for. */
  private storeSupportLanguages(): void {
    if (!this.supportLanguages || this.supportLangCode === undefined) return;
    try {
      WhPreferences.getInstance().setSupportLang(
        this.supportLangCode,
        this.supportLanguages,
        ApiPlatform.microsoft,
      );
    } catch (e) {
      warnFailure("language list not stored", e);
    }
  }

  /** The voice list may come after the language list: languages that wait for a voice get it now. */
  private voicesArrived(): void {
    if (this.supportLanguages && this.voiceMap && attachVoices(this.supportLanguages, this.voiceMap)) {
      this.storeSupportLanguages();
    }
  }

  override async updateCache(onlyIfMissing: boolean): Promise<void> {
    try {
      if (onlyIfMissing && this.supportLanguages && this.voiceMap) return;
      await this.getSupportlanguages({ languageCode: MemoryCache._deviceLocal });
      await this._updateVoicesList();
    } catch (e) {
      warnFailure("list update failed", e);
    }
  }

  /** Fetches the voice list; a load that no operation asked for takes the key kind current when it starts. */
  async _updateVoicesList(kind: string = this.keyKind): Promise<void> {
    try {
      const options = await this._getAzureOptions(kind);
      const response = await this.client.get(
        `${settings().speechEndpoint}/cognitiveservices/voices/list`,
        options,
      );
      if (response.status !== 200) return;
      if (!Array.isArray(response.data)) {
        console.warn("voice list: the reply is not a list; the voices at hand are kept");
        return;
      }
      const map = new Map<string, VoiceEntity>();
      for (const element of response.data) {
        const voice = VoiceEntity.fromJson(asJsonObject(element, "voice"));
        // A voice without a locale could never be asked for.
        if (voice.locale !== undefined) map.set(voice.locale, voice);
      }
      this.voiceMap = map;
      WhPreferences.getInstance().setVoiceList(map, { platform: ApiPlatform.microsoft });
      this.voicesArrived();
    } catch (e) {
      warnFailure("voice list failed", e);
    }
  }

  // --- translation ------------------------------------------------------------

  async _translate(content: readonly string[], from: string, to: string): Promise<unknown> {
    const url =
      `${settings().translatorEndpoint}/translate?api-version=3.0` +
      `&to=${encodeURIComponent(to)}&from=${encodeURIComponent(from)}`;
    const body = JSON.stringify(content.map((text) => ({ text })));
    try {
      const options = await this._getAzureOptions(KEY_KIND_CONGNIZE);
      options.headers["content-type"] = "application/json";
      const response = await this.client.post(url, body, options);
      if (response.status !== 200) return undefined;
      return response.data;
    } catch (e) {
      warnFailure("translation failed", e);
      return undefined;
    }
  }

  /** Rejects when a successful reply has the wrong shape. */
  override async doTranslate(
    content: readonly string[] | null | undefined,
    to: string | null | undefined,
    { from = "" }: { from?: string } = {},
  ): Promise<TextTranslateEntity[] | undefined> {
    if (isEmpty(content) || isEmpty(to)) return undefined;
    const source = LanguageEntity.isCheckLanCode(from) ? "" : from;
    this.keyKind = KEY_KIND_CONGNIZE;
    const reply = await this._translate(content!, source, to!);
    if (reply === undefined || reply === null || (Array.isArray(reply) && reply.length === 0))
      return undefined;
    if (!Array.isArray(reply)) throw new TypeError("The translation reply is not a list");
    return reply.map((element, i) => {
      const entity = MSTextTranslateEntity.fromJson(asJsonObject(element, `translation reply[${i}]`));
      const first = entity.translations?.[0];
      if (!first) throw new TypeError(`The translation reply's element ${i} has no translation`);
      return new TextTranslateEntity(first.text, entity.detectedLanguage?.language);
    });
  }

  // --- pictures -----------------------------------------------------------------

  private async postPicture(url: string, path: string): Promise<unknown> {
    const options = await this._getAzureOptions(KEY_KIND_CONGNIZE);
    options.headers["content-type"] = "application/octet-stream";
    // Read only now: a missing file fails after the token, as a lazily read body would.
    const bytes = await fileStore().readBytes(path);
    const response = await this.client.post(url, bytes, options);
    return response.status === 200 ? response.data : undefined;
  }

  override async doOcr(path: string): Promise<OcrResultEntity | undefined> {
    this.keyKind = KEY_KIND_CONGNIZE;
    try {
      const data = await this.postPicture(`${settings().cognitiveEndpoint}/vision/v3.0/ocr`, path);
      if (data === undefined) return undefined;
      return OcrResultEntity.fromJson(asJsonObject(data, "recognition reply"));
    } catch (e) {
      warnFailure("text recognition failed", e);
      return undefined;
    }
  }

  override async doDetectObjects(path: string): Promise<DetectObjectsEntity | undefined> {
    this.keyKind = KEY_KIND_CONGNIZE;
    try {
      const data = await this.postPicture(
        `${settings().cognitiveEndpoint}/vision/v3.0/analyze?visualFeatures=Objects`,
        path,
      );
      if (data === undefined) return undefined;
      return DetectObjectsEntity.fromJson(asJsonObject(data, "analysis reply"));
    } catch (e) {
      warnFailure("image analysis failed", e);
      return undefined;
    }
  }

  // --- speech -------------------------------------------------------------------

  override async doTextToVoice(text: string, locale: string | null | undefined): Promise<string | undefined> {
    if (text === undefined || text === null) throw new TypeError("There is no text to speak");
    const kind = KEY_KIND_SPEECH;
    this.keyKind = kind;
    if (!this.voiceMap) {
      await this._updateVoicesList(kind);
      if (!this.voiceMap) return undefined;
    }
    const voiceMap: Map<string, VoiceEntity> = this.voiceMap;
    if (locale === undefined || locale === null) return undefined;
    const voice = voiceMap.get(locale);
    if (!voice) return undefined;
    const cacheKey = `${locale}${text}`;
    const cached = this.speechFileCache.get(cacheKey);
    if (cached !== undefined && fileStore().exists(cached)) return cached;

    const document = speechDocument(voice, text);
    try {
      const options = await this._getAzureOptions(kind);
      options.headers["content-type"] = "application/ssml+xml";
      options.headers["X-Microsoft-OutputFormat"] = SPEECH_OUTPUT_FORMAT;
      options.responseType = "arraybuffer";
      const response = await this.client.post(
        `${settings().speechEndpoint}/cognitiveservices/v1`,
        document,
        options,
      );
      if (response.status !== 200 || !(response.data instanceof Uint8Array)) return undefined;
      const type = response.headers["content-type"];
      if (!isAudioContentType(type) || response.data.length === 0) {
        // Kept, such a body would be answered for this text from now on, and never play.
        console.warn(
          `speech synthesis: the reply is not audio (${String(type ?? "no type").slice(0, 60)}, ` +
            `${response.data.length} bytes); nothing is kept`,
        );
        return undefined;
      }
      const now = currentTimeMillis();
      const path = `${await CommonPlugin.getTemporaryDirectory()}${now}.mp3`;
      this.speechFileCache.set(cacheKey, path);
      await fileStore().writeBytes(path, response.data);
      return fileStore().exists(path) ? path : undefined;
    } catch (e) {
      warnFailure("speech synthesis failed", e);
      return undefined;
    }
  }

  /** Forgets a speech file of this client's that would not play, and deletes it: the next request asks anew. */
  override async forgetSpeechFile(path: string): Promise<void> {
    let known = false;
    for (const [key, cached] of this.speechFileCache) {
      if (cached !== path) continue;
      this.speechFileCache.delete(key);
      known = true;
    }
    // Only a file this client made is deleted.
    if (!known) return;
    console.warn(`speech file ${path} did not play; it is dropped`);
    if (fileStore().exists(path)) await fileStore().delete(path);
  }
}

export type MicrosoftTranslate = MicrosoftTranslateClient;

/** The process-wide cognitive-services client; the first call creates it. */
export function MicrosoftTranslate(): MicrosoftTranslate {
  MicrosoftTranslateClient._instance ??= MicrosoftTranslateClient._internal();
  return MicrosoftTranslateClient._instance;
}

/** Tests only: the next call makes a new client. */
export function resetMicrosoftTranslateForTests(): void {
  MicrosoftTranslateClient._instance = undefined;
}
