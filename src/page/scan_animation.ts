// The scan line's run: 2 s down the page, a 100 ms pause, and again from
// the top, until it is stopped for good.

import { type Animation, AnimationController, AnimationStatus, Tween } from "../toolkit/animation";

const runMs = 2000;
const pauseMs = 100;

export class ScanAnimation {
  readonly controller = new AnimationController({ duration: runMs });
  /** The scan line's downward offset in logical pixels. */
  readonly animation: Animation<number> = new Tween({ begin: 1.0, end: 700.0 }).animate(this.controller);
  private _stopped = false;
  private _restart: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onError: (e: unknown) => void) {
    this.controller.addStatusListener((status) => {
      if (status !== AnimationStatus.completed || this._stopped) return;
      this._restart = setTimeout(() => {
        if (!this._stopped) this.controller.forward({ from: 0 }).catch(this.onError);
      }, pauseMs);
    });
  }

  start(): void {
    this.controller.forward().catch(this.onError);
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._restart);
    this.controller.stop();
  }

  dispose(): void {
    this.stop();
    this.controller.dispose();
  }
}
