import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimerUtil } from "./timer_util";

let ticks: [number, number][];
let t0: number;

function countdown(total: number): TimerUtil {
  const timer = new TimerUtil({ interval: 1000, totalTime: total });
  timer.setOnTimerTickCallback((ms) => ticks.push([Date.now() - t0, ms]));
  return timer;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  t0 = Date.now();
  ticks = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TimerUtil", () => {
  it.each([
    [
      3000,
      [
        [0, 3000],
        [1000, 2000],
        [2000, 1000],
        [3000, 0],
      ],
    ],
    [
      2500,
      [
        [0, 2500],
        [1000, 1500],
        [2500, 0],
      ],
    ],
    [
      1000,
      [
        [0, 1000],
        [1000, 0],
      ],
    ],
    // The period ends first; the wait after it is none.
    [
      500,
      [
        [0, 500],
        [1000, 0],
      ],
    ],
  ])("a total of %i ticks at [time, remaining] %j and then stops", (total, expected) => {
    const timer = countdown(total);
    timer.startCountDown();
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual(expected);
    expect(timer.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does nothing when started while active, or with nothing left", () => {
    const timer = countdown(3000);
    timer.startCountDown();
    vi.advanceTimersByTime(500);
    timer.startCountDown();
    vi.advanceTimersByTime(600);
    expect(ticks).toEqual([
      [0, 3000],
      [1000, 2000],
    ]);
    timer.cancel();

    const empty = countdown(0);
    empty.startCountDown();
    vi.advanceTimersByTime(2000);
    expect(empty.isActive).toBe(false);
    expect(ticks).toHaveLength(2);
  });

  it("never ticks again once cancelled, also during the last partial wait", () => {
    const timer = countdown(2500);
    timer.startCountDown();
    vi.advanceTimersByTime(2000);
    expect(ticks.at(-1)).toEqual([1000, 1500]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([
      [0, 2500],
      [1000, 1500],
    ]);
    expect(timer.isActive).toBe(false);
  });

  it("can count down again once idle, from a new total", () => {
    const timer = countdown(1000);
    timer.startCountDown();
    vi.advanceTimersByTime(1000);
    timer.setTotalTime(2000);
    t0 = Date.now();
    ticks = [];
    timer.startCountDown();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([
      [0, 2000],
      [1000, 1000],
      [2000, 0],
    ]);
  });

  it("counts without a callback", () => {
    const timer = new TimerUtil({ totalTime: 1500 });
    timer.startCountDown();
    vi.advanceTimersByTime(2000);
    expect(timer.isActive).toBe(false);
    expect(timer.remaining).toBe(0);
  });
});
