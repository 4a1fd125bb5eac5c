// The selector of detected objects over the photo: one mark per object, a tap
// near a mark selects that object, and a selection made by the host (its
// object list) is followed after the next frame without a report.

import type { ReactNode } from "react";
import type { DisplayObj } from "../entity/detect_objects_entity";
import { WidgetsBinding } from "../toolkit/binding";
import { Offset, type Size } from "../toolkit/geometry";
import { TapDetector } from "../toolkit/gestures";
import { CustomPaint } from "../toolkit/paint";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { AreaPainter } from "./area_painter";
import { CropArea, rectFromCenter } from "./crop_area";
import { SharedCropState } from "./shared_crop_state";

/** Half the side of the square around a mark that selects it. */
export const kHitHalfSide = 20;

export interface ObjectControllerProps {
  objects: DisplayObj[];
  /** The photo box, in logical pixels. */
  size: Size;
  selectedIndex: number;
  onChanged?: (index: number) => void;
}

export class ObjectControllerState extends State<ObjectControllerProps> {
  readonly sharedState = new SharedCropState();
  pixelRatio = 1;
  selectedIndex = 0;
  viewIndex = 0;

  override initState(): void {
    // Picture pixels per logical pixel of the photo box: the screen shows the photo one to one.
    this.pixelRatio = ScreenUtil._pixelRatio;
    this.selectedIndex = this.widget.selectedIndex;
    this.viewIndex = this.widget.selectedIndex;
    const r = this.pixelRatio;
    this.sharedState.objectAreas = this.widget.objects.map((o) => {
      const area = new CropArea(32);
      const rc = o.obj?.rectangle;
      // An entry without a full box keeps its place in the list, so indices stay aligned, but gets no mark.
      if (rc?.x === undefined || rc.y === undefined || rc.w === undefined || rc.h === undefined) return area;
      const w = rc.w / r;
      const h = rc.h / r;
      area.setArea(rectFromCenter(new Offset(rc.x / r + w / 2, rc.y / r + h / 2), w - 5, h - 5));
      return area;
    });
  }

  /** The tap rule: the first mark whose 40 x 40 square holds the point. */
  _onInside(p: Offset): void {
    const areas = this.sharedState.objectAreas ?? [];
    const hit = areas.findIndex((a) => {
      if (!a.area) return false;
      const { dx: cx, dy: cy } = a.area.center;
      return (
        cx - kHitHalfSide <= p.dx &&
        p.dx < cx + kHitHalfSide &&
        cy - kHitHalfSide <= p.dy &&
        p.dy < cy + kHitHalfSide
      );
    });
    if (hit < 0 || hit === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = hit;
    });
    this.widget.onChanged?.(hit);
  }

  private _followView = (): void => {
    if (!this.mounted) return;
    const viewSelection = this.widget.selectedIndex;
    if (this.viewIndex === viewSelection) return;
    this.setState(() => {
      this.viewIndex = viewSelection;
      this.selectedIndex = viewSelection;
    });
  };

  build(_context: BuildContext): ReactNode {
    WidgetsBinding.instance.addPostFrameCallback(this._followView);
    const { size } = this.widget;
    return (
      <div
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <TapDetector
          onTapDown={(d) => this._onInside(d.localPosition)}
          behavior="opaque"
          style={{ position: "relative", flex: "none", width: size.width, height: size.height }}
        >
          <CustomPaint painter={new AreaPainter(this.sharedState, this.selectedIndex)} />
        </TapDetector>
      </div>
    );
  }
}

export const ObjectController = statefulComponent<ObjectControllerProps, ObjectControllerState>(
  () => new ObjectControllerState(),
  "ObjectController",
);
