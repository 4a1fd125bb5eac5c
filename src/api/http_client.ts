// The app's one HTTP client. Every request to the cognitive services and to
// the account server goes through it. It adds the default content type,
// decodes a reply as JSON only when its content type says so, treats 200-299
// and 304 as success, and logs each exchange with the secrets masked.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";

import { giveNoCloudNotice, isUnconfigured } from "../config/settings";

export const DEFAULT_CONTENT_TYPE = "application/json; charset=utf-8";

export interface HttpTimeouts {
  /** Longest wait for the reply to begin, in ms. */
  connectTimeout: number;
  /** Longest pause while the reply's body arrives, in ms. */
  receiveTimeout: number;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = { connectTimeout: 30000, receiveTimeout: 30000 };
let timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };

/** Tests shorten the time-outs; they apply to requests started afterwards. */
export function setHttpTimeouts(next: Partial<HttpTimeouts>): void {
  timeouts = { ...timeouts, ...next };
}

export function resetHttpTimeouts(): void {
  timeouts = { ...DEFAULT_TIMEOUTS };
}

export function httpTimeouts(): HttpTimeouts {
  return { ...timeouts };
}

// --- idle time-outs ---------------------------------------------------------

export class HttpTimeoutError extends Error {
  readonly code = "ETIMEDOUT";
  constructor(phase: "connect" | "receive", ms: number) {
    super(`${phase} time-out of ${ms} ms exceeded`);
    this.name = "HttpTimeoutError";
  }
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * fetch with idle time-outs: the reply must begin within the connect time-out,
 * and its body may pause for at most the receive time-out between chunks.
 * fetch itself has no such notion; axios' own timeout is a total one.
 */
async function idleTimeoutFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const { connectTimeout, receiveTimeout } = timeouts;
  const controller = new AbortController();
  const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  }
  const connectTimer = setTimeout(
    () => controller.abort(new HttpTimeoutError("connect", connectTimeout)),
    connectTimeout,
  );
  let response: Response;
  try {
    response = await fetch(input, { ...init, signal: controller.signal });
  } catch (e) {
    if (controller.signal.reason instanceof HttpTimeoutError) throw controller.signal.reason;
    throw e;
  } finally {
    clearTimeout(connectTimer);
  }
  const source = response.body;
  if (!source || NULL_BODY_STATUSES.has(response.status)) return response;

  const reader = source.getReader();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    async pull(sink) {
      idle = setTimeout(() => {
        const err = new HttpTimeoutError("receive", receiveTimeout);
        controller.abort(err);
        reader.cancel(err).catch(() => {});
        sink.error(err);
      }, receiveTimeout);
      try {
        const { done, value } = await reader.read();
        if (done) sink.close();
        else sink.enqueue(value);
      } catch (e) {
        const reason = controller.signal.reason;
        try {
          sink.error(reason instanceof HttpTimeoutError ? reason : e);
        } catch {
          // Already errored by the time-out.
        }
      } finally {
        clearTimeout(idle);
      }
    },
    cancel(reason) {
      clearTimeout(idle);
      return reader.cancel(reason);
    },
  });
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

// --- bodies and decoding ----------------------------------------------------

function isBinary(data: unknown): boolean {
  return (
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    (typeof ReadableStream !== "undefined" && data instanceof ReadableStream)
  );
}

/** Texts, bytes, streams and forms go as they are; only a plain object or list becomes JSON. */
function passBody(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === "string" || isBinary(data)) return data;
  if (typeof FormData !== "undefined" && data instanceof FormData) return data;
  if (typeof URLSearchParams !== "undefined" && data instanceof URLSearchParams) return data;
  return JSON.stringify(data);
}

/** "application/json", parameters such as the charset aside, in any letter case. */
export function isJsonContentType(value: unknown): boolean {
  if (typeof value !== "string") return false;
  return value.split(";")[0].trim().toLowerCase() === "application/json";
}

function decode(response: AxiosResponse): void {
  const data: unknown = response.data;
  if (response.config.responseType === "arraybuffer") {
    if (data instanceof ArrayBuffer) response.data = new Uint8Array(data);
    return;
  }
  if (typeof data !== "string") return;
  if (!isJsonContentType(response.headers["content-type"])) return;
  response.data = data.length === 0 ? null : JSON.parse(data);
}

// --- logging ----------------------------------------------------------------

const MASK = "********";
const MASKED_HEADERS = new Set(["ocp-apim-subscription-key", "authorization"]);
const TOKEN_PATH = "/sts/v1.0/issueToken";
// The sign-in reply carries the user's profile.
const PROFILE_PATH = "/user/login";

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
  return path.endsWith(TOKEN_PATH) || path.endsWith(PROFILE_PATH);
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

