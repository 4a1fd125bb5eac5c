// The toolkit-style pan: a drag in any direction. It reports its down at
// once, joins the pointer's arena and claims the pointer once the press has
// travelled past the pan slop (or wins it otherwise, as a lone member or by
// a sweep). Rules:
// - onDown at the pointer's down;
// - onStart when it wins, at the position reached so far; onUpdate for each
//   move after that;
// - onEnd when the pointer lifts (or is cancelled) after it won;
// - onCancel when it loses, or the pointer lifts or is cancelled before it won.
// One pointer at a time; a mouse drags with the primary button only.

import type { Offset } from "../geometry";
import {
  isUpOrCancel,
  type PointerDeviceKind,
  type PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
} from "./events";
import { OneSequenceGestureRecognizer } from "./recognizer";
import { kTouchSlop } from "./tap";

/** How far (path length, logical pixels) a press travels before a pan claims it. */
export const kPanSlop = kTouchSlop * 2;

export interface DragDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

export interface DragStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: PointerDeviceKind;
  sourceTimeStamp: number;
}

export interface DragUpdateDetails {
  /** The move since the last update (or since the start). */
  delta: Offset;
  globalPosition: Offset;
  localPosition: Offset;
  sourceTimeStamp: number;
}

export interface DragEndDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

type DragState = "ready" | "possible" | "accepted";

export class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown?: (details: DragDownDetails) => void;
  onStart?: (details: DragStartDetails) => void;
  onUpdate?: (details: DragUpdateDetails) => void;
  onEnd?: (details: DragEndDetails) => void;
  onCancel?: () => void;
  /** Turns a viewport position into the detector's own coordinates; identity when unset. */
  globalToLocal?: (global: Offset) => Offset;

  private state: DragState = "ready";
  private pointer: number | null = null;
  private kind: PointerDeviceKind = "touch";
  private lastPosition: Offset | null = null;
  private lastTimeStamp = 0;
  /** Path length travelled before winning. */
  private distanceMoved = 0;

  addPointer(event: PointerDownEvent): void {
    if (this.state !== "ready") return;
    if (event.kind === "mouse" && event.buttons !== 1) return;
    this.state = "possible";
    this.pointer = event.pointer;
    this.kind = event.kind;
    this.lastPosition = event.position;
    this.lastTimeStamp = event.timeStamp;
    this.distanceMoved = 0;
    this.startTrackingPointer(event.pointer);
    const onDown = this.onDown;
    if (onDown) this.invokeCallback("onDown", () => onDown(this.positions(event.position)));
  }

  handleEvent(event: PointerEvent): void {
    if (event.pointer !== this.pointer) return;
    if (event instanceof PointerMoveEvent) {
      const delta = event.position.minus(this.lastPosition ?? event.position);
      this.lastPosition = event.position;
      this.lastTimeStamp = event.timeStamp;
      if (this.state === "accepted") {
        this.update(delta, event);
      } else {
        this.distanceMoved += delta.distance;
        if (this.distanceMoved > kPanSlop) this.resolve("accepted");
      }
    } else if (isUpOrCancel(event)) {
      this.lastPosition = event.position;
      this.giveUpPointer(event.pointer);
    }
  }

  acceptGesture(pointer: number): void {
    if (pointer !== this.pointer || this.state !== "possible") return;
    this.state = "accepted";
    const onStart = this.onStart;
    const at = this.lastPosition!;
    if (onStart) {
      this.invokeCallback("onStart", () =>
        onStart({ ...this.positions(at), kind: this.kind, sourceTimeStamp: this.lastTimeStamp }),
      );
    }
  }

  rejectGesture(pointer: number): void {
    if (pointer === this.pointer) this.giveUpPointer(pointer);
  }

  didStopTrackingLastPointer(_pointer: number): void {
    const state = this.state;
    const at = this.lastPosition!;
    this.state = "ready";
    this.pointer = null;
    if (state === "possible") {
      this.resolve("rejected");
      if (this.onCancel) this.invokeCallback("onCancel", this.onCancel);
    } else if (state === "accepted") {
      const onEnd = this.onEnd;
      if (onEnd) this.invokeCallback("onEnd", () => onEnd(this.positions(at)));
    }
  }

  override dispose(): void {
    // Quietly: a disposed detector reports nothing.
    this.state = "ready";
    this.pointer = null;
    super.dispose();
  }

  private giveUpPointer(pointer: number): void {
    const won = this.state === "accepted";
    this.stopTrackingPointer(pointer);
    if (!won) this.resolvePointer(pointer, "rejected");
  }

  private update(delta: Offset, event: PointerEvent): void {
    const onUpdate = this.onUpdate;
    if (!onUpdate) return;
    this.invokeCallback("onUpdate", () =>
      onUpdate({ delta, ...this.positions(event.position), sourceTimeStamp: event.timeStamp }),
    );
  }

  private positions(global: Offset): { globalPosition: Offset; localPosition: Offset } {
    return {
      globalPosition: global,
      localPosition: this.globalToLocal ? this.globalToLocal(global) : global,
    };
  }
}
