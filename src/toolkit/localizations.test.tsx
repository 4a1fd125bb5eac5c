/*
 * Checks locale parsing and resolution as plain function calls, then mounts App to see how loaded
 * texts, locale and direction reach the screen. The mounted tests read inherited values through
 * small components that print them as text, so one text query checks several values at once.
 * Loading is asynchronous: a test either settles the promises by hand through
 * controlledDelegate(), or waits with findByText until the subtree appears. The browser's language
 * list is replaced where the locale must come from it instead of from a prop.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { supportedLocales } from "../app/supported_locales";
import { App } from "./app";
import {
  Directionality,
  Locale,
  Localizations,
  type LocalizationsDelegate,
  resolveLocale,
  TextDirection,
} from "./localizations";
import { type BuildContext, InheritedKey, useBuildContext } from "./state";

// Puts back the navigator.languages getter and console.error, which would otherwise stay replaced
// for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Locale", () => {
  // The last row shows where parsing stops: DE fills the region, the single letter u fits neither
  // the script nor the region pattern, and everything from there on is dropped.
  it.each([
    ["zh-Hant-TW", "zh_Hant_TW", "zh-Hant-TW"],
    ["zh_CN", "zh_CN", "zh-CN"],
    ["ZH-cn", "zh_CN", "zh-CN"],
    ["es-419", "es_419", "es-419"],
    ["fil", "fil", "fil"],
    ["de-DE-u-co-phonebk", "de_DE", "de-DE"],
  ])("parses %s as %s (%s)", (tag, name, languageTag) => {
    const l = Locale.parse(tag);
    expect(l.toString()).toBe(name);
    expect(l.toLanguageTag()).toBe(languageTag);
  });

  it("treats an empty country code as none", () => {
    // toString() filters out empty parts by itself, so this check is the one that proves the
    // constructor turns "" into undefined.
    expect(new Locale("zh", "").countryCode).toBeUndefined();
    expect(new Locale("zh", "").toString()).toBe("zh");
  });
});

describe("resolveLocale against the app's locales", () => {
  // zh-Hant-TW has no exact entry and matches on region TW; zh-SG has no region match and falls to
  // plain zh. Languages without an entry are skipped, so fil alone ends at the first supported
  // locale, while fil followed by fr-CA reaches fr. Order beats precision: pt-PT settles on pt
  // before pt-BR is looked at.
  it.each([
    [["en-US"], "en"],
    [["zh-CN"], "zh_CN"],
    [["zh-TW"], "zh_TW"],
    [["zh-HK"], "zh_HK"],
    [["zh-Hant-TW"], "zh_TW"],
    [["zh-SG"], "zh"],
    [["zh-Hant"], "zh"],
    [["pt-BR"], "pt_BR"],
    [["pt-PT"], "pt"],
    [["es-419"], "es"],
    [["de-DE"], "de"],
    [["ar-EG"], "ar"],
    [["fil"], "en"],
    [["xx-YY"], "en"],
    [[], "en"],
    [["fil", "fr-CA"], "fr"],
    [["pt-PT", "pt-BR"], "pt"],
  ])("%j resolves to %s", (preferred, expected) => {
    expect(resolveLocale(preferred, supportedLocales).toString()).toBe(expected);
  });

  it("takes the first entry of the language when none of it is without a region", () => {
    // fr stands first so that the final fallback (ja gives fr) can be told apart from the fallback
    // within a language (en-AU gives en_US, the first en entry).
    const supported = [new Locale("fr"), new Locale("en", "US"), new Locale("en", "GB")];
    expect(resolveLocale(["en-AU"], supported).toString()).toBe("en_US");
    expect(resolveLocale(["en-GB"], supported).toString()).toBe("en_GB");
    expect(resolveLocale(["ja"], supported).toString()).toBe("fr");
  });
});

interface Texts {
  hello: string;
}
/**
 * Delegates and readers must share this key object, because Localizations provides each loaded
 * value under its delegate's key.
 */
const textsKey = new InheritedKey<Texts>("Texts");

/**
 * Each load() call leaves its promise open and appends the handles to pending, so pending[0] is
 * the first load and the test decides when it succeeds or fails.
 */
function controlledDelegate() {
  const pending: { locale: string; resolve: (t: Texts) => void; reject: (e: unknown) => void }[] = [];
  const delegate: LocalizationsDelegate<Texts> = {
    key: textsKey,
    isSupported: () => true,
    load: (locale) =>
      new Promise<Texts>((resolve, reject) => {
        pending.push({ locale: locale.toString(), resolve, reject });
      }),
    shouldReload: () => false,
  };
  return { delegate, pending };
}

/**
 * Prints text, locale and direction together, as in "Hallo de ltr", so one match proves that all
 * three changed in the same render.
 */
function Hello(): ReactNode {
  const context = useBuildContext();
  return (
    <span>
      {context.dependOn(textsKey).hello} {Localizations.localeOf(context).toString()}{" "}
      {Directionality.of(context)}
    </span>
  );
}

