// The one door through which the screens reach the cloud: translation, text
// recognition, object detection, speech and the language lists. It keeps
// nothing itself; the client holds every cache. Only which speech file each
// player was last given is remembered, so that a file that fails to play is
// dropped from the client's cache instead of being answered again.

import type { AudioPlayer } from "../audio/audio_player";
import type { DetectObjectsEntity } from "../entity/detect_objects_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import type { SourceType } from "../entity/source_type";
import { TextTranslateEntity } from "../entity/text_translate_entity";
import { warn } from "../utils/warn";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { ApiPlatform } from "./api_platform";
import { HttpClient } from "./http_client";
import { languageCodeOf } from "./language_voices";
import type { Translate } from "./translate";
import { TranslateFactory } from "./translate_factory";

/** The wait before a translation between one language and itself is answered. */
export const SAME_LANGUAGE_DELAY_MS = 300;

/** The translator's limits for one request: texts, and characters of all its texts together. */
export const MAX_TEXTS_PER_REQUEST = 100;
export const MAX_CHARACTERS_PER_REQUEST = 10000;

/**
 * The texts in order, cut into runs that each fit one request. A text longer than the character
 * limit goes alone; the service refuses it, as it would have refused the whole list.
 */
function requestRuns(content: readonly string[]): string[][] {
  const runs: string[][] = [];
  let run: string[] = [];
  let characters = 0;
  for (const text of content) {
    const full =
      run.length === MAX_TEXTS_PER_REQUEST || characters + text.length > MAX_CHARACTERS_PER_REQUEST;
    if (run.length > 0 && full) {
      runs.push(run);
      run = [];
      characters = 0;
    }
    run.push(text);
    characters += text.length;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

export class TranslateManager {
  private static _instance: TranslateManager | undefined;

  private constructor() {}

  private static _internal(): TranslateManager {
    return new TranslateManager();
  }

  /** The facade; the first call creates it and starts loading the language and voice lists. */
  static getInstance(): TranslateManager {
    if (!TranslateManager._instance) {
      const manager = TranslateManager._internal();
      manager._init();
      TranslateManager._instance = manager;
      WhPreferences.registerLanguagePlatform((sourceType) =>
        manager.getLanSelectTranslate(sourceType).getApiPlatform(),
      );
    }
    return TranslateManager._instance;
  }

  /** Tests only. */
  static resetForTests(): void {
    TranslateManager._instance = undefined;
    WhPreferences.registerLanguagePlatform(null);
  }

  private _init(): void {
    HttpClient();
    this.updateRequestData(false).catch(() => {});
  }

  private get translate(): Translate {
    return TranslateFactory.getTranslate(ApiPlatform.microsoft);
  }

  /** Loads the language and voice lists (with true, only when either is missing); never fails. */
  async updateRequestData(onlyIfMissing: boolean): Promise<void> {
    try {
      await this.translate.updateCache(onlyIfMissing);
    } catch (e) {
      console.warn("the language lists could not be loaded:", e instanceof Error ? e.message : String(e));
    }
  }

  /** Every kind of screen gets the same client. */
  getLanSelectTranslate(_sourceType: SourceType): Translate {
    return this.translate;
  }

  /**
   * One result per text, in order. Between a language and itself nothing is sent and the texts come
   * back unchanged after a short wait. A successful reply of the wrong shape rejects: callers catch.
   * A list beyond one request's limits goes out as several requests at once and comes back as one
   * answer: absent if any of them is, rejected if any of them rejects.
   */
  async doTranslate(
    content: readonly string[],
    to: string,
    { from = "" }: { from?: string } = {},
  ): Promise<TextTranslateEntity[] | undefined> {
    if (to === from) {
      const answer = content.map((text) => new TextTranslateEntity(text, from));
      return new Promise((resolve) => setTimeout(() => resolve(answer), SAME_LANGUAGE_DELAY_MS));
    }
    const runs = requestRuns(content);
    if (runs.length <= 1) return this.translate.doTranslate(content, to, { from });
    const answers = await Promise.all(runs.map((run) => this.translate.doTranslate(run, to, { from })));
    if (answers.some((answer) => answer === undefined)) return undefined;
    // A short answer would move every later translation onto the wrong text.
    answers.forEach((answer, i) => {
      if (answer!.length !== runs[i].length)
        throw new TypeError(`The translation reply for part ${i} has ${answer!.length} of ${runs[i].length}`);
    });
    return answers.flatMap((answer) => answer!);
  }

  doOcr(path: string): Promise<OcrResultEntity | undefined> {
    return this.translate.doOcr(path);
  }

  doDetectObjects(path: string): Promise<DetectObjectsEntity | undefined> {
    return this.translate.doDetectObjects(path);
  }

  /** The path of an MP3 of `text` in the first voice of the language, or absent; also before any list is loaded. */
  doTextToVoice(text: string, languageCode: string | null | undefined): Promise<string | undefined> {
    const client = this.translate;
    const langMap = client.getLangMap();
    if (langMap.size === 0) return Promise.resolve(undefined);
    const voices =
      languageCode === undefined || languageCode === null
        ? undefined
        : langMap.get(languageCodeOf(languageCode))?.voices;
    const locale = voices && voices.length > 0 ? voices[0].locale : undefined;
    return client.doTextToVoice(text, locale);
  }

  /**
   * Plays a file that doTextToVoice answered, as the screens do. When the player reports that it failed, the
   * file is dropped, so that the next request for the text synthesises it anew instead of answering it again.
   */
  playSpeech(player: AudioPlayer, path: string): Promise<number | null> {
    return playSpeechFile(this.translate, player, path);
  }
}

/** The speech file each player was last given to play: the one that a failure it reports belongs to. */
const speechPlaying = new WeakMap<AudioPlayer, { path?: string }>();

/** Plays a speech file of `client` with `player`; a failure the player reports makes the client drop the file. */
export function playSpeechFile(client: Translate, player: AudioPlayer, path: string): Promise<number | null> {
  let playing = speechPlaying.get(player);
  if (!playing) {
    const slot: { path?: string } = {};
    player.onPlayerError.listen(() => {
      const failed = slot.path;
      slot.path = undefined;
      if (failed !== undefined)
        client.forgetSpeechFile(failed).catch(warn("a failed speech file was not dropped"));
    });
    speechPlaying.set(player, slot);
    playing = slot;
  }
  playing.path = path;
  return player.play(path, { isLocal: true });
}
