// The app's scale recogniser: focal point, span ratio and rotation of one or
// more pointers. It reports starts and updates only (no end, no velocity); a
// gesture simply stops when its last pointer lifts.

import { Offset } from "../toolkit/geometry";
import {
  distanceBetween,
  divideOffset,
  formatDouble,
  OneSequenceGestureRecognizer,
  PointerCancelEvent,
  PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from "../toolkit/gestures";

/** Span change (logical pixels) beyond which the pointers are scaling. */
export const kScaleSlop = 18.0;
/** Focal movement (logical pixels) beyond which the pointers are panning. */
export const kPanSlop = 36.0;

/**
 * Carries the focal point at the moment the gesture starts or restarts, in the same coordinates as
 * the position of the pointer events.
 */
export class ScaleStartDetails {
  constructor(readonly focalPoint: Offset) {}
  toString(): string {
    return `ScaleStartDetails(focalPoint: ${this.focalPoint})`;
  }
}

/**
 * Scale and rotation are measured from a baseline that is taken anew when a pointer lands or
 * lifts, not from the previous update. A listener therefore multiplies the scale it had at the
 * start instead of accumulating. With one pointer down they are 1.0 and 0.
 */
export class ScaleUpdateDetails {
  constructor(
    readonly focalPoint: Offset,
    readonly scale: number,
    readonly rotation: number,
    readonly pointerEvent: PointerEvent,
    readonly pointCount: number,
  ) {}
  toString(): string {
    return (
      `ScaleUpdateDetails(focalPoint: ${this.focalPoint}, scale: ${formatDouble(this.scale)}, ` +
      `rotation: ${formatDouble(this.rotation)}, pointerEvent: ${this.pointerEvent}, ` +
      `pointCount: ${this.pointCount})`
    );
  }
}

/**
 * In accepted the gesture is won but waits for a move or a new pointer before onStart. A started
 * gesture drops back to accepted when a finger lands or lifts, so one touch sequence can send
 * several starts.
 */
enum _ScaleState {
  ready = "ready",
  possible = "possible",
  accepted = "accepted",
  started = "started",
}

class _LineBetweenPointers {
  constructor(
    readonly pointerStartLocation: Offset,
    readonly pointerStartId: number,
    readonly pointerEndLocation: Offset,
    readonly pointerEndId: number,
  ) {}
}

export class ScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart?: (details: ScaleStartDetails) => void;
  onUpdate?: (details: ScaleUpdateDetails) => void;

  private _state = _ScaleState.ready;
  private _initialFocalPoint = Offset.zero;
  private _currentFocalPoint = Offset.zero;
  private _initialSpan = 0.0;
  private _currentSpan = 0.0;
  private _initialLine: _LineBetweenPointers | null = null;
  private _currentLine: _LineBetweenPointers | null = null;
  private _pointerLocations = new Map<number, Offset>();
  /**
   * Pointer ids in order of landing. The first two define the rotation line, so the order of the
   * remaining ids must survive a lift.
   */
  private _pointerQueue: number[] = [];
  pointCount = 0;

  /** For tests and diagnostics. */
  get state(): string {
    return this._state;
  }

  addPointer(event: PointerDownEvent): void {
    this.startTrackingPointer(event.pointer);
    // Only the first pointer of a sequence clears the data. A later finger finds another state and
    // joins the pointers already held.
    if (this._state === _ScaleState.ready) {
      this._state = _ScaleState.possible;
      this._initialSpan = 0.0;
      this._currentSpan = 0.0;
      this._pointerLocations = new Map();
      this._pointerQueue = [];
    }
  }

  handleEvent(event: PointerEvent): void {
    let shouldStartIfAccepted = false;
    let didChangeConfiguration = false;
    if (event instanceof PointerMoveEvent) {
      this._pointerLocations.set(event.pointer, event.position);
      this.pointCount = this._pointerLocations.size;
      shouldStartIfAccepted = true;
    } else if (event instanceof PointerDownEvent) {
      this._pointerLocations.set(event.pointer, event.position);
      this._pointerQueue.push(event.pointer);
      shouldStartIfAccepted = true;
      didChangeConfiguration = true;
    } else if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      this._pointerLocations.delete(event.pointer);
      const i = this._pointerQueue.indexOf(event.pointer);
      if (i >= 0) this._pointerQueue.splice(i, 1);
      didChangeConfiguration = true;
    }
    // Lines, focal point and span are brought up to date first, because _reconfigure copies the
    // current values into the initial ones.
    this._updateLines();
    this._update();
    // When a finger lands or lifts in a started gesture, _reconfigure returns false and this event
    // sends nothing; the next move then sends a fresh onStart.
    if (!didChangeConfiguration || this._reconfigure(event.pointer)) {
      this._advanceStateMachine(shouldStartIfAccepted, event);
    }
    // Tracking ends last. It can lead to didStopTrackingLastPointer, which sets ready, and
    // _advanceStateMachine would turn that into possible again if it ran afterwards.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  /**
   * The focal point is the mean position and the span is the mean distance to it. Two fingers 100
   * apart have span 50, and at 200 apart span 100, which gives scale 2. With no pointers left both
   * become zero, which avoids a division by zero.
   */
  private _update(): void {
    const n = this._pointerLocations.size;
    let sum = Offset.zero;
    for (const p of this._pointerLocations.values()) sum = sum.plus(p);
    this._currentFocalPoint = n > 0 ? divideOffset(sum, n) : Offset.zero;
    let spread = 0.0;
    for (const p of this._pointerLocations.values()) spread += distanceBetween(this._currentFocalPoint, p);
    this._currentSpan = n > 0 ? spread / n : 0.0;
  }

  private _updateLines(): void {
    const count = this._pointerLocations.size;
    // Without a pair both lines end up as the same object or both null, so the rotation is 0.
    if (count < 2) {
      this._initialLine = this._currentLine;
      return;
    }
    const [a, b] = this._pointerQueue as [number, number];
    const line = () =>
      new _LineBetweenPointers(this._pointerLocations.get(a)!, a, this._pointerLocations.get(b)!, b);
    if (this._initialLine && this._initialLine.pointerStartId === a && this._initialLine.pointerEndId === b) {
      this._currentLine = line();
    } else {
      // A new pair becomes the baseline. The null current line keeps the rotation at 0 until
      // another event arrives for the same pair.
      this._initialLine = line();
      this._currentLine = null;
    }
  }

  private _reconfigure(_pointer: number): boolean {
    // A landing or lift makes the mean focal point jump: with fingers at x 100 and 300 it is 200,
    // and lifting the second moves it to 100. Taking new initial values keeps that jump from
    // counting as a pan, also against the slops.
    this._initialFocalPoint = this._currentFocalPoint;
    this._initialSpan = this._currentSpan;
    this._initialLine = this._currentLine;
    if (this._state === _ScaleState.started) {
      this._state = _ScaleState.accepted;
      return false;
    }
    return true;
  }

  private _advanceStateMachine(shouldStartIfAccepted: boolean, event: PointerEvent): void {
    if (this._state === _ScaleState.ready) this._state = _ScaleState.possible;
    if (this._state === _ScaleState.possible) {
      // The span is a mean distance from the focal point, so two fingers moving symmetrically must
      // change their separation by more than 36 to pass kScaleSlop.
      const spanDelta = Math.abs(this._currentSpan - this._initialSpan);
      const focalDelta = distanceBetween(this._currentFocalPoint, this._initialFocalPoint);
      if (spanDelta > kScaleSlop || focalDelta > kPanSlop) this.resolve("accepted");
    } else if (this._state === _ScaleState.accepted || this._state === _ScaleState.started) {
      this.resolve("accepted");
    }
    // A lift passes false here, so it cannot start a gesture by itself.
    if (this._state === _ScaleState.accepted && shouldStartIfAccepted) {
      this._state = _ScaleState.started;
      this._dispatchOnStartCallbackIfNeeded();
    }
    const onUpdate = this.onUpdate;
    if (this._state === _ScaleState.started && onUpdate) {
      // One pointer has span 0, so the ratio would divide by zero; 1.0 stands for no scaling.
      const scale = this._initialSpan > 0.0 ? this._currentSpan / this._initialSpan : 1.0;
      const details = new ScaleUpdateDetails(
        this._currentFocalPoint,
        scale,
        this._computeRotationFactor(),
        event,
        this.pointCount,
      );
      this.invokeCallback("onUpdate", () => onUpdate(details));
    }
  }

  private _dispatchOnStartCallbackIfNeeded(): void {
    const onStart = this.onStart;
    if (!onStart) return;
    const details = new ScaleStartDetails(this._currentFocalPoint);
    this.invokeCallback("onStart", () => onStart(details));
  }

  /**
   * The result is in radians. If the first finger moves from the right of the second to straight
   * below it, the angle goes from 0 to π/2, a positive, clockwise turn with y growing downwards.
   */
  private _computeRotationFactor(): number {
    const i = this._initialLine;
    const c = this._currentLine;
    if (!i || !c) return 0.0;
    const angle = (l: _LineBetweenPointers) =>
      Math.atan2(
        l.pointerStartLocation.dy - l.pointerEndLocation.dy,
        l.pointerStartLocation.dx - l.pointerEndLocation.dx,
      );
    return angle(c) - angle(i);
  }

  /**
   * The win can come before a slop is passed, so possible goes straight to started. In the other
   * states nothing is dispatched, which avoids a second onStart.
   */
  acceptGesture(_pointer: number): void {
    this.resolve("accepted");
    if (this._state === _ScaleState.possible) {
      this._state = _ScaleState.started;
      this._dispatchOnStartCallbackIfNeeded();
    }
  }

  rejectGesture(pointer: number): void {
    this.stopTrackingPointer(pointer);
  }

  /**
   * A sequence that ends undecided, such as a tap that stayed within both slops, gives up its
   * claim.
   */
  didStopTrackingLastPointer(_pointer: number): void {
    if (this._state === _ScaleState.possible) this.resolve("rejected");
    this._state = _ScaleState.ready;
  }
}
