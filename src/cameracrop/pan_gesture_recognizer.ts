// The crop frame's one-finger recogniser: it claims its pointer at once, so
// nothing else under the frame sees the touch, and reports every event of
// it. A press released without any move is a tap.

import {
  OneSequenceGestureRecognizer,
  PointerCancelEvent,
  PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from "../toolkit/gestures";

export type PanEventCallback = (event: PointerEvent) => void;

export class PanGestureRecognizer extends OneSequenceGestureRecognizer {
  onPanUpdate: PanEventCallback;
  onPanEnd: PanEventCallback;
  onTap: PanEventCallback;
  isTap = false;
  readonly trackedPointers = new Set<number>();

  constructor(args: { onPanUpdate: PanEventCallback; onPanEnd: PanEventCallback; onTap: PanEventCallback }) {
    super();
    this.onPanUpdate = args.onPanUpdate;
    this.onPanEnd = args.onPanEnd;
    this.onTap = args.onTap;
  }

  addPointer(event: PointerDownEvent): void {
    if (this.trackedPointers.size > 0) return; // A second finger is ignored.
    this.trackedPointers.add(event.pointer);
    this.startTrackingPointer(event.pointer);
    this.resolve("accepted");
  }

  handleEvent(event: PointerEvent): void {
    if (event instanceof PointerDownEvent) {
      this.isTap = true;
      this.onPanUpdate(event);
    } else if (event instanceof PointerMoveEvent) {
      this.isTap = false;
      this.onPanUpdate(event);
    } else if (event instanceof PointerUpEvent) {
      // A failing onTap must not leave the frame stuck in a drag.
      try {
        if (this.isTap) this.onTap(event);
      } finally {
        this._end(event);
      }
    } else if (event instanceof PointerCancelEvent) {
      this._end(event);
    } else {
      console.log(`PanGestureRecognizer Pointer Event: ${event.typeName}`);
    }
  }

  private _end(event: PointerEvent): void {
    try {
      this.onPanEnd(event);
    } finally {
      this.stopTrackingPointer(event.pointer);
      this.trackedPointers.delete(event.pointer);
    }
  }

  acceptGesture(_pointer: number): void {}
  rejectGesture(_pointer: number): void {}
  didStopTrackingLastPointer(_pointer: number): void {}
}
