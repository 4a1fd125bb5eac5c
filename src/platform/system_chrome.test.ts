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
