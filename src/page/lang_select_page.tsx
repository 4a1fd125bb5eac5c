// The language selection sheet's page. The header opens it in its bottom
// sheet and reads the [tab index, language] it closes with.

import type { ReactNode } from "react";
import type { LanguageEntity } from "../entity/language_entity";
import type { SourceType } from "../entity/source_type";
import { Navigator } from "../toolkit/navigator";
import type { BuildContext } from "../toolkit/state";

export interface LangSelectPageProps {
  srcSelectedLang: string;
  destSelectedLang: string;
  /** 0: the source tab shows first; 1: the target tab. */
  initialIndex: number;
  /** The header's list, the same object; possibly empty. */
  languages: LanguageEntity[];
  addCheckLanItem: boolean;
  sourceType: SourceType;
  page: string;
}

/** Closes the sheet with [index, entity]: 0 for a choice on the source tab, 1 on the target tab. */
export function selectLang(context: BuildContext, entity: LanguageEntity, index: number): void {
  Navigator.of(context).pop([index, entity]);
}

export function LangSelectPage(_props: LangSelectPageProps): ReactNode {
  return null;
}
