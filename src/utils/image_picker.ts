// Picks a picture from the photo album through the native gallery picker.

import { ArgumentError } from "../camera/camera";
import { imagePickerChannel } from "../platform/channels/image_picker";
import { MethodChannel } from "../platform/channels/transport";

const _channel = new MethodChannel(imagePickerChannel);

export enum ImageSource {
  gallery = 0,
}

export function imageSourceText(source: ImageSource): string {
  return `ImageSource.${ImageSource[source]}`;
}

/** A picture in the file store, named by its path. */
export interface PickedFile {
  readonly path: string;
}

export class ImagePicker {
  /** The chosen picture, or null when the user chose none. Native failures are not caught. */
  static async pickImage(
    options: { maxWidth?: number | null; maxHeight?: number | null; imageQuality?: number | null } = {},
  ): Promise<PickedFile | null> {
    const { maxWidth = null, maxHeight = null, imageQuality = null } = options;
    if (maxWidth !== null && maxWidth < 0) throw new ArgumentError(maxWidth, "maxWidth cannot be negative");
    if (maxHeight !== null && maxHeight < 0)
      throw new ArgumentError(maxHeight, "maxHeight cannot be negative");
    const path = await _channel.invokeMethod("pickImage", {
      source: ImageSource.gallery,
      maxWidth,
      maxHeight,
      imageQuality,
    });
    return path === null || path === undefined ? null : { path };
  }
}
