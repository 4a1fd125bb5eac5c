/*
 * Checks tickers, controllers, derived animations and curves against hand-worked numbers, with
 * time that moves only when a test pumps frames. A fresh fake frame scheduler is installed before
 * each test and taken out again afterwards, so no frame request carries over. Runs start on a
 * first frame that counts as elapsed 0, which is why the tests pump once before they advance the
 * clock. Promises are the exception to fake time: their callbacks need a real turn of the event
 * loop before a test can look at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameScheduler } from "../test/fakes";
import {
  AnimationController,
  AnimationStatus,
  ColorTween,
  CurvedAnimation,
  CurveTween,
  ProxyAnimation,
  Tween,
} from "./animation";
import { Color } from "./color";
import { Cubic, Curves, Interval } from "./curves";
import { Offset } from "./geometry";
import { setFrameScheduler, Ticker } from "./scheduler";

let frames: FakeFrameScheduler;

beforeEach(() => {
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
});

afterEach(() => {
  setFrameScheduler(null);
});

/**
 * Promise callbacks run as microtasks, ahead of any timer, so awaiting a zero timeout lets pending
 * `then` handlers finish before the flags they set are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Ticker", () => {
  it("reports time since its first frame and stops asking for frames when stopped", () => {
    const seen: number[] = [];
    const t = new Ticker((ms) => seen.push(ms));
    t.start();
    frames.pump(10);
    frames.pump(16);
    frames.pump(16);
    t.stop();
    frames.pump(16);
    // The first pump of 10 ms only sets the origin and reports 0. The next two add 16 each, and
    // the pump after stop() adds no entry.
    expect(seen).toEqual([0, 16, 32]);
    expect(frames.hasScheduledFrame).toBe(false);
    expect(() => {
      t.start();
      t.start();
    }).toThrow(/already active/);
  });
});

describe("AnimationController", () => {
  it("runs forward over its duration with the status sequence, and its promise resolves at the end", async () => {
    const c = new AnimationController({ duration: 100 });
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    // forward() itself does not call value listeners, so the leading 0 in the expected list comes
    // from the first frame.
    c.addListener(() => values.push(c.value));
    c.addStatusListener((s) => statuses.push(s));
    let done = false;
    c.forward().then(() => {
      done = true;
    });
    frames.pump(); // first frame: elapsed 0
    frames.advance(50, 25);
    expect(c.value).toBeCloseTo(0.5);
    await settle();
    expect(done).toBe(false);
    frames.advance(50, 25);
    expect(c.value).toBe(1);
    expect(c.status).toBe(AnimationStatus.completed);
    // The forward status is reported synchronously by forward(), before any frame; completed
    // follows on the last one.
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(values).toEqual([0, 0.25, 0.5, 0.75, 1]);
    await settle();
    expect(done).toBe(true);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it("reverses from where it is, over the share of reverseDuration that is left", () => {
    // Half of the range is left, so the run takes 200 * 0.5 = 100 ms: 0.25 after 50 ms and 0 after
    // 100 ms.
    const c = new AnimationController({ duration: 100, reverseDuration: 200, value: 0.5 });
    c.reverse();
    frames.pump();
    frames.advance(50, 50);
    expect(c.value).toBeCloseTo(0.25);
    expect(c.status).toBe(AnimationStatus.reverse);
    frames.advance(50, 50);
    expect(c.value).toBe(0);
    expect(c.status).toBe(AnimationStatus.dismissed);
  });

  it("animates to a target along a curve, and forward({from}) jumps first", () => {
    const c = new AnimationController({ duration: 1000 });
    c.animateTo(0.8, { duration: 100, curve: Curves.easeIn });
    frames.pump();
    frames.pump(50);
    expect(c.value).toBeCloseTo(0.8 * Curves.easeIn.transform(0.5), 5);
    frames.pump(50);
    // Exact equality holds because a finished run yields the target itself, not a product of the
    // curve.
    expect(c.value).toBe(0.8);

    // The jump is visible at once, before any frame. The run that follows takes the forward share
    // of the controller's own 1000 ms, not the 100 ms given to animateTo.
    c.forward({ from: 0.9 });
    expect(c.value).toBe(0.9);
    frames.pump();
    frames.pump(100); // 10% of the range left: 100 ms
    expect(c.status).toBe(AnimationStatus.completed);
  });

  it("repeats with reverse until stopped; a stopped run's promise never resolves", async () => {
    const c = new AnimationController({ duration: 100 });
    let resolved = false;
    c.repeat({ reverse: true }).then(() => {
      resolved = true;
    });
    frames.pump();
    const seen: number[] = [];
    // Eight steps of 50 ms cover 400 ms, which is two full trips up and down at 100 ms each way.
    for (let i = 0; i < 8; i++) {
      frames.pump(50);
      seen.push(Math.round(c.value * 100) / 100);
    }
    expect(seen).toEqual([0.5, 1, 0.5, 0, 0.5, 1, 0.5, 0]);
    c.stop();
    frames.pump(50);
    expect(frames.hasScheduledFrame).toBe(false);
    await settle();
    expect(resolved).toBe(false);
  });

  it("jumps without a duration, refuses to run without one, and is dead after dispose", () => {
    const c = new AnimationController({ duration: 100 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.animateTo(1, { duration: 0 });
    expect(c.value).toBe(1);
    c.reset();
    expect(c.value).toBe(0);
    // No forward status appears between the two, since a zero-length run goes straight to its end
    // state.
    expect(statuses).toEqual([AnimationStatus.completed, AnimationStatus.dismissed]);

    // The error is thrown synchronously and not delivered as a rejected promise, so a plain
    // toThrow can catch it.
    expect(() => new AnimationController().forward()).toThrow(/no duration/);
    c.dispose();
    // This controller does have a duration, so the duration check passes and the error comes from
    // the missing ticker.
    expect(() => c.forward()).toThrow(/after dispose/);
  });
});

describe("Tween, CurvedAnimation and ProxyAnimation", () => {
  it("derive their values from the parent and notify with it", () => {
    const c = new AnimationController({ duration: 100, value: 0.5 });
    const offsets = new Tween({ begin: new Offset(0, 1), end: Offset.zero }).animate(c);
    const colors = new ColorTween({ begin: new Color(0xff000000), end: new Color(0xffffffff) }).animate(c);
    // At 0.5 the controller's status is forward although nothing runs, so easeIn applies here and
    // not the reverse curve.
    const curved = new CurvedAnimation({ parent: c, curve: Curves.easeIn, reverseCurve: Curves.linear });
    const chained = new Tween({ begin: 10, end: 20 }).chain(new CurveTween(new Interval(0.5, 1))).animate(c);
    expect(offsets.value.equals(new Offset(0, 0.5))).toBe(true);
    // Half of 255 is 127.5, expected as 0x7f in each colour channel while alpha stays at 0xff.
    expect(colors.value?.value).toBe(0xff7f7f7f);
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(0.5));
    // The interval maps 0.5 to 0, hence 10; at 0.75 it is halfway through, hence 15 further down.
    expect(chained.value).toBe(10);

    const heard = vi.fn();
    offsets.addListener(heard);
    c.value = 0.75;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(chained.value).toBe(15);
  });

  it("keeps a curve's direction for a whole run: a reverse run from a stop uses the reverse curve", () => {
    const c = new AnimationController({ duration: 100, value: 1 });
    const curved = new CurvedAnimation({ parent: c, curve: Curves.easeIn, reverseCurve: Curves.linear });
    c.reverse();
    frames.pump();
    frames.pump(25);
    expect(curved.value).toBeCloseTo(0.75);
    // Turning round mid-run keeps the curve the run started with.
    c.forward();
    // The status is now forward, yet the linear reverse curve still applies, so the value does not
    // jump at the turn.
    expect(curved.value).toBeCloseTo(0.75);
    // Reaching the end clears the remembered direction, so the next reverse() picks its curve
    // afresh.
    frames.advance(100, 25);
    c.reverse();
    frames.pump();
    frames.pump(50);
    expect(curved.value).toBeCloseTo(0.5);
  });

  it("lets a proxy swap parents and tells its listeners when the value changes", () => {
    const a = new AnimationController({ duration: 10, value: 0.2 });
    const b = new AnimationController({ duration: 10, value: 0.9 });
    const p = new ProxyAnimation(a);
    const heard = vi.fn();
    p.addListener(heard);
    a.value = 0.3;
    expect(heard).toHaveBeenCalledTimes(1);
    p.parent = b;
    expect(p.value).toBe(0.9);
    // The second call comes from the swap itself, because 0.3 became 0.9.
    expect(heard).toHaveBeenCalledTimes(2);
    a.value = 0.4; // no longer followed
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("Curves", () => {
  it.each([
    ["linear", Curves.linear, 0.5],
    ["easeInOut", Curves.easeInOut, 0.5],
    ["ease", Curves.ease, 0.8024],
    ["fastOutSlowIn", Curves.fastOutSlowIn, 0.7736],
  ])("%s maps 0 to 0, 1 to 1 and 0.5 to the known value", (_name, curve, mid) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    // Two digits of precision accept a difference below 0.005.
    expect(curve.transform(0.5)).toBeCloseTo(mid, 2);
  });

  it("evaluates a cubic the way CSS does (easeIn rises slowly, easeOut quickly)", () => {
    expect(new Cubic(0.42, 0, 1, 1).transform(0.25)).toBeCloseTo(0.0934, 2);
    expect(Curves.easeOut.transform(0.25)).toBeCloseTo(0.3781, 2);
  });
});
