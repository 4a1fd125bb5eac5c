import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "./platform/channels/codec";

const mocks = vi.hoisted(() => ({
  initCommon: vi.fn<() => Promise<boolean>>(),
  installHostIfNeeded: vi.fn(),
  rootRenders: 0,
}));

vi.mock("./utils/common_plugin", () => ({ CommonPlugin: { initCommon: mocks.initCommon } }));
vi.mock("./host/web/install", () => ({ installHostIfNeeded: mocks.installHostIfNeeded }));
vi.mock("./app/wordhaven", () => ({
  Wordhaven: () => {
    mocks.rootRenders++;
    return <p>root started</p>;
  },
}));

function deferred() {
  let resolve!: (v: boolean) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.resetModules();
  mocks.initCommon.mockReset();
  mocks.installHostIfNeeded.mockReset();
  mocks.rootRenders = 0;
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock("./localization/messages_all");
  vi.doUnmock("./localization/messages_de.json");
  document.body.innerHTML = "";
});

/** initCommon as it ends: the device locale is known. */
async function deviceLocaleIs(name: string) {
  const { MemoryCache } = await import("./utils/memory_cache");
  mocks.initCommon.mockImplementation(async () => {
    MemoryCache._deviceLocal = name;
    return true;
  });
}

describe("the entry point", () => {
  it("locks portrait-up and installs the host, and starts the root only once initCommon is done", async () => {
    const init = deferred();
    mocks.initCommon.mockReturnValue(init.promise);
    await import("./main");
    const { DeviceOrientation, SystemChrome } = await import("./platform/system_chrome");
    expect(SystemChrome.lastPreferredOrientations).toEqual([DeviceOrientation.portraitUp]);
    expect(mocks.installHostIfNeeded.mock.invocationCallOrder[0]).toBeLessThan(
      mocks.initCommon.mock.invocationCallOrder[0],
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(mocks.rootRenders).toBe(0);
    expect(document.getElementById("root")!.childElementCount).toBe(0);

    init.resolve(true);
    expect(await screen.findByText("root started")).toBeTruthy();
  });

  it.each([
    [
      "a channel error",
      new PlatformException("UNAVAILABLE", "no device locale"),
      "UNAVAILABLE: no device locale",
    ],
    ["a store that cannot open", new Error("localStorage is disabled"), "localStorage is disabled"],
  ])("shows the reason instead of a blank page after %s", async (_label, error, reason) => {
    mocks.initCommon.mockRejectedValue(error);
    await import("./main");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain(reason);
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(mocks.rootRenders).toBe(0);
  });

  it("starts the root only once the catalog of the device's language is in", async () => {
    await deviceLocaleIs("de_DE");
    const fetched = deferred();
    const loadCatalogFor = vi.fn((_name: string) => fetched.promise);
    vi.doMock("./localization/messages_all", async (original) => ({
      ...(await original<typeof import("./localization/messages_all")>()),
      loadCatalogFor,
    }));
    await import("./main");
    await waitFor(() => expect(loadCatalogFor).toHaveBeenCalledWith("de_DE"));
    await new Promise((r) => setTimeout(r, 20));
    expect(mocks.rootRenders).toBe(0);

    fetched.resolve(true);
    expect(await screen.findByText("root started")).toBeTruthy();
  });

  it("starts the root with the built-in texts when the catalog cannot be fetched", async () => {
    await deviceLocaleIs("de_DE");
    vi.doMock("./localization/messages_de.json", () => {
      throw new Error("offline");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await import("./main");
    expect(await screen.findByText("root started")).toBeTruthy();
    expect(warn).toHaveBeenCalledWith("loading the catalog de failed:", expect.any(String));
    expect(console.error).not.toHaveBeenCalled();
  });
});
