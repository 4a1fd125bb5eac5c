// The Material-style flat button: a text button with no elevation, filled
// with `color` while enabled and with `disabledColor` (none by default)
// without `onPressed`. It is a real <button>, disabled without `onPressed`,
// so keyboards and screen readers can use it; its label names it.

import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor } from "./color";

export interface FlatButtonProps {
  onPressed?: (() => void) | null;
  color?: Color | number | null;
  disabledColor?: Color | number | null;
  /** The label's colour unless the label sets its own; black at 87% (38% disabled) by default. */
  textColor?: Color | number | null;
  /** Corner radius of the button's shape (2 by default). */
  borderRadius?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

export function FlatButton(props: FlatButtonProps): ReactNode {
  const enabled = typeof props.onPressed === "function";
  const fill = enabled ? props.color : props.disabledColor;
  const text = enabled ? (props.textColor ?? 0xde000000) : 0x61000000;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? () => props.onPressed?.() : undefined}
      style={{
        appearance: "none",
        border: "none",
        margin: 0,
        font: "inherit",
        fontSize: 14,
        fontWeight: 500,
        boxSizing: "border-box",
        minWidth: 88,
        minHeight: 36,
        padding: "0 16px",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: props.borderRadius ?? 2,
        background: cssColor(fill) ?? "transparent",
        color: cssColor(text),
        cursor: enabled ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
