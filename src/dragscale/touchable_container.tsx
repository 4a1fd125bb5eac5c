// Zoom and pan of a child: two fingers zoom about their focal point, one or
// more fingers pan once zoomed in, a double tap zooms in by 1.2 about the
// tapped point. The scale never drops below 1.0 and the child always covers
// the box. Positions are taken relative to the container's own box, so the
// box may sit anywhere on the page (below a status-bar inset, for example).

import { type CSSProperties, createRef, type ReactNode, type RefObject } from "react";
import { EdgeInsets, Offset, Size } from "../toolkit/geometry";
import { divideOffset, formatDouble } from "../toolkit/gestures";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { GestureDetector } from "./custom_gesture_detector";
import type { DoubleDetails } from "./double_details";
import type { ScaleStartDetails, ScaleUpdateDetails } from "./scale";

export const kMinScale = 1.0;
/**
 * No upper limit applies: n double taps from the natural size give 1.2 to the power n.
 */
export const kDoubleTapScaleFactor = 1.2;

/**
 * The values after clamping. A child point c appears in the box at c * scale + offset.
 */
export class ScaleChangedModel {
  constructor(
    readonly scale: number,
    readonly offset: Offset,
  ) {}
  toString(): string {
    return `ScaleChangedModel(scale: ${formatDouble(this.scale)}, offset:${this.offset})`;
  }
}

export interface TouchableContainerProps {
  child?: ReactNode;
  margin?: EdgeInsets;
  scaleChanged?: (model: ScaleChangedModel) => void;
}

/**
 * Between gestures the scale is at least 1.0 and each offset component lies between size * (1 -
 * scale) and 0. Start and double tap fix a child point; later positions are computed so that this
 * point stays under the fingers until the clamp intervenes.
 */
export class TouchableContainerState extends State<TouchableContainerProps> {
  _scale = 1.0;
  _offset = Offset.zero;
  /**
   * The held point in the child's unscaled coordinates.
   */
  _normalizedOffset = Offset.zero;
  /**
   * The scale when the gesture started, needed because updates give a ratio to that start.
   */
  _previousScale = 1.0;
  readonly _box: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();

  get scale(): number {
    return this._scale;
  }
  get offset(): Offset {
    return this._offset;
  }

  /** A viewport position in the box's own coordinates. */
  _toLocal(p: Offset): Offset {
    // Measured on each call, and on the box, not the transformed child, so zooming does not shift
    // the origin.
    const r = this._box.current?.getBoundingClientRect();
    return r ? new Offset(p.dx - r.left, p.dy - r.top) : p;
  }

  _boxSize(): Size {
    const r = this._box.current?.getBoundingClientRect();
    return r ? new Size(r.width, r.height) : new Size(0, 0);
  }

  _handleOnScaleStart = (details: ScaleStartDetails): void => {
    this.setState(() => {
      this._previousScale = this._scale;
      // A focal point at local x 100 with offset -50 and scale 2 holds child x (100 + 50) / 2 =
      // 75.
      this._normalizedOffset = divideOffset(
        this._toLocal(details.focalPoint).minus(this._offset),
        this._scale,
      );
    });
  };

  _handleOnScaleUpdate = (details: ScaleUpdateDetails): void => {
    this.setState(() => {
      // The scale must be set before the offset, since both the product below and _clampOffset
      // read it. One finger leaves it unchanged and only pans.
      if (details.pointCount > 1) this._scale = Math.max(kMinScale, this._previousScale * details.scale);
      const focal = this._toLocal(details.focalPoint);
      this._offset = this._clampOffset(focal.minus(this._normalizedOffset.scale(this._scale)));
    });
    // Reporting after setState gives the owner the final values, and an exception from the owner
    // cannot undo them.
    this._report();
  };

  _onDoubleTap = (details: DoubleDetails): void => {
    const p = this._toLocal(details.pointerEvent.position);
    // Must use the old scale and offset, so it comes before the zoom.
    this._normalizedOffset = divideOffset(p.minus(this._offset), this._scale);
    this.setState(() => {
      this._scale = this._scale * kDoubleTapScaleFactor;
      this._offset = this._clampOffset(p.minus(this._normalizedOffset.scale(this._scale)));
    });
    this._report();
  };

  _clampOffset(o: Offset): Offset {
    const size = this._boxSize();
    // At width 300 and scale 2 the limit is -300: the child is 600 wide and its right edge then
    // just meets the box's.
    const lowerX = size.width * (1 - this._scale);
    const lowerY = size.height * (1 - this._scale);
    return new Offset(Math.min(Math.max(o.dx, lowerX), 0.0), Math.min(Math.max(o.dy, lowerY), 0.0));
  }

  private _report(): void {
    this.widget.scaleChanged?.(new ScaleChangedModel(this._scale, this._offset));
  }

  build(_context: BuildContext): ReactNode {
    const m = this.widget.margin ?? EdgeInsets.zero;
    const box: CSSProperties = {
      position: "absolute",
      left: m.left,
      top: m.top,
      right: m.right,
      bottom: m.bottom,
    };
    // The origin must be the top left corner; CSS defaults to the centre, which would not match
    // the offset arithmetic.
    const transformed: CSSProperties = {
      width: "100%",
      height: "100%",
      transformOrigin: "0 0",
      transform: `matrix(${this._scale}, 0, 0, ${this._scale}, ${this._offset.dx}, ${this._offset.dy})`,
    };
    return (
      <GestureDetector
        onDoubleTap={this._onDoubleTap}
        onScaleStart={this._handleOnScaleStart}
        onScaleUpdate={this._handleOnScaleUpdate}
        style={{ position: "relative", width: "100%", height: "100%" }}
        child={
          <div ref={this._box} style={box} data-role="touchable-box">
            <div style={transformed} data-role="touchable-child">
              {this.widget.child}
            </div>
          </div>
        }
      />
    );
  }
}

export const TouchableContainer = statefulComponent<TouchableContainerProps, TouchableContainerState>(
  () => new TouchableContainerState(),
  "TouchableContainer",
);
