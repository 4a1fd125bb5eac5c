// The order of the full language list: by a key of each name in which every
// Chinese character stands for the first letter of its pinyin reading and
// every other character for itself. Keys compare by UTF-16 code units, so
// capitals come before small letters. The pinyin converter is large, so it
// is loaded the first time a list is sorted, not with the app.

import type { LanguageEntity } from "../entity/language_entity";

type Pinyin = typeof import("pinyin-pro").pinyin;

let converter: Promise<Pinyin> | null = null;

/** The converter, loaded once; a failed load is tried again at the next call. */
export function loadPinyin(): Promise<Pinyin> {
  converter ??= import("pinyin-pro").then(
    (m) => m.pinyin,
    (e: unknown) => {
      converter = null;
      throw e;
    },
  );
  return converter;
}

/**
 * The sort key of a name. The converter reads traditional characters as well
 * as simplified ones (it has no conversion between the scripts to apply first).
 */
export function pinyinInitialsKey(pinyin: Pinyin, name: string): string {
  return pinyin(name, { pattern: "first", toneType: "none", type: "array" }).join("");
}

/** By UTF-16 code units, as `<` compares; never by locale. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The languages in the order of their names' keys; equal keys keep their order. */
export async function sortedByPinyinInitials(list: readonly LanguageEntity[]): Promise<LanguageEntity[]> {
  if (list.length === 0) return [];
  const pinyin = await loadPinyin();
  return list
    .map((entity) => ({ entity, key: pinyinInitialsKey(pinyin, entity.name ?? "") }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((k) => k.entity);
}
