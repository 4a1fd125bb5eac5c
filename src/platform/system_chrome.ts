// The system's chrome around the app: allowed screen orientations, the
// status and navigation bars, and their style. In a browser, orientation goes
// through screen.orientation.lock()/unlock() and hiding the bars through the
// Fullscreen API; both usually refuse outside fullscreen or without a user
// gesture, and a refusal is ignored. The browser leaving its fullscreen (the
// user's Escape, say) is reported as the bars coming back. A native shell can
// install its own backend. Every request is recorded, so tests can read the
// last one.

export enum DeviceOrientation {
  portraitUp = "portraitUp",
  portraitDown = "portraitDown",
  landscapeLeft = "landscapeLeft",
  landscapeRight = "landscapeRight",
}

export enum SystemUiOverlay {
  /** The status bar. */
  top = "top",
  /** The navigation bar. */
  bottom = "bottom",
}

export type Brightness = "light" | "dark";

export interface SystemUiOverlayStyle {
  /** ARGB word. */
  statusBarColor?: number;
  /** The status bar's background brightness (iOS reads this one). */
  statusBarBrightness?: Brightness;
  /** The status bar icons' brightness (Android reads this one). */
  statusBarIconBrightness?: Brightness;
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
}

export const SystemUiOverlayStyle = Object.freeze({
  /** Light icons and text, for dark backgrounds. */
  light: Object.freeze<SystemUiOverlayStyle>({
    statusBarBrightness: "dark",
    statusBarIconBrightness: "light",
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: "light",
  }),
  /** Dark icons and text, for light backgrounds. */
  dark: Object.freeze<SystemUiOverlayStyle>({
    statusBarBrightness: "light",
    statusBarIconBrightness: "dark",
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: "light",
  }),
});

/** Hears whether the system bars show after the system changed them. */
export type SystemUiChangeCallback = (systemOverlaysAreVisible: boolean) => void;

/** What carries the requests out. Its promises may reject; SystemChrome swallows that. */
export interface SystemChromeBackend {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  /** Reports each change of the bars to `callback` from now on; null stops the reports. */
  setSystemUIChangeCallback?(callback: SystemUiChangeCallback | null): void;
}

/** The values screen.orientation.lock() takes (not in every DOM typing). */
export type OrientationLockType =
  | "any"
  | "natural"
  | "landscape"
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary";

/** The screen.orientation.lock() type for a set of orientations; null means unlock. */
export function orientationLockType(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const has = (o: DeviceOrientation) => set.has(o);
  const portrait = has(DeviceOrientation.portraitUp) || has(DeviceOrientation.portraitDown);
  const landscape = has(DeviceOrientation.landscapeLeft) || has(DeviceOrientation.landscapeRight);
  if (set.size === 0) return null;
  if (portrait && landscape) return "any";
  if (portrait) {
    if (set.size === 2) return "portrait";
    return has(DeviceOrientation.portraitUp) ? "portrait-primary" : "portrait-secondary";
  }
  if (set.size === 2) return "landscape";
  return has(DeviceOrientation.landscapeLeft) ? "landscape-primary" : "landscape-secondary";
}

type LockableOrientation = ScreenOrientation & {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
};

// Browsers refuse these outside fullscreen or without a user gesture: expected, and ignored silently.
const ignore = (_e: unknown): void => {};

function screenOrientation(): LockableOrientation | undefined {
  return (typeof screen !== "undefined" ? screen.orientation : undefined) as LockableOrientation | undefined;
}

/**
 * The browser's backend. Chromium locks the orientation only in fullscreen,
 * and a page usually asks for its orientation before it hides the bars; so
 * once a fullscreen request of this backend has settled, the orientation last
 * asked for is tried again.
 */
