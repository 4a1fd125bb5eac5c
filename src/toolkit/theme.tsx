// The app's theme: a primary swatch and the few colours the toolkit's own
// components use. Theme.of(context) gives the nearest one.

import type { ReactNode } from "react";
import { Color, Colors, type MaterialColor } from "./color";
import { type BuildContext, InheritedKey, InheritedProvider } from "./state";

export interface ThemeDataInit {
  primarySwatch?: MaterialColor;
  primaryColor?: Color;
  accentColor?: Color;
  scaffoldBackgroundColor?: Color;
  canvasColor?: Color;
  dialogBackgroundColor?: Color;
  snackBarBackgroundColor?: Color;
}

export class ThemeData {
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: Color;
  readonly accentColor: Color;
  /** Background of a Scaffold. */
  readonly scaffoldBackgroundColor: Color;
  /** Background of sheets and other surfaces. */
  readonly canvasColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly snackBarBackgroundColor: Color;

  /** The default light theme; the primary colours follow `primarySwatch` (blue by default). */
  constructor(init: ThemeDataInit = {}) {
    this.primarySwatch = init.primarySwatch ?? Colors.blue;
    this.primaryColor = init.primaryColor ?? new Color(this.primarySwatch.value);
    this.accentColor = init.accentColor ?? this.primarySwatch.shade(500);
    this.scaffoldBackgroundColor = init.scaffoldBackgroundColor ?? Colors.grey.shade(50);
    this.canvasColor = init.canvasColor ?? Colors.grey.shade(50);
    this.dialogBackgroundColor = init.dialogBackgroundColor ?? Colors.white;
    this.snackBarBackgroundColor = init.snackBarBackgroundColor ?? new Color(0xff323232);
  }
}

const themeKey = new InheritedKey<ThemeData>("Theme", new ThemeData());

export function Theme(props: { data: ThemeData; children?: ReactNode }): ReactNode {
  return (
    <InheritedProvider inheritedKey={themeKey} value={props.data}>
      {props.children}
    </InheritedProvider>
  );
}

/** The nearest theme; the default theme when no Theme is above. */
Theme.of = (context: BuildContext): ThemeData => context.dependOn(themeKey);
