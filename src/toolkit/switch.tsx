// The iOS-style on/off switch: a rounded track in the active colour when on,
// grey when off, with a white thumb at the matching end. It shows `value`
// and reports a flip through `onChanged`; the owner decides what it shows
// next. A real <button role="switch">, so Space and Enter flip it and screen
// readers read its state. Without `onChanged` it is disabled. Under a
// right-to-left layout the thumb's "on" end is the left.

import type { ReactNode } from "react";
import { type Color, cssColor } from "./color";
import { Directionality, TextDirection } from "./localizations";
import { useBuildContext } from "./state";

export interface CupertinoSwitchProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** The track's colour when on (iOS green by default). */
  activeColor?: Color | number;
  "aria-label"?: string;
}

const kTrackWidth = 51;
const kTrackHeight = 31;
const kThumbInset = 2;
const kThumbSize = kTrackHeight - 2 * kThumbInset;

export function CupertinoSwitch(props: CupertinoSwitchProps): ReactNode {
  const enabled = typeof props.onChanged === "function";
  const on = props.value;
  const atEnd = on !== (Directionality.of(useBuildContext()) === TextDirection.rtl);
  const track = on ? (cssColor(props.activeColor ?? 0xff34c759) ?? "") : "rgba(120, 120, 128, 0.16)";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props["aria-label"]}
      disabled={!enabled}
      onClick={() => props.onChanged?.(!on)}
      style={{
        appearance: "none",
        border: "none",
        margin: 0,
        padding: 0,
        flex: "none",
        position: "relative",
        width: kTrackWidth,
        height: kTrackHeight,
        borderRadius: kTrackHeight / 2,
        background: track,
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.5,
        transition: "background-color 200ms",
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: kThumbInset,
          left: atEnd ? kTrackWidth - kThumbInset - kThumbSize : kThumbInset,
          width: kThumbSize,
          height: kThumbSize,
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 3px 8px rgba(0, 0, 0, 0.15), 0 1px 1px rgba(0, 0, 0, 0.16)",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
