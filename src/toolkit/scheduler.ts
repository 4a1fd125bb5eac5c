// Frames and tickers. Every animation runs on a Ticker, and every Ticker asks
// the current FrameScheduler for frames: requestAnimationFrame in a browser,
// a FakeFrameScheduler that a test pumps by hand.

export interface FrameScheduler {
  /** Calls `callback` once, at the next frame, with the frame's time in ms. */
  scheduleFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

class BrowserFrameScheduler implements FrameScheduler {
  scheduleFrame(callback: (timeMs: number) => void): number {
    if (typeof requestAnimationFrame === "function") return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  }
  cancelFrame(id: number): void {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id);
    else clearTimeout(id);
  }
}

let current: FrameScheduler = new BrowserFrameScheduler();

export function frameScheduler(): FrameScheduler {
  return current;
}

/** Installs a scheduler (a test's fake); null puts the browser's back. */
export function setFrameScheduler(scheduler: FrameScheduler | null): void {
  current = scheduler ?? new BrowserFrameScheduler();
}

export type TickerCallback = (elapsedMs: number) => void;

/** Calls its callback once per frame while active, with the ms elapsed since its first frame. */
export class Ticker {
  private _active = false;
  private _disposed = false;
  private _frame: number | null = null;
  private _startTime: number | null = null;
  private _scheduler: FrameScheduler | null = null;

  constructor(
    private readonly onTick: TickerCallback,
    readonly debugLabel?: string,
  ) {}

  get isActive(): boolean {
    return this._active;
  }

  start(): void {
    if (this._disposed) throw new Error("Ticker.start() called after dispose()");
    if (this._active) throw new Error("Ticker.start() called while the ticker is already active");
    this._active = true;
    this._startTime = null;
    this._schedule();
  }

  stop(): void {
    if (!this._active) return;
    this._active = false;
    this._startTime = null;
    if (this._frame !== null) this._scheduler?.cancelFrame(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _schedule(): void {
    this._scheduler = current;
    this._frame = current.scheduleFrame((t) => this._tick(t));
  }

  private _tick(timeMs: number): void {
    this._frame = null;
    if (!this._active) return;
    if (this._startTime === null) this._startTime = timeMs;
    this.onTick(timeMs - this._startTime);
    // The callback may have stopped (or stopped and restarted) the ticker.
    if (this._active && this._frame === null) this._schedule();
  }
}

/** Hands out tickers; a State that runs animations passes itself as the vsync. */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

export const defaultTickerProvider: TickerProvider = {
  createTicker: (onTick) => new Ticker(onTick),
};
