// Renders a component inside the app's frame (localizations, media query,
// navigator and overlay) for component tests, and waits until it shows.

import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MyLocalizationsDelegate } from "../localization/localization";
import { App } from "../toolkit/app";
import type { LocalizationsDelegate } from "../toolkit/localizations";
import { GlobalMaterialLocalizations, GlobalWidgetsLocalizations, Locale } from "../toolkit/localizations";
import { MediaQuery, type MediaQueryData } from "../toolkit/media_query";
import { MaterialPageRoute, type NavigatorState, type Route, type RouteSettings } from "../toolkit/navigator";
import { GlobalKey } from "../toolkit/state";

const delegates = [
  new MyLocalizationsDelegate(),
  GlobalMaterialLocalizations.delegate,
  GlobalWidgetsLocalizations.delegate,
] as LocalizationsDelegate<unknown>[];

export interface AppFrame {
  navigatorKey: GlobalKey<NavigatorState>;
  unmount(): void;
}

export interface AppFrameOptions {
  locale?: Locale;
  media?: MediaQueryData;
  /** The app's route generator, for pages that move on by route name. */
  onGenerateRoute?: (settings: RouteSettings) => Route<unknown> | null;
}

/**
 * Shows `home` in an App of the given UI locale ("en" by default) and waits for the page to be built; with
 * `media`, on a screen of those metrics instead of the window's.
 */
export async function renderInApp(home: ReactNode, options: AppFrameOptions = {}): Promise<AppFrame> {
  const locale = options.locale ?? new Locale("en");
  const navigatorKey = new GlobalKey<NavigatorState>();
  const app = (
    <App
      locale={locale}
      supportedLocales={[locale]}
      localizationsDelegates={delegates}
      navigatorKey={navigatorKey}
      onGenerateRoute={options.onGenerateRoute}
      home={<div data-testid="app-home">{home}</div>}
    />
  );
  const { unmount } = render(options.media ? <MediaQuery data={options.media}>{app}</MediaQuery> : app);
  await screen.findByTestId("app-home");
  return { navigatorKey, unmount };
}

/** Pushes `page` in a page route on the frame's navigator; resolves with the value the route is popped with. */
export function pushPage<T>(frame: AppFrame, page: ReactNode): Promise<T | undefined> {
  let popped!: Promise<T | undefined>;
  act(() => {
    popped = frame.navigatorKey.currentState!.push(new MaterialPageRoute<T>({ builder: () => page }));
  });
  return popped;
}
