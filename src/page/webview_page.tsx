// Stand-in for the in-app web page until it is built.

import type { ReactNode } from "react";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

export interface WebviewPageProps {
  url: string;
  title: string;
}

export class WebviewPageState extends State<WebviewPageProps> {
  build(_context: BuildContext): ReactNode {
    return <div data-page="webview">{this.widget.title}</div>;
  }
}

export const WebviewPage = statefulComponent(() => new WebviewPageState(), "WebviewPage");
