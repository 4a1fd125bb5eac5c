// The Navigator: a route stack on screen. Every route stays mounted while
// covered (hidden, keeping its state) unless it asks otherwise; push gives a
// promise of the pop result. The root navigator mirrors its stack in the
// browser's history, so the back action pops the top route. Its Overlay lies
// above the routes. What is on the stack is RouteStack's to say; this module
// runs the routes' animations and renders them.

import type { ReactNode } from "react";
import { AnimationStatus, kAlwaysDismissedAnimation } from "./animation";
import { BrowserHistorySync } from "./history";
import { Overlay } from "./overlay";
import { rememberOpener } from "./route_focus";
import { RouteLayer } from "./route_layer";
import { RouteStack } from "./route_stack";
import { ModalRoute, type Route, type RouteNavigator, RoutePopDisposition, RouteSettings } from "./routes";
import { type BuildContext, InheritedKey, InheritedProvider, State, statefulComponent } from "./state";

export {
  MaterialPageRoute,
  type MaterialPageRouteOptions,
  PageRoute,
  PageRouteBuilder,
  type PageRouteBuilderOptions,
  PopupRoute,
  type RoutePageBuilder,
  type RouteTransitionsBuilder,
} from "./page_routes";
export {
  ModalRoute,
  Route,
  type RouteNavigator,
  RoutePopDisposition,
  RouteSettings,
} from "./routes";

const navigatorKey = new InheritedKey<NavigatorState>("Navigator");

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

function asModal<T>(route: Route<T>): ModalRoute<T> {
  if (!(route instanceof ModalRoute)) throw new Error("Navigator can only show ModalRoute subclasses");
  return route;
}

export class NavigatorState extends State<NavigatorProps> implements RouteNavigator {
  private readonly _stack = new RouteStack<ModalRoute<unknown>>();
  private _history: BrowserHistorySync | null = null;
  private _disposeAfterCommit: ModalRoute<unknown>[] = [];
  private _parent: NavigatorState | null = null;

  /** The outermost navigator above (or this one). */
  get root(): NavigatorState {
    return this._parent ? this._parent.root : this;
  }

  /** The routes on the stack, bottom first (popped and replaced ones excluded). */
  get routes(): readonly Route<unknown>[] {
    return this._stack.routes;
  }

  override initState(): void {
    this._parent = this.context.maybeOf(navigatorKey) ?? null;
    const first = this._routeNamed(this.widget.initialRoute ?? "/", undefined);
    first._initial = true;
    this._install(first);
    first._controller!.value = 1;
    this._stack.add(first);
    const useHistory = this.widget.browserHistory ?? !this._parent;
    if (useHistory && typeof window !== "undefined") {
      this._history = new BrowserHistorySync(
        () => this._stack.routes.length - 1,
        (depth) => {
          // The user went back: a route that takes it in hand ends the walk.
          while (this._stack.routes.length - 1 > depth) {
            if (this._stack.top?.handleBack() || !this.pop()) break;
          }
        },
      );
      this._history.attach();
    }
  }

  override dispose(): void {
    this._history?.detach();
    for (const r of [...this._disposeAfterCommit, ...this._stack.clear()]) r.dispose();
    this._disposeAfterCommit = [];
  }

  /** Pushes `route`; resolves with the value it is popped with (undefined without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = asModal(route);
    this._install(r);
    this._stack.push(r);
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
    this._install(r);
    this._stack.pushReplacement(r, result);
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
    const top = this._stack.top;
    const outcome = this._stack.pop(result);
    if (outcome === "first") console.warn("Navigator.pop() ignored: the first route cannot be popped");
    if (outcome === "refused") this._changed();
    if (outcome !== "popped" || !top) return false;
    this._updateSecondary();
    const c = top._controller!;
    c.reverse().catch(() => {});
    if (c.status === AnimationStatus.dismissed) this._removed(this._stack.exitEnded(top));
    this._changed();
    return true;
  }

  /**
   * The back action: pops unless the top route takes it in hand, declines, or
   * is the first. Resolves with whether the request was handled.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this._stack.top;
    if (!top) return false;
    if (top.handleBack()) return true;
    const disposition = await top.willPop();
    if (!this.mounted || !top.isActive) return true;
    if (disposition === RoutePopDisposition.pop && this.canPop()) {
      this.pop(result);
      return true;
    }
    return disposition === RoutePopDisposition.doNotPop;
  }

  /** Whether there is a route to pop (more than one on the stack). */
  canPop(): boolean {
    return this._stack.canPop();
  }

