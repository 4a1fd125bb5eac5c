// Routes: the places on a navigator's stack. A Route completes its `popped`
// promise with the pop (or replace) result; a ModalRoute adds the page, its
// barrier and the animations of its entrance and exit.

import type { ReactNode } from "react";
import { type Animation, AnimationController, kAlwaysDismissedAnimation, ProxyAnimation } from "./animation";
import type { Color } from "./color";
import { ChangeNotifier } from "./listenable";
import { type BuildContext, InheritedKey } from "./state";

/** A route's name and arguments. */
export class RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
  constructor(init: { name?: string; arguments?: unknown } = {}) {
    this.name = init.name;
    this.arguments = init.arguments;
  }
  copyWith(init: { name?: string; arguments?: unknown }): RouteSettings {
    return new RouteSettings({
      name: "name" in init ? init.name : this.name,
      arguments: "arguments" in init ? init.arguments : this.arguments,
    });
  }
  toString(): string {
    return `RouteSettings("${this.name ?? ""}", ${JSON.stringify(this.arguments) ?? "undefined"})`;
  }
}

export enum RoutePopDisposition {
  /** Pop the route. */
  pop = "pop",
  /** Keep it; the request is handled. */
  doNotPop = "doNotPop",
  /** Not ours to handle (the first route): the system may leave the app. */
  bubble = "bubble",
}

/** The navigator a route is on, as the route sees it: NavigatorState, which imports this module. */
export interface RouteNavigator {
  readonly mounted: boolean;
  readonly root: RouteNavigator;
  readonly routes: readonly Route<unknown>[];
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
  pushReplacement<T, TO = unknown>(route: Route<T>, result?: TO): Promise<T | undefined>;
  pushReplacementNamed<T, TO = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: TO },
  ): Promise<T | undefined>;
  pop<T>(result?: T): boolean;
  maybePop<T>(result?: T): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: (route: Route<unknown>) => boolean): void;
  removeRoute(route: Route<unknown>): void;
  /** @internal */ _isCurrent(route: Route<unknown>): boolean;
  /** @internal */ _isFirst(route: Route<unknown>): boolean;
  /** @internal */ _isActive(route: Route<unknown>): boolean;
}

let nextRouteId = 1;

/** A place on a navigator's stack. Its `popped` promise resolves with the pop (or replace) result. */
export abstract class Route<T = unknown> {
  settings: RouteSettings;
  /** @internal */ _navigator: RouteNavigator | null = null;
  /** @internal */ readonly _id = nextRouteId++;
  /** @internal The route a navigator starts with, not one pushed or put in place of another. */
  _initial = false;
  readonly popped: Promise<T | undefined>;
  // Typed loosely so that a Route<T> stays usable as a Route<unknown>.
  private _resolvePopped!: (value: unknown) => void;
  private _completed = false;

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? new RouteSettings();
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolvePopped = resolve as (value: unknown) => void;
    });
  }

  get navigator(): RouteNavigator | null {
    return this._navigator;
  }
  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?._isCurrent(this) ?? false;
  }
  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._navigator?._isFirst(this) ?? false;
  }
  /** On a navigator and not yet popped or replaced. */
  get isActive(): boolean {
    return this._navigator?._isActive(this) ?? false;
  }

  /**
   * The back action (Escape, a back button, the browser's Back) reaching this
   * route on top, before anything pops. Answers true when the route has
   * taken it in hand itself; then nothing is popped.
   */
  handleBack(): boolean {
    return false;
  }

  /** Asked by maybePop (and the back action) before popping. */
  willPop(): Promise<RoutePopDisposition> {
    return Promise.resolve(this.isFirst ? RoutePopDisposition.bubble : RoutePopDisposition.pop);
  }

  /** A pop of this route; return false to refuse it. Completes `popped` with `result`. */
  didPop(result?: T): boolean {
    this.didComplete(result);
    return true;
  }

  /** Completes `popped` (once). */
  didComplete(result?: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolvePopped(result);
  }

  /** Called when the route joins a navigator. */
  install(): void {}

  /** Called when the route has left the screen for good. */
  dispose(): void {}
}

/** @internal The route whose page a context lies in. */
export const modalRouteKey = new InheritedKey<ModalRoute<unknown>>("ModalRoute");

/**
 * A route that shows a page above the routes below it, behind an optional
 * barrier. Subclasses give buildPage and may override buildTransitions,
 * which wraps the page while the route's `animation` runs (0 → 1 on push,
 * back to 0 on pop; `secondaryAnimation` follows the route pushed above).
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  /** @internal */ _controller: AnimationController | null = null;
  /** @internal */ readonly _secondary = new ProxyAnimation(kAlwaysDismissedAnimation);
  /** @internal Counts the route's setState calls: a new count asks for a new page. */
  _pageVersion = 0;
  /** @internal The page as last committed, kept while its version holds. */
  _builtPage: { version: number; page: ReactNode } | null = null;
  /** @internal */ readonly _changes = new ChangeNotifier();

  /** Whether it hides the routes below once its entrance has finished. */
  get opaque(): boolean {
    return true;
  }
  /**
   * A dialog or sheet: the focus moves into it when it opens, Tab stays
   * inside while it is on top, and Escape does what the back action does.
   * Other routes are screens, each the main landmark of its page.
   */
  get isModalDialog(): boolean {
    return false;
  }
  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }
  /** The barrier's colour; null for none. */
  get barrierColor(): Color | string | null {
    return null;
  }
  /** The barrier's accessible name when dismissible. */
  get barrierLabel(): string | undefined {
    return undefined;
  }
  /** Whether the page stays mounted (keeping its state) while covered. */
  get maintainState(): boolean {
    return true;
  }
  /** Entrance length in ms. */
  get transitionDuration(): number {
    return 300;
  }
  /** Exit length in ms. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  get animation(): Animation<number> | null {
    return this._controller;
  }
  get secondaryAnimation(): Animation<number> {
    return this._secondary;
  }

  abstract buildPage(
    context: BuildContext,
    animation: Animation<number>,
    secondaryAnimation: Animation<number>,
  ): ReactNode;

  buildTransitions(
    _context: BuildContext,
    _animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    return child;
  }

  /** Builds the page again (it is built once and kept otherwise) and re-renders the route. */
  setState(fn?: () => void): void {
    fn?.();
    this._pageVersion++;
    this._changes.notifyListeners();
  }

  override install(): void {
    this._controller = new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
      debugLabel: `route ${this.settings.name ?? ""}`,
    });
  }

  override dispose(): void {
    this._secondary.parent = null;
    this._controller?.dispose();
    this._changes.dispose();
  }

  /** The route whose page holds `context`, or null. */
  static of(context: BuildContext): ModalRoute<unknown> | null {
    return context.maybeOf(modalRouteKey) ?? null;
  }

  /** For popUntil: true for the route named `name`. */
  static withName(name: string): (route: Route<unknown>) => boolean {
    return (route) => route.settings.name === name;
  }
}
