// Pointer events as the gesture layer sees them. `pointer` is a synthetic id,
// new for every down..up/cancel sequence (DOM pointer ids are reused, and the
// mouse is always 1). Positions are viewport positions in logical pixels.

import type { Offset } from "../geometry";

export type PointerDeviceKind = "touch" | "mouse" | "stylus" | "unknown";

export interface PointerEventInit {
  pointer: number;
  position: Offset;
  kind?: PointerDeviceKind;
  /** Bit field of pressed buttons, as in the DOM (1 = primary). */
  buttons?: number;
  /** Milliseconds, on the clock of the event source. */
  timeStamp?: number;
}

export abstract class PointerEvent {
  readonly pointer: number;
  readonly position: Offset;
  readonly kind: PointerDeviceKind;
  readonly buttons: number;
  readonly timeStamp: number;

  constructor(init: PointerEventInit) {
    this.pointer = init.pointer;
    this.position = init.position;
    this.kind = init.kind ?? "touch";
    this.buttons = init.buttons ?? 0;
    this.timeStamp = init.timeStamp ?? 0;
  }

  abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}(pointer: ${this.pointer}, position: ${this.position})`;
  }
}

export class PointerDownEvent extends PointerEvent {
  get typeName(): string {
    return "PointerDownEvent";
  }
}
export class PointerMoveEvent extends PointerEvent {
  get typeName(): string {
    return "PointerMoveEvent";
  }
}
export class PointerUpEvent extends PointerEvent {
  get typeName(): string {
    return "PointerUpEvent";
  }
}
export class PointerCancelEvent extends PointerEvent {
  get typeName(): string {
    return "PointerCancelEvent";
  }
}

export function isUpOrCancel(e: PointerEvent): boolean {
  return e instanceof PointerUpEvent || e instanceof PointerCancelEvent;
}
