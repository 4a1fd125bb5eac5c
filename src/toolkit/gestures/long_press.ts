// The toolkit-style long press: a press held within the touch slop for
// kLongPressTimeout. Rules:
// - at the deadline it claims the pointer and, unless it lost meanwhile,
//   reports onLongPress (the finger may still be down);
// - a move past the touch slop, a lift or a cancel before the deadline gives
//   the pointer up and reports nothing;
// - winning by default (a lone member) before the deadline reports nothing
//   yet: only the deadline does.
// One press at a time; a mouse presses with the primary button only.

import { isUpOrCancel, type PointerDownEvent, type PointerEvent, PointerMoveEvent } from "./events";
import { distanceBetween } from "./offsets";
import { OneSequenceGestureRecognizer } from "./recognizer";
import { kTouchSlop } from "./tap";

/** How long a press is held before it is a long press, in ms. */
export const kLongPressTimeout = 500;

export class LongPressGestureRecognizer extends OneSequenceGestureRecognizer {
  onLongPress?: () => void;

  private down: PointerDownEvent | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  /** Set once the deadline has passed for the press under way. */
  private longPressed = false;

  addPointer(event: PointerDownEvent): void {
    if (this.down !== null) return;
    if (event.kind === "mouse" && event.buttons !== 1) return;
    this.down = event;
    this.longPressed = false;
    this.startTrackingPointer(event.pointer);
    this.deadline = setTimeout(() => this.didExceedDeadline(event.pointer), kLongPressTimeout);
  }

  handleEvent(event: PointerEvent): void {
    const down = this.down;
    if (!down || event.pointer !== down.pointer) return;
    if (!this.longPressed) {
      const wandered =
        event instanceof PointerMoveEvent && !(distanceBetween(event.position, down.position) <= kTouchSlop);
      if (wandered || isUpOrCancel(event)) {
        this.giveUp(event.pointer);
        return;
      }
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    if (this.down?.pointer === pointer) this.giveUp(pointer);
  }

  didStopTrackingLastPointer(_pointer: number): void {
    this.stopDeadline();
    this.down = null;
    this.longPressed = false;
  }

  override dispose(): void {
    this.stopDeadline();
    this.down = null;
    super.dispose();
  }

  private didExceedDeadline(pointer: number): void {
    this.deadline = null;
    if (this.down?.pointer !== pointer) return;
    this.longPressed = true;
    this.resolvePointer(pointer, "accepted");
    // Claiming may have lost to a rival that decided first: then the press is gone.
    if (this.down?.pointer !== pointer) return;
    if (this.onLongPress) this.invokeCallback("onLongPress", this.onLongPress);
  }

  private giveUp(pointer: number): void {
    this.stopDeadline();
    this.resolvePointer(pointer, "rejected");
    this.stopTrackingPointer(pointer);
  }

  private stopDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }
}
