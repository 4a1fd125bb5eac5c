// What the camera screen hands to the result screen: the prepared picture,
// the language pair, the mode and where the picture came from.

import type { LanguageEntity } from "../entity/language_entity";
import { fileStore, isTemporaryFile } from "../platform/files";
import type { PickedFile } from "../utils/image_picker";
import { warn } from "../utils/warn";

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
  /** The files that preparing this photo put in the file store; they go when the result screen closes. */
  madeFiles?: readonly string[];
}

/**
 * The files of one photo: the capture, the crop and the compressed copy of a
 * camera picture; of an album picture the compressed copy, and the picked file
 * only where the picker copied it into the temporary directory (the album's
 * own file is the user's and stays).
 */
export class PhotoFiles {
  private readonly made = new Set<string>();

  constructor(picture: PickedFile, source: Source) {
    if (source === Source.camera || isTemporaryFile(picture.path)) this.made.add(picture.path);
  }

  get paths(): string[] {
    return [...this.made];
  }

  /** Notes a file the preparation answered, and hands it on. */
  add(file: PickedFile): PickedFile {
    this.made.add(file.path);
    return file;
  }

  /**
   * Runs the preparation. When it fails, or `wanted` is false at its end, the
   * photo's files go at once and nothing is answered.
   */
  async prepare(wanted: () => boolean, steps: () => Promise<PickedFile>): Promise<PickedFile | undefined> {
    let file: PickedFile | undefined;
    try {
      file = await steps();
      if (!wanted()) file = undefined;
    } finally {
      if (!file) deletePhotoFiles(this.paths);
    }
    return file;
  }
}

/** Deletes the photo's files; one that is already gone is no fault. */
export function deletePhotoFiles(paths: readonly string[]): void {
  for (const path of paths) fileStore().delete(path).catch(warn("a photo's file could not be deleted"));
}
