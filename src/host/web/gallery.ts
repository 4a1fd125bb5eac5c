// The gallery channel in a browser. A browser has no photo album: the picture
// is downloaded, which puts it where the user keeps downloaded pictures.

import { galleryChannel } from "../../platform/channels/gallery";
import type { InProcessTransport } from "../../platform/channels/transport";
import { downloadBytes } from "../../platform/download";

export interface GalleryHostEnv {
  download(bytes: Uint8Array, fileName: string, mimeType: string): void;
}

/** The download's name: the name's last segment, as a PNG. */
export function pngFileName(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1) || "picture";
  return /\.png$/i.test(base) ? base : `${base}.png`;
}

export function installGalleryHost(
  transport: InProcessTransport,
  env: GalleryHostEnv = { download: downloadBytes },
): void {
  transport.setHostHandlers(galleryChannel, {
    saveImageToGallery: ({ imageBytes, name }) => {
      if (imageBytes.byteLength === 0) return false;
      env.download(imageBytes, pngFileName(name), "image/png");
      return true;
    },
  });
}
