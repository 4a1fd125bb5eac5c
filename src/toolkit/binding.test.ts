import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameScheduler } from "../test/fakes";
import { AppLifecycleState, WidgetsBinding } from "./binding";
import { setFrameScheduler } from "./scheduler";

let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  WidgetsBinding.debugReset();
});

afterEach(() => {
  WidgetsBinding.debugReset();
  vi.restoreAllMocks();
  setFrameScheduler(null);
});

function hide() {
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
}
function show() {
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
}
const blur = () => window.dispatchEvent(new Event("blur"));
const focus = () => window.dispatchEvent(new Event("focus"));
const pagehide = () => window.dispatchEvent(new Event("pagehide"));

describe("app lifecycle", () => {
  it.each([
    ["blur, then focus", [blur, focus], ["inactive", "resumed"]],
    ["going to the background and back", [blur, hide, show], ["inactive", "paused", "resumed"]],
    ["hidden without a blur first", [hide, show], ["inactive", "paused", "resumed"]],
    ["leaving the page", [pagehide], ["inactive", "paused"]],
    ["a blur while hidden", [hide, blur], ["inactive", "paused"]],
    ["repeated events", [blur, blur, focus, focus], ["inactive", "resumed"]],
  ])("%s", (_name, events, expected) => {
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => seen.push(s) };
    WidgetsBinding.instance.addObserver(observer);
    for (const e of events) e();
    expect(seen).toEqual(expected);
    expect(WidgetsBinding.instance.lifecycleState).toBe(expected[expected.length - 1]);
  });

  it("stops telling an observer once it is removed, and survives one that throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    const bad = {
      didChangeAppLifecycleState: () => {
        throw new Error("boom");
      },
    };
    const good = { didChangeAppLifecycleState: (s: AppLifecycleState) => seen.push(s) };
    const b = WidgetsBinding.instance;
    b.addObserver(bad);
    b.addObserver(good);
    blur();
    expect(b.removeObserver(good)).toBe(true);
    focus();
    expect(seen).toEqual(["inactive"]);
  });

  it("starts paused when the page is hidden", () => {
    visibility = "hidden";
    WidgetsBinding.debugReset();
    expect(WidgetsBinding.instance.lifecycleState).toBe(AppLifecycleState.paused);
  });
});

describe("post-frame callbacks", () => {
  it("run once, together, after the next frame", () => {
    const frames = new FakeFrameScheduler();
    setFrameScheduler(frames);
    const ran: string[] = [];
    WidgetsBinding.instance.addPostFrameCallback(() => ran.push("a"));
    WidgetsBinding.instance.addPostFrameCallback(() => ran.push("b"));
    expect(ran).toEqual([]);
    frames.pump();
    frames.pump();
    expect(ran).toEqual(["a", "b"]);
  });
});