function headerLines(headers: unknown): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (value === undefined || value === null) continue;
    out.push(`${name}: ${MASKED_HEADERS.has(name.toLowerCase()) ? MASK : String(value)}`);
  }
  return out;
}

/** Every masked header value of a request, so that a message quoting one can be cleaned. */
function secretsOf(config: InternalAxiosRequestConfig | undefined): string[] {
  if (!config?.headers) return [];
  const out: string[] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (!MASKED_HEADERS.has(name.toLowerCase()) || typeof value !== "string") continue;
    for (const part of value.split(/\s+/)) if (part.length >= 4 && part !== "Bearer") out.push(part);
  }
  return out;
}

/** A request to an endpoint of a build with no cloud: never sent, and said once, not per request. */
export class NoCloudError extends Error {
  constructor(url: string | undefined) {
    super(`no cloud is configured for ${url ?? "?"}`);
    this.name = "NoCloudError";
  }
}

/** Logs a failed exchange as one line; a request that found no cloud was already reported once. */
export function warnFailure(what: string, error: unknown): void {
  if (error instanceof NoCloudError) return;
  console.warn(`${what}: ${describeError(error)}`);
}

/** An error as one line: method, URL, status and its message with any secret taken out. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const e = error;
    let message = e.message || e.code || "request failed";
    for (const secret of secretsOf(e.config)) message = message.split(secret).join(MASK);
    const method = (e.config?.method ?? "?").toUpperCase();
    const status = e.response?.status ?? e.code ?? "no reply";
    return `${method} ${e.config?.url ?? "?"} failed (${status}): ${message}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function logRequest(config: InternalAxiosRequestConfig): void {
  log("*** Request ***");
  log(`uri: ${config.url}`);
  log(`method: ${(config.method ?? "get").toUpperCase()}`);
  log(`responseType: ${config.responseType ?? "json"}`);
  log("followRedirects: true");
  log(`connectTimeout: ${timeouts.connectTimeout}`);
  log(`receiveTimeout: ${timeouts.receiveTimeout}`);
  log("headers:");
  for (const line of headerLines(config.headers)) log(` ${line}`);
  log(`data: ${describeBody(config.data)}`);
}

function logResponse(response: AxiosResponse): void {
  log("*** Response ***");
  log(`uri: ${response.config.url}`);
  log(`statusCode: ${response.status}`);
  log("headers:");
  for (const line of headerLines(response.headers)) log(` ${line}`);
  log(`Response Text: ${maskedBodyPath(response.config.url) ? MASK : describeBody(response.data)}`);
}

// --- the holder ---------------------------------------------------------------

class HttpClientHolder {
  static _instance: HttpClientHolder | undefined;
  readonly client: AxiosInstance;

  private constructor() {
    const client = axios.create({
      adapter: "fetch",
      env: { fetch: idleTimeoutFetch },
      // The idle time-outs above replace axios' total one.
      timeout: 0,
      maxRedirects: 5,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
      transitional: { forcedJSONParsing: false, silentJSONParsing: false, clarifyTimeoutError: true },
      transformRequest: [passBody],
      transformResponse: [(data: unknown) => data],
    });

    // Request interceptors run last-added first: the content type is set before the log sees the request.
    client.interceptors.request.use((config) => {
      logRequest(config);
      return config;
    });
    client.interceptors.request.use((config) => {
      if (!config.headers.has("content-type")) config.headers.set("content-type", DEFAULT_CONTENT_TYPE);
      return config;
    });
    // Runs first: with no cloud configured nothing is sent or logged, and the notice is given once.
    client.interceptors.request.use((config) => {
      if (isUnconfigured(config.url)) {
        giveNoCloudNotice();
        throw new NoCloudError(config.url);
      }
      return config;
    });

    client.interceptors.response.use(
      (response) => {
        try {
          decode(response);
        } catch {
          // The parser's message quotes the body, which may hold personal fields.
          const err = new AxiosError(
            "The reply is not valid JSON",
            AxiosError.ERR_BAD_RESPONSE,
            response.config,
            response.request,
            response,
          );
          log(`*** Error *** ${describeError(err)}`);
          throw err;
        }
        logResponse(response);
        return response;
      },
      (error: unknown) => {
        if (error instanceof NoCloudError) throw error;
        if (isAxiosError(error) && error.response) {
          try {
            decode(error.response);
          } catch {
            // A failed status with a broken body is still that failed status.
          }
        }
        log(`*** Error *** ${describeError(error)}`);
        throw error;
      },
    );
    this.client = client;
  }

  static _internal(): HttpClientHolder {
    return new HttpClientHolder();
  }
}

export type HttpClient = HttpClientHolder;

/** The process-wide holder of the one HTTP client; the first call creates it. */
export function HttpClient(): HttpClient {
  HttpClientHolder._instance ??= HttpClientHolder._internal();
  return HttpClientHolder._instance;
}
