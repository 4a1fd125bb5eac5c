/*
 * Checks how the browser's online flag and connection type become a ConnectivityResult, and how
 * changes of that result reach a listener, using a faked `navigator.onLine` and hand-sent events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserConnectivity, ConnectivityResult, resultFromBrowser } from "./connectivity";

describe("resultFromBrowser", () => {
  // Either input can mean no connection: offline wins over "wifi", and "none" wins over online. An
  // unknown type while online counts as wifi.
  it.each([
    [false, "wifi", ConnectivityResult.none],
    [true, "none", ConnectivityResult.none],
    [true, "cellular", ConnectivityResult.mobile],
    [true, "wifi", ConnectivityResult.wifi],
    [true, "ethernet", ConnectivityResult.wifi],
    [true, undefined, ConnectivityResult.wifi],
  ])("onLine %s, type %s gives %s", (onLine, type, result) => {
    expect(resultFromBrowser(onLine, type)).toBe(result);
  });
});

describe("BrowserConnectivity", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reports each change of navigator.onLine once, and stops listening when cancelled", async () => {
    let onLine = true;
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => onLine);
    // A private event target, so that only the events sent here arrive.
    const target = new EventTarget();
    const c = new BrowserConnectivity(target);
    expect(await c.checkConnectivity()).toBe(ConnectivityResult.wifi);

    const seen: ConnectivityResult[] = [];
    const sub = c.onConnectivityChanged.listen((r) => seen.push(r));
    onLine = false;
    target.dispatchEvent(new Event("offline"));
    // A repeat without a change: three events in total, but two results in `seen`.
    target.dispatchEvent(new Event("offline"));
    onLine = true;
    target.dispatchEvent(new Event("online"));
    await Promise.resolve();
    expect(seen).toEqual([ConnectivityResult.none, ConnectivityResult.wifi]);
    expect(await c.checkConnectivity()).toBe(ConnectivityResult.wifi);

    sub.cancel();
    onLine = false;
    target.dispatchEvent(new Event("offline"));
    await Promise.resolve();
    // Still 2, although the flag changed again after the cancel.
    expect(seen).toHaveLength(2);
  });
});
