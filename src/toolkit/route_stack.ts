// A navigator's route stack as a state machine, with no React, no DOM and no
// clock. Each route moves through these phases:
//
//   pushing       → idle      its entrance has ended (the first route starts idle)
//   pushing, idle → popping   popped; its exit runs
//   pushing, idle → replaced  another route took its place; it stays shown under
//                             the newcomer until the newcomer's entrance ends
//   popping       → removed   its exit has ended
//   replaced      → removed   the entrance of the route that replaced it has
//                             ended, or that route has gone
//
// Pushing and idle routes are on the stack; popping and replaced ones are
// still shown; removed ones are gone for good. The navigator runs the
// animations and reports their ends here.

export type RoutePhase = "pushing" | "idle" | "popping" | "replaced" | "removed";

/** What the stack asks of a route: completing its pending result. */
export interface StackRoute {
  /** A pop with `result`; false refuses it. */
  didPop(result: unknown): boolean;
  /** Completes the route's pending result without a pop (it was replaced). */
  didComplete(result: unknown): void;
}

export interface RouteEntry<R> {
  readonly route: R;
  readonly phase: RoutePhase;
}

/** What a pop did: popped, refused by the route, or nothing because only the first route (or none) is left. */
export type PopOutcome = "popped" | "refused" | "first" | "empty";

interface Entry<R> {
  route: R;
  phase: RoutePhase;
  /** For a replaced route: the route whose entrance it waits for. */
  replacedBy?: R;
}

const onStack = (e: Entry<unknown>) => e.phase === "pushing" || e.phase === "idle";

export class RouteStack<R extends StackRoute & object> {
  private _entries: Entry<R>[] = [];
  // Every route ever on this stack, so that a removed one still tells its phase.
  private readonly _known = new WeakMap<R, Entry<R>>();

  /** The routes shown, bottom first: those on the stack and those on their way out. */
  get entries(): readonly RouteEntry<R>[] {
    return this._entries;
  }

  /** The routes on the stack (pushing or idle), bottom first. */
  get routes(): R[] {
    return this._entries.filter(onStack).map((e) => e.route);
  }

  /** The top route on the stack. */
  get top(): R | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  /** Whether a pop would pop something: more than one route is on the stack. */
  canPop(): boolean {
    return this._entries.filter(onStack).length > 1;
  }

  /** The route's phase; undefined for a route never on this stack. */
  phaseOf(route: R): RoutePhase | undefined {
    return this._known.get(route)?.phase;
  }

  /** On the stack: pushing or idle. */
  isOnStack(route: R): boolean {
    const e = this._known.get(route);
    return e !== undefined && onStack(e);
  }

  /** Puts a route on top that shows at once, with no entrance (the first route). */
  add(route: R): void {
    this._enter(route, "idle");
  }

  /** Puts a route on top; it is pushing until entranceEnded. */
  push(route: R): void {
    this._enter(route, "pushing");
  }

  /**
   * Puts `route` on top in place of the top route, whose pending result
   * completes with `result`. Answers the replaced route (none on an empty stack).
   */
  pushReplacement(route: R, result: unknown): R | undefined {
    const old = this._topEntry();
    this._enter(route, "pushing");
    if (old) {
      old.phase = "replaced";
      old.replacedBy = route;
      old.route.didComplete(result);
    }
    return old?.route;
  }

  /** Pops the top route with `result`, unless it refuses or is the only one left. */
  pop(result: unknown): PopOutcome {
    const top = this._topEntry();
    if (!top) return "empty";
    if (!this.canPop()) return "first";
    if (!top.route.didPop(result)) return "refused";
    top.phase = "popping";
    return "popped";
  }

  /**
   * The entrance of `route` has ended: a pushing route turns idle, and the
   * routes it replaced are removed. Answers those, bottom first.
   */
  entranceEnded(route: R): R[] {
    const e = this._known.get(route);
    if (e?.phase === "pushing") e.phase = "idle";
    return this._removeWhere((x) => x.phase === "replaced" && x.replacedBy === route);
  }

  /** The exit of `route` has ended: a popping route is removed. Answers the routes removed, bottom first. */
  exitEnded(route: R): R[] {
    return this._removeWhere((x) => x.route === route && x.phase === "popping");
  }

  /**
   * Takes `route` off the stack at once, with no exit, wherever it lies; its
   * pending result completes with nothing. The last route on the stack stays.
   * Answers the routes removed, bottom first.
   */
  remove(route: R): R[] {
    if (!this.isOnStack(route) || !this.canPop()) return [];
    route.didComplete(undefined);
    return this._removeWhere((x) => x.route === route);
  }

  /** Removes every route (the navigator goes away). Answers them, bottom first. */
  clear(): R[] {
    return this._removeWhere(() => true);
  }

  private _enter(route: R, phase: RoutePhase): void {
    if (this._known.has(route)) throw new Error("This route has been on this stack before");
    const e: Entry<R> = { route, phase };
    this._known.set(route, e);
    this._entries.push(e);
  }

  private _topEntry(): Entry<R> | undefined {
    const on = this._entries.filter(onStack);
    return on[on.length - 1];
  }

  // A route that goes takes along the routes still waiting for its entrance:
  // nothing else would end their wait.
  private _removeWhere(test: (e: Entry<R>) => boolean): R[] {
    const gone = new Set(this._entries.filter(test));
    for (const g of gone) {
      for (const e of this._entries) if (e.replacedBy === g.route) gone.add(e);
    }
    const removed = this._entries.filter((e) => gone.has(e));
    this._entries = this._entries.filter((e) => !gone.has(e));
    for (const e of removed) {
      e.phase = "removed";
      e.replacedBy = undefined;
    }
    return removed.map((e) => e.route);
  }
}
