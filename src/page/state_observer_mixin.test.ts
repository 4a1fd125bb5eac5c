import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { MyLocalizations } from "../localization/localization";
import { ConnectivityResult, setConnectivity } from "../platform/connectivity";
import { setToastBackend, type ToastOptions } from "../platform/toast";
import { FakeConnectivity } from "../test/fakes";
import { detachedContext } from "../toolkit/state";
import { StateObserverMixin } from "./state_observer_mixin";

const reloads: { resolve: () => void; reject: (e: Error) => void }[] = [];
const updateRequestData = vi.fn(
  (_force: boolean) =>
    new Promise<void>((resolve, reject) => {
      reloads.push({ resolve, reject });
    }),
);
vi.mock("../api/translate_manager", () => ({
  TranslateManager: { getInstance: () => ({ updateRequestData }) },
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

let net: FakeConnectivity;
let toasts: ToastOptions[];
let host: {
  context: ReturnType<typeof detachedContext>;
  mounted: boolean;
  setState: Mock<(fn?: () => void) => void>;
};

beforeEach(() => {
  reloads.length = 0;
  updateRequestData.mockClear();
  net = new FakeConnectivity(ConnectivityResult.wifi);
  setConnectivity(net);
  toasts = [];
  setToastBackend({ show: (o) => toasts.push(o), cancel: () => {} });
  host = { context: detachedContext(), mounted: true, setState: vi.fn<(fn?: () => void) => void>() };
});
afterEach(() => {
  setConnectivity(null);
  setToastBackend(null);
});

describe("StateObserverMixin", () => {
  it.each([
    [ConnectivityResult.none, 1],
    [ConnectivityResult.wifi, 0],
    [ConnectivityResult.mobile, 0],
  ])("opening with %s shows %i offline toast", async (result, count) => {
    net.result = result;
    new StateObserverMixin(host).initState();
    await flush();
    expect(toasts).toHaveLength(count);
    if (count) expect(toasts[0].msg).toBe(MyLocalizations.of(host.context).intlInternet);
    expect(net.queries).toBe(1);
  });

  it("does nothing on a change to none", async () => {
    new StateObserverMixin(host).initState();
    net.set(ConnectivityResult.none);
    await flush();
    expect(updateRequestData).not.toHaveBeenCalled();
    expect(host.setState).not.toHaveBeenCalled();
  });

  it.each([ConnectivityResult.wifi, ConnectivityResult.mobile])(
    "on a change to %s reloads the lists and rebuilds only once the reload is done",
    async (result) => {
      new StateObserverMixin(host).initState();
      net.set(result);
      await flush();
      expect(updateRequestData).toHaveBeenCalledWith(true);
      expect(host.setState).not.toHaveBeenCalled();
      reloads[0].resolve();
      await flush();
      expect(host.setState).toHaveBeenCalledTimes(1);
    },
  );

  it("rebuilds after a failed reload too", async () => {
    new StateObserverMixin(host).initState();
    net.set(ConnectivityResult.wifi);
    await flush();
    reloads[0].reject(new Error("offline again"));
    await flush();
    expect(host.setState).toHaveBeenCalledTimes(1);
  });

  it("reaches nothing once the screen is closed", async () => {
    const watcher = new StateObserverMixin(host);
    watcher.initState();
    net.set(ConnectivityResult.wifi);
    await flush();
    host.mounted = false;
    watcher.dispose();
    reloads[0].resolve();
    net.set(ConnectivityResult.mobile);
    await flush();
    expect(updateRequestData).toHaveBeenCalledTimes(1);
    expect(host.setState).not.toHaveBeenCalled();
    expect(net.hasListener).toBe(false);
  });

  it("keeps a failed connectivity query from the screen", async () => {
    net.queryError = new Error("no network service");
    new StateObserverMixin(host).initState();
    await flush();
    expect(toasts).toEqual([]);
  });
});
