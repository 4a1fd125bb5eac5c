// What the camera screen hands to the result screen: the prepared picture,
// the language pair, the mode and where the picture came from.

import type { LanguageEntity } from "../entity/language_entity";
import type { PickedFile } from "../utils/image_picker";

export enum Mode {
  /** The picture's text is recognised and translated line by line. */
  article = "article",
  /** The objects in the picture are detected and named. */
  object = "object",
}

export enum Source {
  /** Taken on the camera screen; only such a picture is cropped to the frame. */
  camera = "camera",
  /** Picked from the photo album. */
  gallery = "gallery",
}

/** The fields of the result screen: the photo request. */
export interface SnapWordResultPageProps {
  /** The prepared picture (cropped and compressed, or compressed for an album picture). */
  imageFile: PickedFile;
  from?: LanguageEntity;
  to?: LanguageEntity;
  /** The mode chosen on the mode strip when the picture was handed over. */
  mode: Mode;
  source: Source;
  /** Whether the crop frame had been moved or resized away from its first placement. */
  isPartial: boolean;
}
