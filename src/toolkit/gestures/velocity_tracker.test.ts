import { describe, expect, it } from "vitest";
import { Offset } from "../geometry";
import { VelocityTracker } from "./velocity_tracker";

describe("VelocityTracker", () => {
  it.each([
    { name: "steady motion", samples: [0, 10, 20, 30].map((t) => [t, t * 2, -t]), vx: 2000, vy: -1000 },
    { name: "too few samples", samples: [[0, 5, 5]], vx: 0, vy: 0 },
    {
      name: "a pause before the last sample",
      samples: [
        [0, 0, 0],
        [10, 10, 0],
        [80, 20, 0],
      ],
      vx: 0,
      vy: 0,
    },
    {
      name: "samples older than the horizon are ignored",
      samples: [[0, 0, 0], [30, 300, 0], ...[60, 90, 120, 150].map((t) => [t, 300 + (t - 30), 0])],
      vx: 1000,
      vy: 0,
    },
  ])("$name", ({ samples, vx, vy }) => {
    const tracker = new VelocityTracker();
    for (const [t, x, y] of samples) tracker.addPosition(t!, new Offset(x!, y!));
    const v = tracker.getVelocity().pixelsPerSecond;
    expect(v.dx).toBeCloseTo(vx, 6);
    expect(v.dy).toBeCloseTo(vy, 6);
  });
});
