// Stand-in for the about screen until it is built.

import type { ReactNode } from "react";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

class _AboutPageState extends State<Record<string, never>> {
  build(_context: BuildContext): ReactNode {
    return <div data-page="about" />;
  }
}

export const AboutPage = statefulComponent(() => new _AboutPageState(), "AboutPage");
