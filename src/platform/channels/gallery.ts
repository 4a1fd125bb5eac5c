// The gallery channel: saving a picture to the photo album. App -> native only.

import { type Method, MethodChannelContract } from "./contract";

export type GalleryHostMethods = {
  /** Stores PNG bytes as a new picture named "name"; answers whether it was saved. */
  saveImageToGallery: Method<{ imageBytes: Uint8Array; name: string }, boolean>;
};

export const galleryChannel = new MethodChannelContract<GalleryHostMethods>("word.haven/gallery");
