// Closing the language sheet with a choice. Its own module, so that the tabs
// and the page that holds them can both reach it.

import type { LanguageEntity } from "../entity/language_entity";
import { Navigator } from "../toolkit/navigator";
import type { BuildContext } from "../toolkit/state";

/** Closes the sheet with [index, entity]: 0 for a choice on the source tab, 1 on the target tab. */
export function selectLang(context: BuildContext, entity: LanguageEntity, index: number): void {
  Navigator.of(context).pop([index, entity]);
}
