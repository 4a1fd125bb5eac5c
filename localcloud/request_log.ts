// The record of requests that tests read to check what went on the wire.
// It is bounded, so that a long session or a flood of large posts cannot
// grow the process: the last LOG_LIMIT requests, each body cut to BODY_LIMIT
// bytes with its full length noted. Subscription keys, bearer tokens and the
// WeChat authorisation code of a sign-in form are kept only as a short hash,
// never in the clear: tests compare against masked(value), and the control
// endpoint can hand the log out safely.

import { createHash } from "node:crypto";

export const LOG_LIMIT = 500;
export const BODY_LIMIT = 64 * 1024;

export interface LoggedRequest {
  route: string;
  method: string;
  path: string;
  /** The query as sent ("?a=1"), with any subscription key in it masked. */
  query: string;
  /** Header names in lower case; the key and the bearer token masked. */
  headers: Record<string, string>;
  /** The first BODY_LIMIT bytes of the body. */
  body: Buffer;
  /** The whole body's length in bytes. */
  bodyLength: number;
}

/** The form a secret takes in the log: a short hash, the same for the same value. */
export function masked(secret: string): string {
  return `sha256:${createHash("sha256").update(secret, "utf8").digest("hex").slice(0, 16)}`;
}

/** The authorization header with its credential masked, and its scheme and spacing kept. */
function maskedAuthorization(value: string): string {
  const m = /^(\s*\S+)(\s+)(\S.*?)(\s*)$/.exec(value);
  if (m) return `${m[1]}${m[2]}${masked(m[3])}${m[4]}`;
  // One word: a scheme with no credential after it, or a credential with no scheme before it.
  return /^\s*(bearer|basic)?\s*$/i.test(value) ? value : masked(value);
}

const SECRET_QUERY = /([?&]subscription-key=)([^&]*)/gi;

export function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const key = out["ocp-apim-subscription-key"];
  if (key) out["ocp-apim-subscription-key"] = masked(key);
  if (out.authorization !== undefined) out.authorization = maskedAuthorization(out.authorization);
  return out;
}

// Form fields whose value is a secret: the sign-in's authorisation code.
const SECRET_FIELDS = new Set(["code"]);

/** A form value's bytes (latin1, one character a byte) with the value as text masked. */
const maskedValue = (bytes: string) => masked(Buffer.from(bytes, "latin1").toString("utf8"));

/** A URL-encoded name or value as text; a broken escape is kept as it came. */
function formText(encoded: string): string {
  try {
    return decodeURIComponent(encoded.replaceAll("+", " "));
  } catch {
    return encoded;
  }
}

/** A multipart or URL-encoded form with the secret fields' values masked; any other body as it came. */
export function maskedBody(body: Buffer, contentType: string | undefined): Buffer {
  const type = contentType ?? "";
  // latin1 keeps every byte as it is, so that the other parts go back unchanged.
  const multipart = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (multipart) {
    const boundary = `--${multipart[1] ?? multipart[2]}`;
    const parts = body.toString("latin1").split(boundary);
    let changed = false;
    for (let i = 1; i < parts.length; i++) {
      const sep = parts[i].indexOf("\r\n\r\n");
      const name = sep < 0 ? undefined : /name="([^"]*)"/i.exec(parts[i].slice(0, sep))?.[1];
      if (name === undefined || !SECRET_FIELDS.has(name)) continue;
      const value = parts[i].slice(sep + 4);
      const end = value.endsWith("\r\n") ? value.length - 2 : value.length;
      parts[i] = `${parts[i].slice(0, sep + 4)}${maskedValue(value.slice(0, end))}${value.slice(end)}`;
      changed = true;
    }
    return changed ? Buffer.from(parts.join(boundary), "latin1") : body;
  }
  if (/^application\/x-www-form-urlencoded\b/i.test(type)) {
    const text = body.toString("latin1");
    const out = text.replace(/(^|&)([^=&]*)=([^&]*)/g, (all, lead: string, name: string, value: string) => {
      if (!SECRET_FIELDS.has(formText(name))) return all;
      return `${lead}${name}=${masked(formText(value))}`;
    });
    return out === text ? body : Buffer.from(out, "latin1");
  }
  return body;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: Omit<LoggedRequest, "bodyLength">): void {
    const { body } = entry;
    // Masked whole, before the cut, so that no part of a secret is kept.
    const kept = maskedBody(body, entry.headers["content-type"]);
    this.entries.push({
      ...entry,
      query: entry.query.replace(SECRET_QUERY, (_m, name: string, value: string) => name + masked(value)),
      headers: maskedHeaders(entry.headers),
      // A copy, so that a cut body does not keep the whole buffer alive.
      body: Buffer.from(kept.subarray(0, BODY_LIMIT)),
      bodyLength: body.length,
    });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  /** The entries, oldest first. */
  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    // A new array, not a truncated one: the old one's memory goes with it.
    this.entries = [];
  }
}
