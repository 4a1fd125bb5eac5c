// The image picker channel: the photo album. App -> native only.

import { type Method, MethodChannelContract } from "./contract";

export type ImagePickerHostMethods = {
  /**
   * "source" 0 is the album, the only source; the hints are never negative.
   * The answer is the path of a readable copy, or null when the user chose none.
   */
  pickImage: Method<
    { source: number; maxWidth: number | null; maxHeight: number | null; imageQuality: number | null },
    string | null
  >;
};

export const imagePickerChannel = new MethodChannelContract<ImagePickerHostMethods>("word.snap/image_picker");
