// The audio channel in a browser: one HTMLAudioElement per player, playing a
// file of the file store through a blob URL. The element's events become the
// native side's reports; a failed load or a refused play() reports an error, so
// the app never waits for a sound that will not come.

import { type AudioAppMethods, type AudioHostMethods, audioChannel } from "../../platform/channels/audio";
import type { InProcessTransport } from "../../platform/channels/transport";
import { objectUrlFor } from "../../platform/files";

interface PlayerEntry {
  element: HTMLAudioElement;
  blobUrl: string | null;
  /** Bumped by every play, stop and release; reports of an older source are dropped. */
  generation: number;
  /** The generation whose error has been reported; one error per source is enough. */
  failedGeneration: number;
  /** The generation whose source the element holds; a stop or a new play moves past it. */
  sourceGeneration: number;
}

export interface AudioHostOptions {
  createElement?: () => HTMLAudioElement;
}

export function installAudioHost(transport: InProcessTransport, options: AudioHostOptions = {}): void {
  const createElement = options.createElement ?? (() => new Audio());
  const entries = new Map<string, PlayerEntry>();

  // Reports go out as tasks of their own, so the app has taken the answer of the
  // request that caused them before it hears them.
  const report = <K extends keyof AudioAppMethods>(method: K, args: AudioAppMethods[K]["args"]) => {
    setTimeout(() => {
      transport.invokeApp(audioChannel, method, args).catch((e) => {
        console.warn(`audio report ${method} not taken:`, e instanceof Error ? e.message : String(e));
      });
    }, 0);
  };

  // Only the source now playing may fail, and only once: a broken file makes both the
  // element and its play() complain.
  const fail = (playerId: string, entry: PlayerEntry, gen: number, text: string) => {
    if (entries.get(playerId) !== entry || entry.generation !== gen || entry.failedGeneration === gen) return;
    entry.failedGeneration = gen;
    report("audio.onError", { playerId, value: text });
  };

  const entryFor = (playerId: string): PlayerEntry => {
    const existing = entries.get(playerId);
    if (existing) return existing;
    const element = createElement();
    element.preload = "auto";
    const entry: PlayerEntry = {
      element,
      blobUrl: null,
      generation: 0,
      failedGeneration: -1,
      sourceGeneration: -1,
    };
    // After a stop, an unload or a new play, whatever the element reports is not news.
    const on = (type: string, fn: () => void) =>
      element.addEventListener(type, () => {
        if (
          entries.get(playerId) === entry &&
          entry.sourceGeneration === entry.generation &&
          element.getAttribute("src") !== null
        ) {
          fn();
        }
      });
    on("loadedmetadata", () => {
      if (Number.isFinite(element.duration)) {
        report("audio.onDuration", { playerId, value: toMs(element.duration) });
      }
    });
    on("timeupdate", () => report("audio.onCurrentPosition", { playerId, value: toMs(element.currentTime) }));
    on("ended", () => report("audio.onComplete", { playerId, value: null }));
    on("error", () => fail(playerId, entry, entry.generation, mediaErrorText(element.error)));
    entries.set(playerId, entry);
    return entry;
  };

  const unload = (entry: PlayerEntry) => {
    entry.generation++;
    entry.element.pause();
    if (entry.element.getAttribute("src") !== null) {
      entry.element.removeAttribute("src");
      entry.element.load();
    }
    if (entry.blobUrl) URL.revokeObjectURL(entry.blobUrl);
    entry.blobUrl = null;
  };

  const play = async ({
    playerId,
    url,
    isLocal,
    volume,
  }: AudioHostMethods["play"]["args"]): Promise<number> => {
    const entry = entryFor(playerId);
    unload(entry);
    const gen = entry.generation;
    if (url === "") {
      fail(playerId, entry, gen, "No sound to play");
      return 1;
    }
    let src = url;
    if (isLocal) {
      try {
        src = await objectUrlFor(url);
      } catch (e) {
        fail(playerId, entry, gen, errorText(e));
        return 1;
      }
      if (entry.generation !== gen || entries.get(playerId) !== entry) {
        // Stopped or released while the file was being read.
        URL.revokeObjectURL(src);
        return 1;
      }
      entry.blobUrl = src;
    }
    const el = entry.element;
    el.volume = Math.min(1, Math.max(0, volume));
    entry.sourceGeneration = gen;
    el.src = src;
    const started = el.play();
    // A refused autoplay or an undecodable file rejects; a stop before the start aborts it.
    Promise.resolve(started).catch((e) => {
      fail(playerId, entry, gen, errorText(e));
    });
    return 1;
  };

  transport.setHostHandlers(audioChannel, {
    startHeadlessService: () => 1,
    play,
    stop: ({ playerId }) => {
      const entry = entries.get(playerId);
      if (entry) {
        entry.generation++;
        entry.element.pause();
        if (entry.element.getAttribute("src") !== null) entry.element.currentTime = 0;
      }
      return 1;
    },
    release: ({ playerId }) => {
      const entry = entries.get(playerId);
      if (entry) {
        unload(entry);
        entries.delete(playerId);
      }
      return 1;
    },
  });
}

function toMs(seconds: number): number {
  return Math.max(0, Math.round(seconds * 1000));
}

function errorText(e: unknown): string {
  if (typeof e !== "object" || e === null || !("message" in e)) return String(e);
  const name = "name" in e ? String(e.name) : "";
  const message = String(e.message);
  return name && name !== "Error" ? `${name}: ${message}` : message;
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return "Audio failed";
  const names: Record<number, string> = {
    1: "MEDIA_ERR_ABORTED",
    2: "MEDIA_ERR_NETWORK",
    3: "MEDIA_ERR_DECODE",
    4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
  };
  const name = names[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}
