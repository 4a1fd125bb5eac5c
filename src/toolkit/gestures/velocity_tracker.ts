// Estimates a pointer's velocity from its recent positions: a least-squares
// line through the samples of the last 100 ms, per axis.

import { Offset } from "../geometry";

const kHorizonMs = 100;
/** A pause longer than this before the last sample means the pointer had stopped. */
const kAssumePointerStoppedMs = 40;
const kHistorySize = 20;

export class Velocity {
  static readonly zero = new Velocity(Offset.zero);
  constructor(readonly pixelsPerSecond: Offset) {}
  toString(): string {
    return `Velocity(${this.pixelsPerSecond.dx.toFixed(1)}, ${this.pixelsPerSecond.dy.toFixed(1)})`;
  }
}

interface Sample {
  time: number;
  position: Offset;
}

export class VelocityTracker {
  private readonly samples: Sample[] = [];

  /** `time` in milliseconds, increasing. */
  addPosition(time: number, position: Offset): void {
    this.samples.push({ time, position });
    if (this.samples.length > kHistorySize) this.samples.shift();
  }

  getVelocity(): Velocity {
    const n = this.samples.length;
    if (n < 2) return Velocity.zero;
    const newest = this.samples[n - 1]!;
    if (newest.time - this.samples[n - 2]!.time > kAssumePointerStoppedMs) return Velocity.zero;
    const recent: Sample[] = [];
    for (let i = n - 1; i >= 0; i--) {
      const s = this.samples[i]!;
      if (newest.time - s.time > kHorizonMs) break;
      if (i < n - 1 && this.samples[i + 1]!.time - s.time > kAssumePointerStoppedMs) break;
      recent.push(s);
    }
    if (recent.length < 2) return Velocity.zero;
    const ts = recent.map((s) => (s.time - newest.time) / 1000);
    const slope = (vs: number[]) => {
      const mt = ts.reduce((a, b) => a + b, 0) / ts.length;
      const mv = vs.reduce((a, b) => a + b, 0) / vs.length;
      let num = 0;
      let den = 0;
      for (let i = 0; i < ts.length; i++) {
        num += (ts[i]! - mt) * (vs[i]! - mv);
        den += (ts[i]! - mt) ** 2;
      }
      return den > 0 ? num / den : 0;
    };
    return new Velocity(
      new Offset(slope(recent.map((s) => s.position.dx)), slope(recent.map((s) => s.position.dy))),
    );
  }
}
