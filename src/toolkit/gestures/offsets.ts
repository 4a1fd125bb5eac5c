// Small helpers over the toolkit's geometry that the gesture code needs.

import { Offset } from "../geometry";

export function distanceBetween(a: Offset, b: Offset): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

export function divideOffset(o: Offset, k: number): Offset {
  return new Offset(o.dx / k, o.dy / k);
}

/** A double in the form the toolkit prints it: whole numbers keep one decimal ("1.0"). */
export function formatDouble(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}
