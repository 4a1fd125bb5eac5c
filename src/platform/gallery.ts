// Saving PNG bytes to the photo album. A browser has no album: the picture is
// downloaded, which puts it where the user keeps downloaded pictures.

import { downloadBytes } from "./share";

export interface GallerySaver {
  /** Answers whether the picture was saved. */
  saveImage(png: Uint8Array, name: string): Promise<boolean>;
}

export class DownloadGallerySaver implements GallerySaver {
  async saveImage(png: Uint8Array, name: string): Promise<boolean> {
    if (png.byteLength === 0) return false;
    downloadBytes(png, name, "image/png");
    return true;
  }
}

let saver: GallerySaver | undefined;

export function setGallerySaver(s: GallerySaver | null): void {
  saver = s ?? undefined;
}

export function saveImageToGallery(png: Uint8Array, name = `wordhaven_${Date.now()}.png`): Promise<boolean> {
  saver ??= new DownloadGallerySaver();
  return saver.saveImage(png, name);
}
