// The shared client's log: every request, reply and failure, one console line
// at a time, with the key and authorisation headers, the token, sign-in and
// visitor replies masked, and a failure's message cleaned of any secret it quotes.

import { httpTimeouts } from "./http_idle_fetch";
import { type HttpRequestConfig, type HttpResponse, isHttpError, NoCloudError } from "./http_types";

const MASK = "********";
const MASKED_HEADERS = new Set(["ocp-apim-subscription-key", "authorization"]);
// The token reply is a credential, the sign-in reply carries the user's profile, and the visitor
// reply names the installation.
const MASKED_REPLY_PATHS = ["/sts/v1.0/issueToken", "/user/login", "/user/visitor"];

function log(line: string): void {
  console.log(`[http] ${line}`);
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? "", "http://localhost").pathname;
  } catch {
    return "";
  }
}

function maskedBodyPath(url: string | undefined): boolean {
  const path = pathOf(url);
  return MASKED_REPLY_PATHS.some((masked) => path.endsWith(masked));
}

function describeBody(data: unknown): string {
  if (data === undefined || data === null) return "(none)";
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) return `<${data.byteLength} bytes>`;
  if (typeof Blob !== "undefined" && data instanceof Blob) return `<${data.size} bytes>`;
  if (typeof ReadableStream !== "undefined" && data instanceof ReadableStream) return "<stream>";
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    // Form values may hold an authorisation code; only the field names are shown.
    return `<form: ${[...data.keys()].map((k) => `${k}=${MASK}`).join(", ")}>`;
  }
  try {
    return JSON.stringify(data);
  } catch {
    return "<unprintable>";
  }
}

function headerLines(headers: Record<string, string>): string[] {
  return Object.entries(headers).map(
    ([name, value]) => `${name}: ${MASKED_HEADERS.has(name.toLowerCase()) ? MASK : value}`,
  );
}

/** Every masked header value of a request, so that a message quoting one can be cleaned. */
function secretsOf(config: HttpRequestConfig | undefined): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(config?.headers ?? {})) {
    if (!MASKED_HEADERS.has(name.toLowerCase())) continue;
    for (const part of value.split(/\s+/)) if (part.length >= 4 && part !== "Bearer") out.push(part);
  }
  return out;
}

/** An error as one line: method, URL, status and its message with any secret taken out. */
export function describeError(error: unknown): string {
  if (isHttpError(error)) {
    let message = error.message || error.code;
    for (const secret of secretsOf(error.config)) message = message.split(secret).join(MASK);
    const method = error.config.method.toUpperCase();
    const status = error.response?.status ?? error.code;
    return `${method} ${error.config.url} failed (${status}): ${message}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Logs a failed exchange as one line; a request that found no cloud was already reported once. */
export function warnFailure(what: string, error: unknown): void {
  if (error instanceof NoCloudError) return;
  console.warn(`${what}: ${describeError(error)}`);
}

export function logRequest(config: HttpRequestConfig): HttpRequestConfig {
  const { connectTimeout, receiveTimeout } = httpTimeouts();
  log("*** Request ***");
  log(`uri: ${config.url}`);
  log(`method: ${config.method.toUpperCase()}`);
  log(`responseType: ${config.responseType ?? "json"}`);
  log("followRedirects: true");
  log(`connectTimeout: ${connectTimeout}`);
  log(`receiveTimeout: ${receiveTimeout}`);
  log("headers:");
  for (const line of headerLines(config.headers)) log(` ${line}`);
  log(`data: ${describeBody(config.data)}`);
  return config;
}

export function logResponse(response: HttpResponse): HttpResponse {
  log("*** Response ***");
  log(`uri: ${response.config.url}`);
  log(`statusCode: ${response.status}`);
  log("headers:");
  for (const line of headerLines(response.headers)) log(` ${line}`);
  log(`Response Text: ${maskedBodyPath(response.config.url) ? MASK : describeBody(response.data)}`);
  return response;
}

/** A failure goes to the log as one sanitised line, never as the raw error. */
export function logError(error: unknown): never {
  if (!(error instanceof NoCloudError)) log(`*** Error *** ${describeError(error)}`);
  throw error;
}
