// The route stack. Every route stays mounted while covered (hidden, keeping
// its state) unless it asks otherwise; push gives a promise of the pop
// result. The root navigator mirrors its stack in the browser's history, so
// the back action pops the top route. Its Overlay lies above the routes.

import type { ReactNode } from "react";
import {
  type Animation,
  AnimationController,
  AnimationStatus,
  CurveTween,
  kAlwaysDismissedAnimation,
  ProxyAnimation,
  Tween,
  useAnimation,
} from "./animation";
import { type Color, cssColor } from "./color";
import { Curves } from "./curves";
import { Offset } from "./geometry";
import { BrowserHistorySync } from "./history";
import { fillBox, fillLayer } from "./layout";
import { ChangeNotifier, useListenable } from "./listenable";
import { MaterialLocalizations } from "./localizations";
import { Overlay } from "./overlay";
import {
  type BuildContext,
  InheritedKey,
  InheritedProvider,
  State,
  statefulComponent,
  useBuildContext,
} from "./state";
import { FadeTransition, SlideTransition } from "./transitions";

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

let nextRouteId = 1;

/** A place on a navigator's stack. Its `popped` promise resolves with the pop (or replace) result. */
export abstract class Route<T = unknown> {
  settings: RouteSettings;
  /** @internal */ _navigator: NavigatorState | null = null;
  /** @internal */ readonly _id = nextRouteId++;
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

  get navigator(): NavigatorState | null {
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

/**
 * A route that shows a page above the routes below it, behind an optional
 * barrier. Subclasses give buildPage and may override buildTransitions,
 * which wraps the page while the route's `animation` runs (0 → 1 on push,
 * back to 0 on pop; `secondaryAnimation` follows the route pushed above).
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  /** @internal */ _controller: AnimationController | null = null;
  /** @internal */ readonly _secondary = new ProxyAnimation(kAlwaysDismissedAnimation);
  /** @internal */ _page: ReactNode = null;
  /** @internal */ _pageBuilt = false;
  /** @internal */ readonly _changes = new ChangeNotifier();

  /** Whether it hides the routes below once its entrance has finished. */
  get opaque(): boolean {
    return true;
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
    this._pageBuilt = false;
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
  private _transitionAnimations: {
    of: Animation<number>;
    slide: Animation<Offset>;
    fade: Animation<number>;
  } | null = null;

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

  override buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    if (this._transitionAnimations?.of !== animation) {
      this._transitionAnimations = {
        of: animation,
        slide: new Tween({ begin: new Offset(0, 0.25), end: Offset.zero })
          .chain(new CurveTween(Curves.fastOutSlowIn))
          .animate(animation),
        fade: new CurveTween(Curves.easeIn).animate(animation),
      };
    }
    const a = this._transitionAnimations;
    return (
      <SlideTransition position={a.slide}>
        <FadeTransition opacity={a.fade}>{child}</FadeTransition>
      </SlideTransition>
    );
  }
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

const navigatorKey = new InheritedKey<NavigatorState>("Navigator");
const modalRouteKey = new InheritedKey<ModalRoute<unknown>>("ModalRoute");

export interface NavigatorProps {
  /** The first route's name; "/" by default. */
  initialRoute?: string;
  /** Makes the route for a name; null means there is no such route. */
  onGenerateRoute: (settings: RouteSettings) => Route<unknown> | null | undefined;
  /** Asked when onGenerateRoute gives nothing. */
  onUnknownRoute?: (settings: RouteSettings) => Route<unknown> | null | undefined;
  /** Mirror the stack in the browser's history; by default only a navigator with none above does. */
  browserHistory?: boolean;
}

interface Entry {
  route: ModalRoute<unknown>;
  /** active: on the stack; exiting: popped, animating out; replaced: waiting under its replacement. */
  phase: "active" | "exiting" | "replaced";
  replacedBy?: ModalRoute<unknown>;
}

function asModal<T>(route: Route<T>): ModalRoute<T> {
  if (!(route instanceof ModalRoute)) throw new Error("Navigator can only show ModalRoute subclasses");
  return route;
}

export class NavigatorState extends State<NavigatorProps> {
  private _entries: Entry[] = [];
  private _history: BrowserHistorySync | null = null;
  private _parent: NavigatorState | null = null;

  /** The outermost navigator above (or this one). */
  get root(): NavigatorState {
    return this._parent ? this._parent.root : this;
  }

  /** The routes on the stack, bottom first (popped and replaced ones excluded). */
  get routes(): readonly Route<unknown>[] {
    return this._active().map((e) => e.route);
  }

  override initState(): void {
    this._parent = this.context.maybeOf(navigatorKey) ?? null;
    const first = this._routeNamed(this.widget.initialRoute ?? "/", undefined);
    this._install(first);
    first._controller!.value = 1;
    this._entries.push({ route: first, phase: "active" });
    const useHistory = this.widget.browserHistory ?? !this._parent;
    if (useHistory && typeof window !== "undefined") {
      this._history = new BrowserHistorySync(
        () => this._active().length - 1,
        (depth) => {
          while (this._active().length - 1 > depth && this.pop()) {}
        },
      );
      this._history.attach();
    }
  }

  override dispose(): void {
    this._history?.detach();
    for (const e of this._entries) e.route.dispose();
    this._entries = [];
  }

  /** Pushes `route`; resolves with the value it is popped with (undefined without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = asModal(route);
    this._install(r);
    this._entries.push({ route: r, phase: "active" });
    this._updateSecondary();
    this._runForward(r);
    this._changed();
    return r.popped;
  }

  /** Pushes the route the generator makes for `name`; throws when it makes none. */
  pushNamed<T>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this._routeNamed(name, options.arguments) as Route<T>);
  }

