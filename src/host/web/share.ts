// The share channel in a browser, over the Web Share API. A file goes to the
// share sheet where the browser can share files, else it is downloaded; a
// text goes to the sheet, else to the clipboard. The user closing the sheet
// is an answer like any other, not an error.

import { PlatformException } from "../../platform/channels/codec";
import { shareChannel } from "../../platform/channels/share";
import type { InProcessTransport } from "../../platform/channels/transport";
import { Clipboard } from "../../platform/clipboard";
import { downloadBytes } from "../../platform/download";
import { FileNotFoundError, fileStore } from "../../platform/files";

export interface ShareHostEnv {
  /** The browser's navigator.share, where it has one. */
  share?: ((data: ShareData) => Promise<void>) | undefined;
  /** The browser's navigator.canShare, where it has one; without it any data counts as shareable. */
  canShare?: ((data: ShareData) => boolean) | undefined;
  download(bytes: Uint8Array, fileName: string, mimeType: string): void;
  copyText(text: string): Promise<void>;
}

export function isAbort(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "shared";
}

function browserEnv(): ShareHostEnv {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    download: downloadBytes,
    copyText: (text) => Clipboard.setData({ text }),
  };
}

export function installShareHost(transport: InProcessTransport, env: ShareHostEnv = browserEnv()): void {
  /** True when the sheet took the data or the user closed it; false when it could not take it. */
  const tryShare = async (data: ShareData): Promise<boolean> => {
    if (!env.share || (env.canShare && !env.canShare(data))) return false;
    try {
      await env.share(data);
      return true;
    } catch (e) {
      // Any other refusal (no user gesture left, say) falls back as if there were no sheet.
      return isAbort(e);
    }
  };

  transport.setHostHandlers(shareChannel, {
    shareText: async ({ text }) => {
      if (!(await tryShare({ text }))) await env.copyText(text);
      return null;
    },
    shareFile: async ({ path, mimeType }) => {
      let bytes: Uint8Array;
      try {
        bytes = await fileStore().readBytes(path);
      } catch (e) {
        if (e instanceof FileNotFoundError) throw new PlatformException("file_not_found", e.message);
        throw e;
      }
      const name = baseName(path);
      const files =
        typeof File === "undefined" ? null : [new File([bytes as BlobPart], name, { type: mimeType })];
      if (!files || !(await tryShare({ files }))) env.download(bytes, name, mimeType);
      return null;
    },
  });
}
