// A laptop window shows the app as a phone would: where the window is wider
// than tall and the pointer is a mouse or a trackpad, the app lives in a
// portrait column with a phone's proportions, centred on a neutral ground, so
// every screen takes its portrait layout. A touch screen keeps the whole
// window, turned or not, as a phone does, and so does a page that holds the
// whole window (the full-screen result, as on a phone turned sideways). The
// column follows the window's size and the pointers the browser reports, and
// every change of the view's box is reported to the app.

import { notifyAppViewChanged, setAppViewSource, type ViewBounds } from "../../platform/app_view";

/** A phone's width over its height. */
export const PHONE_ASPECT = 9 / 16;
export const MAX_COLUMN_WIDTH = 480;
export const NEUTRAL_GROUND = "#d4d4d8";

export interface PointerFacts {
  /** The main pointer is fine: a mouse or a trackpad. */
  fine: boolean;
  /** Some pointer is a touch screen. */
  touch: boolean;
}

/** The app's column in a window of this size, or null where the app takes the whole window. */
export function phoneColumn(width: number, height: number, pointer: PointerFacts): ViewBounds | null {
  if (!(width > height) || !pointer.fine || pointer.touch) return null;
  const w = Math.min(MAX_COLUMN_WIDTH, Math.floor(height * PHONE_ASPECT));
  if (!(w > 0)) return null;
  return { left: Math.floor((width - w) / 2), top: 0, width: w, height };
}

/** What the column reads of a MediaQueryList. */
export interface MediaList {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** The browser facilities the column reads; tests pass their own. */
export interface PhoneColumnEnv {
  document: Document;
  innerSize(): { width: number; height: number };
  matchMedia(query: string): MediaList;
  maxTouchPoints(): number;
  onResize(listener: () => void): () => void;
}

function browserEnv(): PhoneColumnEnv {
  return {
    document,
    innerSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    matchMedia: (q) => window.matchMedia(q),
    maxTouchPoints: () => navigator.maxTouchPoints ?? 0,
    onResize: (listener) => {
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
  };
}

const FULL_WINDOW = "display: contents;";

function layOut(view: HTMLElement, html: HTMLElement, column: ViewBounds | null): void {
  if (!column) {
    // No box of its own: the app lies in the window exactly as without a column.
    view.style.cssText = FULL_WINDOW;
    html.style.removeProperty("background-color");
    return;
  }
  view.style.cssText =
    `position: absolute; left: ${column.left}px; top: ${column.top}px; ` +
    `width: ${column.width}px; height: ${column.height}px; overflow: hidden; background: #fff; ` +
    // Fixed layers (toasts among them) take the column as their viewport.
    "contain: layout paint;";
  html.style.setProperty("background-color", NEUTRAL_GROUND);
}

/**
 * Wraps the page's #root in the app's view and keeps that view a phone column
 * while the window and its pointers call for one. Answers the uninstall, or
 * null when the page has no #root.
 */
export function installPhoneColumn(env: PhoneColumnEnv = browserEnv()): (() => void) | null {
  const doc = env.document;
  const root = doc.getElementById("root");
  if (!root?.parentElement) return null;
  const view = doc.createElement("div");
  view.setAttribute("data-app-view", "");
  root.before(view);
  view.append(root);

  const fine = env.matchMedia("(pointer: fine)");
  const coarse = env.matchMedia("(any-pointer: coarse)");
  let whole = false;
  const column = () => {
    if (whole) return null;
    const { width, height } = env.innerSize();
    return phoneColumn(width, height, {
      fine: fine.matches,
      touch: coarse.matches || env.maxTouchPoints() > 0,
    });
  };

  const bounds = (): ViewBounds => {
    const c = column();
    if (c) return c;
    const { width, height } = env.innerSize();
    return { left: 0, top: 0, width, height };
  };

  // A resize that keeps the column (or the whole window) still changes the view's box: the app hears of both.
  let shown: string | undefined;
  const apply = () => {
    const c = column();
    const b = bounds();
    const key = `${c ? "column" : "window"} ${b.left} ${b.top} ${b.width} ${b.height}`;
    if (key === shown) return;
    shown = key;
    layOut(view, doc.documentElement, c);
    notifyAppViewChanged();
  };

  // Read afresh at every call, so a reader that hears of a resize before this host does still gets it right.
  setAppViewSource({
    bounds,
    container: () => view,
    setWholeWindow: (on) => {
      whole = on;
      apply();
    },
  });
  apply();
  const offResize = env.onResize(apply);
  fine.addEventListener("change", apply);
  coarse.addEventListener("change", apply);

  return () => {
    offResize();
    fine.removeEventListener("change", apply);
    coarse.removeEventListener("change", apply);
    view.before(root);
    view.remove();
    doc.documentElement.style.removeProperty("background-color");
    setAppViewSource(null);
  };
}
