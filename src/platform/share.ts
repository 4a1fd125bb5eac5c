// The system share sheet for a text or for a file of the file store (Web
// Share). Where the browser cannot share, a text goes to the clipboard and a
// file is downloaded.

import { Clipboard } from "./clipboard";
import { fileStore, mimeTypeOf } from "./files";

export type ShareType = "text" | "image" | "file";

export interface ShareBackend {
  shareText(text: string): Promise<void>;
  shareFile(path: string, type: ShareType): Promise<void>;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "shared";
}

/** Starts a download of the bytes under a file name. */
/** Follows a link from a hidden anchor, as a user's click would; for downloads and hand-overs to other apps. */
export function clickHiddenLink(href: string, download?: string): void {
  const a = document.createElement("a");
  a.href = href;
  if (download !== undefined) {
    a.download = download;
    a.rel = "noopener";
  }
  a.style.display = "none";
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    clickHiddenLink(url, fileName);
  } finally {
    // The download has started from the click; the URL is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

export class WebShare implements ShareBackend {
  async shareText(text: string): Promise<void> {
    if (typeof navigator !== "undefined" && navigator.share) {
      try {
        await navigator.share({ text });
        return;
      } catch (e) {
        // The user closing the sheet is no failure.
        if (isAbort(e)) return;
      }
    }
    await Clipboard.setData({ text });
  }

  async shareFile(path: string, type: ShareType): Promise<void> {
    const bytes = await fileStore().readBytes(path);
    const mimeType =
      type === "image" && !mimeTypeOf(path).startsWith("image/") ? "image/png" : mimeTypeOf(path);
    const name = baseName(path);
    if (typeof navigator !== "undefined" && navigator.share && typeof File !== "undefined") {
      const file = new File([bytes as BlobPart], name, { type: mimeType });
      if (!navigator.canShare || navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return;
        } catch (e) {
          if (isAbort(e)) return;
        }
      }
    }
    downloadBytes(bytes, name, mimeType);
  }
}

let backend: ShareBackend | undefined;

export function setShareBackend(b: ShareBackend | null): void {
  backend = b ?? undefined;
}

function current(): ShareBackend {
  backend ??= new WebShare();
  return backend;
}

export class Share {
  static text(text: string): Promise<void> {
    return current().shareText(text);
  }

  /** Shares the file at `path` of the file store. */
  static file(path: string, type: ShareType = "file"): Promise<void> {
    return current().shareFile(path, type);
  }
}
