// Animations: a value that changes over time and tells its listeners. The
// AnimationController drives one from a Ticker; Tweens and CurvedAnimation
// derive others from it.

import { useEffect, useReducer } from "react";
import { Color } from "./color";
import { type Curve, Curves } from "./curves";
import { Offset, Size } from "./geometry";
import { reportListenerError, type VoidCallback } from "./listenable";
import { defaultTickerProvider, type Ticker, type TickerProvider } from "./scheduler";

/**
 * The end states follow the direction of the finished run, not the bounds: animateTo(0.8) ends as
 * completed. A controller halted midway by stop() keeps forward or reverse.
 */
export enum AnimationStatus {
  /** Stopped at the beginning. */
  dismissed = "dismissed",
  /** Running from the beginning towards the end. */
  forward = "forward",
  /** Running from the end towards the beginning. */
  reverse = "reverse",
  /** Stopped at the end. */
  completed = "completed",
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

/**
 * Value listeners receive no argument and read `value` themselves, while status listeners are
 * handed the new status. The two kinds are registered and removed separately.
 */
export abstract class Animation<T> {
  abstract get value(): T;
  abstract get status(): AnimationStatus;
  abstract addListener(listener: VoidCallback): void;
  abstract removeListener(listener: VoidCallback): void;
  abstract addStatusListener(listener: AnimationStatusListener): void;
  abstract removeStatusListener(listener: AnimationStatusListener): void;

  get isCompleted(): boolean {
    return this.status === AnimationStatus.completed;
  }
  get isDismissed(): boolean {
    return this.status === AnimationStatus.dismissed;
  }
  get isAnimating(): boolean {
    return this.status === AnimationStatus.forward || this.status === AnimationStatus.reverse;
  }
  /** This animation seen through `animatable` (a Tween, CurveTween, ...). */
  drive<U>(animatable: Animatable<U>): Animation<U> {
    // The cast switches off the compiler's check, so call drive() only on an animation whose
    // values are numbers.
    return animatable.animate(this as unknown as Animation<number>);
  }
}

/** Listener lists for animations that own their notifications. */
abstract class NotifyingAnimation<T> extends Animation<T> {
  /**
   * Duplicates are kept: a listener added twice is called twice and needs two removals.
   */
  private _listeners: VoidCallback[] = [];
  private _statusListeners: AnimationStatusListener[] = [];

