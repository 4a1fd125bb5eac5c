// Where the app's screen lies in the browser window. A host may show the app
// in part of the window only (a phone-shaped column on a laptop); screen
// metrics, toasts and screen-relative positions then follow that box. Without
// a host's say, the app's screen is the whole window. A page that wants the
// whole window (as a phone turned sideways gives it) holds it while it is up.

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
  /** While true, the view covers the whole window whatever the host would make of it otherwise. */
  setWholeWindow?(whole: boolean): void;
}

let source: AppViewSource | null = null;
const listeners = new Set<() => void>();
let wholeWindowHolds = 0;

function windowBounds(): ViewBounds {
  if (typeof window === "undefined") return { left: 0, top: 0, width: 0, height: 0 };
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** Installs the host's view (null: the whole window again) and tells the listeners. */
export function setAppViewSource(s: AppViewSource | null): void {
  source = s;
  if (wholeWindowHolds > 0) s?.setWholeWindow?.(true);
  notifyAppViewChanged();
}

/** Asks for the whole window for the app's view until the answered release is called (once is enough). */
export function holdWholeWindow(): () => void {
  wholeWindowHolds++;
  if (wholeWindowHolds === 1) source?.setWholeWindow?.(true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    wholeWindowHolds--;
    if (wholeWindowHolds === 0) source?.setWholeWindow?.(false);
  };
}

export function appViewBounds(): ViewBounds {
  return source ? source.bounds() : windowBounds();
}

export function appViewContainer(): HTMLElement {
  return source ? source.container() : document.body;
}

// Without a host the view is the window: its resizes are the view's.
const onWindowResize = () => {
  if (!source) notifyAppViewChanged();
};

/** Calls `listener` whenever the view moves or resizes; answers the unsubscribe. */
export function onAppViewChanged(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== "undefined")
    window.addEventListener("resize", onWindowResize);
  listeners.add(listener);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    if (typeof window !== "undefined") window.removeEventListener("resize", onWindowResize);
  };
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
