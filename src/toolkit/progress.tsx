// The endless circular progress spinner: an arc that grows, shrinks and turns.

import type { ReactNode } from "react";
import { type Color, cssColor } from "./color";

const keyframes = `
@keyframes toolkit-progress-turn { to { transform: rotate(360deg); } }
@keyframes toolkit-progress-arc {
  0% { stroke-dasharray: 1 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 90 200; stroke-dashoffset: -35; }
  100% { stroke-dasharray: 90 200; stroke-dashoffset: -124; }
}`;

export function CircularProgressIndicator(props: {
  color?: Color | number | string;
  strokeWidth?: number;
  /** The diameter; 36 by default, as the toolkit's spinner. */
  size?: number;
  "aria-label"?: string;
}): ReactNode {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  // The arc's path is drawn in a 50-wide box; the stroke is scaled to keep its width in pixels.
  const r = 25 - (stroke * 50) / size / 2;
  return (
    <span
      role="progressbar"
      aria-label={props["aria-label"] ?? "Loading"}
      style={{ display: "inline-block", width: size, height: size, lineHeight: 0 }}
    >
      <style>{keyframes}</style>
      <svg
        viewBox="0 0 50 50"
        width={size}
        height={size}
        aria-hidden="true"
        style={{ animation: "toolkit-progress-turn 1.4s linear infinite" }}
      >
        <circle
          cx="25"
          cy="25"
          r={r}
          fill="none"
          stroke={cssColor(props.color ?? 0xff2196f3)}
          strokeWidth={(stroke * 50) / size}
          strokeLinecap="round"
          style={{ animation: "toolkit-progress-arc 1.4s ease-in-out infinite" }}
        />
      </svg>
    </span>
  );
}
