// The image picker channel in a browser: a file input stands in for the photo
// album. The chosen file is copied into the file store and its path answered;
// closing the chooser answers null. The size and quality hints are for native
// pickers that resize; the browser copy keeps the picture as it was chosen.

import { PlatformException } from "../../platform/channels/codec";
import { imagePickerChannel } from "../../platform/channels/image_picker";
import type { InProcessTransport } from "../../platform/channels/transport";
import { fileStore, TEMP_DIR } from "../../platform/files";
import { Uuid } from "../../platform/uuid";

/** How long after the page regains focus a chooser that sent nothing counts as closed. */
export const FOCUS_CANCEL_DELAY_MS = 1000;

export interface ImagePickerHostEnv {
  /** Lets the user choose one picture; null when the chooser is closed without one. */
  chooseFile(): Promise<File | null>;
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/webp": ".webp",
  "image/gif": ".gif",
  "image/bmp": ".bmp",
  "image/heic": ".heic",
  "image/heif": ".heif",
};

/** The stored copy's extension, from the type or else the name; the name itself never reaches the path. */
export function extensionFor(file: Pick<File, "type" | "name">): string {
  const byType = EXTENSIONS[file.type.toLowerCase()];
  if (byType) return byType;
  const m = /\.([a-z0-9]{1,5})$/i.exec(file.name);
  return m ? `.${m[1]!.toLowerCase()}` : "";
}

export function chooseFileWithInput(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const win = doc.defaultView;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      win?.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event: when the page gets its focus back and no
    // change follows soon, the chooser was closed.
    const onFocus = () => {
      timer ??= setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    win?.addEventListener("focus", onFocus);
    doc.body.append(input);
    input.click();
  });
}

export function installImagePickerHost(
  transport: InProcessTransport,
  env: ImagePickerHostEnv = { chooseFile: () => chooseFileWithInput() },
): void {
  let active = false;
  const pickImage = async (): Promise<string | null> => {
    if (active) throw new PlatformException("already_active", "Image picker is already active");
    active = true;
    try {
      const file = await env.chooseFile();
      if (!file) return null;
      const path = `${TEMP_DIR}image_picker/${new Uuid().v4()}${extensionFor(file)}`;
      await fileStore().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    } finally {
      active = false;
    }
  };
  transport.setHostHandlers(imagePickerChannel, { pickImage });
}
