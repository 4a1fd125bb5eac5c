// Locales, their resolution against the supported list, and Localizations:
// it loads every delegate for the locale and shows its subtree only once all
// of them have loaded, so nothing paints with fallback texts.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type BuildContext, InheritedKey, InheritedProvider } from "./state";

export class Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;

  /** An empty country code counts as none. */
  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode ? countryCode : undefined;
  }

  static fromSubtags(subtags: { languageCode?: string; scriptCode?: string; countryCode?: string }): Locale {
    const l = new Locale(subtags.languageCode ?? "und", subtags.countryCode);
    (l as { scriptCode?: string }).scriptCode = subtags.scriptCode ? subtags.scriptCode : undefined;
    return l;
  }

  /**
   * Reads a language tag ("zh-Hant-TW", "es-419") or a locale name ("zh_CN"):
   * language in lower case, a four-letter script in title case, a two-letter
   * or three-digit region in upper case; anything after them is ignored.
   */
  static parse(tag: string): Locale {
    const parts = tag
      .trim()
      .split(/[-_]/)
      .filter((p) => p.length > 0);
    const languageCode = (parts.shift() ?? "und").toLowerCase();
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    for (const p of parts) {
      if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(p)) {
        scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
      } else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(p)) {
        countryCode = p.toUpperCase();
      } else {
        break;
      }
    }
    return Locale.fromSubtags({ languageCode, scriptCode, countryCode });
  }

  /** "zh", "zh_CN", "zh_Hant_TW". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("_");
  }

  /** "zh", "zh-CN", "zh-Hant-TW". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("-");
  }

  equals(o: Locale | null | undefined): boolean {
    return !!o && o.toString() === this.toString();
  }
}

/**
 * Picks the supported locale for the user's preferred ones. For each
 * preferred locale in turn: a supported locale with the same language and
 * region (an exact match, script included, first); else the one of that
 * language without a region; else the first one of that language. When no
 * preferred locale matches, the first supported locale.
 */