function Where(): ReactNode {
  const context = useBuildContext();
  return (
    <span>
      {Localizations.localeOf(context).toString()} {Directionality.of(context)}
    </span>
  );
}

/**
 * Localizations throws a failed load from render, and React hands render errors only to class
 * components like this one.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

/**
 * Has a default value, which is what a reader gets when no delegate has provided anything under
 * the key.
 */
const fallbackKey = new InheritedKey<string>("Fallback", "built-in");
function Show(): ReactNode {
  return <span>{useBuildContext().dependOn(fallbackKey)}</span>;
}

describe("Localizations in an App", () => {
  it("renders nothing until every delegate has loaded, then the texts; a new locale loads before it shows", async () => {
    const { delegate, pending } = controlledDelegate();
    // Builds a new delegates array on each call. The delegates are compared one by one, so the
    // same delegate in a new array causes no reload by itself; the changed locale does.
    const app = (locale: Locale) => (
      <App
        home={<Hello />}
        localizationsDelegates={[delegate]}
        supportedLocales={supportedLocales}
        locale={locale}
      />
    );
    const { container, rerender } = render(app(new Locale("de", "DE")));
    // An empty async act lets effects and settled promises run, so load() has been called before
    // pending is read.
    await act(async () => {});
    // The delegate is asked for the resolved locale de, not the requested de_DE.
    expect(pending.map((p) => p.locale)).toEqual(["de"]);
    expect(container.innerHTML).toBe("");

    await act(async () => pending[0].resolve({ hello: "Hallo" }));
    expect(screen.getByText("Hallo de ltr")).toBeTruthy();

    rerender(app(new Locale("ar", "EG")));
    await act(async () => {});
    expect(pending.map((p) => p.locale)).toEqual(["de", "ar"]);
    // The second load is still open, so the German texts, locale and direction must all remain.
    expect(screen.getByText("Hallo de ltr")).toBeTruthy();
    await act(async () => pending[1].resolve({ hello: "مرحبا" }));
    expect(screen.getByText("مرحبا ar rtl")).toBeTruthy();
  });

  it("lays an Arabic UI out right to left, on the app and the document, and restores the document after", async () => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["ar-EG", "en-US"]);
    const { unmount } = render(<App home={<Where />} supportedLocales={supportedLocales} />);
    await screen.findByText(/ar rtl/);
    expect(document.querySelector("[data-app]")?.getAttribute("dir")).toBe("rtl");
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    unmount();
    // The document had no dir before the App was mounted, so restoring it means an empty string.
    expect(document.documentElement.dir).toBe("");
  });

  it("leaves the document alone in a nested App", async () => {
    const inner = (
      <App home={<Where />} locale={new Locale("en", "US")} supportedLocales={[new Locale("en", "US")]} />
    );
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["ar"]);
    render(<App home={inner} supportedLocales={supportedLocales} />);
    await screen.findByText(/en_US ltr/);
    // Matches come in document order: the outer App is apps[0], the nested one apps[1].
    const apps = document.querySelectorAll("[data-app]");
    expect(apps[1].getAttribute("dir")).toBe("ltr");
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("sets the document title from onGenerateTitle with the loaded texts", async () => {
    const delegate: LocalizationsDelegate<Texts> = {
      key: textsKey,
      isSupported: () => true,
      load: async () => ({ hello: "Wordy" }),
      shouldReload: () => false,
    };
    render(
      <App
        home={<span>home</span>}
        localizationsDelegates={[delegate]}
        onGenerateTitle={(ctx: BuildContext) => ctx.dependOn(textsKey).hello}
      />,
    );
    await screen.findByText("home");
    expect(document.title).toBe("Wordy");
  });

  it("surfaces a failed load as an error instead of a blank page", async () => {
    // Keeps the expected failure out of the test output; Localizations logs it before throwing.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { delegate, pending } = controlledDelegate();
    render(
      <Boundary>
        <App home={<Hello />} localizationsDelegates={[delegate]} />
      </Boundary>,
    );
    // The load starts in an effect, so pending[0] exists only after this flush.
    await act(async () => {});
    await act(async () => pending[0].reject(new Error("catalog missing")));
    expect(screen.getByText("failed: catalog missing")).toBeTruthy();
  });

  it("skips a delegate that does not support the locale: its key keeps its default", async () => {
    const delegate: LocalizationsDelegate<string> = {
      key: fallbackKey,
      // The delegate is filtered out before loading, so load() is not called and no provider is
      // rendered for its key.
      isSupported: (l) => l.languageCode === "ja",
      load: vi.fn(async () => "loaded"),
      shouldReload: () => false,
    };
    render(<App home={<Show />} localizationsDelegates={[delegate]} />);
    await screen.findByText("built-in");
    expect(delegate.load).not.toHaveBeenCalled();
    expect(TextDirection.ltr).toBe("ltr");
  });
});
