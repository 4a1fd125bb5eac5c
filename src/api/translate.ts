// The base of translation clients: what the facade and the language screens
// ask of a provider.

import type { DetectObjectsEntity } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import type { ApiPlatform } from "./api_platform";
import type { HttpClientInstance } from "./http_client";

export abstract class Translate {
  constructor(
    public platform: ApiPlatform,
    public client: HttpClientInstance,
  ) {}

  getApiPlatform(): ApiPlatform {
    return this.platform;
  }

  /** The supported languages by code; empty until a list is loaded. */
  abstract getLangMap(): Map<string, LanguageEntity>;

  /** The loaded list, or one fetched with names in `languageCode`; an empty list when that fails. */
  abstract getSupportlanguages(options?: { languageCode?: string }): Promise<LanguageEntity[]>;

  /** Loads what is missing; never fails. */
  abstract updateCache(onlyIfMissing: boolean): Promise<void>;

  abstract doTranslate(
    content: readonly string[] | null | undefined,
    to: string | null | undefined,
    options?: { from?: string },
  ): Promise<TextTranslateEntity[] | undefined>;

  abstract doOcr(path: string): Promise<OcrResultEntity | undefined>;

  abstract doDetectObjects(path: string): Promise<DetectObjectsEntity | undefined>;

  /** The path of an MP3 file of `text` spoken by the voice of `locale`, or absent. */
  abstract doTextToVoice(text: string, locale: string | null | undefined): Promise<string | undefined>;

  /** Drops a file that doTextToVoice answered and that failed to play, so that it is not answered again. */
  abstract forgetSpeechFile(path: string): Promise<void>;
}
