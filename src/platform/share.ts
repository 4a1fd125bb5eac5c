// The system share sheet for a text or for a file of the file store, over
// the share channel. The host decides how (a browser shares where it can,
// else copies the text or downloads the file).

import { shareChannel } from "./channels/share";
import { MethodChannel } from "./channels/transport";
import { mimeTypeOf } from "./files";

export type ShareType = "text" | "image" | "file";

const _channel = new MethodChannel(shareChannel);

/** The MIME type sent for a file: an image shared under a name without an image extension is taken as PNG. */
export function shareMimeType(path: string, type: ShareType): string {
  const byName = mimeTypeOf(path);
  return type === "image" && !byName.startsWith("image/") ? "image/png" : byName;
}

export class Share {
  static async text(text: string): Promise<void> {
    await _channel.invokeMethod("shareText", { text });
  }

  /** Shares the file at `path` of the file store. */
  static async file(path: string, type: ShareType = "file"): Promise<void> {
    await _channel.invokeMethod("shareFile", { path, mimeType: shareMimeType(path, type) });
  }
}
