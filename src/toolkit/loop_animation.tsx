// A looping animation of several named tracks. Each track is a chain of
// segments (a duration, a tween and a curve); one cycle lasts as long as the
// longest track, and a shorter track holds its last value to the end of it.
// The loop runs on a Ticker, after an optional start delay, and hands the
// builder the values of every track by name.

import { type ReactNode, useEffect, useState } from "react";
import { type Animatable, AnimationController } from "./animation";
import { type Curve, Curves } from "./curves";
import { type BuildContext, useBuildContext } from "./state";

export interface TrackSegment<T> {
  /** Length of the segment, in ms. */
  duration: number;
  tween: Animatable<T>;
  /** Applied to the segment's own 0..1 progress; linear when absent. */
  curve?: Curve;
}

/** One named value that runs through its segments in order. */
export class Track<T> {
  readonly segments: TrackSegment<T>[] = [];

  constructor(readonly name: string) {}

  /** Appends a segment; returns the track, so segments chain. */
  add(duration: number, tween: Animatable<T>, options: { curve?: Curve } = {}): this {
    if (!(duration >= 0)) throw new Error(`Track "${this.name}": a segment needs a duration of 0 ms or more`);
    this.segments.push({ duration, tween, curve: options.curve });
    return this;
  }

  get duration(): number {
    return this.segments.reduce((sum, s) => sum + s.duration, 0);
  }

  /** The value `ms` into the track; past its end, the value at its end. */
  valueAt(ms: number): T {
    const last = this.segments.length - 1;
    if (last < 0) throw new Error(`Track "${this.name}" has no segments`);
    let start = 0;
    for (let i = 0; i <= last; i++) {
      const s = this.segments[i]!;
      if (i === last || ms < start + s.duration) {
        const t = s.duration > 0 ? Math.min(1, Math.max(0, (ms - start) / s.duration)) : 1;
        return s.tween.transform((s.curve ?? Curves.linear).transform(t));
      }
      start += s.duration;
    }
    throw new Error("unreachable");
  }
}

/** The current value of every track, by name. */
export class TrackValues {
  constructor(private readonly values: ReadonlyMap<string, unknown>) {}

  /** The value of track `name`; raises for a name no track has. */
  get<T>(name: string): T {
    if (!this.values.has(name)) throw new Error(`No track named "${name}"`);
    return this.values.get(name) as T;
  }
}

/** Tracks played side by side; one cycle is as long as the longest. */
export class MultiTrackTween {
  readonly tracks: readonly Track<unknown>[];
  readonly duration: number;

  constructor(tracks: readonly Track<unknown>[]) {
    const names = new Set(tracks.map((t) => t.name));
    if (names.size !== tracks.length) throw new Error("Two tracks share a name");
    this.tracks = tracks;
    this.duration = tracks.reduce((max, t) => Math.max(max, t.duration), 0);
  }

  /** The values `ms` into the cycle. */
  valuesAt(ms: number): TrackValues {
    return new TrackValues(new Map(this.tracks.map((t) => [t.name, t.valueAt(ms)])));
  }
}

export interface LoopAnimationProps {
  tween: MultiTrackTween;
  /** Applied to the progress of the whole cycle; linear when absent. */
  curve?: Curve;
  /** Ms before the loop starts; until then the builder gets the values at the cycle's start. */
  delay?: number;
  builder: (context: BuildContext, values: TrackValues) => ReactNode;
}

/** Plays `tween` in a loop from its first frame on screen until it leaves the screen. */
export function LoopAnimation(props: LoopAnimationProps): ReactNode {
  const context = useBuildContext();
  const [progress, setProgress] = useState(0);
  const { duration } = props.tween;
  const delay = Math.max(0, props.delay ?? 0);

  useEffect(() => {
    if (!(duration > 0)) return;
    const controller = new AnimationController({ duration });
    controller.addListener(() => setProgress(controller.value));
    const run = () => {
      controller.repeat().catch(() => {});
    };
    const timer = delay > 0 ? setTimeout(run, delay) : undefined;
    if (timer === undefined) run();
    return () => {
      clearTimeout(timer);
      controller.dispose();
    };
  }, [duration, delay]);

  const curve = props.curve ?? Curves.linear;
  return props.builder(context, props.tween.valuesAt(curve.transform(progress) * duration));
}
