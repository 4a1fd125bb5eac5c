// The audio channel: sound playback, both directions; and its callback
// channel, native -> app, for a native side that runs the background entry
// point in a context of its own.

import { type Method, MethodChannelContract, type NoMethods } from "./contract";

/** Every request ends with these two: the player's id (a UUID) and "PlayerMode.MEDIA_PLAYER". */
export type PlayerArgs = { playerId: string; mode: string };

/** Every answer is an int, 1 meaning done. */
export type AudioHostMethods = {
  /** The raw callback handle of the background entry point, in a list of one. */
  startHeadlessService: Method<{ handleKey: number[] } & PlayerArgs, number>;
  /** In this order; "url" is a file path when "isLocal", and "position" is always null. */
  play: Method<
    {
      url: string;
      isLocal: boolean;
      volume: number;
      position: null;
      respectSilence: boolean;
      stayAwake: boolean;
    } & PlayerArgs,
    number
  >;
  stop: Method<PlayerArgs, number>;
  release: Method<PlayerArgs, number>;
};

type Report<Value extends boolean | number | string | null> = { playerId: string; value: Value };

/** Reports about one player; the app answers an error for an unknown id or a wrong kind of value. */
export type AudioAppMethods = {
  /** true PLAYING, false PAUSED. */
  "audio.onNotificationPlayerStateChanged": Method<Report<boolean>, null>;
  /** Milliseconds. */
  "audio.onDuration": Method<Report<number>, null>;
  /** Milliseconds. */
  "audio.onCurrentPosition": Method<Report<number>, null>;
  "audio.onComplete": Method<Report<null>, null>;
  "audio.onSeekComplete": Method<Report<null>, null>;
  /** Playback ended early; the text goes to the player's error listeners. */
  "audio.onError": Method<Report<string>, null>;
};

export const audioChannel = new MethodChannelContract<AudioHostMethods, AudioAppMethods>(
  "snap.haven/audioplayers",
);

export type AudioCallbackAppMethods = {
  /** The handle names the state-monitor callback; the first call's is kept. */
  "audio.onNotificationBackgroundPlayerStateChanged": Method<
    { updateHandleMonitorKey: number; value: "playing" | "paused" | "completed" },
    null
  >;
};

export const audioCallbackChannel = new MethodChannelContract<NoMethods, AudioCallbackAppMethods>(
  "snap.haven/audioplayers_callback",
);
