import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DeviceOrientation,
  orientationLockType,
  SystemChrome,
  SystemUiOverlay,
  SystemUiOverlayStyle,
} from "./system_chrome";

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

function fakeOrientation(lock: (type: string) => Promise<void>) {
  const so = { lock: vi.fn(lock), unlock: vi.fn() };
  Object.defineProperty(screen, "orientation", { configurable: true, value: so });
  return so;
}

afterEach(() => {
  SystemChrome.debugReset();
  Object.defineProperty(screen, "orientation", { configurable: true, value: undefined });
  vi.restoreAllMocks();
});

describe("SystemChrome orientations", () => {
  it.each([
    [[portraitUp], "portrait-primary"],
    [[portraitDown], "portrait-secondary"],
    [[portraitUp, portraitDown], "portrait"],
    [[landscapeLeft], "landscape-primary"],
    [[landscapeRight], "landscape-secondary"],
    [[landscapeLeft, landscapeRight], "landscape"],
    [[portraitUp, landscapeLeft, landscapeRight, portraitDown], "any"],
    [[], null],
  ])("%j locks as %s", (orientations, type) => {
    expect(orientationLockType(orientations)).toBe(type);
  });

  it("locks, and unlocks for an empty list, recording each request", async () => {
    const so = fakeOrientation(async () => {});
    await SystemChrome.setPreferredOrientations([portraitUp]);
    expect(so.lock).toHaveBeenCalledWith("portrait-primary");
    await SystemChrome.setPreferredOrientations([]);
    expect(so.unlock).toHaveBeenCalled();
    expect(SystemChrome.lastPreferredOrientations).toEqual([]);
  });

  it.each([
    ["rejects", () => Promise.reject(new DOMException("not in fullscreen", "NotSupportedError"))],
    [
      "throws",
      () => {
        throw new TypeError("lock() is not available");
      },
    ],
  ])("ignores a browser that %s", async (_how, lock) => {
    fakeOrientation(lock as (t: string) => Promise<void>);
    await expect(
      SystemChrome.setPreferredOrientations([landscapeLeft, landscapeRight]),
    ).resolves.toBeUndefined();
    expect(SystemChrome.lastPreferredOrientations).toEqual([landscapeLeft, landscapeRight]);
  });

  it("does nothing without screen.orientation but still records the request", async () => {
    await SystemChrome.setPreferredOrientations([portraitUp]);
    expect(SystemChrome.lastPreferredOrientations).toEqual([portraitUp]);
  });
});

describe("the browser backend's lock after fullscreen", () => {
  // Chromium refuses a lock outside fullscreen: the fake does the same.
  function fakeChromium(fullscreen: "grants" | "refuses", startInFullscreen = false) {
    let inFullscreen = startInFullscreen;
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      get: () => (inFullscreen ? document.documentElement : null),
    });
    document.documentElement.requestFullscreen = vi.fn(async () => {
      if (fullscreen === "refuses") throw new TypeError("needs a user gesture");
      inFullscreen = true;
    }) as never;
    return fakeOrientation(async () => {
      if (!inFullscreen) throw new DOMException("not in fullscreen", "NotSupportedError");
    });
  }

  afterEach(() => {
    Object.defineProperty(document, "fullscreenElement", { configurable: true, value: null });
  });

  it.each([
    { fullscreen: "grants" as const, second: "fulfilled" },
    { fullscreen: "refuses" as const, second: "rejected" },
  ])(
    "tries the lock asked for again once a fullscreen request that it $fullscreen has settled",
    async ({ fullscreen, second }) => {
      const so = fakeChromium(fullscreen);
      await SystemChrome.setPreferredOrientations([landscapeLeft, landscapeRight]);
      expect(so.lock.mock.calls.map((c) => c[0])).toEqual(["landscape"]);
      await SystemChrome.setEnabledSystemUIOverlays([]);
      expect(so.lock.mock.calls.map((c) => c[0])).toEqual(["landscape", "landscape"]);
      const results = await Promise.allSettled(so.lock.mock.results.map((r) => r.value));
      expect(results.map((r) => r.status)).toEqual(["rejected", second]);
    },
  );

  it.each([
    { name: "without a lock asked for", orientations: null, startInFullscreen: false, locks: [] },
    { name: "after an unlock", orientations: [], startInFullscreen: false, locks: [] },
    {
      name: "in a fullscreen it did not start",
      orientations: [portraitUp],
      startInFullscreen: true,
      locks: ["portrait-primary"],
    },
  ])("tries no lock again $name", async ({ orientations, startInFullscreen, locks }) => {
    const so = fakeChromium("grants", startInFullscreen);
    if (orientations) await SystemChrome.setPreferredOrientations(orientations);
    await SystemChrome.setEnabledSystemUIOverlays([]);
    expect(so.lock.mock.calls.map((c) => c[0])).toEqual(locks);
    expect(document.documentElement.requestFullscreen).toHaveBeenCalledTimes(startInFullscreen ? 0 : 1);
  });
});

