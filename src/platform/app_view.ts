// Where the app's screen lies in the browser window. A host may show the app
// in part of the window only (a phone-shaped column on a laptop); screen
// metrics, toasts and screen-relative positions then follow that box. Without
// a host's say, the app's screen is the whole window.

/** A box in window (CSS client) coordinates. */
export interface ViewBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface AppViewSource {
  /** The app's box in the window now. */
  bounds(): ViewBounds;
  /** The element that layers drawn outside the app's tree (toasts, the closed screen) go into. */
  container(): HTMLElement;
}

let source: AppViewSource | null = null;
const listeners = new Set<() => void>();

function windowBounds(): ViewBounds {
  if (typeof window === "undefined") return { left: 0, top: 0, width: 0, height: 0 };
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** Installs the host's view (null: the whole window again) and tells the listeners. */
export function setAppViewSource(s: AppViewSource | null): void {
  source = s;
  notifyAppViewChanged();
}

export function appViewBounds(): ViewBounds {
  return source ? source.bounds() : windowBounds();
}

export function appViewContainer(): HTMLElement {
  return source ? source.container() : document.body;
}

/** Calls `listener` whenever the host moves or resizes the view; answers the unsubscribe. */
export function onAppViewChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For the host, after the view's box changed. */
export function notifyAppViewChanged(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.error("app view listener failed:", e instanceof Error ? e.message : String(e));
    }
  }
}
