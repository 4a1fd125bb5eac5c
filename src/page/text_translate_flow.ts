// The home screen's translate decisions, apart from the screen: the checks a
// translation passes before it is sent, the codes it is sent with, what an
// edit does to a shown translation, and which answer is still wanted.

import type { LanguageEntity } from "../entity/language_entity";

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

/**
 * Numbers the translations: each one takes the next number, and only the
 * newest one's answer is applied. A translation stopped before it was sent
 * ends its number, so it leaves nothing running.
 */
export class TranslateRequests {
  private _newest = 0;
  private _running = false;

  /** A request is on its way and its answer is still wanted. */
  get running(): boolean {
    return this._running;
  }

  begin(): number {
    this._newest++;
    this._running = true;
    return this._newest;
  }

  isNewest(serial: number): boolean {
    return serial === this._newest;
  }

  /** The request has its answer: answers whether it was the newest, whose answer is applied. */
  end(serial: number): boolean {
    if (!this.isNewest(serial)) return false;
    this._running = false;
    return true;
  }
}
