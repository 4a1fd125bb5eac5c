/*
 * Runs method and event channels end to end over an in-process transport, with a fake host in
 * place of a native side. A call on the app's `channel` goes through the module-wide transport to
 * a handler registered on `host`, and the answer comes back the same way; `invokeApp` takes the
 * opposite route. `host` is replaced before each test, so a handler has to be registered inside
 * the test that needs it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  MissingPluginException,
  mapGet,
  PlatformException,
} from "./codec";
import { EventChannelContract, MethodChannelContract } from "./contract";
import { EventChannel, InProcessTransport, MethodChannel, setChannelTransport } from "./transport";

let host: InProcessTransport;
/**
 * One instance can serve every test, because a channel keeps just its name and looks up the
 * current transport on each call.
 */
const channel = new MethodChannel(new MethodChannelContract("test/methods"));

beforeEach(() => {
  host = new InProcessTransport();
  // Has to be the same instance as `host`; otherwise handlers would be registered on one transport
  // and calls sent to another.
  setChannelTransport(host);
});

/**
 * The returned array fills as calls arrive, so read it after awaiting the call. The arguments are
 * copied on the way in and again on the way back as the answer.
 */
function echoHost(): MethodCall[] {
  const seen: MethodCall[] = [];
  host.setHostHandler("test/methods", (call) => {
    seen.push(call);
    return call.args;
  });
  return seen;
}

/**
 * Arguments that count their copies. The codec copies bytes with slice(), and
 * a slice of these bytes is of their class again, so a copy of a copy counts too.
 */
function countedArgs(): { args: ChannelValue; bytes: Uint8Array; list: number[]; copies: () => number } {
  let copies = 0;
  class CountedBytes extends Uint8Array {
    override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
      copies++;
      return super.slice(start, end);
    }
  }
  // `from` builds the array without slice(), so the count still stands at 0 here.
  const bytes = CountedBytes.from([1, 2]);
  const list = [1, 2];
  // `copies` is a function so that the caller reads the current count, not the 0 it had on return.
  return { args: { bytes, list }, bytes, list, copies: () => copies };
}

