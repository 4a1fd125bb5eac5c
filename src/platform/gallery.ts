// Saving PNG bytes to the photo album, over the gallery channel.

import { galleryChannel } from "./channels/gallery";
import { MethodChannel } from "./channels/transport";

const _channel = new MethodChannel(galleryChannel);

/** Answers whether the picture was saved; any answer but true counts as not saved. */
export async function saveImageToGallery(
  png: Uint8Array,
  name = `wordhaven_${Date.now()}.png`,
): Promise<boolean> {
  return (await _channel.invokeMethod("saveImageToGallery", { imageBytes: png, name })) === true;
}
