// Device facts that the rest of the app reads without waiting. Each is absent
// until start-up writes it, and is never changed afterwards.

import type { IosDeviceInfo } from "../platform/device_info";

export class MemoryCache {
  static _deviceLocal: string | undefined;
  static _deviceName: string | undefined;
  static _appVersion: string | undefined;
  static _iosInfo: IosDeviceInfo | undefined;

  /** Tests only. */
  static resetForTests(): void {
    MemoryCache._deviceLocal = undefined;
    MemoryCache._deviceName = undefined;
    MemoryCache._appVersion = undefined;
    MemoryCache._iosInfo = undefined;
  }
}
