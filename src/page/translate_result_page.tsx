// Stand-in for the full-screen result until it is built.

import type { ReactNode } from "react";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

export interface TranslateResultPageProps {
  text: string;
}

class _State extends State<TranslateResultPageProps> {
  build(_context: BuildContext): ReactNode {
    return <div data-page="translate-result">{this.widget.text}</div>;
  }
}

export const TranslateResultPage = statefulComponent(() => new _State(), "TranslateResultPage");
