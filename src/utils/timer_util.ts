// A countdown in one-second steps whose tick callback gets the remaining
// milliseconds. A total that is not a whole number of seconds ends with one
// shorter wait.

export type TimerTickCallback = (remaining: number) => void;

const STEP = 1000;

export class TimerUtil {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _finalWait: ReturnType<typeof setTimeout> | undefined;
  private _isActive = false;
  /** The owner's step; the countdown always steps by one second. */
  interval: number;
  /** Set to the total before starting; counts down. */
  remaining: number;
  private _onTimerTickCallback: TimerTickCallback | undefined;

  constructor(options: { interval?: number; totalTime?: number } = {}) {
    this.interval = options.interval ?? STEP;
    this.remaining = options.totalTime ?? 0;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  setInterval(interval: number): void {
    this.interval = interval;
  }

  setTotalTime(totalTime: number): void {
    this.remaining = totalTime;
  }

  setOnTimerTickCallback(callback: TimerTickCallback | undefined): void {
    this._onTimerTickCallback = callback;
  }

  private _tick(remaining: number): void {
    this._onTimerTickCallback?.(remaining);
  }

  startCountDown(): void {
    if (this._isActive || this.remaining <= 0) return;
    this._isActive = true;
    this._tick(this.remaining);
    this._timer = setInterval(() => {
      const old = this.remaining;
      const next = old - STEP;
      this.remaining = next;
      if (next >= STEP) {
        this._tick(next);
      } else if (old === STEP) {
        this._tick(0);
        this.cancel();
      } else {
        this._stopPeriodic();
        const finish = () => {
          this._finalWait = undefined;
          this.remaining = 0;
          this._tick(0);
          this.cancel();
        };
        // A total below one second has nothing left to wait for.
        if (next <= 0) finish();
        else this._finalWait = setTimeout(finish, next);
      }
    }, STEP);
  }

  private _stopPeriodic(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Stops the countdown, the last partial wait included: a cancelled countdown never ticks again. */
  cancel(): void {
    this._stopPeriodic();
    if (this._finalWait !== undefined) clearTimeout(this._finalWait);
    this._finalWait = undefined;
    this._isActive = false;
  }
}
