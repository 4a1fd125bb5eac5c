// The record of requests that tests read to check what went on the wire.
// It is bounded, so that a long session or a flood of large posts cannot
// grow the process: the last LOG_LIMIT requests, each body cut to BODY_LIMIT
// bytes with its full length noted. Subscription keys and bearer tokens are
// kept only as a short hash, never in the clear: tests compare against
// masked(value), and the control endpoint can hand the log out safely.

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

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: Omit<LoggedRequest, "bodyLength">): void {
    const { body } = entry;
    this.entries.push({
      ...entry,
      query: entry.query.replace(SECRET_QUERY, (_m, name: string, value: string) => name + masked(value)),
      headers: maskedHeaders(entry.headers),
      // A copy, so that a cut body does not keep the whole buffer alive.
      body: Buffer.from(body.subarray(0, BODY_LIMIT)),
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
