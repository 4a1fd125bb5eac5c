// Plays sound files through the native side over the audio channel. Every
// player is entered by its id into one process-wide table, through which the
// native side's reports reach it; a released player stays there.

import {
  type AudioAppMethods,
  type AudioCallbackAppMethods,
  type AudioHostMethods,
  audioCallbackChannel,
  audioChannel,
  type PlayerArgs,
} from "../platform/channels/audio";
import { type ChannelValue, type MethodCall, mapGet } from "../platform/channels/codec";
import { MethodChannel } from "../platform/channels/transport";
import { type Stream, StreamController } from "../platform/stream";
import { Uuid } from "../platform/uuid";
import { CallbackHandle, PluginUtilities } from "./callback_handles";

export enum PlayerMode {
  MEDIA_PLAYER = "MEDIA_PLAYER",
}

export enum AudioPlayerState {
  STOPPED = "STOPPED",
  PLAYING = "PLAYING",
  PAUSED = "PAUSED",
  COMPLETED = "COMPLETED",
}

export function playerModeText(mode: PlayerMode): string {
  return `PlayerMode.${mode}`;
}

export function audioPlayerStateText(state: AudioPlayerState): string {
  return `AudioPlayerState.${state}`;
}

/** A length of time, as the native side reports it in milliseconds. */
export class Duration {
  constructor(readonly inMilliseconds: number) {}
  get inSeconds(): number {
    return this.inMilliseconds / 1000;
  }
}

/** A request's own arguments; the player adds its id and mode. */
type OwnArgs<K extends keyof AudioHostMethods> = Omit<AudioHostMethods[K]["args"], keyof PlayerArgs>;

export class AudioPlayer {
  /** Every player made during the process's life, by id. */
  static readonly players = new Map<string, AudioPlayer>();
  static logEnabled = false;
  private static readonly _uuid = new Uuid();
  private static __channel: MethodChannel<AudioHostMethods, AudioAppMethods> | undefined;

  /** Made on first use, with the one incoming-call handler for all players. */
  private static get _channel(): MethodChannel<AudioHostMethods, AudioAppMethods> {
    if (!AudioPlayer.__channel) {
      const channel = new MethodChannel(audioChannel);
      channel.setMethodCallHandler((call) => AudioPlayer._doHandlePlatformCall(call));
      AudioPlayer.__channel = channel;
    }
    return AudioPlayer.__channel;
  }

  private readonly _playerStateController = new StreamController<AudioPlayerState>();
  private readonly _notificationPlayerStateController = new StreamController<AudioPlayerState>();
  readonly _positionController = new StreamController<Duration>();
  readonly _durationController = new StreamController<Duration>();
  private readonly _completionController = new StreamController<void>();
  readonly _seekCompleteController = new StreamController<void>();
  private readonly _errorController = new StreamController<string>();
  private _audioPlayerState: AudioPlayerState | undefined;
  readonly playerId: string;
  readonly mode: PlayerMode;

  constructor() {
    this.mode = PlayerMode.MEDIA_PLAYER;
    this.playerId = AudioPlayer._uuid.v4();
    AudioPlayer.players.set(this.playerId, this);
    const handle = PluginUtilities.getCallbackHandle(_backgroundCallbackDispatcher);
    this._invokeMethod("startHeadlessService", { handleKey: [handle.toRawHandle()] }).catch(() => {
      // The native side's answer to this one is of no interest.
    });
  }

  get onPlayerStateChanged(): Stream<AudioPlayerState> {
    return this._playerStateController.stream;
  }

  get onPlayerError(): Stream<string> {
    return this._errorController.stream;
  }

  /** Fed by incoming calls; nothing in the app reads these. */
  get onNotificationPlayerStateChanged(): Stream<AudioPlayerState> {
    return this._notificationPlayerStateController.stream;
  }
  get onAudioPositionChanged(): Stream<Duration> {
    return this._positionController.stream;
  }
  get onDurationChanged(): Stream<Duration> {
    return this._durationController.stream;
  }
  get onPlayerCompletion(): Stream<void> {
    return this._completionController.stream;
  }
  get onSeekComplete(): Stream<void> {
    return this._seekCompleteController.stream;
  }

