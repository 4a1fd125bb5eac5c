import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsChannel } from "../../platform/channels/analytics";
import { MethodCall, MissingPluginException } from "../../platform/channels/codec";
import { commonChannel } from "../../platform/channels/common";
import { InProcessTransport, MethodChannel, setChannelTransport } from "../../platform/channels/transport";
import { setDeviceInfo } from "../../platform/device_info";
import { TEMP_DIR } from "../../platform/files";
import { FakeDeviceInfo } from "../../test/fakes";
import { installAnalyticsHost } from "./analytics";
import { installCommonHost } from "./common";

let host: InProcessTransport;
let uninstall: () => void;
const common = new MethodChannel(commonChannel);
const flush = () => new Promise((r) => setTimeout(r, 0));

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  host = new InProcessTransport();
  setChannelTransport(host);
  setDeviceInfo(
    new FakeDeviceInfo({
      locale: "zh_Hant_TW",
      android: { model: "Pixel 8", manufacturer: "", release: "" },
    }),
  );
  uninstall = installCommonHost(host);
});
afterEach(() => {
  uninstall();
  setDeviceInfo(null);
  setVisibility("visible");
});

describe("the web host of the common channel", () => {
  it("answers the device facts and the temporary directory of the file store", async () => {
    expect(await common.invokeMethod("getDeviceLocal")).toBe("zh_Hant_TW");
    expect(await common.invokeMethod("getDeviceName")).toBe("Pixel 8");
    expect(await common.invokeMethod("getTemporaryDirectory")).toBe(TEMP_DIR);
    await expect(host.invoke(commonChannel.name, new MethodCall("getBatteryLevel"))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("tells the app it became active on coming back, once per return, and only when the app listens", async () => {
    const received: string[] = [];
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    await flush();
    // No handler yet: nothing to tell, nothing fails.

    common.setMethodCallHandler((call) => {
      received.push(call.method);
      return true;
    });
    window.dispatchEvent(new Event("focus"));
    await flush();
    expect(received).toEqual([]);

    setVisibility("hidden");
    window.dispatchEvent(new Event("blur"));
    setVisibility("visible");
    window.dispatchEvent(new Event("focus"));
    await flush();
    expect(received).toEqual(["appDidBecomeActive"]);

    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    await flush();
    expect(received).toEqual(["appDidBecomeActive", "appDidBecomeActive"]);
  });

  it("stops listening once removed", async () => {
    const received: string[] = [];
    common.setMethodCallHandler((call) => {
      received.push(call.method);
      return true;
    });
    uninstall();
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    await flush();
    expect(received).toEqual([]);
    await expect(common.invokeMethod("getDeviceLocal")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("the web host of the analytics channel", () => {
  it("takes a report and answers nothing", async () => {
    installAnalyticsHost(host);
    const analytics = new MethodChannel(analyticsChannel);
    expect(await analytics.invokeMethod("report", { eventName: "start" })).toBeNull();
    await expect(host.invoke(analyticsChannel.name, new MethodCall("other"))).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