describe("method calls", () => {
  it("carries maps with integer keys both ways", async () => {
    const seen = echoHost();
    // Integer keys need a Map, since a plain object would turn 0 into "0". The nested map under 7
    // shows that inner keys keep their kind too.
    const sent = new Map<string | number, ChannelValue>([
      [0, "camera"],
      [2, true],
      [7, new Map<string | number, ChannelValue>([[1, 1.5]])],
    ]);
    const answer = (await channel.invokeMethod("status", sent)) as Map<number, ChannelValue>;

    const received = seen[0].args as Map<number, ChannelValue>;
    expect(received).toBeInstanceOf(Map);
    expect([...received.keys()]).toEqual([0, 2, 7]);
    expect(received.get(2)).toBe(true);
    expect(mapGet(received.get(7) ?? null, 1)).toBe(1.5);
    expect(received).not.toBe(sent);
    expect(answer).toBeInstanceOf(Map);
    expect(answer.get(0)).toBe("camera");
    expect(mapGet(answer, 2)).toBe(true);
  });

  // Each row makes the whole round trip: `expected` is compared with what the host received and
  // with the echoed answer.
  it.each([
    ["a bare int", 3, 3],
    ["a bare list of ints", [0, 1, 5], [0, 1, 5]],
    ["a double", 0.25, 0.25],
    ["null", null, null],
    ["bytes", new Uint8Array([1, 2, 255]), new Uint8Array([1, 2, 255])],
    [
      "a string-keyed map",
      { eventName: "start", n: [1, { x: null }] },
      { eventName: "start", n: [1, { x: null }] },
    ],
  ])("passes %s as the arguments", async (_label, args, expected) => {
    const seen = echoHost();
    const answer = await channel.invokeMethod("m", args as ChannelValue);
    expect(seen[0].method).toBe("m");
    expect(seen[0].args).toEqual(expected);
    expect(answer).toEqual(expected);
  });

  it("refuses values the codec has no kind for, either way", async () => {
    // A handler has to be present, because the transport looks it up before it encodes the
    // arguments. Without one the call would fail with MissingPluginException and the value would
    // not be examined. The app's handler below is there for the same reason.
    echoHost();
    await expect(channel.invokeMethod("m", { when: new Date() } as unknown as ChannelValue)).rejects.toThrow(
      TypeError,
    );
    await expect(channel.invokeMethod("m", (() => 1) as unknown as ChannelValue)).rejects.toThrow(TypeError);
    channel.setMethodCallHandler(() => null);
    await expect(
      host.invokeApp("test/methods", "m", [new Date()] as unknown as ChannelValue),
    ).rejects.toThrow(TypeError);
  });

  it("turns an error answer into a PlatformException with code, message and details", async () => {
    host.setHostHandler("test/methods", () => {
      throw new PlatformException("ERROR_DENIED", "The user said no", { group: 0 });
    });
    // Turns the rejection into a value, so that several of its fields can be checked. If the call
    // succeeded, its answer would fail the instance check.
    const error = await channel.invokeMethod("request", 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    const pe = error as PlatformException;
    expect(pe.code).toBe("ERROR_DENIED");
    expect(pe.message).toBe("The user said no");
    expect(pe.details).toEqual({ group: 0 });
  });

  it("fails with MissingPluginException when the channel has no handler", async () => {
    await expect(
      new MethodChannel(new MethodChannelContract("nobody/home")).invokeMethod("anything"),
    ).rejects.toBeInstanceOf(MissingPluginException);
    // Removing a handler deletes its entry, so the channel fails just like one that had no handler
    // at all.
    host.setHostHandler("test/methods", () => true);
    host.setHostHandler("test/methods", null);
    await expect(channel.invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("calls from the host", () => {
  it("reach the app's handler with method and arguments, and carry its answer back", async () => {
    const calls: MethodCall[] = [];
    // An async handler works as well as a plain one, since the transport awaits the result before
    // encoding it.
    channel.setMethodCallHandler(async (call) => {
      calls.push(call);
      return new Map<string | number, ChannelValue>([[1, "one"]]);
    });
    const answer = await host.invokeApp("test/methods", "audio.onDuration", { playerId: "p1", value: 1200 });
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe("audio.onDuration");
    expect(calls[0].args).toEqual({ playerId: "p1", value: 1200 });
    expect(answer).toEqual(new Map([[1, "one"]]));
  });

  it("fail with MissingPluginException before a handler is installed and after it is removed", async () => {
    await expect(host.invokeApp("test/methods", "x")).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => true);
    expect(host.hasAppHandler("test/methods")).toBe(true);
    channel.setMethodCallHandler(null);
    await expect(host.invokeApp("test/methods", "x")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("a newer handler replaces the older one", async () => {
    channel.setMethodCallHandler(() => "old");
    channel.setMethodCallHandler(() => "new");
    expect(await host.invokeApp("test/methods", "x")).toBe("new");
  });
});

describe("copying", () => {
  type Receiver = (handler: MethodCallHandler) => void;
  // `host` is read when the function runs, not when the table of cases is built; at that point no
  // host exists yet.
  const toHost: Receiver = (h) => host.setHostHandler("test/methods", h);
  const toApp: Receiver = (h) => channel.setMethodCallHandler(h);
  it.each([
    ["the app's arguments to the host", toHost, (args: ChannelValue) => channel.invokeMethod("m", args)],
    [
      "the host's arguments to the app",
      toApp,
      (args: ChannelValue) => host.invokeApp("test/methods", "m", args),
    ],
  ])(
    "copies %s once, as the call goes out, so later changes never reach the other side",
    async (_label, receive, send) => {
      let kept: ChannelValue = null;
      receive((call) => {
        kept = call.args;
        return null;
      });
      const { args, bytes, list, copies } = countedArgs();
      // Deliberately not awaited yet. An async function runs synchronously up to its first await,
      // so the arguments are already encoded when `send` returns. The changes that follow make the
      // originals [1, 2, 3] and [9, 2], while the receiver still holds [1, 2] for both.
      const pending = send(args);
      list.push(3);
      bytes[0] = 9;
      await pending;
      // Exactly one, as only the transport encodes; a further copy in the channel would make it 2.
      // The handler answers null, so the answer adds nothing to the count.
      expect(copies()).toBe(1);
      expect(mapGet(kept, "list")).toEqual([1, 2]);
      expect(mapGet(kept, "list")).not.toBe(list);
      expect([...(mapGet(kept, "bytes") as Uint8Array)]).toEqual([1, 2]);
    },
  );
});

describe("event channels", () => {
  it("delivers events and errors, and stops the host when the last listener goes", async () => {
    let stopped = 0;
    let listenArgs: ChannelValue = null;
    // Emits while `listen` is still running, before the cancel function has been returned, so the
    // app's stream has to accept events that early.
    host.setStreamHandler("test/events", (args, sink) => {
      listenArgs = args;
      sink.success(new Map<string | number, ChannelValue>([[1, "first"]]));
      sink.error("CAMERA_ERROR", "lost", null);
      return () => stopped++;
    });
    const events: ChannelValue[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel(new EventChannelContract("test/events"))
      .receiveBroadcastStream(7)
      .listen((e) => events.push(e), { onError: (e) => errors.push(e) });
    // Gives queued events two microtask turns to reach the listener before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(listenArgs).toBe(7);
    expect(events).toEqual([new Map([[1, "first"]])]);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect((errors[0] as PlatformException).code).toBe("CAMERA_ERROR");
    // This is the only listener, so cancelling it runs the host's cancel function at once, and
    // `stopped` goes from 0 to 1 with no await between.
    sub.cancel();
    expect(stopped).toBe(1);
  });

  it("reports a channel without a stream handler as an error event", async () => {
    const errors: unknown[] = [];
    new EventChannel(new EventChannelContract("test/none"))
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e) });
    // A timer fires after the pending microtasks, including the one in which the transport reports
    // the missing handler. That error arrives as a PlatformException whose code is the string
    // "MissingPluginException", not as an instance of that class.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
    expect((errors[0] as PlatformException).code).toBe("MissingPluginException");
  });
});