  get state(): AudioPlayerState | undefined {
    return this._audioPlayerState;
  }

  set state(value: AudioPlayerState) {
    this._playerStateController.add(value);
    this._audioPlayerState = value;
  }

  /** Set by the notification controls; the state stream hears nothing of it. */
  set notificationState(value: AudioPlayerState) {
    this._notificationPlayerStateController.add(value);
    this._audioPlayerState = value;
  }

  async play(
    url: string,
    options: {
      isLocal?: boolean | null;
      volume?: number | null;
      respectSilence?: boolean | null;
      stayAwake?: boolean | null;
    } = {},
  ): Promise<number | null> {
    const result = await this._invokeMethod("play", {
      url,
      isLocal: options.isLocal ?? false,
      volume: options.volume ?? 1.0,
      position: null,
      respectSilence: options.respectSilence ?? false,
      stayAwake: options.stayAwake ?? false,
    });
    if (result === 1) this.state = AudioPlayerState.PLAYING;
    return result;
  }

  async stop(): Promise<number | null> {
    const result = await this._invokeMethod("stop", {});
    if (result === 1) this.state = AudioPlayerState.STOPPED;
    return result;
  }

  /** Frees the native player; this one stays in the table and still hears its id. */
  async release(): Promise<number | null> {
    const result = await this._invokeMethod("release", {});
    if (result === 1) this.state = AudioPlayerState.STOPPED;
    return result;
  }

  async _invokeMethod<K extends keyof AudioHostMethods>(method: K, args: OwnArgs<K>): Promise<number | null> {
    const withPlayer: Record<string, ChannelValue> = { ...(args as Record<string, ChannelValue>) };
    // The player's id and mode always come last.
    delete withPlayer.playerId;
    delete withPlayer.mode;
    withPlayer.playerId = this.playerId;
    withPlayer.mode = playerModeText(this.mode);
    // A native side is not compiled against the contract: its answer is checked.
    const answer: ChannelValue = await AudioPlayer._channel.invokeMethod(
      method,
      withPlayer as AudioHostMethods[K]["args"],
    );
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== "number" || !Number.isInteger(answer)) {
      throw new TypeError(`${method} answered ${describe(answer)}, not an integer`);
    }
    return answer;
  }

  static _log(text: string): void {
    if (AudioPlayer.logEnabled) console.log(text);
  }

  /** What each report of the native side does to its player; the value's kind is checked first. */
  private static readonly _reports: {
    [K in keyof AudioAppMethods]: (p: AudioPlayer, value: ChannelValue, method: string) => void;
  } = {
    "audio.onNotificationPlayerStateChanged": (p, value, method) => {
      if (typeof value !== "boolean") throw wrongKind(method, "boolean", value);
      p.notificationState = value ? AudioPlayerState.PLAYING : AudioPlayerState.PAUSED;
    },
    "audio.onDuration": (p, value, method) => {
      if (!isInt(value)) throw wrongKind(method, "integer", value);
      p._durationController.add(new Duration(value));
    },
    "audio.onCurrentPosition": (p, value, method) => {
      if (!isInt(value)) throw wrongKind(method, "integer", value);
      p._positionController.add(new Duration(value));
    },
    "audio.onComplete": (p) => {
      p.state = AudioPlayerState.COMPLETED;
      p._completionController.add();
    },
    "audio.onSeekComplete": (p) => p._seekCompleteController.add(),
    "audio.onError": (p, value, method) => {
      if (value !== null && typeof value !== "string") throw wrongKind(method, "text", value);
      p.state = AudioPlayerState.STOPPED;
      p._errorController.add(value ?? "");
    },
  };

  static _doHandlePlatformCall(call: MethodCall): null {
    const args = call.args;
    if (!isMap(args)) throw new TypeError(`${call.method}: arguments are not a map`);
    AudioPlayer._log(`_platformCallHandler call ${call.method} ${describe(args)}`);
    if (!Object.hasOwn(AudioPlayer._reports, call.method)) {
      AudioPlayer._log(`Unknown method ${call.method} `);
      return null;
    }
    const playerId = mapGet(args, "playerId");
    const player = typeof playerId === "string" ? AudioPlayer.players.get(playerId) : undefined;
    if (!player) throw new Error(`${call.method}: no player with id ${describe(playerId)}`);
    AudioPlayer._reports[call.method as keyof AudioAppMethods](player, mapGet(args, "value"), call.method);
    return null;
  }

  /** Tests only: forget every player and the channel, so a fresh transport gets the handler. */
  static resetForTests(): void {
    AudioPlayer.players.clear();
    AudioPlayer.__channel = undefined;
    AudioPlayer.logEnabled = false;
  }
}