export function resolveLocale(preferred: readonly (Locale | string)[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error("resolveLocale() needs at least one supported locale");
  for (const p of preferred) {
    const want = typeof p === "string" ? Locale.parse(p) : p;
    const lang = want.languageCode.toLowerCase();
    const same = supported.filter((s) => s.languageCode.toLowerCase() === lang);
    if (same.length === 0) continue;
    const exact = same.find((s) => s.toString() === want.toString());
    if (exact) return exact;
    if (want.countryCode) {
      const region = same.find((s) => s.countryCode === want.countryCode);
      if (region) return region;
    }
    const bare = same.filter((s) => !s.countryCode);
    const bareSameScript = bare.find((s) => s.scriptCode === want.scriptCode);
    if (bareSameScript) return bareSameScript;
    if (bare.length > 0) return bare[0];
    return same[0];
  }
  return supported[0];
}

/** The browser's preferred languages, most preferred first. */
export function preferredLanguages(): string[] {
  if (typeof navigator === "undefined") return [];
  const list = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  return [...list];
}

export enum TextDirection {
  ltr = "ltr",
  rtl = "rtl",
}

const rtlLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

/** Right-to-left for Arabic (and the other right-to-left scripts' languages). */
export function textDirectionFor(locale: Locale): TextDirection {
  return rtlLanguages.has(locale.languageCode.toLowerCase()) ? TextDirection.rtl : TextDirection.ltr;
}

const directionalityKey = new InheritedKey<TextDirection>("Directionality", TextDirection.ltr);

/** Provides the text direction to the subtree (laying it out is the caller's job: see App). */
export function Directionality(props: { textDirection: TextDirection; children?: ReactNode }): ReactNode {
  return (
    <InheritedProvider inheritedKey={directionalityKey} value={props.textDirection}>
      {props.children}
    </InheritedProvider>
  );
}
Directionality.of = (context: BuildContext): TextDirection => context.dependOn(directionalityKey);

/** Loads the localized resources of type T for a locale. */
export interface LocalizationsDelegate<T> {
  /** Where the loaded value is provided; readers use context.dependOn(key). */
  readonly key: InheritedKey<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a new delegate replacing `old` must load again for an unchanged locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

type AnyDelegate = LocalizationsDelegate<unknown>;

const localeKey = new InheritedKey<Locale>("Locale");

interface Loaded {
  locale: Locale;
  values: { key: InheritedKey<unknown>; value: unknown }[];
}

function needsReload(
  prev: { locale: Locale; delegates: readonly AnyDelegate[] } | null,
  locale: Locale,
  delegates: readonly AnyDelegate[],
): boolean {
  if (!prev?.locale.equals(locale) || prev.delegates.length !== delegates.length) return true;
  return delegates.some(
    (d, i) =>
      d !== prev.delegates[i] && (d.key !== prev.delegates[i].key || d.shouldReload(prev.delegates[i])),
  );
}

/**
 * Loads every delegate that supports `locale` and renders nothing until all
 * have loaded; then provides each value under its delegate's key, plus the
 * locale and its text direction. On a locale change the old values stay until
 * the new ones are in. A failed load is thrown from render (an error boundary
 * or the root sees it), never a silent blank page.
 */
export function Localizations(props: {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}): ReactNode {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<unknown>(null);
  const requested = useRef<{ locale: Locale; delegates: readonly AnyDelegate[] } | null>(null);
  const generation = useRef(0);
  const { locale, delegates } = props;

  useEffect(() => {
    if (!needsReload(requested.current, locale, delegates)) return;
    requested.current = { locale, delegates };
    const gen = ++generation.current;
    const seen = new Set<InheritedKey<unknown>>();
    const wanted = delegates.filter((d) => {
      if (seen.has(d.key) || !d.isSupported(locale)) return false;
      seen.add(d.key);
      return true;
    });
    Promise.all(wanted.map((d) => Promise.resolve(d.load(locale)).then((value) => ({ key: d.key, value }))))
      .then((values) => {
        if (gen === generation.current) setLoaded({ locale, values });
      })
      .catch((e: unknown) => {
        if (gen !== generation.current) return;
        console.error(`Localizations failed to load for ${locale.toString()}:`, e);
        setError(e instanceof Error ? e : new Error(String(e)));
      });
  });

  if (error) throw error;
  if (!loaded) return null;
  let tree: ReactNode = (
    <Directionality textDirection={textDirectionFor(loaded.locale)}>{props.children}</Directionality>
  );
  for (const { key, value } of loaded.values) {
    tree = (
      <InheritedProvider inheritedKey={key} value={value}>
        {tree}
      </InheritedProvider>
    );
  }
  return (
    <InheritedProvider inheritedKey={localeKey} value={loaded.locale}>
      {tree}
    </InheritedProvider>
  );
}

/** The locale whose resources are on screen. */
Localizations.localeOf = (context: BuildContext): Locale => context.dependOn(localeKey);
Localizations.maybeLocaleOf = (context: BuildContext): Locale | undefined => context.maybeOf(localeKey);
/** The value a delegate loaded under `key`, if any. */
Localizations.of = <T,>(context: BuildContext, key: InheritedKey<T>): T | undefined => context.maybeOf(key);

/** Texts the toolkit's own components read (English; the screens bring their own catalogs). */
export class MaterialLocalizations {
  static readonly key = new InheritedKey<MaterialLocalizations>(
    "MaterialLocalizations",
    new MaterialLocalizations(),
  );
  static of(context: BuildContext): MaterialLocalizations {
    return context.dependOn(MaterialLocalizations.key);
  }
  readonly modalBarrierDismissLabel = "Dismiss";
  readonly backButtonTooltip = "Back";
  readonly closeButtonLabel = "Close";
  readonly okButtonLabel = "OK";
  readonly cancelButtonLabel = "Cancel";
}

export class WidgetsLocalizations {
  static readonly key = new InheritedKey<WidgetsLocalizations>("WidgetsLocalizations");
  constructor(readonly textDirection: TextDirection) {}
}

export class CupertinoLocalizations {
  static readonly key = new InheritedKey<CupertinoLocalizations>(
    "CupertinoLocalizations",
    new CupertinoLocalizations(),
  );
  readonly alertDialogLabel = "Alert";
  readonly cutButtonLabel = "Cut";
  readonly copyButtonLabel = "Copy";
  readonly pasteButtonLabel = "Paste";
  readonly selectAllButtonLabel = "Select All";
}

function simpleDelegate<T>(key: InheritedKey<T>, make: (locale: Locale) => T): LocalizationsDelegate<T> {
  return {
    key,
    isSupported: () => true,
    load: (locale) => Promise.resolve(make(locale)),
    shouldReload: () => false,
  };
}

/** The toolkit's delegates for its Android-style controls, basic components and iOS-style controls. */
export const GlobalMaterialLocalizations = {
  delegate: simpleDelegate(MaterialLocalizations.key, () => new MaterialLocalizations()),
};
export const GlobalWidgetsLocalizations = {
  delegate: simpleDelegate(WidgetsLocalizations.key, (l) => new WidgetsLocalizations(textDirectionFor(l))),
};
export const GlobalCupertinoLocalizations = {
  delegate: simpleDelegate(CupertinoLocalizations.key, () => new CupertinoLocalizations()),
};
