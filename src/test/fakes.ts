// Fakes of the device facts, the connection and the frame clock, set by hand in tests.

import { afterEach, beforeEach, vi } from "vitest";
import { ConnectivityResult, type ConnectivitySource } from "../platform/connectivity";
import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  IosDeviceInfo,
  PackageInfo,
  PlatformKind,
} from "../platform/device_info";
import { type Stream, StreamController } from "../platform/stream";
import { type FrameScheduler, setFrameScheduler } from "../toolkit/scheduler";

/** Settable device facts for tests. */
export class FakeDeviceInfo implements DeviceInfoSource {
  kind: PlatformKind = "other";
  locale = "en_US";
  android: AndroidDeviceInfo = { model: "Pixel 7", manufacturer: "Google", release: "14" };
  ios: IosDeviceInfo = { model: "iPhone", systemName: "iOS", systemVersion: "17.0" };
  pkg: PackageInfo = { version: "1.0.0", buildNumber: "1" };

  constructor(init: Partial<Pick<FakeDeviceInfo, "kind" | "locale" | "android" | "ios" | "pkg">> = {}) {
    Object.assign(this, init);
  }

  platformKind(): PlatformKind {
    return this.kind;
  }
  localeName(): string {
    return this.locale;
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    return this.android;
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    return this.ios;
  }
  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }
}

/** A connection that tests set by hand; set() reports the change to listeners. */
export class FakeConnectivity implements ConnectivitySource {
  private readonly controller = new StreamController<ConnectivityResult>();
  /** When set, the next queries fail with it. */
  queryError: Error | null = null;
  queries = 0;

  constructor(public result: ConnectivityResult = ConnectivityResult.wifi) {}

  set(result: ConnectivityResult): void {
    this.result = result;
    this.controller.add(result);
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.queries++;
    if (this.queryError) throw this.queryError;
    return this.result;
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return this.controller.stream;
  }
}

/** A scheduler for tests: frames happen only when pump() or advance() is called. */
export class FakeFrameScheduler implements FrameScheduler {
  /** The time of the last frame, in ms. */
  now = 0;
  private nextId = 1;
  private callbacks = new Map<number, (timeMs: number) => void>();

  scheduleFrame(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }
  get hasScheduledFrame(): boolean {
    return this.callbacks.size > 0;
  }
  /** Moves the clock by `ms` and runs one frame: the callbacks scheduled before it. */
  pump(ms = 16): void {
    this.now += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.now);
  }
  /** Runs frames `frameMs` apart until `totalMs` have passed. */
  advance(totalMs: number, frameMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.pump(step);
      left -= step;
    }
  }
}

/**
 * For every test of the file (or of the describe block it is called in): a fresh fake frame clock, and with
 * `timers`, fake setTimeout as well. `clock.frames` is the clock of the test running.
 */
export function fakeFrameClockForEachTest(options: { timers?: boolean } = {}): {
  readonly frames: FakeFrameScheduler;
} {
  const clock = { frames: new FakeFrameScheduler() };
  beforeEach(() => {
    if (options.timers) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    clock.frames = new FakeFrameScheduler();
    setFrameScheduler(clock.frames);
  });
  afterEach(() => {
    setFrameScheduler(null);
    if (options.timers) vi.useRealTimers();
  });
  return clock;
}
