import { beforeEach, describe, expect, it } from "vitest";
import {
  type ChannelValue,
  EventChannel,
  InProcessTransport,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  mapGet,
  PlatformException,
  setChannelTransport,
} from "./channels";

let host: InProcessTransport;
const channel = new MethodChannel("test/methods");

beforeEach(() => {
  host = new InProcessTransport();
  setChannelTransport(host);
});

function echoHost(): MethodCall[] {
  const seen: MethodCall[] = [];
  host.setHostHandler("test/methods", (call) => {
    seen.push(call);
    return call.args;
  });
  return seen;
}

describe("method calls", () => {
  it("carries maps with integer keys both ways", async () => {
    const seen = echoHost();
    const sent = new Map<string | number, ChannelValue>([
      [0, "camera"],
      [2, true],
      [7, new Map<string | number, ChannelValue>([[1, 1.5]])],
    ]);
    const answer = await channel.invokeMethod<Map<number, ChannelValue>>("status", sent);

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

  it("copies values, so the host never sees later changes by the app", async () => {
    let kept: ChannelValue = null;
    host.setHostHandler("test/methods", (call) => {
      kept = call.args;
      return null;
    });
    const list = [1, 2];
    await channel.invokeMethod("m", list);
    list.push(3);
    expect(kept).toEqual([1, 2]);
  });

  it("refuses values the codec has no kind for", async () => {
    echoHost();
    await expect(channel.invokeMethod("m", { when: new Date() } as unknown as ChannelValue)).rejects.toThrow(
      TypeError,
    );
    await expect(channel.invokeMethod("m", (() => 1) as unknown as ChannelValue)).rejects.toThrow(TypeError);
  });

  it("turns an error answer into a PlatformException with code, message and details", async () => {
    host.setHostHandler("test/methods", () => {
      throw new PlatformException("ERROR_DENIED", "The user said no", { group: 0 });
    });
    const error = await channel.invokeMethod("request", 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    const pe = error as PlatformException;
    expect(pe.code).toBe("ERROR_DENIED");
    expect(pe.message).toBe("The user said no");
    expect(pe.details).toEqual({ group: 0 });
  });

  it("fails with MissingPluginException when the channel has no handler", async () => {
    await expect(new MethodChannel("nobody/home").invokeMethod("anything")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    host.setHostHandler("test/methods", () => true);
    host.setHostHandler("test/methods", null);
    await expect(channel.invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("calls from the host", () => {
  it("reach the app's handler with method and arguments, and carry its answer back", async () => {
    const calls: MethodCall[] = [];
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

describe("event channels", () => {
  it("delivers events and errors, and stops the host when the last listener goes", async () => {
    let stopped = 0;
    let listenArgs: ChannelValue = null;
    host.setStreamHandler("test/events", (args, sink) => {
      listenArgs = args;
      sink.success(new Map<string | number, ChannelValue>([[1, "first"]]));
      sink.error("CAMERA_ERROR", "lost", null);
      return () => stopped++;
    });
    const events: ChannelValue[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel("test/events")
      .receiveBroadcastStream(7)
      .listen((e) => events.push(e), { onError: (e) => errors.push(e) });
    await Promise.resolve();
    await Promise.resolve();
    expect(listenArgs).toBe(7);
    expect(events).toEqual([new Map([[1, "first"]])]);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect((errors[0] as PlatformException).code).toBe("CAMERA_ERROR");
    sub.cancel();
    expect(stopped).toBe(1);
  });

  it("reports a channel without a stream handler as an error event", async () => {
    const errors: unknown[] = [];
    new EventChannel("test/none")
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e) });
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
    expect((errors[0] as PlatformException).code).toBe("MissingPluginException");
  });
});
