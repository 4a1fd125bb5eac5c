// Stand-in for the settings screen until it is built.

import type { ReactNode } from "react";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

class _SettingsPageState extends State<Record<string, never>> {
  build(_context: BuildContext): ReactNode {
    return <div data-page="settings" />;
  }
}

export const SettingsPage = statefulComponent(() => new _SettingsPageState(), "SettingsPage");
