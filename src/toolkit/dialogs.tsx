// Dialogs and modal bottom sheets: popup routes on the root navigator. Each
// returns the promise of the value its route is popped with.

import type { CSSProperties, ReactNode } from "react";
import { type Animation, CurvedAnimation, useAnimation } from "./animation";
import { type Color, cssColor } from "./color";
import { Cubic, Curves } from "./curves";
import { EdgeInsets } from "./geometry";
import { MediaQuery } from "./media_query";
import { Navigator, PopupRoute, type RouteSettings } from "./navigator";
import { type BuildContext, useBuildContext } from "./state";
import { Theme } from "./theme";
import { FadeTransition } from "./transitions";

const defaultBarrier = "rgba(0, 0, 0, 0.54)";

export interface DialogRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: Color | string | null;
  barrierLabel?: string;
  /** What the back action does while the dialog is on top, in place of closing it. */
  onBack?: () => void;
  settings?: RouteSettings;
}

/** The route showDialog pushes: a dimming barrier and the builder's view, fading in. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly o: DialogRouteOptions;
  private _fade: Animation<number> | null = null;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.o = options;
  }
  override get barrierDismissible(): boolean {
    return this.o.barrierDismissible ?? true;
  }
  override get barrierColor(): Color | string | null {
    return this.o.barrierColor === undefined ? defaultBarrier : this.o.barrierColor;
  }
  override get barrierLabel(): string | undefined {
    return this.o.barrierLabel;
  }
  override get transitionDuration(): number {
    return 150;
  }
  override handleBack(): boolean {
    if (!this.o.onBack) return false;
    this.o.onBack();
    return true;
  }
  override install(): void {
    super.install();
    // Made here, not in buildTransitions: a render may not write to the route.
    this._fade = dialogFade(this._controller!);
  }
  buildPage(context: BuildContext): ReactNode {
    return this.o.builder(context);
  }
  override buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondary: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    const fade = animation === this._controller && this._fade ? this._fade : dialogFade(animation);
    return <FadeTransition opacity={fade}>{child}</FadeTransition>;
  }
}

function dialogFade(animation: Animation<number>): Animation<number> {
  return new CurvedAnimation({ parent: animation, curve: Curves.easeOut });
}

/**
 * Shows the builder's view as a dialog above the current page. A tap on the
 * barrier pops it when barrierDismissible (the default); the system back
 * (Escape, the browser's Back) does too, unless `onBack` says what it does
 * instead: for a dialog whose own button is the only way on, that button's
 * action. Resolves with the pop result.
 */
export function showDialog<T = unknown>(options: {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: Color | string | null;
  barrierLabel?: string;
  onBack?: () => void;
  useRootNavigator?: boolean;
  routeSettings?: RouteSettings;
}): Promise<T | undefined> {
  const nav = Navigator.of(options.context, { rootNavigator: options.useRootNavigator ?? true });
  return nav.push(
    new DialogRoute<T>({
      builder: options.builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      barrierLabel: options.barrierLabel,
      onBack: options.onBack,
      settings: options.routeSettings,
    }),
  );
}

/**
 * A dialog's box: centred in the screen, inside `insetPadding`, on
 * `backgroundColor` (the theme's dialog colour by default) with a shadow
 * when `elevation` > 0. Taps beside the box reach the barrier.
 */
