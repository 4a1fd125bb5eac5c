// The root component: the application frame with its locales, texts, title,
// theme, first screen and route table.

import type { ReactNode } from "react";
import { Account } from "../account/account";
import { warnFailure } from "../api/http_client";
import { TranslateManager } from "../api/translate_manager";
import { MyLocalizations, MyLocalizationsDelegate } from "../localization/localization";
import { SplashPage } from "../page/splash_page";
import { TextTranslatePage } from "../page/text_translate_page";
import { ReportHelper } from "../report/report_helper";
import type { Animation } from "../toolkit/animation";
import { App } from "../toolkit/app";
import { Colors } from "../toolkit/color";
import {
  GlobalCupertinoLocalizations,
  GlobalMaterialLocalizations,
  GlobalWidgetsLocalizations,
  type LocalizationsDelegate,
} from "../toolkit/localizations";
import { MaterialPageRoute, type Route, RouteSettings } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ThemeData } from "../toolkit/theme";
import { FadeTransition } from "../toolkit/transitions";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { WeChat } from "../wechat/wechat";
import { supportedLocales } from "./supported_locales";

/** Every named route of the app: shown without animation when its arguments are true, else faded in. */
export class NoAnimationRoute<T = unknown> extends MaterialPageRoute<T> {
  override buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    if (this.settings.arguments === true) return child;
    return <FadeTransition opacity={animation}>{child}</FadeTransition>;
  }
}

export { supportedLocales };

export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  new MyLocalizationsDelegate() as LocalizationsDelegate<unknown>,
  GlobalMaterialLocalizations.delegate as LocalizationsDelegate<unknown>,
  GlobalWidgetsLocalizations.delegate as LocalizationsDelegate<unknown>,
  GlobalCupertinoLocalizations.delegate as LocalizationsDelegate<unknown>,
];

export const theme = new ThemeData({ primarySwatch: Colors.blue });

/** "/MainPage" is the home screen, shown without a transition; there is no other named route. */
export function onGenerateRoute(settings: RouteSettings): Route<unknown> | null {
  if (settings.name === "/MainPage") {
    return new NoAnimationRoute({
      builder: () => <TextTranslatePage />,
      settings: new RouteSettings({ name: "/MainPage", arguments: true }),
      maintainState: true,
      fullscreenDialog: false,
    });
  }
  return null;
}

export class _TranslateState extends State<Record<string, never>> {
  /** Starts the process-wide services; waits for none of them, and no failure stops the others. */
  override initState(): void {
    const startStep = (name: string, step: () => void) => {
      try {
        step();
      } catch (e) {
        console.warn(`start-up step "${name}" failed:`, e instanceof Error ? e.message : String(e));
      }
    };
    startStep("first launch time", () => WhPreferences.getInstance().setFirstLaunchTime());
    startStep("translation facade", () => TranslateManager.getInstance());
    startStep("WeChat", () => WeChat().init());
    startStep("account", () => Account().init());
    startStep("visitor id", () => this.loadAccount());
    startStep("start report", () => {
      // Usage reports honour the user-experience switch.
      if (!WhPreferences.getInstance().getUserExpSwitch()) return;
      ReportHelper()
        .reportEvent("start")
        .catch((e) => console.warn("start report failed:", e instanceof Error ? e.message : String(e)));
    });
  }

  /** Asks for a visitor id when none is stored; a failure is left for the next start to retry. */
  loadAccount(): void {
    if (WhPreferences.getInstance().getVisitorId()) return;
    Account()
      .generateVisitorId()
      .catch((e) => warnFailure("visitor id request failed", e));
  }

  build(_context: BuildContext): ReactNode {
    return (
      <App
        home={<SplashPage />}
        routes={{}}
        onGenerateRoute={(settings) => onGenerateRoute(settings)}
        onGenerateTitle={(context) => MyLocalizations.of(context).intlAppName}
        theme={theme}
        localizationsDelegates={localizationsDelegates}
        supportedLocales={supportedLocales}
      />
    );
  }

  override dispose(): void {}
}

export const Wordhaven = statefulComponent(() => new _TranslateState(), "Wordhaven");
