// Dev-only page: plays an MP3 through the audio player and the browser host,
// the way the app plays a synthesised sentence. The end-to-end test drives it
// through window.__audioCheck; a person can use the button.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import { installWebHost } from "../host/web/install";
import { fileStore, TEMP_DIR } from "../platform/files";

export interface AudioCheckResult {
  answer: number | null;
  states: string[];
  errors: string[];
  durationsMs: number[];
}

/** Stores the bytes as a temporary MP3 and plays it to its end, an error, or the time-out. */
async function playBytes(bytes: Uint8Array, timeoutMs = 20000): Promise<AudioCheckResult> {
  const path = `${TEMP_DIR}${Date.now()}.mp3`;
  await fileStore().writeBytes(path, bytes);
  const player = new AudioPlayer();
  const result: AudioCheckResult = { answer: null, states: [], errors: [], durationsMs: [] };
  const done = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    player.onPlayerStateChanged.listen((s) => {
      result.states.push(s);
      if (s === AudioPlayerState.COMPLETED || s === AudioPlayerState.STOPPED) finish();
    });
    player.onPlayerError.listen((e) => {
      result.errors.push(e);
      finish();
    });
    player.onDurationChanged.listen((d) => result.durationsMs.push(d.inMilliseconds));
  });
  result.answer = await player.play(path, { isLocal: true });
  await done;
  const seen = { ...result, states: [...result.states], errors: [...result.errors] };
  await player.release();
  return seen;
}

async function playUrl(url: string, init?: RequestInit): Promise<AudioCheckResult> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`fetch ${url}: ${res.status}`);
  return playBytes(new Uint8Array(await res.arrayBuffer()));
}

declare global {
  interface Window {
    __audioCheck?: { playUrl: typeof playUrl; playBytes: typeof playBytes };
  }
}

installWebHost();
window.__audioCheck = { playUrl, playBytes };

function AudioCheck() {
  const [url, setUrl] = useState("");
  const [log, setLog] = useState<string>("");
  const run = () => {
    setLog("playing...");
    playUrl(url)
      .then((r) => setLog(JSON.stringify(r)))
      .catch((e) => setLog(e instanceof Error ? e.message : String(e)));
  };
  return (
    <main style={{ fontFamily: "system-ui", padding: 16 }}>
      <label>
        MP3 address <input value={url} onChange={(e) => setUrl(e.target.value)} />
      </label>
      <button type="button" onClick={run}>
        Play
      </button>
      <pre data-testid="log">{log}</pre>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<AudioCheck />);