  /** Pops until `predicate` holds for the top route (or only the first is left). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    for (let top = this._stack.top; top && !predicate(top) && this.canPop(); top = this._stack.top) {
      this.pop();
    }
  }

  /** Takes `route` off the stack at once, without its exit; the last route on the stack stays. */
  removeRoute(route: Route<unknown>): void {
    const removed = this._stack.remove(asModal(route));
    if (removed.length === 0) return;
    this._updateSecondary();
    // Disposed once their layers are gone: a removal may come from a commit whose effects still reach them.
    this._disposeAfterCommit.push(...removed);
    this._changed();
  }

  /** @internal */ _isCurrent(route: Route<unknown>): boolean {
    return this._stack.top === route;
  }
  /** @internal */ _isFirst(route: Route<unknown>): boolean {
    return this._stack.routes[0] === route;
  }
  /** @internal */ _isActive(route: Route<unknown>): boolean {
    return this._stack.isOnStack(route as ModalRoute<unknown>);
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
    rememberOpener(r);
    r._navigator = this;
    r.install();
    r._controller!.addStatusListener((s) => this._onStatus(r, s));
  }

  private _runForward(r: ModalRoute<unknown>): void {
    r._controller!.forward().catch(() => {});
  }

  private _onStatus(r: ModalRoute<unknown>, status: AnimationStatus): void {
    if (status === AnimationStatus.completed) {
      // The routes it replaced have been covered: now they go.
      this._removed(this._stack.entranceEnded(r));
      this._changed(false);
    } else if (status === AnimationStatus.dismissed) {
      this._removed(this._stack.exitEnded(r));
    }
  }

  private _removed(routes: readonly ModalRoute<unknown>[]): void {
    if (routes.length === 0) return;
    this._updateSecondary();
    for (const r of routes) r.dispose();
    this._changed(false);
  }

  private _updateSecondary(): void {
    const entries = this._stack.entries;
    entries.forEach((e, i) => {
      e.route._secondary.parent = entries[i + 1]?.route._controller ?? kAlwaysDismissedAnimation;
    });
  }

  private _changed(syncHistory = true): void {
    if (this.mounted) this.setState();
    if (syncHistory) this._history?.reconcile();
  }

  build(): ReactNode {
    if (this._disposeAfterCommit.length > 0) {
      const gone = this._disposeAfterCommit;
      this.afterCommit(() => {
        for (const r of gone) if (this._disposeAfterCommit.includes(r)) r.dispose();
        this._disposeAfterCommit = this._disposeAfterCommit.filter((r) => !gone.includes(r));
      });
    }
    const entries = this._stack.entries;
    // Routes under an opaque route whose entrance has ended are hidden.
    let cover = -1;
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].phase === "idle" && entries[i].route.opaque) {
        cover = i;
        break;
      }
    }
    const top = this._stack.top;
    return (
      <InheritedProvider inheritedKey={navigatorKey} value={this as NavigatorState}>
        {/* Like the routes, overlay entries can reach this navigator; they lie above every route. */}
        <Overlay>
          <div data-navigator="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
            {entries.map((e, i) => (
              <RouteLayer
                key={e.route._id}
                route={e.route}
                offstage={i < cover}
                interactive={e.route === top}
              />
            ))}
          </div>
        </Overlay>
      </InheritedProvider>
    );
  }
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
