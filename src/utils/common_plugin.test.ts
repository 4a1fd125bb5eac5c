import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MethodCall, PlatformException } from "../platform/channels/codec";
import type { InProcessTransport } from "../platform/channels/transport";
import { type AndroidDeviceInfo, type PackageInfo, setDeviceInfo } from "../platform/device_info";
import { type KeyValueBackend, setKeyValueBackend } from "../platform/kv_store";
import { FakeDeviceInfo } from "../test/fakes";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { CommonPlugin } from "./common_plugin";
import { MemoryCache } from "./memory_cache";
import { WhPreferences } from "./wh_shared_preferences";

let host: InProcessTransport;
let calls: string[];

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetAppServicesForTests();
  ({ transport: host } = resetPlatformForTests());
  calls = [];
});
afterEach(() => {
  resetPlatformForTests();
});

describe("initCommon on iOS", () => {
  it("opens the store, then asks for the locale, and for the name only once the locale is answered", async () => {
    setDeviceInfo(
      new FakeDeviceInfo({ kind: "ios", ios: { model: "iPad", systemName: "iPadOS", systemVersion: "17" } }),
    );
    const locale = deferred<string>();
    const name = deferred<string>();
    host.setHostHandler("word.haven/common", (call: MethodCall) => {
      // The store is open before the first call goes out.
      expect(() => WhPreferences.getInstance()).not.toThrow();
      calls.push(call.method);
      return call.method === "getDeviceLocal" ? locale.promise : name.promise;
    });
    let done = false;
    const start = CommonPlugin.initCommon().then((v) => {
      done = true;
      return v;
    });
    await flush();
    expect(calls).toEqual(["getDeviceLocal"]);
    locale.resolve("zh-Hans");
    await flush();
    expect(calls).toEqual(["getDeviceLocal", "getDeviceName"]);
    expect(MemoryCache._deviceLocal).toBe("zh-Hans");
    expect(done).toBe(false);
    name.resolve("iPhone XS Max");
    expect(await start).toBe(true);
    expect(MemoryCache._deviceName).toBe("iPhone XS Max");
    await flush();
    expect(MemoryCache._iosInfo?.model).toBe("iPad");
    expect(MemoryCache._appVersion).toBe("1.0.0");
  });

  it("fails with the channel's error, and the store stays open", async () => {
    setDeviceInfo(new FakeDeviceInfo({ kind: "ios" }));
    host.setHostHandler("word.haven/common", () => {
      throw new PlatformException("UNAVAILABLE", "no locale");
    });
    await expect(CommonPlugin.initCommon()).rejects.toMatchObject({ code: "UNAVAILABLE" });
    expect(MemoryCache._deviceLocal).toBeUndefined();
  });
});

describe("initCommon elsewhere", () => {
  it("sends nothing on the common channel and takes the platform's locale name", async () => {
    const record = deferred<AndroidDeviceInfo>();
    const pkg = deferred<PackageInfo>();
    const info = new FakeDeviceInfo({ kind: "other", locale: "pt_BR" });
    info.androidInfo = () => record.promise;
    info.packageInfo = () => pkg.promise;
    setDeviceInfo(info);
    host.setHostHandler("word.haven/common", (call) => {
      calls.push(call.method);
      return "unexpected";
    });

    expect(await CommonPlugin.initCommon()).toBe(true);
    expect(calls).toEqual([]);
    expect(MemoryCache._deviceLocal).toBe("pt_BR");
    // The late facts are not waited for.
    expect(MemoryCache._deviceName).toBeUndefined();
    expect(MemoryCache._appVersion).toBeUndefined();

    record.resolve({ model: "SM-G991B", manufacturer: "samsung", release: "14" });
    pkg.resolve({ version: "2.3.4", buildNumber: "9" });
    await flush();
    expect(MemoryCache._deviceName).toBe("SM-G991B");
    expect(MemoryCache._appVersion).toBe("2.3.4");
    expect(MemoryCache._iosInfo).toBeUndefined();
  });

  it("leaves a fact absent when its source fails, without failing the start", async () => {
    const info = new FakeDeviceInfo({ locale: "en_US" });
    info.androidInfo = () => Promise.reject(new Error("no record"));
    setDeviceInfo(info);
    expect(await CommonPlugin.initCommon()).toBe(true);
    await flush();
    expect(MemoryCache._deviceName).toBeUndefined();
  });

  it("fails when the settings store cannot be opened", async () => {
    const broken: KeyValueBackend = {
      load: () => Promise.reject(new Error("storage disabled")),
      save: async () => {},
    };
    setKeyValueBackend(broken);
    setDeviceInfo(new FakeDeviceInfo());
    await expect(CommonPlugin.initCommon()).rejects.toThrow("storage disabled");
    expect(() => WhPreferences.getInstance()).toThrow(/Must call/);
  });
});

describe("the common channel's other calls", () => {
  it("asks the native side for the temporary directory", async () => {
    host.setHostHandler("word.haven/common", (call) =>
      call.method === "getTemporaryDirectory" ? "/data/tmp/" : null,
    );
    expect(await CommonPlugin.getTemporaryDirectory()).toBe("/data/tmp/");
  });

  it("answers every call from the native side with true once the handler is set up", async () => {
    await expect(host.invokeApp("word.haven/common", "appDidBecomeActive")).rejects.toThrow();
    new CommonPlugin().setUpLifeCycle();
    expect(await host.invokeApp("word.haven/common", "appDidBecomeActive")).toBe(true);
    expect(await host.invokeApp("word.haven/common", "somethingElse", { a: 1 })).toBe(true);
  });
});
