// Method and event channels to the native side ("host"). The host is reached
// through a ChannelTransport; in a browser the web host answers in-process.
//
// Values are the standard codec's kinds: null, bool, number, string, bytes
// (Uint8Array), lists, and maps. String-keyed maps may be plain objects; a map
// with integer keys must be a Map. Values are copied on the way across so the
// two sides never share mutable objects, as with a real codec.

import { type Stream, StreamController } from "./stream";

export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | Map<string | number, ChannelValue>
  | { [key: string]: ChannelValue };

export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: ChannelValue = null,
  ) {}
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;
  constructor(code: string, message?: string | null, details: ChannelValue = null) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || null}, ${this.details ?? null})`;
  }
}

export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "");
    this.name = "MissingPluginException";
  }
  override toString(): string {
    return `MissingPluginException(${this.message || null})`;
  }
}

/** Copies a value through the codec's kinds; anything else is a codec error. */
export function encodeValue(value: ChannelValue, path = "value"): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return value;
    case "object":
      break;
    default:
      throw new TypeError(`Unsupported value for the standard codec at ${path}: ${typeof value}`);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`));
  if (value instanceof Map) {
    const out = new Map<string | number, ChannelValue>();
    for (const [k, v] of value) {
      if (typeof k !== "string" && typeof k !== "number") {
        throw new TypeError(`Unsupported map key at ${path}: ${typeof k}`);
      }
      out.set(k, encodeValue(v, `${path}[${String(k)}]`));
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`Unsupported value for the standard codec at ${path}: ${proto?.constructor?.name}`);
  }
  const out: { [key: string]: ChannelValue } = {};
  for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v, `${path}.${k}`);
  return out;
}

/** Reads a key of a channel map, whether it came as a plain object or a Map. */
export function mapGet(map: ChannelValue, key: string | number): ChannelValue {
  if (map instanceof Map) return map.get(key) ?? null;
  if (map && typeof map === "object" && !Array.isArray(map) && !(map instanceof Uint8Array)) {
    return (map as Record<string, ChannelValue>)[String(key)] ?? null;
  }
  return null;
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string | null, details?: ChannelValue): void;
  endOfStream(): void;
}

/** What a host implements: answers the app's calls, calls into the app, feeds event channels. */
export interface ChannelTransport {
  /** Resolves with the answer; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, call: MethodCall): Promise<ChannelValue>;
  /** Installs (or with null removes) the app's handler for calls the host sends on a channel. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Starts an event channel; returns the cancel function. */
  listen(channel: string, args: ChannelValue, sink: EventSink): () => void;
}

/**
 * An in-process transport: a host registers handlers per channel. Used by the
 * web host and by tests as a fake native side.
 */
export class InProcessTransport implements ChannelTransport {
  private readonly hostHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, (args: ChannelValue, sink: EventSink) => () => void>();

  /** The host's side: answers calls the app sends on `channel`. */
  setHostHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  /** The host's side: serves an event channel. */
  setStreamHandler(
    channel: string,
    onListen: ((args: ChannelValue, sink: EventSink) => () => void) | null,
  ): void {
    if (onListen) this.streams.set(channel, onListen);
    else this.streams.delete(channel);
  }

  /** The host's side: calls into the app. Rejects with MissingPluginException when the app has no handler. */
  async invokeApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler for ${method} on channel ${channel}`);
    const answer = await handler(new MethodCall(method, encodeValue(args)));
    return encodeValue(answer);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  async invoke(channel: string, call: MethodCall): Promise<ChannelValue> {
    const handler = this.hostHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    }
    const answer = await handler(new MethodCall(call.method, encodeValue(call.args)));
    return encodeValue(answer);
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  listen(channel: string, args: ChannelValue, sink: EventSink): () => void {
    const onListen = this.streams.get(channel);
    if (!onListen) {
      queueMicrotask(() => sink.error("MissingPluginException", `No stream handler for channel ${channel}`));
      return () => {};
    }
    return onListen(encodeValue(args), sink);
  }
}

let transport: ChannelTransport = new InProcessTransport();

export function setChannelTransport(t: ChannelTransport): void {
  transport = t;
}

export function getChannelTransport(): ChannelTransport {
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    return (await transport.invoke(this.name, new MethodCall(method, encodeValue(args)))) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    transport.setAppHandler(this.name, handler);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** A broadcast stream; the host is asked to start when the first listener comes, and to stop when the last goes. */
  receiveBroadcastStream(args: ChannelValue = null): Stream<ChannelValue> {
    let cancel: (() => void) | null = null;
    const controller: StreamController<ChannelValue> = new StreamController<ChannelValue>({
      onListen: () => {
        cancel = transport.listen(this.name, args, {
          success: (e) => controller.add(e),
          error: (code, message, details) =>
            controller.addError(new PlatformException(code, message, details)),
          endOfStream: () => controller.close(),
        });
      },
      onCancel: () => {
        cancel?.();
        cancel = null;
      },
    });
    return controller.stream;
  }
}