export class WebSystemChromeBackend implements SystemChromeBackend {
  // The lock type last asked for; null for an unlock, undefined before any request.
  private _wanted: OrientationLockType | null | undefined;
  private _stopChanges: (() => void) | null = null;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = orientationLockType(orientations);
    this._wanted = type;
    await this._apply(type);
  }

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    if (typeof document === "undefined") return;
    const all = overlays.includes(SystemUiOverlay.top) && overlays.includes(SystemUiOverlay.bottom);
    if (overlays.length === 0) {
      const root = document.documentElement;
      if (document.fullscreenElement || !root.requestFullscreen) return;
      try {
        await root.requestFullscreen({ navigationUI: "hide" });
      } finally {
        if (this._wanted) await this._apply(this._wanted).catch(ignore);
      }
    } else if (all && document.fullscreenElement) {
      await document.exitFullscreen?.();
    }
  }

  /** The bars show outside fullscreen: each fullscreenchange reports whether the page is out of it. */
  setSystemUIChangeCallback(callback: SystemUiChangeCallback | null): void {
    this._stopChanges?.();
    this._stopChanges = null;
    if (!callback || typeof document === "undefined") return;
    const doc = document;
    const onChange = () => callback(!doc.fullscreenElement);
    doc.addEventListener("fullscreenchange", onChange);
    this._stopChanges = () => doc.removeEventListener("fullscreenchange", onChange);
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    if (typeof document === "undefined" || style.statusBarColor === undefined) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const c = style.statusBarColor >>> 0;
    const hex = (c & 0xffffff).toString(16).padStart(6, "0");
    meta.content = `#${hex}`;
  }

  private async _apply(type: OrientationLockType | null): Promise<void> {
    const so = screenOrientation();
    if (!so) return;
    if (type === null) so.unlock?.();
    else await so.lock?.(type);
  }
}

let backend: SystemChromeBackend = new WebSystemChromeBackend();
let lastOrientations: readonly DeviceOrientation[] | null = null;
let lastOverlays: readonly SystemUiOverlay[] | null = null;
let lastStyle: SystemUiOverlayStyle | null = null;
let changeCallback: SystemUiChangeCallback | null = null;

/** Hands the callback to the backend; a callback that throws is reported and the others go on. */
function installChangeCallback(): void {
  const callback = changeCallback;
  const guarded: SystemUiChangeCallback | null = callback
    ? (visible) => {
        try {
          callback(visible);
        } catch (e) {
          console.error("system UI change callback failed:", e instanceof Error ? e.message : String(e));
        }
      }
    : null;
  try {
    backend.setSystemUIChangeCallback?.(guarded);
  } catch (e) {
    ignore(e);
  }
}

export class SystemChrome {
  /** Allows only these orientations (none: the system's choice). Never rejects. */
  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    lastOrientations = Object.freeze([...orientations]);
    const list = lastOrientations;
    return SystemChrome._run(() => backend.setPreferredOrientations(list));
  }

  /** Shows only these bars (none: fullscreen). Never rejects. */
  static setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    lastOverlays = Object.freeze([...overlays]);
    const list = lastOverlays;
    return SystemChrome._run(() => backend.setEnabledSystemUIOverlays(list));
  }

  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    lastStyle = Object.freeze({ ...style });
    try {
      backend.setSystemUIOverlayStyle(lastStyle);
    } catch (e) {
      ignore(e);
    }
  }

  /** Calls `callback` when the system shows or hides the bars by itself (null: no more calls). One at a time. */
  static setSystemUIChangeCallback(callback: SystemUiChangeCallback | null): void {
    changeCallback = callback;
    installChangeCallback();
  }

  /** The last orientations asked for, or null before any request. */
  static get lastPreferredOrientations(): readonly DeviceOrientation[] | null {
    return lastOrientations;
  }
  static get lastEnabledSystemUIOverlays(): readonly SystemUiOverlay[] | null {
    return lastOverlays;
  }
  static get lastSystemUIOverlayStyle(): SystemUiOverlayStyle | null {
    return lastStyle;
  }

  /** Installs a native shell's (or a test's) backend; null puts the browser's back. */
  static setBackend(b: SystemChromeBackend | null): void {
    const callback = changeCallback;
    SystemChrome.setSystemUIChangeCallback(null);
    backend = b ?? new WebSystemChromeBackend();
    SystemChrome.setSystemUIChangeCallback(callback);
  }

  /** Forgets the recorded requests and the change callback, and restores the browser backend. For tests. */
  static debugReset(): void {
    SystemChrome.setSystemUIChangeCallback(null);
    backend = new WebSystemChromeBackend();
    lastOrientations = null;
    lastOverlays = null;
    lastStyle = null;
  }

  private static _run(fn: () => Promise<void>): Promise<void> {
    try {
      return Promise.resolve(fn()).catch(ignore);
    } catch (e) {
      ignore(e);
      return Promise.resolve();
    }
  }
}
