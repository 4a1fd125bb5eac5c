// Stand-in for the home screen until it is built.

import type { ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

class _TextTranslateState extends State<Record<string, never>> {
  build(context: BuildContext): ReactNode {
    return (
      <main
        data-page="home"
        style={{ height: "100%", background: "#fff", padding: 16, boxSizing: "border-box" }}
      >
        <h1 style={{ fontSize: 22, margin: 0 }}>{MyLocalizations.of(context).intlAppName}</h1>
      </main>
    );
  }
}

export const TextTranslatePage = statefulComponent(() => new _TextTranslateState(), "TextTranslatePage");
