// The toolkit-style tap: a press that stays within the touch slop and is
// released, and that wins its pointer's arena. The tap is reported when both
// have happened, in either order, so a tap inside a double-tap detector fires
// once the double-tap recogniser gives its pointer up.

import type { Offset } from "../geometry";
import {
  PointerCancelEvent,
  type PointerDeviceKind,
  type PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from "./events";
import { distanceBetween } from "./offsets";
import { OneSequenceGestureRecognizer } from "./recognizer";

/** How far a press may wander (logical pixels) and still be a tap. */
export const kTouchSlop = 18.0;
/** How long a press waits before it reports its down while the arena is undecided. */
export const kPressTimeout = 100;

export interface TapDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: PointerDeviceKind;
}
export type TapUpDetails = TapDownDetails;

interface PendingTap {
  down: PointerDownEvent;
  up: PointerUpEvent | null;
  sentTapDown: boolean;
  won: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
}

export class TapGestureRecognizer extends OneSequenceGestureRecognizer {
  onTapDown?: (details: TapDownDetails) => void;
  onTapUp?: (details: TapUpDetails) => void;
  onTap?: () => void;
  onTapCancel?: () => void;
  /** Turns a viewport position into the detector's own coordinates; identity when unset. */
  globalToLocal?: (global: Offset) => Offset;

  /** Taps by pointer: the one still pressed, and released ones whose arena is undecided. */
  private readonly taps = new Map<number, PendingTap>();
  private pressed: number | null = null;

  addPointer(event: PointerDownEvent): void {
    // One press at a time; a mouse tap takes the primary button only.
    if (this.pressed !== null) return;
    if (event.kind === "mouse" && event.buttons !== 1) return;
    const tap: PendingTap = { down: event, up: null, sentTapDown: false, won: false, deadline: null };
    this.taps.set(event.pointer, tap);
    this.pressed = event.pointer;
    this.startTrackingPointer(event.pointer);
    tap.deadline = setTimeout(() => {
      tap.deadline = null;
      if (this.taps.get(event.pointer) === tap && tap.up === null) this.checkDown(tap);
    }, kPressTimeout);
  }

  handleEvent(event: PointerEvent): void {
    const tap = this.taps.get(event.pointer);
    if (tap && tap.up === null) {
      if (event instanceof PointerMoveEvent) {
        if (!(distanceBetween(event.position, tap.down.position) <= kTouchSlop)) this.give(event.pointer);
      } else if (event instanceof PointerUpEvent) {
        tap.up = event;
        this.stopDeadline(tap);
        this.checkUp(event.pointer, tap);
      } else if (event instanceof PointerCancelEvent) {
        this.give(event.pointer);
      }
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  didStopTrackingLastPointer(pointer: number): void {
    if (this.pressed === pointer) this.pressed = null;
  }

  acceptGesture(pointer: number): void {
    const tap = this.taps.get(pointer);
    if (!tap) return;
    tap.won = true;
    this.checkDown(tap);
    this.checkUp(pointer, tap);
  }

  rejectGesture(pointer: number): void {
    const tap = this.taps.get(pointer);
    if (!tap) return;
    this.taps.delete(pointer);
    this.stopDeadline(tap);
    this.stopTrackingPointer(pointer);
    if (tap.sentTapDown && this.onTapCancel) this.invokeCallback("onTapCancel", this.onTapCancel);
  }

  override dispose(): void {
    for (const tap of this.taps.values()) this.stopDeadline(tap);
    this.taps.clear();
    super.dispose();
  }

  /** Gives the pointer up in its arena (moved too far or cancelled). */
  private give(pointer: number): void {
    this.resolvePointer(pointer, "rejected");
    // Resolving a decided arena calls nobody: clean up here as well.
    this.rejectGesture(pointer);
  }

  private details(e: PointerEvent): TapDownDetails {
    return {
      globalPosition: e.position,
      localPosition: this.globalToLocal ? this.globalToLocal(e.position) : e.position,
      kind: e.kind,
    };
  }

  private checkDown(tap: PendingTap): void {
    if (tap.sentTapDown) return;
    tap.sentTapDown = true;
    const cb = this.onTapDown;
    if (cb) this.invokeCallback("onTapDown", () => cb(this.details(tap.down)));
  }

  private checkUp(pointer: number, tap: PendingTap): void {
    if (!tap.won || !tap.up) return;
    this.taps.delete(pointer);
    const up = tap.up;
    const onTapUp = this.onTapUp;
    if (onTapUp) this.invokeCallback("onTapUp", () => onTapUp(this.details(up)));
    if (this.onTap) this.invokeCallback("onTap", this.onTap);
  }

  private stopDeadline(tap: PendingTap): void {
    if (tap.deadline !== null) clearTimeout(tap.deadline);
    tap.deadline = null;
  }
}
