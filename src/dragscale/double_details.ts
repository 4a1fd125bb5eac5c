import type { PointerUpEvent } from "../toolkit/gestures";

/** The report of a double tap: the pointer-up of its second tap. */
export class DoubleDetails {
  constructor(readonly pointerEvent: PointerUpEvent) {}
  toString(): string {
    return `DoubleDetails(pointerEvent: ${this.pointerEvent})`;
  }
}