describe("SystemChrome overlays and style", () => {
  it("asks for fullscreen to hide both bars, leaves it to show them, and ignores a refusal", async () => {
    const request = vi.fn(() => Promise.reject(new TypeError("needs a user gesture")));
    document.documentElement.requestFullscreen = request as never;
    await expect(SystemChrome.setEnabledSystemUIOverlays([])).resolves.toBeUndefined();
    expect(request).toHaveBeenCalled();

    const exit = vi.fn(async () => {});
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      value: document.documentElement,
    });
    document.exitFullscreen = exit;
    await SystemChrome.setEnabledSystemUIOverlays([SystemUiOverlay.top, SystemUiOverlay.bottom]);
    expect(exit).toHaveBeenCalled();
    expect(SystemChrome.lastEnabledSystemUIOverlays).toEqual([SystemUiOverlay.top, SystemUiOverlay.bottom]);
    Object.defineProperty(document, "fullscreenElement", { configurable: true, value: null });
  });

  it("records the style and shows the status-bar colour as the theme colour", () => {
    SystemChrome.setSystemUIOverlayStyle({ ...SystemUiOverlayStyle.light, statusBarColor: 0xff494be3 });
    expect(SystemChrome.lastSystemUIOverlayStyle?.statusBarIconBrightness).toBe("light");
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#494be3");
  });

  it("hands requests to an installed backend", async () => {
    const backend = {
      setPreferredOrientations: vi.fn(async () => {}),
      setEnabledSystemUIOverlays: vi.fn(async () => {}),
      setSystemUIOverlayStyle: vi.fn(),
    };
    SystemChrome.setBackend(backend);
    await SystemChrome.setPreferredOrientations([portraitUp]);
    SystemChrome.setSystemUIOverlayStyle(SystemUiOverlayStyle.dark);
    expect(backend.setPreferredOrientations).toHaveBeenCalledWith([portraitUp]);
    expect(backend.setSystemUIOverlayStyle).toHaveBeenCalledWith(SystemUiOverlayStyle.dark);
  });
});

describe("SystemChrome's report of the bars changing by themselves", () => {
  const setFullscreen = (on: boolean) => {
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      value: on ? document.documentElement : null,
    });
    document.dispatchEvent(new Event("fullscreenchange"));
  };

  afterEach(() => {
    Object.defineProperty(document, "fullscreenElement", { configurable: true, value: null });
  });

  it("in a browser, reports the bars back when the page leaves fullscreen and gone when it enters, to the last callback only", () => {
    const first: boolean[] = [];
    const seen: boolean[] = [];
    SystemChrome.setSystemUIChangeCallback((v) => first.push(v));
    SystemChrome.setSystemUIChangeCallback((v) => seen.push(v));
    setFullscreen(true);
    setFullscreen(false);
    expect(seen).toEqual([false, true]);
    expect(first).toEqual([]);
    SystemChrome.setSystemUIChangeCallback(null);
    setFullscreen(true);
    expect(seen).toEqual([false, true]);
  });

  it("a callback that throws is reported, and later changes still reach it", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let calls = 0;
    SystemChrome.setSystemUIChangeCallback(() => {
      calls++;
      throw new Error("boom");
    });
    setFullscreen(true);
    setFullscreen(false);
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("moves the callback to a backend installed later, and a reset forgets it", () => {
    const seen: boolean[] = [];
    SystemChrome.setSystemUIChangeCallback((v) => seen.push(v));
    let native: ((visible: boolean) => void) | null = null;
    SystemChrome.setBackend({
      setPreferredOrientations: async () => {},
      setEnabledSystemUIOverlays: async () => {},
      setSystemUIOverlayStyle: () => {},
      setSystemUIChangeCallback: (c) => {
        native = c;
      },
    });
    // The browser's backend no longer reports.
    setFullscreen(true);
    expect(seen).toEqual([]);
    native!(true);
    expect(seen).toEqual([true]);
    SystemChrome.debugReset();
    expect(native).toBeNull();
    setFullscreen(false);
    expect(seen).toEqual([true]);
  });
});
