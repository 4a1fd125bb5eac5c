// The rules of the recently used languages of one side: at most five, oldest
// first, no two with the same code. The caller stores the list when a rule
// says it changed.

import type { JsonMap } from "../entity/json_reader";
import { LanguageEntity } from "../entity/language_entity";

export const kMaxRecentLangs = 5;

/** Puts the stored languages into `list`, in stored order; with nothing stored, `list` stays as it is. */
export function loadRecentList(list: LanguageEntity[], stored: readonly JsonMap[] | undefined): void {
  if (!stored) return;
  list.length = 0;
  for (const map of stored) list.push(LanguageEntity.fromJson(map));
}

/**
 * Appends a choice, dropping the oldest entry of a full list. A language that
 * is in the list already keeps its place: the answer is false, nothing to store.
 */
export function recordRecentChoice(list: LanguageEntity[], entity: LanguageEntity): boolean {
  if (list.some((e) => e.languageCode === entity.languageCode)) return false;
  if (list.length >= kMaxRecentLangs) list.shift();
  list.push(entity);
  return true;
}
