// The app's binding to the page: lifecycle state from visibilitychange,
// pagehide/pageshow and window focus/blur, its observers, and callbacks
// that run after the next frame.

import { frameScheduler } from "./scheduler";

export enum AppLifecycleState {
  /** Visible and taking input. */
  resumed = "resumed",
  /** Visible but not taking input (the window lost focus). */
  inactive = "inactive",
  /** Not visible (another tab or app is in front, or the page is being left). */
  paused = "paused",
}

/** What a State implements to hear about the app; pass it to WidgetsBinding.instance.addObserver. */
export interface WidgetsBindingObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
}

export class WidgetsBinding {
  private static _instance: WidgetsBinding | null = null;

  /** The binding, created (and attached to window/document) on first use. */
  static get instance(): WidgetsBinding {
    WidgetsBinding._instance ??= new WidgetsBinding();
    return WidgetsBinding._instance;
  }

  static ensureInitialized(): WidgetsBinding {
    return WidgetsBinding.instance;
  }

  /** Detaches the binding; the next `instance` is a fresh one. For tests. */
  static debugReset(): void {
    WidgetsBinding._instance?._detach();
    WidgetsBinding._instance = null;
  }

  private _state: AppLifecycleState;
  private readonly _observers: WidgetsBindingObserver[] = [];
  private _postFrame: ((timeMs: number) => void)[] = [];
  private _postFrameScheduled = false;
  private readonly _cleanup: (() => void)[] = [];

  private constructor() {
    this._state = WidgetsBinding._visible() ? AppLifecycleState.resumed : AppLifecycleState.paused;
    this._attach();
  }

  get lifecycleState(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: WidgetsBindingObserver): void {
    this._observers.push(observer);
  }

  removeObserver(observer: WidgetsBindingObserver): boolean {
    const i = this._observers.indexOf(observer);
    if (i < 0) return false;
    this._observers.splice(i, 1);
    return true;
  }

  /** Runs `callback` once, after the next frame (the DOM of the current render is in place). */
  addPostFrameCallback(callback: (timeMs: number) => void): void {
    this._postFrame.push(callback);
    if (this._postFrameScheduled) return;
    this._postFrameScheduled = true;
    frameScheduler().scheduleFrame((t) => {
      this._postFrameScheduled = false;
      const due = this._postFrame;
      this._postFrame = [];
      for (const cb of due) {
        try {
          cb(t);
        } catch (e) {
          console.error("Exception in a post-frame callback:", e);
        }
      }
    });
  }

  /** Moves to `next`; going from resumed straight to paused passes through inactive, as phones do. */
  handleAppLifecycleStateChanged(next: AppLifecycleState): void {
    if (next === this._state) return;
    if (this._state === AppLifecycleState.resumed && next === AppLifecycleState.paused) {
      this._set(AppLifecycleState.inactive);
    }
    this._set(next);
  }

  private _set(state: AppLifecycleState): void {
    this._state = state;
    for (const o of this._observers.slice()) {
      try {
        o.didChangeAppLifecycleState?.(state);
      } catch (e) {
        console.error("Exception in an app lifecycle observer:", e);
      }
    }
  }

  private static _visible(): boolean {
    return typeof document === "undefined" || document.visibilityState !== "hidden";
  }

  private _attach(): void {
    if (typeof window === "undefined" || typeof document === "undefined") return;
    const on = (target: EventTarget, type: string, fn: () => void) => {
      target.addEventListener(type, fn);
      this._cleanup.push(() => target.removeEventListener(type, fn));
    };
    on(document, "visibilitychange", () =>
      this.handleAppLifecycleStateChanged(
        WidgetsBinding._visible() ? AppLifecycleState.resumed : AppLifecycleState.paused,
      ),
    );
    on(window, "pagehide", () => this.handleAppLifecycleStateChanged(AppLifecycleState.paused));
    on(window, "pageshow", () => {
      if (WidgetsBinding._visible()) this.handleAppLifecycleStateChanged(AppLifecycleState.resumed);
    });
    on(window, "blur", () => {
      if (this._state === AppLifecycleState.resumed)
        this.handleAppLifecycleStateChanged(AppLifecycleState.inactive);
    });
    on(window, "focus", () => {
      if (WidgetsBinding._visible()) this.handleAppLifecycleStateChanged(AppLifecycleState.resumed);
    });
  }

  private _detach(): void {
    for (const c of this._cleanup.splice(0)) c();
  }
}
