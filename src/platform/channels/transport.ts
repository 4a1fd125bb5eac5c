// Method and event channels to the native side ("host"). The host is reached
// through a ChannelTransport; in a browser the web host answers in-process.
//
// Each channel has a contract (./contract.ts) in a definitions module beside
// this one. The app's MethodChannel and EventChannel, and the host's handlers
// on an InProcessTransport, are typed by it. The transport alone copies values
// (./codec.ts): the channels hand them over as they are.

import { type Stream, StreamController } from "../stream";
import {
  type ChannelValue,
  encodeValue,
  MethodCall,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from "./codec";
import {
  dispatchCalls,
  type EventChannelContract,
  type Handlers,
  type MethodChannelContract,
  type MethodMap,
  type MethodsWithoutArgs,
  type NoMethods,
} from "./contract";

export interface EventSink<Event extends ChannelValue = ChannelValue> {
  success(event: Event): void;
  error(code: string, message?: string | null, details?: ChannelValue): void;
  endOfStream(): void;
}

/**
 * What a host implements: answers the app's calls, calls into the app, feeds
 * event channels. It carries values as the standard codec does: copied, and
 * refused (a TypeError) when they are of no codec kind.
 */
export interface ChannelTransport {
  /** Resolves with the answer; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, call: MethodCall): Promise<ChannelValue>;
  /** Installs (or with null removes) the app's handler for calls the host sends on a channel. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Starts an event channel; returns the cancel function. */
  listen(channel: string, args: ChannelValue, sink: EventSink): () => void;
}

type AnyMethodChannel = MethodChannelContract<MethodMap, MethodMap>;
type StreamHandler = (args: ChannelValue, sink: EventSink) => () => void;

const nameOf = (channel: string | { readonly name: string }): string =>
  typeof channel === "string" ? channel : channel.name;

/**
 * An in-process transport: a host registers handlers per channel. Used by the
 * web host and by tests as a fake native side. Hosts register through the
 * contract-typed entry points; the ones taking a bare name serve tests and
 * generic code.
 */
export class InProcessTransport implements ChannelTransport {
  private readonly hostHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, StreamHandler>();

  /** The host's side of a contract: one function per method; other methods are not implemented. */
  setHostHandlers<H extends MethodMap, A extends MethodMap>(
    contract: MethodChannelContract<H, A>,
    handlers: NoInfer<Handlers<H>> | null,
  ): void {
    this.setHostHandler(contract.name, handlers && dispatchCalls(contract.name, handlers));
  }

  /** The host's side: answers every call the app sends on `channel`. */
  setHostHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  /** The host's side: serves an event channel. */
  setStreamHandler<Event extends ChannelValue>(
    channel: string | EventChannelContract<Event>,
    onListen: ((args: ChannelValue, sink: EventSink<Event>) => () => void) | null,
  ): void {
    if (onListen) this.streams.set(nameOf(channel), onListen as StreamHandler);
    else this.streams.delete(nameOf(channel));
  }

  /** The host's side: calls into the app. Rejects with MissingPluginException when the app has no handler. */
  invokeApp<A extends MethodMap, K extends MethodsWithoutArgs<A>>(
    channel: MethodChannelContract<MethodMap, A>,
    method: K,
  ): Promise<A[K]["answer"]>;
  invokeApp<A extends MethodMap, K extends keyof A & string>(
    channel: MethodChannelContract<MethodMap, A>,
    method: K,
    args: A[K]["args"],
  ): Promise<A[K]["answer"]>;
  invokeApp(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  async invokeApp(
    channel: string | AnyMethodChannel,
    method: string,
    args: ChannelValue = null,
  ): Promise<ChannelValue> {
    const name = nameOf(channel);
    const handler = this.appHandlers.get(name);
    if (!handler) throw new MissingPluginException(`No handler for ${method} on channel ${name}`);
    const answer = await handler(new MethodCall(method, encodeValue(args)));
    return encodeValue(answer);
  }

  hasAppHandler(channel: string | AnyMethodChannel): boolean {
    return this.appHandlers.has(nameOf(channel));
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

/** The app's side of a method channel, typed by its contract. */
export class MethodChannel<H extends MethodMap = MethodMap, A extends MethodMap = NoMethods> {
  readonly name: string;

  constructor(contract: MethodChannelContract<H, A>) {
    this.name = contract.name;
  }

  /** Calls a method of the host; the arguments may be left out where the method takes none. */
  invokeMethod<K extends MethodsWithoutArgs<H>>(method: K): Promise<H[K]["answer"]>;
  invokeMethod<K extends keyof H & string>(method: K, args: H[K]["args"]): Promise<H[K]["answer"]>;
  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return transport.invoke(this.name, new MethodCall(method, args));
  }

  /** Answers the host's calls, one function per method of the contract; other methods go to `otherwise`. */
  setMethodCallHandlers(handlers: Handlers<A>, otherwise?: MethodCallHandler): void {
    transport.setAppHandler(this.name, dispatchCalls(this.name, handlers, otherwise));
  }

  /** Takes every call of the host in one handler; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    transport.setAppHandler(this.name, handler);
  }
}

/** The app's side of an event channel, typed by its contract. */
export class EventChannel<Event extends ChannelValue = ChannelValue> {
  readonly name: string;

  constructor(contract: EventChannelContract<Event>) {
    this.name = contract.name;
  }

  /** A broadcast stream; the host is asked to start when the first listener comes, and to stop when the last goes. */
  receiveBroadcastStream(args: ChannelValue = null): Stream<Event> {
    let cancel: (() => void) | null = null;
    const controller: StreamController<Event> = new StreamController<Event>({
      onListen: () => {
        cancel = transport.listen(this.name, args, {
          success: (e) => controller.add(e as Event),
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
