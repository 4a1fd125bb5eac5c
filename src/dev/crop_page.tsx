// Dev-only page: the crop frame over a white picture in a 375 x 600 layer
// 52 px below the top, as the camera screen lays it over its preview.
// window.__cropCheck reads the frame and the taps it handed out.

import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CameraCrop, CameraCropState } from "../cameracrop/camera_crop";
import { GlobalKey } from "../toolkit/state";

export interface CropCheck {
  cropArea: { left: number; top: number; right: number; bottom: number };
  originWidth: number;
  originHeight: number;
  taps: { x: number; y: number }[];
}

declare global {
  interface Window {
    __cropCheck?: () => CropCheck;
  }
}

const key = new GlobalKey<CameraCropState>();
const taps: { x: number; y: number }[] = [];

window.__cropCheck = () => {
  const p = CameraCropState.cropParamsOf(key);
  const { left, top, right, bottom } = p.cropArea;
  return {
    cropArea: { left, top, right, bottom },
    originWidth: p.originWidth,
    originHeight: p.originHeight,
    taps,
  };
};

function Page(): ReactNode {
  return (
    <div style={{ paddingTop: 52, background: "#fff", height: "100%", boxSizing: "border-box" }}>
      <div style={{ width: 375, height: 600, background: "#fff" }} data-testid="crop-layer">
        <CameraCrop stateKey={key} onTap={(e) => taps.push({ x: e.position.dx, y: e.position.dy })} />
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