export type StateMonitorCallback = (state: AudioPlayerState) => void;

const BACKGROUND_STATE_CHANGED: keyof AudioCallbackAppMethods =
  "audio.onNotificationBackgroundPlayerStateChanged";
type BackgroundState = AudioCallbackAppMethods[typeof BACKGROUND_STATE_CHANGED]["args"]["value"];

const BACKGROUND_STATES: Record<BackgroundState, AudioPlayerState> = {
  playing: AudioPlayerState.PLAYING,
  paused: AudioPlayerState.PAUSED,
  completed: AudioPlayerState.COMPLETED,
};

/**
 * The background entry point the native side may start with the handle that
 * "startHeadlessService" passed. It delivers notification state changes to the
 * state-monitor callback that the first call names; later calls keep that one.
 */
export function _backgroundCallbackDispatcher(): void {
  let onAudioChangeBackgroundEvent: StateMonitorCallback | null = null;
  const channel = new MethodChannel(audioCallbackChannel);
  channel.setMethodCallHandler((call) => {
    const args = call.args;
    if (!isMap(args)) throw new TypeError(`${call.method}: arguments are not a map`);
    if (call.method !== BACKGROUND_STATE_CHANGED) return null;
    if (!onAudioChangeBackgroundEvent) onAudioChangeBackgroundEvent = _performCallbackLookup(args);
    const value = mapGet(args, "value");
    if (typeof value !== "string") throw wrongKind(call.method, "text", value);
    if (!Object.hasOwn(BACKGROUND_STATES, value)) return null;
    const state = BACKGROUND_STATES[value as BackgroundState];
    if (!onAudioChangeBackgroundEvent) throw new Error(`${call.method}: no state-monitor callback`);
    onAudioChangeBackgroundEvent(state);
    return null;
  });
}

function _performCallbackLookup(args: ChannelValue): StateMonitorCallback | null {
  const raw = mapGet(args, "updateHandleMonitorKey");
  if (!isInt(raw)) throw wrongKind("updateHandleMonitorKey", "integer", raw);
  const callback = PluginUtilities.getCallbackFromHandle(new CallbackHandle(raw));
  if (!callback) {
    console.error("Fatal Error: Callback lookup failed!");
    return null;
  }
  return callback as StateMonitorCallback;
}

function isMap(v: ChannelValue): boolean {
  return (
    v instanceof Map ||
    (typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array))
  );
}

function isInt(v: ChannelValue): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function wrongKind(what: string, kind: string, value: ChannelValue): TypeError {
  return new TypeError(`${what}: expected a ${kind}, got ${describe(value)}`);
}

/** A short text form of a channel value, for log lines and error texts. */
function describe(v: ChannelValue): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v !== "object") return String(v);
  if (v instanceof Uint8Array) return `[${v.length} bytes]`;
  if (Array.isArray(v)) return `[${v.map(describe).join(", ")}]`;
  const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
  return `{${entries.map(([k, x]) => `${k}: ${describe(x)}`).join(", ")}}`;
}
