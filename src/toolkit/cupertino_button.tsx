// The iOS-style button: its content dims to `pressedOpacity` while a finger
// is on it, and a press that ends on it runs `onPressed`. Without
// `onPressed` it is disabled and looks the same. It is a real <button>, so
// keyboards and screen readers can use it.
//
// A pointer press runs `onPressed` from the button's own pointer-up, not from
// the browser's click: after some touch sequences Chromium sends no click for
// the next tap although down and up both land on the button. The click still
// serves the keyboard and assistive technology, whose clicks carry no pointer
// (detail 0); a pointer's click is left alone, so no press runs twice.

import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import type { EdgeInsets } from "./geometry";

export interface CupertinoButtonProps {
  onPressed?: (() => void) | null;
  /** Space around the content; 0 by default. */
  padding?: EdgeInsets | number;
  /** The smallest width and height (44 by default). */
  minSize?: number;
  /** The content's opacity while pressed (0.4 by default). */
  pressedOpacity?: number;
  "aria-label"?: string;
  "aria-pressed"?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export const kMinInteractiveDimensionCupertino = 44;

export function CupertinoButton(props: CupertinoButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const enabled = typeof props.onPressed === "function";
  const minSize = props.minSize ?? kMinInteractiveDimensionCupertino;
  const padding =
    props.padding === undefined
      ? "0"
      : typeof props.padding === "number"
        ? `${props.padding}px`
        : props.padding.toCss();
  // The pointer that went down on the button, while it is down.
  const down = useRef<number | null>(null);
  // A touch press that ran onPressed: its touchend cancels the browser's click, which would land on
  // whatever the press just opened there (a sheet's strip that closes it).
  const ranByTouch = useRef(false);
  const release = () => {
    down.current = null;
    setPressed(false);
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const pressedBy = down.current;
    release();
    if (!enabled || pressedBy !== e.pointerId) return;
    // A touch stays captured by the element it went down on, so where it ends is told by the box.
    const r = e.currentTarget.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) return;
    ranByTouch.current = e.pointerType === "touch";
    props.onPressed?.();
  };
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-label={props["aria-label"]}
      aria-pressed={props["aria-pressed"]}
      onPointerDown={
        enabled
          ? (e) => {
              if (e.button !== 0) return;
              down.current = e.pointerId;
              setPressed(true);
            }
          : undefined
      }
      onPointerUp={onPointerUp}
      onTouchEnd={(e) => {
        if (!ranByTouch.current) return;
        ranByTouch.current = false;
        if (e.cancelable) e.preventDefault();
      }}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={
        enabled
          ? (e) => {
              if (e.detail === 0) props.onPressed?.();
            }
          : undefined
      }
      style={{
        appearance: "none",
        border: "none",
        background: "none",
        margin: 0,
        font: "inherit",
        color: "inherit",
        cursor: enabled ? "pointer" : "default",
        boxSizing: "border-box",
        minWidth: minSize,
        minHeight: minSize,
        padding,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: pressed && enabled ? (props.pressedOpacity ?? 0.4) : 1,
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
