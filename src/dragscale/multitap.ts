// The app's double-tap recogniser. Unlike a toolkit double tap it reports the
// second tap's pointer-up (the zoom needs its position), has no minimum time
// between the taps, and takes every pointer whatever its button or kind.

import type { Offset } from "../toolkit/geometry";
import {
  distanceBetween,
  type GestureArenaEntry,
  GestureBinding,
  GestureRecognizer,
  PointerCancelEvent,
  type PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  type PointerRoute,
  PointerUpEvent,
} from "../toolkit/gestures";
import { DoubleDetails } from "./double_details";

/** How far a second down may be from the first tap's down. */
export const kDoubleTapSlop = 100.0;
/** How far a tap may move from its own down. */
export const kDoubleTapTouchSlop = 18.0;
/** How long after the first tap's release a second down may come. */
export const kDoubleTapTimeout = 300;

function within(a: Offset, b: Offset, tolerance: number): boolean {
  // NaN compares false, so a distance that is not a number counts as outside.
  return distanceBetween(a, b) <= tolerance;
}

class _TapTracker {
  private isTracking = false;

  constructor(
    readonly pointer: number,
    readonly entry: GestureArenaEntry,
    readonly initialPosition: Offset,
  ) {}

  startTrackingPointer(route: PointerRoute): void {
    if (this.isTracking) return;
    this.isTracking = true;
    GestureBinding.instance.pointerRouter.addRoute(this.pointer, route);
  }

  stopTrackingPointer(route: PointerRoute): void {
    if (!this.isTracking) return;
    this.isTracking = false;
    GestureBinding.instance.pointerRouter.removeRoute(this.pointer, route);
  }

  isWithinTolerance(event: PointerEvent, tolerance: number): boolean {
    return within(event.position, this.initialPosition, tolerance);
  }
}

export class DoubleTapGestureRecognizer extends GestureRecognizer {
  onDoubleTap?: (details: DoubleDetails) => void;

  private _doubleTapTimer: ReturnType<typeof setTimeout> | null = null;
  private _firstTap: _TapTracker | null = null;
  private readonly _trackers = new Map<number, _TapTracker>();

  addPointer(event: PointerDownEvent): void {
    if (this._firstTap && !within(event.position, this._firstTap.initialPosition, kDoubleTapSlop)) return;
    this._stopDoubleTapTimer();
    const tracker = new _TapTracker(
      event.pointer,
      GestureBinding.instance.gestureArena.add(event.pointer, this),
      event.position,
    );
    this._trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(this._handleEvent);
  }

  private readonly _handleEvent: PointerRoute = (event) => {
    const tracker = this._trackers.get(event.pointer);
    if (!tracker) return;
    if (event instanceof PointerUpEvent) {
      if (!this._firstTap) this._registerFirstTap(tracker);
      else this._registerSecondTap(tracker, event);
    } else if (event instanceof PointerMoveEvent) {
      if (!tracker.isWithinTolerance(event, kDoubleTapTouchSlop)) this._reject(tracker);
    } else if (event instanceof PointerCancelEvent) {
      this._reject(tracker);
    }
  };

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    let tracker = this._trackers.get(pointer);
    if (!tracker && this._firstTap?.pointer === pointer) tracker = this._firstTap;
    if (tracker) this._reject(tracker);
  }

  override dispose(): void {
    this._reset();
  }

  private _reject(tracker: _TapTracker): void {
    this._trackers.delete(tracker.pointer);
    tracker.entry.resolve("rejected");
    this._freezeTracker(tracker);
    if (this._firstTap && (this._trackers.size === 0 || tracker === this._firstTap)) this._reset();
  }

  private _reset(): void {
    this._stopDoubleTapTimer();
    const first = this._firstTap;
    if (first) {
      // Cleared before the rejection, so the rejection does not reset again.
      this._firstTap = null;
      this._reject(first);
      GestureBinding.instance.gestureArena.release(first.pointer);
    }
    this._clearTrackers();
  }

  private _registerFirstTap(tracker: _TapTracker): void {
    this._startDoubleTapTimer();
    GestureBinding.instance.gestureArena.hold(tracker.pointer);
    this._freezeTracker(tracker);
    this._trackers.delete(tracker.pointer);
    this._clearTrackers();
    this._firstTap = tracker;
  }

  private _registerSecondTap(tracker: _TapTracker, event: PointerUpEvent): void {
    this._firstTap!.entry.resolve("accepted");
    tracker.entry.resolve("accepted");
    this._freezeTracker(tracker);
    this._trackers.delete(tracker.pointer);
    const cb = this.onDoubleTap;
    if (cb) this.invokeCallback("onDoubleTap", () => cb(new DoubleDetails(event)));
    this._reset();
  }

  private _clearTrackers(): void {
    for (const t of [...this._trackers.values()]) this._reject(t);
  }

  private _freezeTracker(tracker: _TapTracker): void {
    tracker.stopTrackingPointer(this._handleEvent);
  }

  private _startDoubleTapTimer(): void {
    this._doubleTapTimer ??= setTimeout(() => {
      this._doubleTapTimer = null;
      this._reset();
    }, kDoubleTapTimeout);
  }

  private _stopDoubleTapTimer(): void {
    if (this._doubleTapTimer !== null) {
      clearTimeout(this._doubleTapTimer);
      this._doubleTapTimer = null;
    }
  }
}
