import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioCallbackChannel, audioChannel } from "../platform/channels/audio";
import { type ChannelValue, type MethodCall, PlatformException } from "../platform/channels/codec";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import {
  _backgroundCallbackDispatcher,
  AudioPlayer,
  AudioPlayerState,
  audioPlayerStateText,
  type Duration,
} from "./audio_player";
import { PluginUtilities } from "./callback_handles";

const AUDIO_CHANNEL = audioChannel.name;
const AUDIO_CALLBACK_CHANNEL = audioCallbackChannel.name;

const flush = () => new Promise((r) => setTimeout(r, 0));

let transport: InProcessTransport;
let calls: MethodCall[];
let answer: (call: MethodCall) => ChannelValue;

beforeEach(() => {
  AudioPlayer.resetForTests();
  transport = new InProcessTransport();
  setChannelTransport(transport);
  calls = [];
  answer = () => 1;
  transport.setHostHandler(AUDIO_CHANNEL, (call) => {
    calls.push(call);
    return answer(call);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function record<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

const incoming = (method: string, args: ChannelValue) => transport.invokeApp(AUDIO_CHANNEL, method, args);

describe("requests", () => {
  it("announces each new player with the dispatcher's handle, its own id and the mode last", async () => {
    const a = new AudioPlayer();
    const b = new AudioPlayer();
    await flush();
    expect(a.playerId).not.toBe(b.playerId);
    expect(a.playerId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const handle = PluginUtilities.getCallbackHandle(_backgroundCallbackDispatcher).toRawHandle();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      [
        "startHeadlessService",
        { handleKey: [handle], playerId: a.playerId, mode: "PlayerMode.MEDIA_PLAYER" },
      ],
      [
        "startHeadlessService",
        { handleKey: [handle], playerId: b.playerId, mode: "PlayerMode.MEDIA_PLAYER" },
      ],
    ]);
  });

  it("ignores a failing startHeadlessService", async () => {
    answer = () => {
      throw new PlatformException("no_service");
    };
    const p = new AudioPlayer();
    await flush();
    expect(p.state).toBeUndefined();
  });

  it("sends play with its arguments in order, position null, then playerId and mode", async () => {
    const p = new AudioPlayer();
    await p.play("/tmp/wordhaven/1.mp3", { isLocal: true });
    await p.play("/tmp/wordhaven/2.mp3", {
      isLocal: null,
      volume: 0.5,
      respectSilence: true,
      stayAwake: true,
    });
    const plays = calls.filter((c) => c.method === "play");
    const args = plays.map((c) => c.args as Record<string, ChannelValue>);
    expect(Object.keys(args[0])).toEqual([
      "url",
      "isLocal",
      "volume",
      "position",
      "respectSilence",
      "stayAwake",
      "playerId",
      "mode",
    ]);
    expect(args[0]).toEqual({
      url: "/tmp/wordhaven/1.mp3",
      isLocal: true,
      volume: 1,
      position: null,
      respectSilence: false,
      stayAwake: false,
      playerId: p.playerId,
      mode: "PlayerMode.MEDIA_PLAYER",
    });
    expect("position" in args[0]).toBe(true);
    expect(args[1]).toMatchObject({ isLocal: false, volume: 0.5, respectSilence: true, stayAwake: true });
  });

  it("sends stop and release with nothing but playerId and mode", async () => {
    const p = new AudioPlayer();
    await p.stop();
    await p.release();
    expect(calls.slice(1).map((c) => [c.method, c.args])).toEqual([
      ["stop", { playerId: p.playerId, mode: "PlayerMode.MEDIA_PLAYER" }],
      ["release", { playerId: p.playerId, mode: "PlayerMode.MEDIA_PLAYER" }],
    ]);
  });

  const answers: [string, ChannelValue | Error, number | null | "rejects"][] = [
    ["1", 1, 1],
    ["0", 0, 0],
    ['"1"', "1", "rejects"],
    ["true", true, "rejects"],
    ["an error", new PlatformException("boom", "native failed"), "rejects"],
    ["no value", null, null],
  ];

  it.each(answers)("play answered %s", async (_label, reply, expected) => {
    const p = new AudioPlayer();
    await flush();
    const states = record(p.onPlayerStateChanged);
    answer = () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    const pending = p.play("/tmp/wordhaven/a.mp3", { isLocal: true });
    if (expected === "rejects") await expect(pending).rejects.toThrow();
    else await expect(pending).resolves.toBe(expected);
    await flush();
    const playing = expected === 1;
    expect(p.state).toBe(playing ? AudioPlayerState.PLAYING : undefined);
    expect(states).toEqual(playing ? [AudioPlayerState.PLAYING] : []);
  });

  it.each(["stop", "release"] as const)("%s answered 1 stops, answered 0 changes nothing", async (method) => {
    const p = new AudioPlayer();
    await p.play("/a.mp3", { isLocal: true });
    answer = () => 0;
    await expect(p[method]()).resolves.toBe(0);
    expect(p.state).toBe(AudioPlayerState.PLAYING);
    answer = () => 1;
    await expect(p[method]()).resolves.toBe(1);
    expect(p.state).toBe(AudioPlayerState.STOPPED);
  });

  it("fails a request no native handler takes, leaving the state", async () => {
    const p = new AudioPlayer();
    transport.setHostHandler(AUDIO_CHANNEL, null);
    await expect(p.play("/a.mp3", { isLocal: true })).rejects.toThrow(/No implementation/);
    expect(p.state).toBeUndefined();
  });
});

describe("incoming calls", () => {
  it("delivers state events after the state is stored", async () => {
    const p = new AudioPlayer();
    const seenWithState: [AudioPlayerState, AudioPlayerState | undefined][] = [];
    p.onPlayerStateChanged.listen((s) => seenWithState.push([s, p.state]));
    await p.play("/a.mp3", { isLocal: true });
    await incoming("audio.onComplete", { playerId: p.playerId, value: null });
    await flush();
    expect(seenWithState).toEqual([
      [AudioPlayerState.PLAYING, AudioPlayerState.PLAYING],
      [AudioPlayerState.COMPLETED, AudioPlayerState.COMPLETED],
    ]);
    expect(audioPlayerStateText(AudioPlayerState.COMPLETED)).toBe("AudioPlayerState.COMPLETED");
  });

  it("applies each report to the player it names", async () => {
    const a = new AudioPlayer();
    const b = new AudioPlayer();
    const events = {
      state: record(a.onPlayerStateChanged),
      notification: record(a.onNotificationPlayerStateChanged),
      duration: record<Duration>(a.onDurationChanged),
      position: record<Duration>(a.onAudioPositionChanged),
      completion: record(a.onPlayerCompletion),
      seek: record(a.onSeekComplete),
      error: record(a.onPlayerError),
    };
    const bStates = record(b.onPlayerStateChanged);
    const id = a.playerId;

    await incoming("audio.onNotificationPlayerStateChanged", { playerId: id, value: false });
    expect(a.state).toBe(AudioPlayerState.PAUSED);
    await incoming("audio.onNotificationPlayerStateChanged", { playerId: id, value: true });
    expect(a.state).toBe(AudioPlayerState.PLAYING);
    await incoming("audio.onDuration", { playerId: id, value: 1500 });
    await incoming("audio.onCurrentPosition", { playerId: id, value: 250 });
    await incoming("audio.onSeekComplete", { playerId: id });
    await a.release();
    // Still in the table after release.
    await incoming("audio.onComplete", { playerId: id });
    await flush();

    expect(events.notification).toEqual([AudioPlayerState.PAUSED, AudioPlayerState.PLAYING]);
    expect(events.state).toEqual([AudioPlayerState.STOPPED, AudioPlayerState.COMPLETED]);
    expect(events.duration.map((d) => d.inSeconds)).toEqual([1.5]);
    expect(events.position.map((d) => d.inMilliseconds)).toEqual([250]);
    expect(events.completion).toHaveLength(1);
    expect(events.seek).toHaveLength(1);
    expect(events.error).toEqual([]);
    expect(a.state).toBe(AudioPlayerState.COMPLETED);
    expect(b.state).toBeUndefined();
    expect(bStates).toEqual([]);
  });

  it("makes STOPPED visible before the error text", async () => {
    const p = new AudioPlayer();
    await p.play("/a.mp3", { isLocal: true });
    const order: string[] = [];
    p.onPlayerStateChanged.listen((s) => order.push(`state ${s}`));
    p.onPlayerError.listen((text) => order.push(`error ${text} while ${p.state}`));
    await incoming("audio.onError", { playerId: p.playerId, value: "NotAllowedError: play() refused" });
    await flush();
    expect(order).toEqual(["state STOPPED", "error NotAllowedError: play() refused while STOPPED"]);
  });

  const bad: [string, string, (id: string) => ChannelValue][] = [
    ["an unknown id", "audio.onComplete", () => ({ playerId: "nobody", value: null })],
    ["no id", "audio.onError", () => ({ value: "x" })],
    ["a text duration", "audio.onDuration", (id) => ({ playerId: id, value: "1500" })],
    ["a missing duration", "audio.onDuration", (id) => ({ playerId: id })],
    ["a fractional position", "audio.onCurrentPosition", (id) => ({ playerId: id, value: 1.5 })],
    ["a missing notification flag", "audio.onNotificationPlayerStateChanged", (id) => ({ playerId: id })],
    ["a numeric error", "audio.onError", (id) => ({ playerId: id, value: 3 })],
    ["arguments that are not a map", "audio.onComplete", (id) => [id]],
  ];

  it.each(bad)("answers an error for %s and changes nothing", async (_label, method, args) => {
    const p = new AudioPlayer();
    const states = record(p.onPlayerStateChanged);
    const durations = record(p.onDurationChanged);
    await expect(incoming(method, args(p.playerId))).rejects.toThrow();
    await flush();
    expect(p.state).toBeUndefined();
    expect(states).toEqual([]);
    expect(durations).toEqual([]);
  });

  it("answers an unknown method without a value, logging only when enabled", async () => {
    const p = new AudioPlayer();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(incoming("audio.onSomethingNew", { playerId: p.playerId, value: 1 })).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
    AudioPlayer.logEnabled = true;
    await incoming("audio.onSomethingNew", { playerId: p.playerId, value: 1 });
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      `_platformCallHandler call audio.onSomethingNew {playerId: ${p.playerId}, value: 1}`,
      "Unknown method audio.onSomethingNew ",
    ]);
    expect(p.state).toBeUndefined();
  });
});

describe("background dispatcher", () => {
  const call = (args: ChannelValue, method = "audio.onNotificationBackgroundPlayerStateChanged") =>
    transport.invokeApp(AUDIO_CALLBACK_CHANNEL, method, args);

  it("retries a failed lookup, then keeps the first callback whatever later calls name", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first: AudioPlayerState[] = [];
    const second: AudioPlayerState[] = [];
    const h1 = PluginUtilities.getCallbackHandle((s: AudioPlayerState) => first.push(s)).toRawHandle();
    const h2 = PluginUtilities.getCallbackHandle((s: AudioPlayerState) => second.push(s)).toRawHandle();
    _backgroundCallbackDispatcher();

    await expect(call({ updateHandleMonitorKey: 999_999, value: "playing" })).rejects.toThrow();
    expect(error).toHaveBeenCalledWith("Fatal Error: Callback lookup failed!");

    await expect(call({ updateHandleMonitorKey: h1, value: "paused" })).resolves.toBeNull();
    await call({ updateHandleMonitorKey: h2, value: "completed" });
    await call({ updateHandleMonitorKey: h2, value: "playing" });
    await call({ updateHandleMonitorKey: h2, value: "stopped" });
    await expect(call({ updateHandleMonitorKey: h2, value: "x" }, "audio.onOther")).resolves.toBeNull();
    await expect(call("not a map")).rejects.toThrow(/not a map/);

    expect(first).toEqual([AudioPlayerState.PAUSED, AudioPlayerState.COMPLETED, AudioPlayerState.PLAYING]);
    expect(second).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
