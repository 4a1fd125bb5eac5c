// The application frame: window metrics, locale resolution and the
// localizations, the theme, text direction, the snack-bar host and the
// navigator (with its overlay) that starts at `home`.

import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import {
  Directionality,
  Locale,
  Localizations,
  type LocalizationsDelegate,
  preferredLanguages,
  resolveLocale,
} from "./localizations";
import { MediaQuery, MediaQueryFromWindow } from "./media_query";
import {
  MaterialPageRoute,
  Navigator,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from "./navigator";
import { ScaffoldMessenger, type ScaffoldMessengerState } from "./scaffold";
import { type BuildContext, type GlobalKey, InheritedKey, InheritedProvider, useBuildContext } from "./state";
import { Theme, ThemeData } from "./theme";

export interface AppProps {
  /** The first route's page (route "/"). */
  home?: ReactNode;
  /** Named routes, each shown in a MaterialPageRoute. */
  routes?: Readonly<Record<string, (context: BuildContext) => ReactNode>>;
  /** Asked for names that are neither "/" with a home nor in `routes`; null means no route (an error). */
  onGenerateRoute?: (settings: RouteSettings) => Route<unknown> | null | undefined;
  initialRoute?: string;
  /** The document title (root App only); onGenerateTitle wins when both are given. */
  title?: string;
  /** The document title from a context that has the localizations (root App only). */
  onGenerateTitle?: (context: BuildContext) => string;
  theme?: ThemeData;
  /** Loaded for the resolved locale before anything is shown. */
  localizationsDelegates?: readonly LocalizationsDelegate<unknown>[];
  /** In order of preference for the fallback: the first is used when nothing matches. en_US by default. */
  supportedLocales?: readonly Locale[];
  /** Used instead of the browser's preferred languages (still resolved against supportedLocales). */
  locale?: Locale;
  navigatorKey?: GlobalKey<NavigatorState>;
  scaffoldMessengerKey?: GlobalKey<ScaffoldMessengerState>;
}

const appScopeKey = new InheritedKey<true>("App");
const defaultSupported: readonly Locale[] = [new Locale("en", "US")];
const defaultDelegates: readonly LocalizationsDelegate<unknown>[] = [];
const defaultTheme = new ThemeData();

function usePreferredLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(preferredLanguages);
  useEffect(() => {
    const update = () => setLanguages(preferredLanguages());
    window.addEventListener("languagechange", update);
    return () => window.removeEventListener("languagechange", update);
  }, []);
  return languages;
}

/**
 * The root of an app. It renders nothing until every localizations delegate
 * has loaded for the resolved locale. The root App (one with no App above)
 * also sets document.title, the document's dir and lang, and mirrors the
 * route stack in the browser's history; a nested App leaves the document alone.
 */
export function App(props: AppProps): ReactNode {
  const outer = useBuildContext();
  const isRoot = outer.maybeOf(appScopeKey) === undefined;
  const hasMedia = MediaQuery.maybeOf(outer) !== undefined;
  const languages = usePreferredLanguages();
  const supported = props.supportedLocales ?? defaultSupported;
  const locale = resolveLocale(props.locale ? [props.locale] : languages, supported);
  const frame = (
    <Localizations locale={locale} delegates={props.localizationsDelegates ?? defaultDelegates}>
      <AppFrame app={props} isRoot={isRoot} />
    </Localizations>
  );
  return (
    <InheritedProvider inheritedKey={appScopeKey} value={true}>
      {hasMedia ? frame : <MediaQueryFromWindow>{frame}</MediaQueryFromWindow>}
    </InheritedProvider>
  );
}

function AppFrame(props: { app: AppProps; isRoot: boolean }): ReactNode {
  const { app, isRoot } = props;
  const context = useBuildContext();
  const dir = Directionality.of(context);
  const tag = Localizations.localeOf(context).toLanguageTag();
  const title = app.onGenerateTitle ? app.onGenerateTitle(context) : app.title;

  useLayoutEffect(() => {
    if (!isRoot) return;
    const html = document.documentElement;
    const before = { dir: html.dir, lang: html.lang };
    html.dir = dir;
    html.lang = tag;
    return () => {
      html.dir = before.dir;
      html.lang = before.lang;
    };
  }, [isRoot, dir, tag]);

  // With the document's dir and lang, in the same commit as the first frame.
  useLayoutEffect(() => {
    if (isRoot && title !== undefined) document.title = title;
  }, [isRoot, title]);

  const generate = (settings: RouteSettings): Route<unknown> | null => {
    const name = settings.name ?? "";
    if (name === "/" && app.home !== undefined) {
      const home = app.home;
      return new MaterialPageRoute({ builder: () => home, settings });
    }
    const builder = app.routes?.[name];
    if (builder) return new MaterialPageRoute({ builder, settings });
    return app.onGenerateRoute?.(settings) ?? null;
  };

  return (
    <Theme data={app.theme ?? defaultTheme}>
      <div
        data-app=""
        dir={dir}
        lang={tag}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          fontSize: 14,
          color: "rgba(0, 0, 0, 0.87)",
        }}
      >
        <ScaffoldMessenger stateKey={app.scaffoldMessengerKey}>
          <Navigator stateKey={app.navigatorKey} initialRoute={app.initialRoute} onGenerateRoute={generate} />
        </ScaffoldMessenger>
      </div>
    </Theme>
  );
}
