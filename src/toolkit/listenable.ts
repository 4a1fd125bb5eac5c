// Change notification: Listenable, ChangeNotifier, ValueNotifier, and a hook
// that re-renders a function component whenever a Listenable notifies.

import { useEffect, useReducer } from "react";

export type VoidCallback = () => void;

/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Calls every listener registered now; one that throws is reported and the rest still run. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const l of this._listeners.slice()) {
      try {
        l();
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

export function reportListenerError(e: unknown): void {
  console.error("Exception caught while dispatching notifications:", e);
}

/** Re-renders the calling component on every notification of `listenable`. */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listenable) return;
    listenable.addListener(force);
    return () => listenable.removeListener(force);
  }, [listenable]);
}
