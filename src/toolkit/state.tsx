// Stateful components in the shape the app's screens are written in: a State
// class with initState, didUpdateWidget, build, setState and dispose, turned
// into a React component by statefulComponent().

import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";

/** A key for a value handed down the tree (localizations, navigator, media query, ...). */
export class InheritedKey<T> {
  constructor(
    readonly name: string,
    readonly defaultValue?: T,
  ) {}
}

class Scope {
  constructor(
    private readonly parent: Scope | null,
    private readonly key: InheritedKey<unknown> | null,
    private readonly value: unknown,
  ) {}
  lookup<T>(key: InheritedKey<T>): { found: boolean; value?: T } {
    if (this.key === key) return { found: true, value: this.value as T };
    if (this.parent) return this.parent.lookup(key);
    return { found: false };
  }
  child<T>(key: InheritedKey<T>, value: T): Scope {
    return new Scope(this, key as InheritedKey<unknown>, value);
  }
}

const ScopeContext = createContext<Scope>(new Scope(null, null, undefined));

export function InheritedProvider<T>(props: {
  inheritedKey: InheritedKey<T>;
  value: T;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  // A new scope only when something changed: every reader below re-renders on a new one.
  const scope = useMemo(
    () => parent.child(props.inheritedKey, props.value),
    [parent, props.inheritedKey, props.value],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

export class BuildContext {
  constructor(private readonly scope: Scope) {}

  /** The nearest value for `key`; its default when no ancestor provides one; raises when neither exists. */
  dependOn<T>(key: InheritedKey<T>): T {
    const r = this.scope.lookup(key);
    if (r.found) return r.value as T;
    if (key.defaultValue !== undefined) return key.defaultValue;
    throw new Error(`No ${key.name} found in this context`);
  }

  maybeOf<T>(key: InheritedKey<T>): T | undefined {
    const r = this.scope.lookup(key);
    return r.found ? (r.value as T) : key.defaultValue;
  }
}

/** A context outside any tree, for code that runs before or beside the UI (tests, start-up). */
export function detachedContext(): BuildContext {
  return new BuildContext(new Scope(null, null, undefined));
}

/** Hook form for function components that need the BuildContext. */
export function useBuildContext(): BuildContext {
  return new BuildContext(useContext(ScopeContext));
}

/** Reaches a State from outside, as a global key does. */
export class GlobalKey<S> {
  currentState: S | null = null;
  get currentContext(): BuildContext | null {
    const s = this.currentState as unknown as State<unknown> | null;
    return s?.mounted ? s.context : null;
  }
}

// > 0 while a State builds; a setState then waits for a microtask, since
// React forbids updating another component while one renders (a child's
// build may call back into its host).
let building = 0;
// The afterCommit callbacks of the build under way, kept beside the build
// rather than on the State: a render React throws away takes them with it.
let afterCommitQueue: (() => void)[] | null = null;

/** What one build made: its node, and what is to run once that node has been committed. */
interface Built {
  node: ReactNode;
  after: (() => void)[];
  ran: boolean;
}

export abstract class State<W = Record<string, never>> {
  widget!: W;
  context!: BuildContext;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;
  // The props and scope of the last commit, to tell a new widget or scope from the same one.
  private _committed: { props: object; scope: Scope } | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}
  abstract build(context: BuildContext): ReactNode;

  setState(fn?: () => void): void {
    if (!this._mounted) {
      console.warn(`setState() called after dispose() on ${this.constructor.name}`);
      return;
    }
    fn?.();
    if (!this._rebuild) return;
    if (building > 0) {
      queueMicrotask(() => {
        if (this._mounted) this._rebuild?.();
      });
    } else {
      this._rebuild();
    }
  }

  /**
   * @internal In the commit: hands over the props and scope that were just
   * committed (initState on the first, didUpdateWidget on a new widget).
   * Answers whether anything changed, so that the State must build again.
   */
  _commit(props: object, widget: W, scope: Scope, rebuild: () => void): boolean {
    if (this._holds(props, scope)) return false;
    const last = this._committed;
    this._committed = { props, scope };
    this._rebuild = rebuild;
    if (last?.scope !== scope) this.context = new BuildContext(scope);
    if (!last) {
      this.widget = widget;
      this._mounted = true;
      this.initState();
    } else if (last.props !== props) {
      const old = this.widget;
      this.widget = widget;
      this.didUpdateWidget(old);
    }
    return true;
  }

  /** @internal Whether the State holds these props and this scope (the last commit handed them over). */
  _holds(props: object, scope: Scope): boolean {
    return this._committed?.props === props && this._committed.scope === scope;
  }

  /**
   * From build only: runs `fn` once the node this build returns has been
   * committed, for what a build decides but may not write during React's
   * render (fields, settings, reports to the host). A build that React
   * throws away, or renders twice under StrictMode, never runs it twice.
   */
  protected afterCommit(fn: () => void): void {
    if (!afterCommitQueue)
      throw new Error(`afterCommit() called outside build() on ${this.constructor.name}`);
    afterCommitQueue.push(fn);
  }

  /** @internal */
  _build(): Built {
    const outer = afterCommitQueue;
    const after: (() => void)[] = [];
    afterCommitQueue = after;
    building++;
    try {
      return { node: this.build(this.context), after, ran: false };
    } finally {
      building--;
      afterCommitQueue = outer;
    }
  }

  /** @internal In the commit of a build: its afterCommit callbacks, once. */
  _afterCommit(built: Built): void {
    if (built.ran) return;
    built.ran = true;
    for (const fn of built.after) {
      if (!this._mounted) return;
      fn();
    }
  }

  /** @internal */
  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._rebuild = null;
    this.dispose();
  }
}

type StateKeyProp<S> = { stateKey?: GlobalKey<S> };

/** The widget (props) type of a State class. */
export type WidgetOf<S> = S extends State<infer W> ? W : never;

/**
 * Turns a State class into a React component; the widget's fields are the props.
 * Takes the State class itself or a factory: statefulComponent(XState) or
 * statefulComponent(() => new XState(), "X"). initState runs once, before the
 * first build (also under StrictMode), and like didUpdateWidget in the commit,
 * never during a render; dispose runs a microtask after a real unmount.
 */
export function statefulComponent<S extends State<object>>(
  createState: (() => S) | (new () => S),
  displayName?: string,
): (props: WidgetOf<S> & StateKeyProp<S>) => ReactNode;
export function statefulComponent<W extends object, S extends State<W>>(
  createState: (() => S) | (new () => S),
  displayName?: string,
): (props: W & StateKeyProp<S>) => ReactNode;
export function statefulComponent<W extends object, S extends State<W>>(
  createState: (() => S) | (new () => S),
  displayName?: string,
): (props: W & StateKeyProp<S>) => ReactNode {
  const isClass = typeof createState === "function" && createState.prototype instanceof State;
  const make = isClass ? () => new (createState as new () => S)() : (createState as () => S);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per State class, at module level.
  function Stateful(props: W & StateKeyProp<S>): ReactNode {
    // Not useState(make): StrictMode calls that twice, and a State's field
    // initialisers may have effects (a player registers itself, say).
    const stateRef = useRef<S | null>(null);
    if (stateRef.current === null) stateRef.current = make();
    const state = stateRef.current;
    const [version, rebuild] = useReducer((n: number) => n + 1, 0);
    const scope = useContext(ScopeContext);
    const pending = useRef({ dispose: false }).current;
    const shown = useRef<{ version: number; node: ReactNode } | null>(null);
    const { stateKey, ...rest } = props;
    // A render writes nothing to the State: a render React throws away must
    // leave no trace. So the State builds only on what the last commit handed
    // over. A render with new props or a new scope shows the last build (the
    // first shows nothing); its commit hands them over (initState on the
    // first, didUpdateWidget on new props) and builds again.
    const last = shown.current;
    const built = state._holds(props, scope) && last?.version !== version ? state._build() : null;
    const node = built ? built.node : (last?.node ?? null);
    useLayoutEffect(() => {
      shown.current = { version, node };
      if (stateKey) stateKey.currentState = state;
      if (state._commit(props, rest as unknown as W, scope, rebuild)) rebuild();
      if (built) state._afterCommit(built);
    });
    useLayoutEffect(() => {
      pending.dispose = false;
      return () => {
        // StrictMode unmounts and remounts at once; only a real unmount disposes.
        pending.dispose = true;
        queueMicrotask(() => {
          if (!pending.dispose) return;
          if (stateKey && stateKey.currentState === state) stateKey.currentState = null;
          state._unmount();
        });
      };
    }, [state, pending, stateKey]);
    return node;
  }
  Stateful.displayName = displayName ?? (isClass ? createState.name.replace(/State$/, "") : "Stateful");
  return Stateful;
}
