// The top of a screen: the child starts below the status bar, and a band of
// the screen's colour covers the status-bar area.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../toolkit/color";
import { MediaQuery } from "../toolkit/media_query";
import { useBuildContext } from "../toolkit/state";

export function TopAreaWidget(props: { child: ReactNode; color: Color | number }): ReactNode {
  const context = useBuildContext();
  const inset = Math.max(0, MediaQuery.maybeOf(context)?.padding.top ?? 0);
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          width: "100%",
          flex: "1 1 auto",
          minHeight: 0,
          boxSizing: "border-box",
          paddingTop: inset,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {props.child}
      </div>
      <div
        data-status-band=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: inset,
          background: cssColor(props.color),
        }}
      />
    </div>
  );
}
