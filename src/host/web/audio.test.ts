/*
 * Drives real `AudioPlayer` objects against the browser host through an in-process transport, with
 * fake audio elements and a file store in memory. A test calls the player, fires events on the
 * element the host created, and then reads what the player's streams delivered. The host sends its
 * reports as timer tasks, so a test has to wait before it compares them. Every test gets a fresh
 * transport, store, element list and URL log from `beforeEach`, which must run before a player is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer, AudioPlayerState } from "../../audio/audio_player";
import { InProcessTransport, setChannelTransport } from "../../platform/channels/transport";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { installAudioHost } from "./audio";

/** Just enough of an audio element: a source, play/pause/load, and events the test fires. */
class FakeAudio extends EventTarget {
  /**
   * Backs both `src` and `getAttribute`, because the host asks for the attribute to tell a removed
   * source (null) from one that is set.
   */
  attrs = new Map<string, string>();
  volume = 1;
  /**
   * A real element has no known duration before its metadata arrives either. The host reports only
   * finite durations, so a test sets one before it fires "loadedmetadata".
   */
  duration = Number.NaN;
  currentTime = 0;
  paused = true;
  error: { code: number; message: string } | null = null;
  preload = "";
  /**
   * Replaced by single tests to refuse a play or keep it pending; by default it starts at once.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  get src(): string {
    return this.attrs.get("src") ?? "";
  }
  set src(v: string) {
    this.attrs.set("src", v);
  }
  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attrs.delete(name);
  }
  play(): Promise<void> {
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * The host queues each report with a zero timeout, so a short real delay lets them all arrive.
 * Awaiting a resolved promise would not be enough, since timers run after microtasks.
 */
const wait = () => new Promise((r) => setTimeout(r, 5));
const MP3 = "/tmp/wordhaven/1700000000000.mp3";

let elements: FakeAudio[];
let urls: { created: string[]; revoked: string[] };

beforeEach(async () => {
  AudioPlayer.resetForTests();
  const transport = new InProcessTransport();
  setChannelTransport(transport);
  elements = [];
  installAudioHost(transport, {
    createElement: () => {
      const el = new FakeAudio();
      // Elements are kept in order of creation, so `elements[0]` belongs to the first player that
      // played something.
      elements.push(el);
      return el as unknown as HTMLAudioElement;
    },
  });
  const store = new MemoryFileStore();
  await store.writeBytes(MP3, new Uint8Array([0xff, 0xfb, 0x90, 0x00]));
  setFileStore(store);
  urls = { created: [], revoked: [] };
  // The count restarts with each test, so the first file played always gets "blob:test/1".
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:test/${++n}`;
    urls.created.push(u);
    return u;
  });
  URL.revokeObjectURL = vi.fn((u: string) => {
    urls.revoked.push(u);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Puts four streams into one list, so a test can check the order between states, errors, durations
 * and positions as well as their content.
 */
function watch(p: AudioPlayer) {
  const seen: string[] = [];
  p.onPlayerStateChanged.listen((s) => seen.push(s));
  p.onPlayerError.listen((t) => seen.push(`error: ${t}`));
  p.onDurationChanged.listen((d) => seen.push(`duration ${d.inMilliseconds}`));
  p.onAudioPositionChanged.listen((d) => seen.push(`position ${d.inMilliseconds}`));
  return seen;
}

describe("web audio host", () => {
  it("plays a stored file through a blob URL and reports duration, position and the end", async () => {
    const p = new AudioPlayer();
    const seen = watch(p);
    await expect(p.play(MP3, { isLocal: true })).resolves.toBe(1);
    const el = elements[0];
    expect(el.src).toBe("blob:test/1");
    expect(el.paused).toBe(false);
    // The element counts in seconds and the player in milliseconds: 1.5 becomes 1500, and the 0.75
    // below becomes 750.
    el.duration = 1.5;
    el.fire("loadedmetadata");
    el.currentTime = 0.75;
    el.fire("timeupdate");
    el.fire("ended");
    await wait();
    expect(seen).toEqual([
      AudioPlayerState.PLAYING,
      "duration 1500",
      "position 750",
      AudioPlayerState.COMPLETED,
    ]);
    expect(p.state).toBe(AudioPlayerState.COMPLETED);

    // Release, unlike stop, unloads the source: the blob URL is revoked and the `src` attribute
    // goes away.
    await expect(p.release()).resolves.toBe(1);
    expect(urls.revoked).toEqual(["blob:test/1"]);
    expect(el.getAttribute("src")).toBeNull();
  });

  it("turns a refused play() into an error after the PLAYING answer, so nothing is left spinning", async () => {
    const p = new AudioPlayer();
    const seen = watch(p);
    const refused = new Error("play() failed because the user didn't interact with the document first.");
    refused.name = "NotAllowedError";
    // The element exists once the first play asks for it.
    const playing = p.play(MP3, { isLocal: true });
    // This works because `playing` is not awaited yet. The host creates the element at once but
    // calls its `play()` only after the file has been read, which leaves time to swap the result.
    elements[0].playResult = () => Promise.reject(refused);
    await playing;
    await wait();
    expect(seen).toEqual([
      AudioPlayerState.PLAYING,
      AudioPlayerState.STOPPED,
      `error: NotAllowedError: ${refused.message}`,
    ]);
  });

  it("reports a missing file and a media error as errors", async () => {
    const p = new AudioPlayer();
    const seen = watch(p);
    await p.play("/tmp/wordhaven/missing.mp3", { isLocal: true });
    await wait();
    expect(p.state).toBe(AudioPlayerState.STOPPED);
    expect(seen.at(-1)).toMatch(/^error: .*File not found/);

    // A broken file: the element fails, and so does its play(); the player hears it once.
    let reject: (e: unknown) => void = () => {};
    // The failed play kept its player entry, so the same element is used again. The promise stays
    // open until the test rejects it, which puts the order of the two failures under the test's
    // control.
    elements[0].playResult = () => new Promise((_, r) => (reject = r));
    // Emptied in place, because the listeners hold on to this very array; a new one would stay
    // empty.
    seen.length = 0;
    await p.play(MP3, { isLocal: true });
    elements[0].error = { code: 4, message: "Format error" };
    // The event comes first and marks this source as failed, so the rejection that follows is
    // dropped and only the media error text is heard.
    elements[0].fire("error");
    reject(new DOMException("Failed to load because no supported source was found.", "NotSupportedError"));
    await wait();
    expect(seen).toEqual([
      AudioPlayerState.PLAYING,
      AudioPlayerState.STOPPED,
      "error: MEDIA_ERR_SRC_NOT_SUPPORTED: Format error",
    ]);
  });

  it("keeps players apart and says nothing about a stopped or replaced source", async () => {
    const a = new AudioPlayer();
    const b = new AudioPlayer();
    const seenA = watch(a);
    const seenB = watch(b);
    let abort: (e: unknown) => void = () => {};
    const playing = a.play(MP3, { isLocal: true });
    elements[0].playResult = () => new Promise((_, reject) => (abort = reject));
    await playing;
    // Stopping moves the entry to a newer generation, and the late rejection still carries the old
    // one, so the host ignores it.
    await a.stop();
    // The pause of the stop aborts the pending play(); that is no error of the player.
    abort(new DOMException("The play() request was interrupted by a call to pause().", "AbortError"));
    await wait();
    await a.play(MP3, { isLocal: true });
    elements[0].fire("ended");
    await wait();
    // Only `a` ever plays. The host makes an element on a player's first play, so `b` has none,
    // and the second play of `a` reuses the first.
    expect(elements).toHaveLength(1);
    // The second play replaced the first source and revoked its URL.
    expect(urls.revoked).toEqual(["blob:test/1"]);
    expect(seenA).toEqual([
      AudioPlayerState.PLAYING,
      AudioPlayerState.STOPPED,
      AudioPlayerState.PLAYING,
      AudioPlayerState.COMPLETED,
    ]);
    expect(seenB).toEqual([]);
  });

  it("reports nothing the element says after a stop", async () => {
    const p = new AudioPlayer();
    const seen = watch(p);
    await p.play(MP3, { isLocal: true });
    // A stop keeps the `src` attribute but bumps the generation. The play left both counters at 1;
    // now the entry is at 2 while its source is still at 1, so the events below are dropped.
    await p.stop();
    const el = elements[0];
    // The rewind of the stop, and an end that was already on its way.
    el.fire("timeupdate");
    el.fire("ended");
    await wait();
    expect(seen).toEqual([AudioPlayerState.PLAYING, AudioPlayerState.STOPPED]);
    expect(p.state).toBe(AudioPlayerState.STOPPED);
  });

  it("answers startHeadlessService with 1 and an unknown method with an error", async () => {
    const p = new AudioPlayer();
    // Calls the channel directly, since these cases are about the host's answer and not about a
    // player's state.
    await expect(p._invokeMethod("startHeadlessService", { handleKey: [1] })).resolves.toBe(1);
    // @ts-expect-error "seek" is no method of the audio channel's contract.
    await expect(p._invokeMethod("seek", { position: 10 })).rejects.toThrow(/No implementation for seek/);
  });
});
