import type { Offset, Rect, Size } from "../toolkit/geometry";
import { CropArea, CropAreaTouchHandler } from "./crop_area";

/** What a crop view shares with its painter and its touch handler. */
export class SharedCropState {
  /** The last two touch points of the running drag; both null between drags. */
  currentTouch: Offset | null = null;
  previousTouch: Offset | null = null;
  /** The view's size at its first paint. */
  size: Size | null = null;
  bounds: Rect | null = null;
  cropArea: CropArea = new CropArea(32);
  touchHandler: CropAreaTouchHandler = new CropAreaTouchHandler(this.cropArea);
  /** Boxes of the object selector only. */
  objectAreas: CropArea[] | null = null;
}
