import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cancelToast, DomToast, setToastBackend, showToast, ToastLength, toastDuration } from "./toast";

describe("toastDuration", () => {
  it.each([
    ["short on Android", { toastLength: ToastLength.short, timeInSecForIosWeb: 1 }, "android", 2000],
    ["long on Android", { toastLength: ToastLength.long, timeInSecForIosWeb: 1 }, "android", 3500],
    [
      "iOS and the web take their display time",
      { toastLength: ToastLength.long, timeInSecForIosWeb: 1 },
      "other",
      1000,
    ],
    ["the length when no display time is given", { toastLength: ToastLength.long }, "ios", 3500],
    ["short by default", {}, "other", 2000],
  ] as const)("%s", (_label, options, platform, ms) => {
    expect(toastDuration({ msg: "x", ...options }, platform)).toBe(ms);
  });
});

describe("DomToast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setToastBackend(new DomToast());
  });
  afterEach(() => {
    cancelToast();
    setToastBackend(null);
    vi.useRealTimers();
  });

  it("shows the message as text in a centred box with the given colours, then goes away", async () => {
    await showToast({
      msg: "<b>offline</b>",
      gravity: "center",
      backgroundColor: "rgba(0, 0, 0, 0.87)",
      textColor: "#ffffff",
      fontSize: 16,
      timeInSecForIosWeb: 1,
    });
    const box = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(box.textContent).toBe("<b>offline</b>");
    expect(box.querySelector("b")).toBeNull();
    expect(box.style.fontSize).toBe("16px");
    expect(box.style.color).toBe("rgb(255, 255, 255)");
    expect(box.style.background).toContain("0.87");
    expect(box.parentElement!.style.justifyContent).toBe("center");
    vi.advanceTimersByTime(999);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it("a new toast replaces the one shown, and keeps its own time", async () => {
    await showToast({ msg: "first", timeInSecForIosWeb: 1 });
    vi.advanceTimersByTime(800);
    await showToast({ msg: "second", timeInSecForIosWeb: 1 });
    expect([...document.querySelectorAll('[role="status"]')].map((e) => e.textContent)).toEqual(["second"]);
    vi.advanceTimersByTime(800);
    expect(document.querySelector('[role="status"]')?.textContent).toBe("second");
  });
});
