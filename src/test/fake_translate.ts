// A stand-in for the cloud client and its facade in component tests: the
// language list answers what the test says, when the test says, and every
// request is recorded.

import { vi } from "vitest";
import { ApiPlatform } from "../api/api_platform";
import type { HttpClientInstance } from "../api/http_client";
import { Translate } from "../api/translate";
import { playSpeechFile, TranslateManager } from "../api/translate_manager";
import type { AudioPlayer } from "../audio/audio_player";
import type { DetectObjectsEntity } from "../entity/detect_objects_entity";
import { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import type { TextTranslateEntity } from "../entity/text_translate_entity";

/** A promise with its resolve at hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A language record as the translator's list holds it. */
export function language(
  languageCode: string,
  name: string,
  flags: { translation?: boolean; speech?: boolean } = {},
): LanguageEntity {
  const e = new LanguageEntity();
  e.languageCode = languageCode;
  e.name = name;
  e.translation = flags.translation ?? true;
  e.speech = flags.speech ?? true;
  e.voices = [];
  return e;
}

/** A small list in the service's order, with one language that cannot be translated. */
export function sampleLanguages(): LanguageEntity[] {
  return [
    language("en", "English"),
    language("fr", "French"),
    language("de", "German"),
    language("zh-Hans", "Chinese Simplified"),
    language("ja", "Japanese", { speech: false }),
    language("tlh", "Klingon", { translation: false, speech: false }),
  ];
}

export class FakeTranslate extends Translate {
  /** The `languageCode` of every language-list request, in order. */
  readonly listRequests: (string | undefined)[] = [];
  /** Answers a language-list request; the sample list by default. */
  answerList: (languageCode: string | undefined) => Promise<LanguageEntity[]> = async () => sampleLanguages();
  readonly langMap = new Map<string, LanguageEntity>();
  /** The path of every recognition request, in order. */
  readonly ocrRequests: string[] = [];
  /** Answers a recognition request; nothing by default. */
  answerOcr: (path: string) => Promise<OcrResultEntity | undefined> = async () => undefined;
  /** Every translation request, in order. */
  readonly translateRequests: {
    content: string[];
    to: string | null | undefined;
    from: string | undefined;
  }[] = [];
  /** Answers a translation request; nothing by default. */
  answerTranslate: (
    content: readonly string[],
    to: string | null | undefined,
    from: string | undefined,
  ) => Promise<TextTranslateEntity[] | undefined> = async () => undefined;

  /** The path of every object detection request, in order. */
  readonly detectRequests: string[] = [];
  /** Answers an object detection request; nothing by default. */
  answerDetect: (path: string) => Promise<DetectObjectsEntity | undefined> = async () => undefined;

  /** Every speech request as [text, language code], in order. */
  readonly speechRequests: [string, string | null | undefined][] = [];
  /** Answers a speech request with a file path; nothing by default. */
  answerSpeech: (text: string, locale: string | null | undefined) => Promise<string | undefined> = async () =>
    undefined;

  constructor() {
    super(ApiPlatform.microsoft, null as unknown as HttpClientInstance);
  }

  getLangMap(): Map<string, LanguageEntity> {
    return this.langMap;
  }
  getSupportlanguages(options: { languageCode?: string } = {}): Promise<LanguageEntity[]> {
    this.listRequests.push(options.languageCode);
    return this.answerList(options.languageCode);
  }
  async updateCache(_onlyIfMissing: boolean): Promise<void> {}
  doTranslate(
    content: readonly string[] | null | undefined,
    to: string | null | undefined,
    options?: { from?: string },
  ): Promise<TextTranslateEntity[] | undefined> {
    const texts = [...(content ?? [])];
    this.translateRequests.push({ content: texts, to, from: options?.from });
    return this.answerTranslate(texts, to, options?.from);
  }
  doOcr(path: string): Promise<OcrResultEntity | undefined> {
    this.ocrRequests.push(path);
    return this.answerOcr(path);
  }
  doDetectObjects(path: string): Promise<DetectObjectsEntity | undefined> {
    this.detectRequests.push(path);
    return this.answerDetect(path);
  }
  doTextToVoice(text: string, locale: string | null | undefined): Promise<string | undefined> {
    this.speechRequests.push([text, locale]);
    return this.answerSpeech(text, locale);
  }
  /** Every speech file dropped because it failed to play, in order. */
  readonly droppedSpeech: string[] = [];
  async forgetSpeechFile(path: string): Promise<void> {
    this.droppedSpeech.push(path);
  }
}

/**
 * Makes `TranslateManager.getInstance()` answer a facade whose client is `translate`. Nothing reaches
 * the network; the spy is undone by vi.restoreAllMocks().
 */
export function installFakeTranslate(translate = new FakeTranslate()): FakeTranslate {
  const manager = {
    getLanSelectTranslate: () => translate,
    updateRequestData: async () => {},
    doTranslate: (content: readonly string[], to: string, options?: { from?: string }) =>
      translate.doTranslate(content, to, options),
    doOcr: (path: string) => translate.doOcr(path),
    doDetectObjects: (path: string) => translate.doDetectObjects(path),
    doTextToVoice: (text: string, code: string | null | undefined) => translate.doTextToVoice(text, code),
    playSpeech: (player: AudioPlayer, path: string) => playSpeechFile(translate, player, path),
  };
  vi.spyOn(TranslateManager, "getInstance").mockReturnValue(manager as unknown as TranslateManager);
  return translate;
}
