// Fires DOM pointer events at elements, as a finger would, for component tests.

import { act } from "@testing-library/react";

/** A finger, or with `pointerType` "mouse" a mouse whose primary button is held from down to up. */
export function touch(pointerId: number, pointerType: "touch" | "mouse" = "touch") {
  let target: Element = document.body;
  let x = 0;
  let y = 0;
  const fire = (type: string) =>
    act(() => {
      target.dispatchEvent(
        new window.PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId,
          pointerType,
          clientX: x,
          clientY: y,
          buttons: type === "pointerup" || type === "pointercancel" ? 0 : 1,
        }),
      );
    });
  return {
    down(el: Element, cx: number, cy: number) {
      target = el;
      x = cx;
      y = cy;
      fire("pointerdown");
    },
    moveTo(cx: number, cy: number) {
      x = cx;
      y = cy;
      fire("pointermove");
    },
    up() {
      fire("pointerup");
    },
    cancel() {
      fire("pointercancel");
    },
  };
}

export function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect;
}