  addListener(l: VoidCallback): void {
    this._listeners.push(l);
  }
  removeListener(l: VoidCallback): void {
    // Matching is by identity, so callers must pass the same function object they added. An
    // unknown listener is ignored.
    const i = this._listeners.indexOf(l);
    if (i >= 0) this._listeners.splice(i, 1);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this._statusListeners.push(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    const i = this._statusListeners.indexOf(l);
    if (i >= 0) this._statusListeners.splice(i, 1);
  }
  protected notifyListeners(): void {
    // Iterating over a copy lets a listener add or remove others during the call. One removed
    // midway is still called in this round, and one added waits for the next.
    for (const l of this._listeners.slice()) {
      try {
        l();
      } catch (e) {
        // Catching per listener keeps one failure from silencing the later listeners or breaking
        // off the tick that notified them.
        reportListenerError(e);
      }
    }
  }
  protected notifyStatusListeners(status: AnimationStatus): void {
    for (const l of this._statusListeners.slice()) {
      try {
        l(status);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
  protected clearListeners(): void {
    this._listeners = [];
    this._statusListeners = [];
  }
}

/** An animation that never moves. */
export class AlwaysStoppedAnimation<T> extends Animation<T> {
  constructor(
    readonly value: T,
    readonly status: AnimationStatus = AnimationStatus.forward,
  ) {
    super();
  }
  /**
   * Listeners can be dropped because neither value nor status changes, so there would be nothing
   * to tell them.
   */
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

export const kAlwaysCompleteAnimation: Animation<number> = new AlwaysStoppedAnimation(
  1,
  AnimationStatus.completed,
);
export const kAlwaysDismissedAnimation: Animation<number> = new AlwaysStoppedAnimation(
  0,
  AnimationStatus.dismissed,
);

/**
 * Describes a run as a function of elapsed ms. Results may lie outside the controller's bounds,
 * since the controller clamps whatever it gets.
 */
interface Simulation {
  x(elapsedMs: number): number;
  isDone(elapsedMs: number): boolean;
}

export interface AnimationControllerOptions {
  /** Length of a forward run over the whole range, in ms. */
  duration?: number;
  /** Length of a reverse run over the whole range, in ms; `duration` when absent. */
  reverseDuration?: number;
  /**
   * Starting value, clamped to the bounds; lowerBound when absent.
   */
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /**
   * Source of the ticker that paces the runs; the default provider is used when absent.
   */
  vsync?: TickerProvider;
  debugLabel?: string;
}

/**
 * Drives a value between lowerBound and upperBound (0..1 by default) on a
 * Ticker. The promises of forward/reverse/animateTo resolve when the run
 * reaches its target; a run cut short by stop() or another run never resolves.
 */
export class AnimationController extends NotifyingAnimation<number> {
  duration?: number;
  reverseDuration?: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel?: string;

  private _value: number;
  private _status: AnimationStatus;
  /**
   * Kept apart from `_status` so that status listeners hear only real changes, however often the
   * status is assigned.
   */
  private _lastReportedStatus: AnimationStatus;
  /**
   * Decides whether a run that reaches its target ends as completed or dismissed, and which status
   * a value between the bounds gets.
   */
  private _direction: "forward" | "reverse" = "forward";
  /**
   * Null after dispose(), which is how later attempts to start a run are detected.
   */
  private _ticker: Ticker | null;
  private _simulation: Simulation | null = null;
  /**
   * Resolver of the current run's promise. Dropping it without a call is what leaves an
   * interrupted run pending.
   */
  private _resolve: (() => void) | null = null;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.debugLabel = options.debugLabel;
    this._ticker = (options.vsync ?? defaultTickerProvider).createTicker((ms) => this._tick(ms));
    // The bounds must be set before clamping, and the status is worked out from the clamped value.
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._statusForValue();
    // The initial status counts as already reported, so a controller created at 0.5 does not
    // announce it later as a change.
    this._lastReportedStatus = this._status;
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    // Value and status are both updated before anyone is notified, so value listeners already see
    // the new status. They are called even when `v` equals the old value; status listeners only on
    // a change.
    this.stop();
    this._value = this._clamp(v);
    this._status = this._statusForValue();
    this.notifyListeners();
    this._checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** True while a run is in progress (its ticker is active). */
  override get isAnimating(): boolean {
    // The status alone is not enough here: a controller resting at 0.5 has status forward without
    // running.
    return !!this._ticker?.isActive;
  }

  forward(options: { from?: number } = {}): Promise<void> {
    this._requireDuration("forward");
    // Set before the jump, because the setter derives the status of a value between the bounds
    // from the direction.
    this._direction = "forward";
    if (options.from !== undefined) this.value = options.from;
    return this._animateToInternal(this.upperBound);
  }

  reverse(options: { from?: number } = {}): Promise<void> {
    // A reverse run is also allowed when only reverseDuration is given.
    this._requireDuration("reverse", true);
    this._direction = "reverse";
    if (options.from !== undefined) this.value = options.from;
    return this._animateToInternal(this.lowerBound);
  }

  /** Runs to `target`; without a duration, the share of `duration` for the distance. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    if (options.duration === undefined) this._requireDuration("animateTo");
    // Counts as a forward run even when the target lies below the current value, so it ends as
    // completed.
    this._direction = "forward";
    return this._animateToInternal(target, options.duration, options.curve);
  }

  /** Loops from min to max (and back, with `reverse`) until stopped; `period` defaults to `duration`. */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): Promise<void> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    // The period is a divisor below, so zero has to be refused.
    if (period === undefined || period <= 0) throw new Error("AnimationController.repeat() needs a period");
    const reverse = !!options.reverse;
    const initial = this._value;
    // Time offset that makes the loop start from the current value: at 0.25 with a period of 100
    // it is 25 ms. A value outside min..max is first pulled to the nearer end, and equal ends give
    // 0 to avoid dividing by zero.
    const initialT = max === min ? 0 : ((Math.min(max, Math.max(min, initial)) - min) / (max - min)) * period;
    this.stop();
    return this._startSimulation({
      x: (ms) => {
        const total = ms + initialT;
        // `t` is the position within the current period. With a period of 100 and `reverse`, a
        // total of 150 gives t = 0.5 in period 1, an odd one, so the value runs back from max and
        // stands halfway. At 100, t = 0 going backwards gives exactly max; without `reverse` the
        // same moment restarts at min.
        const t = (total / period) % 1;
        const backwards = reverse && Math.floor(total / period) % 2 === 1;
        this._direction = backwards ? "reverse" : "forward";
        return backwards ? max + (min - max) * t : min + (max - min) * t;
      },
      isDone: () => false,
    });
  }

  /** Stops the current run where it is; its promise never resolves. */
  stop(): void {
    // Value and status stay as they are and no listener is called. Harmless when nothing runs, so
    // each new run can call it first.
    this._simulation = null;
    this._resolve = null;
    this._ticker?.stop();
  }

  /** Jumps back to lowerBound. */
  reset(): void {
    // Goes through the setter, so it also ends a run and notifies.
    this.value = this.lowerBound;
  }

  dispose(): void {
    // Stopping comes first, while the ticker still exists. A second dispose() finds null and
    // passes through.
    this.stop();
    this._ticker?.dispose();
    this._ticker = null;
    this.clearListeners();
  }

  /**
   * Throws at once, before the caller has changed direction, value or the current run.
   */
  private _requireDuration(what: string, reverse = false): void {
    if (this.duration === undefined && !(reverse && this.reverseDuration !== undefined)) {
      throw new Error(`AnimationController.${what}() called with no duration`);
    }
  }

  private _animateToInternal(target: number, duration?: number, curve: Curve = Curves.linear): Promise<void> {
    if (!this._ticker) throw new Error("AnimationController used after dispose()");
    let ms = duration;
    if (ms === undefined) {
      const range = this.upperBound - this.lowerBound;
      // Speed stays constant, so a partial run takes a partial time: from 0.9 to 1 with a duration
      // of 1000 is about 100 ms. An infinite or empty range has no usable share and takes the full
      // duration.
      const fraction = Number.isFinite(range) && range !== 0 ? Math.abs(target - this._value) / range : 1;
      const base =
        this._direction === "reverse" && this.reverseDuration !== undefined
          ? this.reverseDuration
          : (this.duration ?? 0);
      ms = base * fraction;
    } else if (target === this._value) {
      // An explicit duration is not spent on standing still; the run finishes immediately.
      ms = 0;
    }
    // Ends the previous run, whose promise stays pending, and leaves the ticker inactive as
    // start() requires.
    this.stop();
    if (ms <= 0) {
      // Zero-length run: value listeners hear only a real change, and no frame is requested.
      if (this._value !== target) {
        this._value = this._clamp(target);
        this.notifyListeners();
      }
      this._status = this._direction === "forward" ? AnimationStatus.completed : AnimationStatus.dismissed;
      this._checkStatusChanged();
      return Promise.resolve();
    }
    // Captured now, because `_value` changes with each tick while the interpolation needs its
    // fixed starting point.
    const begin = this._value;
    const total = ms;
    return this._startSimulation({
      // From `total` on, the target is returned directly, so the end is exact whatever the curve
      // or rounding yields.
      x: (t) => (t >= total ? target : begin + (target - begin) * curve.transform(t / total)),
      isDone: (t) => t >= total,
    });
  }

  private _startSimulation(sim: Simulation): Promise<void> {
    if (!this._ticker) throw new Error("AnimationController used after dispose()");
    this._simulation = sim;
    // Takes the starting value without notifying; listeners hear from the first tick. For repeat()
    // this call also sets `_direction`, which the status below depends on.
    this._value = this._clamp(sim.x(0));
    // The executor runs synchronously, so `_resolve` is in place before the ticker starts.
    const done = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
    // Throws if the ticker is already active, so callers must have gone through stop().
    this._ticker.start();
    this._status = this._direction === "forward" ? AnimationStatus.forward : AnimationStatus.reverse;
    this._checkStatusChanged();
    return done;
  }

  private _tick(elapsedMs: number): void {
    const sim = this._simulation;
    // Without a run there is nothing to compute, so the value is left alone.
    if (!sim) return;
    this._value = this._clamp(sim.x(elapsedMs));
    if (sim.isDone(elapsedMs)) {
      this._status = this._direction === "forward" ? AnimationStatus.completed : AnimationStatus.dismissed;
      const resolve = this._resolve;
      // The finished run is cleared before listeners are called, so a listener may start a new run
      // without this tick wiping it out.
      this._simulation = null;
      this._resolve = null;
      this._ticker?.stop();
      // Only queues the promise's callbacks; they run after the listeners below have been
      // notified.
      resolve?.();
    }
    this.notifyListeners();
    this._checkStatusChanged();
  }

  private _clamp(v: number): number {
    // The upper bound is applied last, so it wins if the bounds are the wrong way round.
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _statusForValue(): AnimationStatus {
    // Tested first, so a controller with equal bounds rests as dismissed.
    if (this._value === this.lowerBound) return AnimationStatus.dismissed;
    if (this._value === this.upperBound) return AnimationStatus.completed;
    return this._direction === "forward" ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private _checkStatusChanged(): void {
    if (this._status !== this._lastReportedStatus) {
      // Recorded before notifying, so a listener that changes the status again is compared with
      // the right one.
      this._lastReportedStatus = this._status;
      this.notifyStatusListeners(this._status);
    }
  }
}

/** Follows whichever animation is its parent now; the parent can be swapped. */
export class ProxyAnimation extends NotifyingAnimation<number> {
  private _parent: Animation<number> | null = null;
  /**
   * Together with `_lastStatus`, what the proxy shows while it has no parent: 0 and dismissed at
   * first, later the state of the parent it was detached from.
   */
  private _lastValue = 0;
  private _lastStatus = AnimationStatus.dismissed;
  /**
   * Created once per proxy, because removal from the old parent needs the very function that was
   * added.
   */
  private readonly _onValue = () => this.notifyListeners();
  private readonly _onStatus = (s: AnimationStatus) => this.notifyStatusListeners(s);

  constructor(parent?: Animation<number> | null) {
    super();
    this.parent = parent ?? null;
  }

  get parent(): Animation<number> | null {
    return this._parent;
  }

  set parent(p: Animation<number> | null) {
    // Setting the same parent again neither resubscribes nor notifies.
    if (p === this._parent) return;
    // Read before the swap, since both getters look through to the current parent.
    const oldValue = this.value;
    const oldStatus = this.status;
    if (this._parent) {
      this._parent.removeListener(this._onValue);
      this._parent.removeStatusListener(this._onStatus);
      // Saved so that setting the parent to null freezes the last state instead of falling back to
      // 0.
      this._lastValue = this._parent.value;
      this._lastStatus = this._parent.status;
    }
    this._parent = p;
    if (p) {
      p.addListener(this._onValue);
      p.addStatusListener(this._onStatus);
    }
    // A swap is announced only if it shows: going from 0.3 to 0.9 notifies, while equal values
    // pass silently.
    if (this.value !== oldValue) this.notifyListeners();
    if (this.status !== oldStatus) this.notifyStatusListeners(this.status);
  }

  get value(): number {
    return this._parent ? this._parent.value : this._lastValue;
  }
  get status(): AnimationStatus {
    return this._parent ? this._parent.status : this._lastStatus;
  }
}

/** Passes listeners straight to the parent: derived animations notify when it does. */
abstract class DerivedAnimation<T> extends Animation<T> {
  /**
   * No listener lists are kept here. A listener added to a derived animation belongs to the parent
   * and is called on each parent notification, even if the derived value stayed the same.
   */
  constructor(readonly parent: Animation<number>) {
    super();
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(l: VoidCallback): void {
    this.parent.addListener(l);
  }
  removeListener(l: VoidCallback): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    this.parent.removeStatusListener(l);
  }
}

/** The parent's value through `curve` (and through `reverseCurve` while a reverse run lasts). */
export class CurvedAnimation extends DerivedAnimation<number> {
  readonly curve: Curve;
  readonly reverseCurve?: Curve;
  /**
   * Direction in which the current run began, or null at rest. Holding on to it prevents a jump
   * between curves when a run turns round midway.
   */
  private _curveDirection: AnimationStatus | null = null;
  private readonly _onStatus = (s: AnimationStatus) => this._updateCurveDirection(s);

  constructor(options: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve }) {
    super(options.parent);
    this.curve = options.curve;
    this.reverseCurve = options.reverseCurve;
    // Status listeners report changes only, so a run already under way has to be picked up here.
    this._updateCurveDirection(options.parent.status);
    options.parent.addStatusListener(this._onStatus);
  }

  private _updateCurveDirection(status: AnimationStatus): void {
    if (status === AnimationStatus.dismissed || status === AnimationStatus.completed) {
      this._curveDirection = null;
    } else if (this._curveDirection === null) {
      // Only the first direction after a rest is kept: reverse from 1, then forward at 0.75, stays
      // on reverse until an end is reached.
      this._curveDirection = status;
    }
  }

  get value(): number {
    const useReverse =
      this.reverseCurve !== undefined &&
      (this._curveDirection ?? this.parent.status) === AnimationStatus.reverse;
    const t = this.parent.value;
    return (useReverse ? this.reverseCurve! : this.curve).transform(t);
  }

  /** Stops following the parent's status. */
  dispose(): void {
    // Listeners that others added through this object remain on the parent.
    this.parent.removeStatusListener(this._onStatus);
  }
}

/** Something that turns an animation's 0..1 value into a T. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;

  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  animate(parent: Animation<number>): Animation<T> {
    // Nothing is computed or cached here; the result reads the parent anew whenever its value is
    // asked for.
    return new AnimatedEvaluation(parent, this);
  }

  /** This animatable applied after `parent`. */
  chain(parent: Animatable<number>): Animatable<T> {
    // The argument runs first. With an interval of 0.5..1 chained before a 10..20 tween, 0.75
    // becomes 0.5 and then 15.
    return new ChainedAnimatable(parent, this);
  }
}

class AnimatedEvaluation<T> extends DerivedAnimation<T> {
  constructor(
    parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {
    super(parent);
  }
  get value(): T {
    return this.animatable.evaluate(this.parent);
  }
}

class ChainedAnimatable<T> extends Animatable<T> {
  constructor(
    private readonly parent: Animatable<number>,
    private readonly child: Animatable<T>,
  ) {
    super();
  }
  transform(t: number): T {
    return this.child.transform(this.parent.transform(t));
  }
}

type Lerpable = number | Offset | Size | Color | null;

function lerpValue<T>(a: T, b: T, t: number): T {
  // `t` is not limited to 0..1, so a curve that overshoots carries a number past its end: 10 to 20
  // at 1.1 gives 21.
  if (typeof a === "number" && typeof b === "number") return (a + (b - a) * t) as T;
  if (a instanceof Offset && b instanceof Offset) return Offset.lerp(a, b, t) as T;
  if (a instanceof Size && b instanceof Size) return Size.lerp(a, b, t) as T;
  // Null is accepted only opposite a Color or another null; paired with a number, Offset or Size
  // it ends in the error below.
  if ((a === null || a instanceof Color) && (b === null || b instanceof Color)) {
    return Color.lerp(a as Color | null, b as Color | null, t) as T;
  }
  throw new Error(`Tween cannot interpolate between ${String(a)} and ${String(b)}`);
}

/** Linear interpolation from begin to end (numbers, Offsets, Sizes, Colors). */
export class Tween<T extends Lerpable = number> extends Animatable<T> {
  /**
   * Mutable and read at each evaluation, so a change shows at the next read, but no listener is
   * told of it.
   */
  begin: T;
  end: T;
  constructor(options: { begin: T; end: T }) {
    super();
    this.begin = options.begin;
    this.end = options.end;
  }
  lerp(t: number): T {
    return lerpValue(this.begin, this.end, t);
  }
  transform(t: number): T {
    // Returning the ends themselves avoids rounding and hands back the same object that was passed
    // in.
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

export class ColorTween extends Tween<Color | null> {
  /**
   * Goes directly to the colour interpolation, since the type rules out the other kinds.
   */
  override lerp(t: number): Color | null {
    return Color.lerp(this.begin, this.end, t);
  }
}

/** The value through a curve. */
export class CurveTween extends Animatable<number> {
  constructor(readonly curve: Curve) {
    super();
  }
  transform(t: number): number {
    return this.curve.transform(t);
  }
}

/** Re-renders the calling component on every tick (and status change) of `animation`; returns its value. */
export function useAnimation<T>(animation: Animation<T>): T {
  // The counter's value is unused; a new number per call is what makes React render again.
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Wrapped because status listeners are passed an argument, which this dispatch does not take.
    const onStatus = () => force();
    // React keeps the dispatch function the same between renders, so the cleanup removes exactly
    // what was added and the effect depends on `animation` alone.
    animation.addListener(force);
    animation.addStatusListener(onStatus);
    return () => {
      animation.removeListener(force);
      animation.removeStatusListener(onStatus);
    };
  }, [animation]);
  // Read during render, so the component shows the current value and not one stored at
  // notification time.
  return animation.value;
}
