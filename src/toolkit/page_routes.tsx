// The page routes: PageRoute covers the screen, PopupRoute leaves the page
// below visible, MaterialPageRoute fades and slides its page in, and
// PageRouteBuilder is a page route made of two callbacks.

import type { ReactNode } from "react";
import { type Animation, CurveTween, Tween } from "./animation";
import type { Color } from "./color";
import { Curves } from "./curves";
import { Offset } from "./geometry";
import { ModalRoute, type RouteSettings } from "./routes";
import type { BuildContext } from "./state";
import { FadeTransition, SlideTransition } from "./transitions";

/** A route that covers the whole screen. */
export abstract class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly fullscreenDialog: boolean;
  constructor(settings?: RouteSettings, fullscreenDialog = false) {
    super(settings);
    this.fullscreenDialog = fullscreenDialog;
  }
}

/** A route drawn over the current page (dialogs, sheets): the page below stays visible. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  override get opaque(): boolean {
    return false;
  }
  override get isModalDialog(): boolean {
    return true;
  }
}

export interface MaterialPageRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  settings?: RouteSettings;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

/** The standard full-screen page route: the page fades in while sliding up a quarter of its height. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  readonly builder: (context: BuildContext) => ReactNode;
  private readonly _maintainState: boolean;
  private _transitions: MaterialTransitions | null = null;

  constructor(options: MaterialPageRouteOptions) {
    super(options.settings, options.fullscreenDialog ?? false);
    this.builder = options.builder;
    this._maintainState = options.maintainState ?? true;
  }

  override get maintainState(): boolean {
    return this._maintainState;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }

  override install(): void {
    super.install();
    // Made here, not in buildTransitions: a render may not write to the route.
    this._transitions = materialTransitions(this._controller!);
  }

  override buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    const a =
      animation === this._controller && this._transitions
        ? this._transitions
        : materialTransitions(animation);
    return (
      <SlideTransition position={a.slide}>
        <FadeTransition opacity={a.fade}>{child}</FadeTransition>
      </SlideTransition>
    );
  }
}

interface MaterialTransitions {
  slide: Animation<Offset>;
  fade: Animation<number>;
}

/** The standard entrance: the page fades in while sliding up a quarter of its height. */
function materialTransitions(animation: Animation<number>): MaterialTransitions {
  return {
    slide: new Tween({ begin: new Offset(0, 0.25), end: Offset.zero })
      .chain(new CurveTween(Curves.fastOutSlowIn))
      .animate(animation),
    fade: new CurveTween(Curves.easeIn).animate(animation),
  };
}

export type RoutePageBuilder = (
  context: BuildContext,
  animation: Animation<number>,
  secondaryAnimation: Animation<number>,
) => ReactNode;

export type RouteTransitionsBuilder = (
  context: BuildContext,
  animation: Animation<number>,
  secondaryAnimation: Animation<number>,
  child: ReactNode,
) => ReactNode;

export interface PageRouteBuilderOptions {
  pageBuilder: RoutePageBuilder;
  /** Wraps the page during transitions; the page unchanged by default. */
  transitionsBuilder?: RouteTransitionsBuilder;
  settings?: RouteSettings;
  /** ms; 300 by default. */
  transitionDuration?: number;
  /** ms; transitionDuration by default. */
  reverseTransitionDuration?: number;
  opaque?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: Color | string | null;
  barrierLabel?: string;
  maintainState?: boolean;
  fullscreenDialog?: boolean;
}

/** A page route made of two callbacks: one builds the page, one its transitions. */
export class PageRouteBuilder<T = unknown> extends PageRoute<T> {
  readonly pageBuilder: RoutePageBuilder;
  readonly transitionsBuilder: RouteTransitionsBuilder;
  private readonly o: PageRouteBuilderOptions;

  constructor(options: PageRouteBuilderOptions) {
    super(options.settings, options.fullscreenDialog ?? false);
    this.o = options;
    this.pageBuilder = options.pageBuilder;
    this.transitionsBuilder = options.transitionsBuilder ?? ((_c, _a, _s, child) => child);
  }
  override get opaque(): boolean {
    return this.o.opaque ?? true;
  }
  override get barrierDismissible(): boolean {
    return this.o.barrierDismissible ?? false;
  }
  override get barrierColor(): Color | string | null {
    return this.o.barrierColor ?? null;
  }
  override get barrierLabel(): string | undefined {
    return this.o.barrierLabel;
  }
  override get maintainState(): boolean {
    return this.o.maintainState ?? true;
  }
  override get transitionDuration(): number {
    return this.o.transitionDuration ?? 300;
  }
  override get reverseTransitionDuration(): number {
    return this.o.reverseTransitionDuration ?? this.transitionDuration;
  }
  buildPage(
    context: BuildContext,
    animation: Animation<number>,
    secondaryAnimation: Animation<number>,
  ): ReactNode {
    return this.pageBuilder(context, animation, secondaryAnimation);
  }
  override buildTransitions(
    context: BuildContext,
    animation: Animation<number>,
    secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    return this.transitionsBuilder(context, animation, secondaryAnimation, child);
  }
}
