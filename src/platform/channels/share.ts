// The share channel: the system share sheet, for a text or for a file of the
// file store. App -> native only.

import { type Method, MethodChannelContract } from "./contract";

export type ShareHostMethods = {
  /** Opens the share sheet for a text. A sheet the user closes is no failure. */
  shareText: Method<{ text: string }, null>;
  /** Opens the share sheet for the file at "path", of the MIME type "mimeType". */
  shareFile: Method<{ path: string; mimeType: string }, null>;
};

export const shareChannel = new MethodChannelContract<ShareHostMethods>("word.haven/share");
