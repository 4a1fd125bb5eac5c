// The bridge to the app's own native side on the common channel: start-up
// device facts, the temporary directory, and the handler for the calls the
// native side sends to the app.

import { commonChannel } from "../platform/channels/common";
import { MethodChannel } from "../platform/channels/transport";
import { deviceInfo } from "../platform/device_info";
import type { BuildContext } from "../toolkit/state";
import { MemoryCache } from "./memory_cache";
import { WhPreferences } from "./wh_shared_preferences";

const _channel = new MethodChannel(commonChannel);

function ignore(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} unavailable:`, e instanceof Error ? e.message : String(e));
}

export class CommonPlugin {
  /** Opens the settings store and fills the device facts; the root starts only after it. */
  static async initCommon(): Promise<boolean> {
    await WhPreferences.init();
    const platform = deviceInfo();
    platform
      .packageInfo()
      .then((info) => {
        MemoryCache._appVersion = info.version;
      })
      .catch(ignore("app information"));
    if (platform.platformKind() === "ios") {
      MemoryCache._deviceLocal = await CommonPlugin.getDeviceLocal();
      MemoryCache._deviceName = await CommonPlugin.getDeviceName();
      platform
        .iosInfo()
        .then((info) => {
          MemoryCache._iosInfo = info;
        })
        .catch(ignore("iOS device record"));
    } else {
      MemoryCache._deviceLocal = platform.localeName();
      platform
        .androidInfo()
        .then((info) => {
          MemoryCache._deviceName = info.model;
        })
        .catch(ignore("device record"));
    }
    return true;
  }

  static getDeviceLocal(): Promise<string> {
    return _channel.invokeMethod("getDeviceLocal");
  }

  static getDeviceName(): Promise<string> {
    return _channel.invokeMethod("getDeviceName");
  }

  /** The temporary directory's path, as the native side names it. */
  static getTemporaryDirectory(): Promise<string> {
    return _channel.invokeMethod("getTemporaryDirectory");
  }

  /** Installs the handler for the native side's calls ("appDidBecomeActive" and others): each is answered true. */
  setUpLifeCycle(_context?: BuildContext): void {
    // Becoming active needs nothing from the app today; the answer tells the native side it was heard.
    _channel.setMethodCallHandlers({ appDidBecomeActive: () => true }, () => true);
  }
}
