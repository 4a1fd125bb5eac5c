// A rectangle with four corner handles that is moved and resized inside
// bounds, and the state of one drag on it. Geometry is in logical pixels of
// the view that shows it.

import { Offset, Rect } from "../toolkit/geometry";

export function rectFromCenter(center: Offset, width: number, height: number): Rect {
  return new Rect(
    center.dx - width / 2,
    center.dy - height / 2,
    center.dx + width / 2,
    center.dy + height / 2,
  );
}

export enum CropActionArea {
  none = "none",
  top_left = "top_left",
  top_right = "top_right",
  bottom_left = "bottom_left",
  bottom_right = "bottom_right",
  center = "center",
}

/** The smallest width and height a corner drag may leave. */
export const kMinCropSize = 32;

export class CropArea {
  bounds: Rect = new Rect(0, 0, 0, 0);
  area: Rect | null = null;
  topLeftHandle: Rect | null = null;
  topRightHandle: Rect | null = null;
  bottomRightHandle: Rect | null = null;
  bottomLeftHandle: Rect | null = null;

  constructor(readonly handleSize = 32.0) {}

  initSizes(args: { bounds: Rect; center: Offset; width: number; height: number }): void {
    this.bounds = args.bounds;
    this.setArea(rectFromCenter(args.center, args.width - 5, args.height - 5));
  }

  /** Replaces the area and recomputes its handles. */
  setArea(area: Rect): void {
    this.area = area;
    this._updateCorners();
  }

  _updateCorners(): void {
    const a = this.area;
    if (!a) return;
    const s = this.handleSize;
    this.topLeftHandle = rectFromCenter(new Offset(a.left, a.top), s, s);
    this.topRightHandle = rectFromCenter(new Offset(a.right, a.top), s, s);
    this.bottomRightHandle = rectFromCenter(new Offset(a.right, a.bottom), s, s);
    this.bottomLeftHandle = rectFromCenter(new Offset(a.left, a.bottom), s, s);
  }

  getActionArea(p: Offset): CropActionArea {
    if (this.topLeftHandle?.contains(p)) return CropActionArea.top_left;
    if (this.topRightHandle?.contains(p)) return CropActionArea.top_right;
    if (this.bottomLeftHandle?.contains(p)) return CropActionArea.bottom_left;
    if (this.bottomRightHandle?.contains(p)) return CropActionArea.bottom_right;
    if (this.area?.contains(p)) return CropActionArea.center;
    return CropActionArea.none;
  }

  /** From the touch point to the grabbed point (a corner, or the area's centre). */
  getActionAreaDelta(p: Offset, actionArea: CropActionArea): Offset {
    const handle = {
      [CropActionArea.top_left]: this.topLeftHandle,
      [CropActionArea.top_right]: this.topRightHandle,
      [CropActionArea.bottom_left]: this.bottomLeftHandle,
      [CropActionArea.bottom_right]: this.bottomRightHandle,
      [CropActionArea.center]: this.area,
      [CropActionArea.none]: null,
    }[actionArea];
    return handle ? handle.center.minus(p) : Offset.zero;
  }

  move(p: Offset, grabOffset: Offset, actionArea: CropActionArea): void {
    const target = p.plus(grabOffset);
    switch (actionArea) {
      case CropActionArea.top_left:
        this.moveTopLeftCorner(target);
        break;
      case CropActionArea.top_right:
        this.moveTopRightCorner(target);
        break;
      case CropActionArea.bottom_right:
        this.moveBottomRightCorner(target);
        break;
      case CropActionArea.bottom_left:
        this.moveBottomLeftCorner(target);
        break;
      case CropActionArea.center:
        this.moveArea(target);
        break;
      case CropActionArea.none:
        break;
    }
  }

  // Each corner is clamped to the bounds first and to the minimum size last,
  // so the minimum size wins; the opposite edges stay where they are.

  moveTopLeftCorner(t: Offset): void {
    const a = this.area!;
    const b = this.bounds;
    const x = Math.min(Math.max(t.dx, b.left), a.right - kMinCropSize);
    const y = Math.min(Math.max(t.dy, b.top), a.bottom - kMinCropSize);
    this.setArea(new Rect(x, y, a.right, a.bottom));
  }

  moveTopRightCorner(t: Offset): void {
    const a = this.area!;
    const b = this.bounds;
    const x = Math.max(Math.min(t.dx, b.right), a.left + kMinCropSize);
    const y = Math.min(Math.max(t.dy, b.top), a.bottom - kMinCropSize);
    this.setArea(new Rect(a.left, y, x, a.bottom));
  }

  moveBottomRightCorner(t: Offset): void {
    const a = this.area!;
    const b = this.bounds;
    const x = Math.max(Math.min(t.dx, b.right), a.left + kMinCropSize);
    const y = Math.max(Math.min(t.dy, b.bottom), a.top + kMinCropSize);
    this.setArea(new Rect(a.left, a.top, x, y));
  }

  moveBottomLeftCorner(t: Offset): void {
    const a = this.area!;
    const b = this.bounds;
    const x = Math.min(Math.max(t.dx, b.left), a.right - kMinCropSize);
    const y = Math.max(Math.min(t.dy, b.bottom), a.top + kMinCropSize);
    this.setArea(new Rect(x, a.top, a.right, y));
  }

  /** Moves the whole area to be centred on `t`, slid back inside the bounds without resizing. */
  moveArea(t: Offset): void {
    const a = this.area!;
    const b = this.bounds;
    const r = rectFromCenter(t, a.width, a.height);
    let shift = Offset.zero;
    if (r.left < b.left) shift = shift.plus(new Offset(b.left - r.left, 0));
    if (r.top < b.top) shift = shift.plus(new Offset(0, b.top - r.top));
    if (r.right > b.right) shift = shift.plus(new Offset(b.right - r.right, 0));
    if (r.bottom > b.bottom) shift = shift.plus(new Offset(0, b.bottom - r.bottom));
    this.setArea(r.shift(shift));
  }
}

export class CropAreaTouchHandler {
  grabOffset = Offset.zero;
  actionArea = CropActionArea.none;

  constructor(readonly cropArea: CropArea) {}

  startTouch(p: Offset): void {
    this.actionArea = this.cropArea.getActionArea(p);
    this.grabOffset = this.cropArea.getActionAreaDelta(p, this.actionArea);
  }

  updateTouch(p: Offset): void {
    this.cropArea.move(p, this.grabOffset, this.actionArea);
  }
}
