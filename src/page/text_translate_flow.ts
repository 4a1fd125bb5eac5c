// The home screen's translate decisions, apart from the screen: the checks a
// translation passes before it is sent, the codes it is sent with, what an
// edit does to a shown translation, and which answer is still wanted.

import { LanguageEntity } from "../entity/language_entity";

/** The longest input sent, in UTF-16 code units. */
export const kMaxInputLength = 2000;

/** True for none, "" and a text of white space only. */
export function checkContentEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === "";
}

/** What a translation does with the input, in the order of its checks. */
export type TranslateStep = "offline" | "blank" | "tooLong" | "send";

export function translateStep(connected: boolean, text: string): TranslateStep {
  if (!connected) return "offline";
  if (checkContentEmpty(text)) return "blank";
  // Counted as the text stands: blanks at either end count, and are sent.
  if (text.length > kMaxInputLength) return "tooLong";
  return "send";
}

/** The target code ("en" without a target) and the source code ("" without a source). */
export function translateCodes(
  from: LanguageEntity | undefined,
  to: LanguageEntity | undefined,
): { from: string; to: string } {
  return { from: from?.languageCode ?? "", to: to?.languageCode ?? "en" };
}

/** Whether an edit from `last` to `next` clears the shown translation: a shorter text does. */
export function editClearsResult(last: string, next: string, result: string): boolean {
  return next.length < last.length && result !== "";
}

/** What a translation is for: the text as sent, the target code and the source code the screen holds. */
export interface TranslateKey {
  text: string;
  to: string;
  from: string;
}

const sameKey = (a: TranslateKey, b: TranslateKey): boolean =>
  a.text === b.text && a.to === b.to && a.from === b.from;

/**
 * Numbers the translations: each one takes the next number, and only the
 * newest one's answer is applied. A translation stopped before it was sent
 * ends its number, so it leaves nothing running. A translation the same as
 * the newest one awaited, or as the one whose answer is shown, is not sent:
 * that answer serves it.
 */
export class TranslateRequests {
  private _newest = 0;
  private _running = false;
  private _awaited: TranslateKey | undefined;
  /** What the shown answer serves: its own request, and the same with a detected source. */
  private _shown: TranslateKey[] = [];

  /** A request is on its way and its answer is still wanted. */
  get running(): boolean {
    return this._running;
  }

  /**
   * Whether the answer awaited or shown for the same translation serves one of `key`, which then is
   * not sent. One the shown answer serves is the newest, so an answer awaited for another is dropped.
   * `resultShown`: the screen still shows the last answer given to `shown`.
   */
  servedBy(key: TranslateKey, resultShown: boolean): boolean {
    if (this._running && this._awaited && sameKey(this._awaited, key)) return true;
    if (!resultShown || !this._shown.some((k) => sameKey(k, key))) return false;
    this.end(this.begin());
    return true;
  }

  begin(key?: TranslateKey): number {
    this._newest++;
    this._running = true;
    this._awaited = key;
    return this._newest;
  }

  isNewest(serial: number): boolean {
    return serial === this._newest;
  }

  /** The request has its answer: answers whether it was the newest, whose answer is applied. */
  end(serial: number): boolean {
    if (!this.isNewest(serial)) return false;
    this._running = false;
    this._awaited = undefined;
    return true;
  }

  /**
   * The answer for `key` is shown. An answer to detection is as well the one for the source it
   * detected, which it answers: that is the source the header reports next.
   */
  shown(key: TranslateKey, detected: string | undefined): string | undefined {
    const found = LanguageEntity.isCheckLanCode(key.from) && detected ? detected : undefined;
    this._shown = found ? [key, { ...key, from: found }] : [key];
    return found;
  }
}
