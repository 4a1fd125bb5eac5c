// The message runtime behind MyLocalizations: catalogs registered per locale
// name, the current locale, and the lookup that falls back to each accessor's
// built-in text. Its name rules (canonical form, short form, "fallback") are
// the ones the catalog choice depends on, so they are ours and not Intl's.

/** A catalog entry: a fixed text takes no argument, the number routine takes the count. */
export type MessageFunction = (...args: readonly string[]) => string;

/** A catalog: its name and its map from message key to message function. */
export class MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, MessageFunction>,
  ) {}

  lookupMessage(builtIn: string, key: string | undefined, args: readonly string[]): string {
    const fn = this.messages.get(key ? key : builtIn);
    return fn ? fn(...args) : builtIn;
  }
}

export type CatalogFinder = (name: string) => MessageLookupByLibrary | undefined;

/** "C" becomes "en_ISO"; "zh-Hans" becomes "zh_Hans"; a region of up to 3 characters is upper-cased. */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  if (name[2] !== "-" && name[2] !== "_") return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name[0]}${name[1]}_${rest}`;
}

export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The first of name, its canonical form, its short form and "fallback" that `exists` accepts. */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

/** The registry of catalogs by locale name; it only grows. */
class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  addLocale(name: string, find: CatalogFinder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (!found) return;
    this.availableMessages.set(name, found);
    this.availableMessages.set(canonical, found);
  }

  catalogFor(locale: string): MessageLookupByLibrary | undefined {
    const chosen = verifiedLocale(
      locale,
      (n) => this.localeExists(n),
      (n) => n,
    );
    return this.availableMessages.get(chosen);
  }
}

const DEFAULT_LOCALE = "en_US";

// null while uninitialised: every lookup answers the built-in text.
let _lookup: CompositeMessageLookup | null = null;
let _currentLocale: string | undefined;

/** Replaces the uninitialised lookup by an empty registry; later calls keep the registry. */
export function initializeInternalMessageLookup(): void {
  if (!_lookup) _lookup = new CompositeMessageLookup();
}

/** Registers the catalog that `find` gives for the name's canonical form, under both names. */
export function addLocale(name: string, find: CatalogFinder): void {
  if (!_lookup) throw new Error("The message lookup is not initialised");
  _lookup.addLocale(name, find);
}

export function getCurrentLocale(): string {
  return _currentLocale ?? DEFAULT_LOCALE;
}

export function setCurrentLocale(name: string): void {
  _currentLocale = name;
}

/** The catalog a lookup under `locale` (the current locale by default) reads from, if any. */
export function catalogFor(locale: string = getCurrentLocale()): MessageLookupByLibrary | undefined {
  return _lookup?.catalogFor(locale);
}

/** The text for `key` in the current catalog, or `builtIn` when there is none or it lacks the key. */
export function message(builtIn: string, key: string | undefined, args: readonly string[] = []): string {
  if (!_lookup) return builtIn;
  const catalog = _lookup.catalogFor(getCurrentLocale());
  if (!catalog) return builtIn;
  return catalog.lookupMessage(builtIn, key, args);
}

/** Tests only: the names registered so far, in registration order. */
export function registeredLocaleNames(): string[] {
  return _lookup ? [..._lookup.availableMessages.keys()] : [];
}

/** Tests only: back to the uninitialised lookup and no current locale. */
export function resetMessageRuntimeForTests(): void {
  _lookup = null;
  _currentLocale = undefined;
}