  /** Puts `route` in place of the top route, whose push promise resolves with `result`. */
  pushReplacement<T, TO = unknown>(route: Route<T>, result?: TO): Promise<T | undefined> {
    const r = asModal(route);
    const old = this._topEntry();
    this._install(r);
    this._entries.push({ route: r, phase: "active" });
    if (old) {
      old.phase = "replaced";
      old.replacedBy = r;
      old.route.didComplete(result);
    }
    this._updateSecondary();
    this._runForward(r);
    this._changed();
    return r.popped;
  }

  /** pushReplacement with the route made for `name`. */
  pushReplacementNamed<T, TO = unknown>(
    name: string,
    options: { arguments?: unknown; result?: TO } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this._routeNamed(name, options.arguments) as Route<T>, options.result);
  }

  /** Pops the top route with `result`. The first route is never popped: returns false then. */
  pop<T>(result?: T): boolean {
    const top = this._topEntry();
    if (!top) return false;
    if (this._active().length <= 1) {
      console.warn("Navigator.pop() ignored: the first route cannot be popped");
      return false;
    }
    if (!top.route.didPop(result as never)) {
      this._changed();
      return false;
    }
    top.phase = "exiting";
    this._updateSecondary();
    const c = top.route._controller!;
    c.reverse().catch(() => {});
    if (c.status === AnimationStatus.dismissed) this._finalize(top.route);
    this._changed();
    return true;
  }

  /** Pops unless the top route declines (or is the first). Resolves with whether the request was handled. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this._topEntry();
    if (!top) return false;
    const disposition = await top.route.willPop();
    if (!this.mounted || !top.route.isActive) return true;
    if (disposition === RoutePopDisposition.pop && this.canPop()) {
      this.pop(result);
      return true;
    }
    return disposition === RoutePopDisposition.doNotPop;
  }

  /** Whether there is a route to pop (more than one on the stack). */
  canPop(): boolean {
    return this._active().length > 1;
  }

  /** Pops until `predicate` holds for the top route (or only the first is left). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    for (let top = this._topEntry(); top && !predicate(top.route) && this.canPop(); top = this._topEntry()) {
      this.pop();
    }
  }

  /** @internal */ _isCurrent(route: Route<unknown>): boolean {
    return this._topEntry()?.route === route;
  }
  /** @internal */ _isFirst(route: Route<unknown>): boolean {
    return this._active()[0]?.route === route;
  }
  /** @internal */ _isActive(route: Route<unknown>): boolean {
    return this._active().some((e) => e.route === route);
  }

  private _active(): Entry[] {
    return this._entries.filter((e) => e.phase === "active");
  }

  private _topEntry(): Entry | undefined {
    const a = this._active();
    return a[a.length - 1];
  }

  private _routeNamed(name: string, args: unknown): ModalRoute<unknown> {
    const settings = new RouteSettings({ name, arguments: args });
    const route = this.widget.onGenerateRoute(settings) ?? this.widget.onUnknownRoute?.(settings) ?? null;
    if (!route) {
      throw new Error(
        `Navigator: no route for "${name}". onGenerateRoute returned null for ${settings.toString()} ` +
          "and there is no onUnknownRoute to fall back on.",
      );
    }
    return asModal(route);
  }

  private _install(r: ModalRoute<unknown>): void {
    if (r._navigator) throw new Error("This route is already on a navigator");
    r._navigator = this;
    r.install();
    r._controller!.addStatusListener((s) => this._onStatus(r, s));
  }

  private _runForward(r: ModalRoute<unknown>): void {
    r._controller!.forward().catch(() => {});
  }

  private _onStatus(r: ModalRoute<unknown>, status: AnimationStatus): void {
    if (status === AnimationStatus.completed) {
      // The replaced routes under it have been covered: now they go.
      for (const e of this._entries.filter((x) => x.phase === "replaced" && x.replacedBy === r)) {
        this._finalize(e.route);
      }
      this._changed(false);
    } else if (status === AnimationStatus.dismissed) {
      const e = this._entries.find((x) => x.route === r);
      if (e && e.phase === "exiting") this._finalize(r);
    }
  }

  private _finalize(r: ModalRoute<unknown>): void {
    const i = this._entries.findIndex((e) => e.route === r);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this._updateSecondary();
    r.dispose();
    this._changed(false);
  }

  private _updateSecondary(): void {
    this._entries.forEach((e, i) => {
      e.route._secondary.parent = this._entries[i + 1]?.route._controller ?? kAlwaysDismissedAnimation;
    });
  }

  private _changed(syncHistory = true): void {
    if (this.mounted) this.setState();
    if (syncHistory) this._history?.reconcile();
  }

  build(): ReactNode {
    const entries = this._entries;
    // Routes under an opaque route whose entrance is complete are hidden.
    let cover = -1;
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (
        e.phase === "active" &&
        e.route.opaque &&
        e.route._controller?.status === AnimationStatus.completed
      ) {
        cover = i;
        break;
      }
    }
    const top = this._topEntry();
    return (
      <InheritedProvider inheritedKey={navigatorKey} value={this as NavigatorState}>
        {/* Like the routes, overlay entries can reach this navigator; they lie above every route. */}
        <Overlay>
          <div data-navigator="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
            {entries.map((e, i) => (
              <RouteLayer key={e.route._id} route={e.route} offstage={i < cover} interactive={e === top} />
            ))}
          </div>
        </Overlay>
      </InheritedProvider>
    );
  }
}

