// The language sheet's process-wide values: both tabs and every opening of
// the sheet share them. Only the UI thread touches them.

import type { LanguageEntity } from "../entity/language_entity";

/** The full list: only languages that can be translated. */
export const supportList: LanguageEntity[] = [];
/** The recently chosen source languages, oldest first. */
export const recentSrcList: LanguageEntity[] = [];
/** The recently chosen target languages, oldest first. */
export const recentDestList: LanguageEntity[] = [];
/** The current search text. */
export let inputContent = "";

export function setInputContent(text: string): void {
  inputContent = text;
}

/** Tests only: empties the lists and the search text. */
export function resetLangSelectListsForTests(): void {
  supportList.length = 0;
  recentSrcList.length = 0;
  recentDestList.length = 0;
  inputContent = "";
}
