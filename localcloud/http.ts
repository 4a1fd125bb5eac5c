// Requests and replies as localcloud's routes see them, and the two ends of
// an exchange: reading a body, within a bound, and writing a reply.

import type { IncomingMessage, ServerResponse } from "node:http";

export interface LcRequest {
  method: string;
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export interface LcReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
}

/** The largest body read; beyond it the request is answered 413 and the rest is read and dropped. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** The body, or null when it ran past MAX_BODY_BYTES. */
export async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    length += (chunk as Buffer).length;
    if (length <= MAX_BODY_BYTES) chunks.push(chunk as Buffer);
    else chunks.length = 0;
  }
  return length <= MAX_BODY_BYTES ? Buffer.concat(chunks) : null;
}

export function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
  }
  return headers;
}

export function errorReply(status: number, code: string, message: string, headers?: Record<string, string>) {
  return { status, headers, body: { error: { code, message } } } satisfies LcReply;
}

/** Writes the reply with the given extra headers (CORS) and the time spent, readable as Server-Timing. */
export function send(
  res: ServerResponse,
  reply: LcReply,
  started: number,
  extra: Record<string, string> = {},
): void {
  let body: Buffer;
  const headers: Record<string, string> = { ...extra };
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
  if (Buffer.isBuffer(reply.body)) body = reply.body;
  else if (typeof reply.body === "string") body = Buffer.from(reply.body, "utf8");
  else if (reply.body === undefined) body = Buffer.alloc(0);
  else {
    body = Buffer.from(JSON.stringify(reply.body), "utf8");
    headers["content-type"] ??= "application/json; charset=utf-8";
  }
  headers["server-timing"] = `app;dur=${(performance.now() - started).toFixed(1)}`;
  headers["content-length"] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(body);
}
