// The catalog registry: finds the catalog for a locale name and registers it
// with the message runtime. Catalogs are data files, one per name; a catalog
// object is built from its file once, the first time a registration finds it.

import {
  addLocale,
  initializeInternalMessageLookup,
  type MessageFunction,
  MessageLookupByLibrary,
  verifiedLocale,
} from "./message_runtime";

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

type CatalogModule = { default: CatalogData };

// Registry order. Every catalog ships with the app; a loader only brings its
// file into memory.
const _imports: ReadonlyMap<string, () => Promise<CatalogModule>> = new Map<
  string,
  () => Promise<CatalogModule>
>([
  ["messages", () => import("./messages_messages.json")],
  ["ar", () => import("./messages_ar.json")],
  ["de", () => import("./messages_de.json")],
  ["en", () => import("./messages_en.json")],
  ["es", () => import("./messages_es.json")],
  ["fr", () => import("./messages_fr.json")],
  ["hi", () => import("./messages_hi.json")],
  ["id", () => import("./messages_id.json")],
  ["it", () => import("./messages_it.json")],
  ["ja", () => import("./messages_ja.json")],
  ["ko", () => import("./messages_ko.json")],
  ["nl", () => import("./messages_nl.json")],
  ["pl", () => import("./messages_pl.json")],
  ["pt", () => import("./messages_pt.json")],
  ["pt_BR", () => import("./messages_pt_BR.json")],
  ["ru", () => import("./messages_ru.json")],
  ["th", () => import("./messages_th.json")],
  ["tr", () => import("./messages_tr.json")],
  ["uk", () => import("./messages_uk.json")],
  ["vi", () => import("./messages_vi.json")],
  ["zh", () => import("./messages_zh.json")],
  ["zh_Hant", () => import("./messages_zh_Hant.json")],
]);

export const CATALOG_NAMES: readonly string[] = [..._imports.keys()];

const _loaded = new Map<string, CatalogData>();
const _catalogs = new Map<string, MessageLookup>();

let _deferredLibrariesMap: Map<string, () => Promise<void>> | undefined;

function _deferredLibraries(): Map<string, () => Promise<void>> {
  if (!_deferredLibrariesMap) {
    _deferredLibrariesMap = new Map();
    for (const [name, load] of _imports) {
      _deferredLibrariesMap.set(name, async () => {
        if (!_loaded.has(name)) _loaded.set(name, (await load()).default);
      });
    }
  }
  return _deferredLibrariesMap;
}

/** The catalog object named exactly `name`, built on first use; nothing for another name. */
export function _findExact(name: string): MessageLookup | undefined {
  for (const each of CATALOG_NAMES) {
    if (each !== name) continue;
    let catalog = _catalogs.get(each);
    if (!catalog) {
      const data = _loaded.get(each);
      // Not loaded yet: nothing registers a catalog before its loader has run.
      if (!data) return undefined;
      catalog = new MessageLookup(data);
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
