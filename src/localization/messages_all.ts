// The catalog registry: finds the catalog for a locale name and registers it
// with the message runtime. Catalogs are data files, one per name; a catalog
// object is built from its data once, the first time it is asked for.

import {
  addLocale,
  initializeInternalMessageLookup,
  type MessageFunction,
  MessageLookupByLibrary,
  verifiedLocale,
} from "./message_runtime";
import catalog_ar from "./messages_ar.json";
import catalog_de from "./messages_de.json";
import catalog_en from "./messages_en.json";
import catalog_es from "./messages_es.json";
import catalog_fr from "./messages_fr.json";
import catalog_hi from "./messages_hi.json";
import catalog_id from "./messages_id.json";
import catalog_it from "./messages_it.json";
import catalog_ja from "./messages_ja.json";
import catalog_ko from "./messages_ko.json";
import catalog_messages from "./messages_messages.json";
import catalog_nl from "./messages_nl.json";
import catalog_pl from "./messages_pl.json";
import catalog_pt from "./messages_pt.json";
import catalog_pt_BR from "./messages_pt_BR.json";
import catalog_ru from "./messages_ru.json";
import catalog_th from "./messages_th.json";
import catalog_tr from "./messages_tr.json";
import catalog_uk from "./messages_uk.json";
import catalog_vi from "./messages_vi.json";
import catalog_zh from "./messages_zh.json";
import catalog_zh_Hant from "./messages_zh_Hant.json";

/** The number routine as data: the count goes between the two texts. */
export interface NumberText {
  before: string;
  after: string;
}

export interface CatalogData {
  localeName: string;
  messages: Record<string, string | NumberText>;
}

/** One catalog, built from its data file. */
export class MessageLookup extends MessageLookupByLibrary {
  constructor(data: CatalogData) {
    super(data.localeName, MessageLookup._notInlinedMessages(data));
  }

  static _notInlinedMessages(data: CatalogData): Map<string, MessageFunction> {
    const map = new Map<string, MessageFunction>();
    for (const [key, value] of Object.entries(data.messages)) {
      if (typeof value === "string") {
        map.set(key, () => value);
      } else {
        const { before, after } = value;
        map.set(key, (count) => before + count + after);
      }
    }
    return map;
  }
}

// Registry order. Every catalog ships inside the app bundle, so a loader has
// nothing to fetch and no load can fail for want of a network.
const _data: ReadonlyMap<string, CatalogData> = new Map<string, CatalogData>([
  ["messages", catalog_messages],
  ["ar", catalog_ar],
  ["de", catalog_de],
  ["en", catalog_en],
  ["es", catalog_es],
  ["fr", catalog_fr],
  ["hi", catalog_hi],
  ["id", catalog_id],
  ["it", catalog_it],
  ["ja", catalog_ja],
  ["ko", catalog_ko],
  ["nl", catalog_nl],
  ["pl", catalog_pl],
  ["pt", catalog_pt],
  ["pt_BR", catalog_pt_BR],
  ["ru", catalog_ru],
  ["th", catalog_th],
  ["tr", catalog_tr],
  ["uk", catalog_uk],
  ["vi", catalog_vi],
  ["zh", catalog_zh],
  ["zh_Hant", catalog_zh_Hant],
]);

export const CATALOG_NAMES: readonly string[] = [..._data.keys()];

const _catalogs = new Map<string, MessageLookup>();

let _deferredLibrariesMap: Map<string, () => Promise<void>> | undefined;

function _deferredLibraries(): Map<string, () => Promise<void>> {
  if (!_deferredLibrariesMap) {
    _deferredLibrariesMap = new Map(CATALOG_NAMES.map((name) => [name, () => Promise.resolve()]));
  }
  return _deferredLibrariesMap;
}

/** The catalog object named exactly `name`, built on first use; nothing for another name. */
export function _findExact(name: string): MessageLookup | undefined {
  for (const each of CATALOG_NAMES) {
    if (each !== name) continue;
    let catalog = _catalogs.get(each);
    if (!catalog) {
      catalog = new MessageLookup(_data.get(each)!);
      _catalogs.set(each, catalog);
    }
    return catalog;
  }
  return undefined;
}

export function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, _messagesExistFor, () => undefined);
  if (actual === undefined) return undefined;
  return _findExact(actual);
}

/** Registers the catalog for `localeName`; false when no catalog matches the name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const verified = verifiedLocale(
    localeName,
    (n) => libraries.has(n),
    () => undefined,
  );
  if (verified === undefined) return false;
  await libraries.get(verified)!();
  initializeInternalMessageLookup();
  addLocale(verified, _findGeneratedMessagesFor);
  return true;
}

/** Tests only: how many catalog objects have been built so far. */
export function builtCatalogCountForTests(): number {
  return _catalogs.size;
}