export function Dialog(props: {
  children?: ReactNode;
  backgroundColor?: Color | string | null;
  elevation?: number;
  borderRadius?: number;
  insetPadding?: EdgeInsets;
  /** The id of the element that names the dialog (its title). */
  "aria-labelledby"?: string;
  style?: CSSProperties;
}): ReactNode {
  const context = useBuildContext();
  const theme = Theme.of(context);
  const media = MediaQuery.maybeOf(context);
  const inset = props.insetPadding ?? EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });
  const elevation = props.elevation ?? 24;
  const bg = props.backgroundColor === undefined ? theme.dialogBackgroundColor : props.backgroundColor;
  const safe = media?.padding ?? EdgeInsets.zero;
  const viewInsets = media?.viewInsets ?? EdgeInsets.zero;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        padding: new EdgeInsets(
          inset.left + safe.left,
          inset.top + safe.top,
          inset.right + safe.right,
          inset.bottom + Math.max(safe.bottom, viewInsets.bottom),
        ).toCss(),
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={props["aria-labelledby"]}
        style={{
          pointerEvents: "auto",
          minWidth: 280,
          maxWidth: "100%",
          maxHeight: "100%",
          boxSizing: "border-box",
          background: cssColor(bg) ?? "transparent",
          borderRadius: props.borderRadius ?? 4,
          boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)` : undefined,
          ...props.style,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

const sheetCurve = new Cubic(0.0, 0.0, 0.2, 1.0);

function sheetSlide(animation: Animation<number>): Animation<number> {
  return new CurvedAnimation({ parent: animation, curve: sheetCurve });
}

export interface ModalBottomSheetRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  /** Let the sheet be as tall as the screen; otherwise it stops at 9/16 of the height. */
  isScrollControlled?: boolean;
  /** The sheet's colour; the theme's canvas colour by default. */
  backgroundColor?: Color | string | null;
  barrierColor?: Color | string | null;
  isDismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  settings?: RouteSettings;
}

/**
 * The route showModalBottomSheet pushes: a barrier and a sheet that slides up
 * from the bottom edge. The sheet sits below the status bar's inset, so its
 * content sees none at the top.
 */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  private readonly o: ModalBottomSheetRouteOptions;
  private _slide: Animation<number> | null = null;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options.settings);
    this.o = options;
  }
  override get barrierDismissible(): boolean {
    return this.o.isDismissible ?? true;
  }
  override get barrierColor(): Color | string | null {
    return this.o.barrierColor === undefined ? defaultBarrier : this.o.barrierColor;
  }
  override get transitionDuration(): number {
    return 250;
  }
  override get reverseTransitionDuration(): number {
    return 200;
  }
  override install(): void {
    super.install();
    // Made here, not in buildPage: a render may not write to the route.
    this._slide = sheetSlide(this._controller!);
  }
  buildPage(context: BuildContext, animation: Animation<number>): ReactNode {
    const slide = animation === this._controller && this._slide ? this._slide : sheetSlide(animation);
    return (
      <BottomSheetBox
        animation={slide}
        label={this.o.label}
        isScrollControlled={this.o.isScrollControlled ?? false}
        backgroundColor={
          this.o.backgroundColor === undefined ? Theme.of(context).canvasColor : this.o.backgroundColor
        }
      >
        {this.o.builder(context)}
      </BottomSheetBox>
    );
  }
}

function BottomSheetBox(props: {
  animation: Animation<number>;
  label: string | undefined;
  isScrollControlled: boolean;
  backgroundColor: Color | string | null;
  children?: ReactNode;
}): ReactNode {
  const t = useAnimation(props.animation);
  const media = MediaQuery.maybeOf(useBuildContext());
  return (
    <div
      data-bottom-sheet=""
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      style={{
        alignSelf: "end",
        width: "100%",
        maxHeight: props.isScrollControlled ? "100%" : "56.25%",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        background: cssColor(props.backgroundColor) ?? "transparent",
        transform: t === 1 ? undefined : `translateY(${(1 - t) * 100}%)`,
      }}
    >
      {media ? (
        <MediaQuery data={media.removePadding({ top: true })}>{props.children}</MediaQuery>
      ) : (
        props.children
      )}
    </div>
  );
}

/**
 * Shows the builder's view in a sheet that slides up from the bottom. A tap
 * on the barrier above it pops it (unless isDismissible is false). Resolves
 * with the pop result.
 */
export function showModalBottomSheet<T = unknown>(options: {
  context: BuildContext;
  builder: (context: BuildContext) => ReactNode;
  isScrollControlled?: boolean;
  backgroundColor?: Color | string | null;
  barrierColor?: Color | string | null;
  isDismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  useRootNavigator?: boolean;
  routeSettings?: RouteSettings;
}): Promise<T | undefined> {
  const nav = Navigator.of(options.context, { rootNavigator: options.useRootNavigator ?? false });
  return nav.push(
    new ModalBottomSheetRoute<T>({
      builder: options.builder,
      isScrollControlled: options.isScrollControlled,
      backgroundColor: options.backgroundColor,
      barrierColor: options.barrierColor,
      isDismissible: options.isDismissible,
      label: options.label,
      settings: options.routeSettings,
    }),
  );
}
