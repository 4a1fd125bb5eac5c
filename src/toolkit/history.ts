// Keeps the browser's session history in step with a navigator: one history
// entry per route above the first, so the browser's back action pops the top
// route, and a pop in code takes its entry away again.

const STATE_KEY = "__navigatorHistory";
const SETTLE_MS = 1000;

interface EntryState {
  [STATE_KEY]: string;
  depth: number;
}

export class BrowserHistorySync {
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the current history entry, as last written or seen. */
  private known = 0;
  /** A history.go() of ours is under way; nothing else is written until it lands. */
  private traversing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attached = false;
  private readonly onPopState = (e: PopStateEvent) => this.handlePopState(e.state);

  /**
   * `depth` gives the number of routes above the first one now; `popTo(d)`
   * pops routes until that number is d (the user went back).
   */
  constructor(
    private readonly depth: () => number,
    private readonly popTo: (depth: number) => void,
  ) {}

  attach(): void {
    if (this.attached || typeof window === "undefined") return;
    this.attached = true;
    window.history.replaceState(this.state(0), "");
    this.known = 0;
    window.addEventListener("popstate", this.onPopState);
    this.reconcile();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener("popstate", this.onPopState);
    this.clearTimer();
  }

  /** Brings the history entries in line with the route stack. */
  reconcile(): void {
    if (!this.attached || this.traversing) return;
    const want = this.depth();
    if (this.known < want) {
      for (let d = this.known + 1; d <= want; d++) window.history.pushState(this.state(d), "");
      this.known = want;
    } else if (this.known > want) {
      // Writing more history before the traversal lands would race with it.
      this.traversing = true;
      window.history.go(want - this.known);
      this.timer = setTimeout(() => this.settle(), SETTLE_MS);
    }
  }

  private handlePopState(state: unknown): void {
    const depth = this.depthOf(state);
    if (depth === null) return; // an entry from before this navigator
    this.clearTimer();
    const ours = this.traversing;
    this.traversing = false;
    this.known = depth;
    // Our own traversal landing is no back action: a route pushed while it was
    // under way stays, and gets its entry now.
    if (!ours && depth < this.depth()) this.popTo(depth);
    this.reconcile();
  }

  /** A traversal that never reported back (nothing to go back to): take the entry we are on. */
  private settle(): void {
    this.timer = null;
    this.traversing = false;
    const depth = this.depthOf(window.history.state);
    if (depth !== null) this.known = depth;
    this.reconcile();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private state(depth: number): EntryState {
    return { [STATE_KEY]: this.id, depth };
  }

  private depthOf(state: unknown): number | null {
    if (!state || typeof state !== "object") return null;
    const s = state as Partial<EntryState>;
    return s[STATE_KEY] === this.id && typeof s.depth === "number" ? s.depth : null;
  }
}
