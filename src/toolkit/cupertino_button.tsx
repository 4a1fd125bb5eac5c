// The iOS-style button: its content dims to `pressedOpacity` while a finger
// is on it, and a press that ends on it runs `onPressed`. Without
// `onPressed` it is disabled and looks the same. It is a real <button>, so
// keyboards and screen readers can use it.

import { type CSSProperties, type ReactNode, useState } from "react";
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
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-label={props["aria-label"]}
      aria-pressed={props["aria-pressed"]}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={enabled ? () => props.onPressed?.() : undefined}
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
