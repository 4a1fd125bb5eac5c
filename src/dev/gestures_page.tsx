// Dev-only page: a zoom-and-pan container 44 px below the top of the page,
// as the result screen places it below its status-bar inset, with a labelled
// grid to zoom. window.__gestureCheck reads its scale and offset.

import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { DragScaleContainer } from "../dragscale/drag_scale_widget";
import type { TouchableContainerState } from "../dragscale/touchable_container";
import { GlobalKey } from "../toolkit/state";

export interface GestureCheck {
  scale: number;
  offset: { dx: number; dy: number };
  reports: number;
}

declare global {
  interface Window {
    __gestureCheck?: () => GestureCheck;
  }
}

const key = new GlobalKey<TouchableContainerState>();
let reports = 0;

function Grid(): ReactNode {
  const cells = [];
  for (let i = 0; i < 48; i++) {
    cells.push(
      <div
        key={i}
        style={{
          border: "1px solid #99a",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: "sans-serif",
          background: i % 2 ? "#eef" : "#fff",
        }}
      >
        {i}
      </div>,
    );
  }
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "grid",
        gridTemplateColumns: "repeat(6, 1fr)",
        gridTemplateRows: "repeat(8, 1fr)",
      }}
    >
      {cells}
    </div>
  );
}

window.__gestureCheck = () => {
  const s = key.currentState!;
  return { scale: s.scale, offset: { dx: s.offset.dx, dy: s.offset.dy }, reports };
};

createRoot(document.getElementById("root")!).render(
  <div style={{ paddingTop: 44, height: "100%", boxSizing: "border-box" }}>
    <div style={{ width: 375, height: 600 }} data-testid="zoom-box">
      <DragScaleContainer containerKey={key} child={<Grid />} scaleChanged={() => reports++} />
    </div>
  </div>,
);