function RouteLayer(props: {
  route: ModalRoute<unknown>;
  offstage: boolean;
  interactive: boolean;
}): ReactNode {
  const { route, offstage, interactive } = props;
  useListenable(route._changes);
  if (offstage && !route.maintainState) return null;
  return (
    <div
      data-route={route.settings.name ?? ""}
      style={{ ...fillLayer, visibility: offstage ? "hidden" : undefined }}
      inert={!interactive}
      aria-hidden={offstage || undefined}
    >
      <InheritedProvider inheritedKey={modalRouteKey} value={route}>
        <RouteContent route={route} />
      </InheritedProvider>
    </div>
  );
}

function RouteContent(props: { route: ModalRoute<unknown> }): ReactNode {
  const { route } = props;
  const context = useBuildContext();
  const animation = route._controller!;
  if (!route._pageBuilt) {
    route._pageBuilt = true;
    // The page takes pointer events; the box around it does not when a barrier lies behind.
    route._page = (
      <div style={{ display: "contents", pointerEvents: "auto" }}>
        {route.buildPage(context, animation, route._secondary)}
      </div>
    );
  }
  const content = route.buildTransitions(context, animation, route._secondary, route._page);
  const barrier = route.barrierColor !== null || route.barrierDismissible;
  return (
    <>
      {barrier && <ModalBarrier route={route} />}
      <div style={{ ...fillBox, gridArea: "1 / 1", pointerEvents: barrier ? "none" : undefined }}>
        {content}
      </div>
    </>
  );
}

function ModalBarrier(props: { route: ModalRoute<unknown> }): ReactNode {
  const { route } = props;
  const t = useAnimation(route._controller!);
  const context = useBuildContext();
  const style = {
    gridArea: "1 / 1",
    width: "100%",
    height: "100%",
    margin: 0,
    padding: 0,
    border: 0,
    background: cssColor(route.barrierColor) ?? "transparent",
    opacity: Curves.ease.transform(t),
  } as const;
  if (!route.barrierDismissible) return <div data-modal-barrier="" aria-hidden="true" style={style} />;
  return (
    <button
      type="button"
      data-modal-barrier=""
      tabIndex={-1}
      aria-label={route.barrierLabel ?? MaterialLocalizations.of(context).modalBarrierDismissLabel}
      style={{ ...style, cursor: "default" }}
      onClick={() => {
        if (route.isCurrent) {
          route.navigator?.maybePop().catch((e: unknown) => console.error("Barrier pop failed:", e));
        }
      }}
    />
  );
}

const NavigatorComponent = statefulComponent<NavigatorProps, NavigatorState>(
  () => new NavigatorState(),
  "Navigator",
);

function navigatorOf(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
  const nav = context.maybeOf(navigatorKey);
  if (!nav)
    throw new Error("Navigator operation requested with a context that does not include a Navigator.");
  return options.rootNavigator ? nav.root : nav;
}

/** The route stack component, with the static helpers that act on the nearest one. */
export const Navigator = Object.assign(NavigatorComponent, {
  /** The nearest navigator (the outermost with rootNavigator); raises when there is none. */
  of: navigatorOf,
  maybeOf: (context: BuildContext): NavigatorState | undefined => context.maybeOf(navigatorKey),
  push: <T,>(context: BuildContext, route: Route<T>) => navigatorOf(context).push(route),
  pushNamed: <T,>(context: BuildContext, name: string, options?: { arguments?: unknown }) =>
    navigatorOf(context).pushNamed<T>(name, options),
  pushReplacementNamed: <T, TO = unknown>(
    context: BuildContext,
    name: string,
    options?: { arguments?: unknown; result?: TO },
  ) => navigatorOf(context).pushReplacementNamed<T, TO>(name, options),
  pop: <T,>(context: BuildContext, result?: T) => navigatorOf(context).pop(result),
  maybePop: <T,>(context: BuildContext, result?: T) => navigatorOf(context).maybePop(result),
  canPop: (context: BuildContext) => Navigator.maybeOf(context)?.canPop() ?? false,
  popUntil: (context: BuildContext, predicate: (route: Route<unknown>) => boolean) =>
    navigatorOf(context).popUntil(predicate),
});
