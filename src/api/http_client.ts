// The app's one HTTP client, over the platform's fetch. Every request to the
// cognitive services and to the account server goes through it. It adds the
// default content type, decodes a reply as JSON only when its content type
// says so, treats 200-299 and 304 as success, and logs each exchange with the
// secrets masked.

import { giveNoCloudNotice, isUnconfigured } from "../config/settings";
import { HttpTimeoutError, idleTimeoutFetch } from "./http_idle_fetch";
import { logError, logRequest, logResponse } from "./http_log";
import {
  type HttpBody,
  HttpError,
  type HttpRequestConfig,
  type HttpRequestOptions,
  type HttpResponse,
  NoCloudError,
} from "./http_types";

export { httpTimeouts, resetHttpTimeouts, setHttpTimeouts } from "./http_idle_fetch";
export { describeError, warnFailure } from "./http_log";
export * from "./http_types";

export const DEFAULT_CONTENT_TYPE = "application/json; charset=utf-8";

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function isBinary(data: unknown): boolean {
  return (
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    (typeof ReadableStream !== "undefined" && data instanceof ReadableStream)
  );
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== "undefined" && data instanceof FormData;
}

/** Texts, bytes, streams and forms go as they are; only a plain object or list becomes JSON. */
function bodyOf(data: HttpRequestConfig["data"]): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string" || isBinary(data) || isForm(data)) return data as BodyInit;
  if (typeof URLSearchParams !== "undefined" && data instanceof URLSearchParams) return data;
  return JSON.stringify(data);
}

function fetchInit(config: HttpRequestConfig): RequestInit {
  const headers = new Headers();
  for (const [name, value] of Object.entries(config.headers)) headers.set(name, value);
  // fetch writes a form's boundary into the type only when the type is left to it.
  const type = headers.get("content-type");
  if (isForm(config.data) && type && /^multipart\/form-data/i.test(type) && !/boundary=/i.test(type)) {
    headers.delete("content-type");
  }
  const body = bodyOf(config.data);
  const init: RequestInit & { duplex?: "half" } = {
    method: config.method.toUpperCase(),
    headers,
    body,
    redirect: "follow",
  };
  if (body instanceof ReadableStream) init.duplex = "half";
  return init;
}

/** "application/json", parameters such as the charset aside, in any letter case. */
export function isJsonContentType(value: unknown): boolean {
  if (typeof value !== "string") return false;
  return value.split(";")[0].trim().toLowerCase() === "application/json";
}

/** Sends one request; a failed status rejects with the reply, as text or bytes, not yet decoded. */
async function send(config: HttpRequestConfig): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    const reply = await idleTimeoutFetch(config.url, fetchInit(config));
    const data =
      config.responseType === "arraybuffer" ? new Uint8Array(await reply.arrayBuffer()) : await reply.text();
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      headers[name] = value;
    });
    response = { status: reply.status, statusText: reply.statusText, headers, data, config };
  } catch (e) {
    if (e instanceof HttpTimeoutError)
      throw new HttpError(e.message, "ETIMEDOUT", config, undefined, { cause: e });
    // fetch's own message ("fetch failed", "Failed to fetch") names no reason.
    const message = e instanceof Error && !/load failed|fetch/i.test(e.message) ? e.message : "Network Error";
    throw new HttpError(message, "ERR_NETWORK", config, undefined, { cause: e });
  }
  if (isSuccess(response.status)) return response;
  const code = response.status >= 400 && response.status < 500 ? "ERR_BAD_REQUEST" : "ERR_BAD_RESPONSE";
  throw new HttpError(`Request failed with status code ${response.status}`, code, config, response);
}

/** A reply typed as JSON becomes its value; bytes and other texts stay as they are. */
function decode(response: HttpResponse): HttpResponse {
  const { data } = response;
  if (typeof data !== "string" || !isJsonContentType(response.headers["content-type"])) return response;
  response.data = data.length === 0 ? null : JSON.parse(data);
  return response;
}

type RequestInterceptor = (config: HttpRequestConfig) => HttpRequestConfig;
interface ResponseInterceptor {
  fulfilled: (response: HttpResponse) => HttpResponse;
  rejected: (error: unknown) => never;
}

/** The client instance. Its interceptors run in the order they were added, as a promise chain. */
export class HttpClientInstance {
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: ResponseInterceptor[] = [];

  /** A throwing request interceptor skips the sending and reaches the response interceptors' `rejected`. */
  interceptRequest(interceptor: RequestInterceptor): void {
    this.requestInterceptors.push(interceptor);
  }

  interceptResponse(
    fulfilled: ResponseInterceptor["fulfilled"],
    rejected: ResponseInterceptor["rejected"],
  ): void {
    this.responseInterceptors.push({ fulfilled, rejected });
  }

  get<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: "get", headers: { ...options.headers } });
  }

  post<T = unknown>(
    url: string,
    data?: HttpBody | object | null,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: "post", data, headers: { ...options.headers } });
  }

  private request<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    let prepared = Promise.resolve(config);
    for (const interceptor of this.requestInterceptors) prepared = prepared.then(interceptor);
    let answered = prepared.then(send);
    for (const { fulfilled, rejected } of this.responseInterceptors) {
      answered = answered.then(fulfilled, rejected);
    }
    return answered as Promise<HttpResponse<T>>;
  }
}

// --- the holder ---------------------------------------------------------------

class HttpClientHolder {
  static _instance: HttpClientHolder | undefined;
  readonly client: HttpClientInstance;

  private constructor() {
    const client = new HttpClientInstance();

    // With no cloud configured nothing is sent or logged, and the notice is given once.
    client.interceptRequest((config) => {
      if (isUnconfigured(config.url)) {
        giveNoCloudNotice();
        throw new NoCloudError(config.url);
      }
      return config;
    });
    // The content type is set before the log sees the request.
    client.interceptRequest((config) => {
      if (headerName(config.headers, "content-type") === undefined) {
        config.headers["content-type"] = DEFAULT_CONTENT_TYPE;
      }
      return config;
    });
    client.interceptResponse(
      (response) => {
        try {
          return decode(response);
        } catch {
          // The parser's message quotes the body, which may hold personal fields: it is not kept.
          throw new HttpError("The reply is not valid JSON", "ERR_BAD_RESPONSE", response.config, response);
        }
      },
      (error) => {
        if (error instanceof HttpError && error.response) {
          try {
            decode(error.response);
          } catch {
            // A failed status with a broken body is still that failed status.
          }
        }
        throw error;
      },
    );

    // The logging hook: requests as they are sent, replies as decoded, failures as one line.
    client.interceptRequest(logRequest);
    client.interceptResponse(logResponse, logError);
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
