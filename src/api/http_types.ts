// What goes in and out of the shared HTTP client, and how it fails.

/** Texts, bytes, streams and forms go as they are; any other value is sent as JSON. */
export type HttpBody = string | Uint8Array | ArrayBuffer | Blob | ReadableStream | FormData | URLSearchParams;

export interface HttpRequestOptions {
  /** Header names in any letter case; a later name of the same letters replaces an earlier one. */
  headers?: Record<string, string>;
  /** "json" decodes a reply typed as JSON and hands any other over as text; "arraybuffer" gives the bytes. */
  responseType?: "json" | "arraybuffer";
}

export interface HttpRequestConfig extends HttpRequestOptions {
  url: string;
  method: "get" | "post";
  data?: HttpBody | object | null;
  headers: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  data: T;
  config: HttpRequestConfig;
}

export type HttpErrorCode =
  /** A status of 400-499. */
  | "ERR_BAD_REQUEST"
  /** Any other failed status, or a reply typed as JSON that does not decode. */
  | "ERR_BAD_RESPONSE"
  /** No reply: the connection failed or broke off. */
  | "ERR_NETWORK"
  /** The reply did not begin, or its body paused, longer than the time-out. */
  | "ETIMEDOUT";

/**
 * A failed request. Its request and reply are kept off the enumerable
 * properties, so that printing the error never shows a key or a token.
 */
export class HttpError extends Error {
  declare readonly config: HttpRequestConfig;
  declare readonly response: HttpResponse | undefined;

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    config: HttpRequestConfig,
    response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpError";
    Object.defineProperty(this, "config", { value: config, enumerable: false });
    Object.defineProperty(this, "response", { value: response, enumerable: false });
    if (options && "cause" in options) {
      Object.defineProperty(this, "cause", { value: options.cause, enumerable: false });
    }
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** A request to an endpoint of a build with no cloud: never sent, and said once, not per request. */
export class NoCloudError extends Error {
  constructor(url: string | undefined) {
    super(`no cloud is configured for ${url ?? "?"}`);
    this.name = "NoCloudError";
  }
}
