// fetch with the shared client's time-outs. fetch itself has only a signal:
// here the reply must begin within the connect time-out, and its body may
// pause for at most the receive time-out between two chunks.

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

export class HttpTimeoutError extends Error {
  readonly code = "ETIMEDOUT";
  constructor(phase: "connect" | "receive", ms: number) {
    super(`${phase} time-out of ${ms} ms exceeded`);
    this.name = "HttpTimeoutError";
  }
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** Rejects with an HttpTimeoutError when either time-out runs out. */
export async function idleTimeoutFetch(url: string, init: RequestInit): Promise<Response> {
  const { connectTimeout, receiveTimeout } = timeouts;
  const controller = new AbortController();
  const connectTimer = setTimeout(
    () => controller.abort(new HttpTimeoutError("connect", connectTimeout)),
    connectTimeout,
  );
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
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
