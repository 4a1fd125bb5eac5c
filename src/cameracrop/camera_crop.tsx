// The crop frame laid over the camera preview: a veil with a clear,
// movable and resizable crop area. A touch released without moving is
// handed to the owner as a tap.

import { createRef, type ReactNode, type RefObject } from "react";
import {
  type GestureFactories,
  GestureRecognizerFactoryWithHandlers,
  RawGestureDetector,
} from "../dragscale/custom_gesture_detector";
import { Offset, Rect } from "../toolkit/geometry";
import type { PointerEvent } from "../toolkit/gestures";
import { CustomPaint } from "../toolkit/paint";
import { type BuildContext, type GlobalKey, State, statefulComponent } from "../toolkit/state";
import { CropArea, CropAreaTouchHandler } from "./crop_area";
import { OverlayPainter } from "./overlay_painter";
import { PanGestureRecognizer } from "./pan_gesture_recognizer";
import { SharedCropState } from "./shared_crop_state";

export interface CropParams {
  /** Edges as fractions 0..1 of the painted width and height. */
  cropArea: Rect;
  originWidth: number;
  originHeight: number;
}

/** The whole picture: what the frame answers when it has no area to report. */
export function fullPictureCropParams(originWidth = 0, originHeight = 0): CropParams {
  return { cropArea: new Rect(0, 0, 1, 1), originWidth, originHeight };
}

export interface CameraCropProps {
  onTap?: (event: PointerEvent) => void;
}

export class CameraCropState extends State<CameraCropProps> {
  readonly sharedState = new SharedCropState();
  readonly _box: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();

  /** The frame behind a key, or the whole picture when none is mounted (the landscape layout has none). */
  static cropParamsOf(key: GlobalKey<CameraCropState>): CropParams {
    return key.currentState?.getCropParams() ?? fullPictureCropParams();
  }

  override initState(): void {
    const cropArea = new CropArea(32);
    this.sharedState.cropArea = cropArea;
    this.sharedState.touchHandler = new CropAreaTouchHandler(cropArea);
  }

  /** The crop area as fractions of the painted size; the whole picture before the first paint. */
  getCropParams(): CropParams {
    const area = this.sharedState.cropArea.area;
    const size = this.sharedState.size;
    if (!area || !size || !(size.width > 0 && size.height > 0))
      return fullPictureCropParams(size?.width ?? 0, size?.height ?? 0);
    return {
      cropArea: new Rect(
        area.left / size.width,
        area.top / size.height,
        area.right / size.width,
        area.bottom / size.height,
      ),
      originWidth: size.width,
      originHeight: size.height,
    };
  }

  _toLocal(p: Offset): Offset {
    const r = this._box.current?.getBoundingClientRect();
    return r ? new Offset(p.dx - r.left, p.dy - r.top) : p;
  }

  _onPanUpdate = (event: PointerEvent): void => {
    this._onUpdate(event.position);
  };

  _onUpdate(globalPosition: Offset): void {
    const s = this.sharedState;
    s.previousTouch = s.currentTouch;
    s.currentTouch = this._toLocal(globalPosition);
    if (!s.previousTouch) s.touchHandler.startTouch(s.currentTouch);
    else s.touchHandler.updateTouch(s.currentTouch);
    this.setState();
  }

  _onPanEnd = (_event: PointerEvent): void => {
    this.setState(() => {
      this.sharedState.currentTouch = null;
      this.sharedState.previousTouch = null;
    });
  };

  _onTap = (event: PointerEvent): void => {
    this.widget.onTap?.(event);
  };

  build(_context: BuildContext): ReactNode {
    const gestures: GestureFactories = new Map([
      [
        PanGestureRecognizer,
        new GestureRecognizerFactoryWithHandlers(
          () =>
            new PanGestureRecognizer({
              onPanUpdate: this._onPanUpdate,
              onPanEnd: this._onPanEnd,
              onTap: this._onTap,
            }),
          () => {},
        ),
      ],
    ]);
    return (
      <div
        ref={this._box}
        style={{ position: "relative", width: "100%", height: "100%" }}
        data-role="camera-crop"
      >
        <CustomPaint painter={new OverlayPainter(this.sharedState)} style={{ width: "100%", height: "100%" }}>
          <RawGestureDetector
            gestures={gestures}
            behavior="opaque"
            style={{ width: "100%", height: "100%" }}
          />
        </CustomPaint>
      </div>
    );
  }
}

export const CameraCrop = statefulComponent<CameraCropProps, CameraCropState>(
  () => new CameraCropState(),
  "CameraCrop",
);
