// The catalog registry: finds the catalog for a locale name and registers it
// with the message runtime. Catalogs are data files, one per name, each
// fetched by its loader; a catalog object is built from its data once, the
// first time it is asked for.

import {
  addLocale,
  initializeInternalMessageLookup,
  type MessageFunction,
  MessageLookupByLibrary,
  verifiedLocale,
} from "./message_runtime";
// English ships with the first load: it is the catalog every unsupported
// device language gets. The others are chunks of their own, fetched on demand.
import catalog_en from "./messages_en.json";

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

// Registry order.
const _sources = new Map<string, () => Promise<CatalogModule>>([
  ["messages", () => import("./messages_messages.json")],
  ["ar", () => import("./messages_ar.json")],
  ["de", () => import("./messages_de.json")],
  ["en", () => Promise.resolve({ default: catalog_en })],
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

export const CATALOG_NAMES: readonly string[] = [..._sources.keys()];

// The data of each catalog whose loader has completed.
const _data = new Map<string, CatalogData>([["en", catalog_en]]);
const _catalogs = new Map<string, MessageLookup>();

let _deferredLibrariesMap: Map<string, () => Promise<void>> | undefined;

/**
 * One loader per catalog name. A loader fetches its catalog's data at most
 * once at a time and keeps it; a failed fetch is forgotten, so the next call
 * tries again.
 */
function _deferredLibraries(): Map<string, () => Promise<void>> {
  if (!_deferredLibrariesMap) {
    const pending = new Map<string, Promise<void>>();
    _deferredLibrariesMap = new Map(
      CATALOG_NAMES.map((name) => [
        name,
        () => {
          if (_data.has(name)) return Promise.resolve();
          let load = pending.get(name);
          if (!load) {
            load = _sources.get(name)!()
              .then((module) => {
                _data.set(name, module.default);
              })
              .finally(() => pending.delete(name));
            pending.set(name, load);
          }
          return load;
        },
      ]),
    );
  }
  return _deferredLibrariesMap;
}

/**
 * The catalog object named exactly `name`, built on first use; nothing for
 * another name. Asking for a catalog whose loader has not completed throws.
 */
export function _findExact(name: string): MessageLookup | undefined {
  for (const each of CATALOG_NAMES) {
    if (each !== name) continue;
    let catalog = _catalogs.get(each);
    if (!catalog) {
      const data = _data.get(each);
      if (!data) throw new Error(`The catalog ${each} is not loaded`);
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

function _verifiedCatalogName(localeName: string): string | undefined {
  const libraries = _deferredLibraries();
  return verifiedLocale(
    localeName,
    (n) => libraries.has(n),
    () => undefined,
  );
}

/** Runs the loader; a failed fetch is reported and answered false, so the texts stay the built-in ones. */
async function _load(verified: string): Promise<boolean> {
  try {
    await _deferredLibraries().get(verified)!();
    return true;
  } catch (e) {
    console.warn(`loading the catalog ${verified} failed:`, e instanceof Error ? e.message : String(e));
    return false;
  }
}

/**
 * Fetches the catalog that `initializeMessages(localeName)` would register,
 * without registering it, so that the later registration has nothing to wait
 * for. False when no catalog matches or the fetch failed.
 */
export async function loadCatalogFor(localeName: string): Promise<boolean> {
  const verified = _verifiedCatalogName(localeName);
  return verified !== undefined && _load(verified);
}

/**
 * Registers the catalog for `localeName`; false when no catalog matches the
 * name or its catalog could not be fetched (nothing is registered then).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = _verifiedCatalogName(localeName);
  if (verified === undefined) return false;
  if (!(await _load(verified))) return false;
  initializeInternalMessageLookup();
  addLocale(verified, _findGeneratedMessagesFor);
  return true;
}

/** Tests only: how many catalog objects have been built so far. */
export function builtCatalogCountForTests(): number {
  return _catalogs.size;
}
