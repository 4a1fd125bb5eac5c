// Stand-in for the splash screen until it is built: the app name, then the
// home screen after three seconds.

import type { ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { Navigator } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

export class SplashPageState extends State<Record<string, never>> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._timer = setTimeout(() => {
      Navigator.pushReplacementNamed(this.context, "/MainPage").catch((e: unknown) =>
        console.warn("leaving the splash failed:", e instanceof Error ? e.message : String(e)),
      );
    }, 3000);
  }

  override dispose(): void {
    clearTimeout(this._timer);
  }

  build(context: BuildContext): ReactNode {
    return (
      <div
        data-page="splash"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height: "100%",
          background: "#fff",
        }}
      >
        <p style={{ fontSize: 24, margin: 0 }}>{MyLocalizations.of(context).intlAppName}</p>
      </div>
    );
  }
}

export const SplashPage = statefulComponent(() => new SplashPageState(), "SplashPage");
