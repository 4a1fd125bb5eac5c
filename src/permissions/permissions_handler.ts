// The one bridge to the native side's runtime permissions, over the
// permission channel.

import type { ChannelValue } from "../platform/channels/codec";
import { permissionsChannel } from "../platform/channels/permissions";
import { MethodChannel } from "../platform/channels/transport";
import { deviceInfo } from "../platform/device_info";
import { type PermissionGroup, PermissionsStatus, pickByValue } from "./permission_enums";
import { PermissionsCodec } from "./permissions_codec";

class PermissionsHandlerImpl {
  private readonly _methodChannel = new MethodChannel(permissionsChannel);

  async checkPermissionStatus(permission: PermissionGroup): Promise<PermissionsStatus> {
    const status = await this._methodChannel.invokeMethod("checkPermissionStatus", {
      permissionCode: permission.value,
    });
    return pickByValue(PermissionsStatus.values, status, "permission status");
  }

  /** Only Android asks; every other platform answers false without a request. */
  async shouldShowRequestPermissionRationale(permission: PermissionGroup): Promise<boolean | null> {
    if (deviceInfo().platformKind() !== "android") return false;
    return asBoolean(
      await this._methodChannel.invokeMethod("shouldShowRequestPermissionRationale", permission.value),
      "shouldShowRequestPermissionRationale",
    );
  }

  async requestPermissions(
    permissions: readonly PermissionGroup[],
  ): Promise<Map<PermissionGroup, PermissionsStatus>> {
    const answer = await this._methodChannel.invokeMethod(
      "requestPermissions",
      PermissionsCodec.encodePermissionGroups(permissions),
    );
    return PermissionsCodec.decodePermissionRequestResult(asIntMap(answer));
  }

  async openAppSettings(): Promise<boolean | null> {
    return asBoolean(await this._methodChannel.invokeMethod("openAppSettings"), "openAppSettings");
  }
}

export type PermissionsHandler = PermissionsHandlerImpl;

let _instance: PermissionsHandlerImpl | undefined;

/** The single handler, made on first use. */
export function PermissionsHandler(): PermissionsHandlerImpl {
  _instance ??= new PermissionsHandlerImpl();
  return _instance;
}

function asBoolean(v: ChannelValue, method: string): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== "boolean") throw new TypeError(`${method} answered a ${typeof v}, not a boolean`);
  return v;
}

function asIntMap(v: ChannelValue): Map<number, number> {
  if (!(v instanceof Map)) throw new TypeError("requestPermissions answered something other than a map");
  const out = new Map<number, number>();
  for (const [k, x] of v) {
    if (typeof k !== "number" || !Number.isInteger(k) || typeof x !== "number" || !Number.isInteger(x)) {
      throw new TypeError("requestPermissions answered a map that is not of integers to integers");
    }
    out.set(k, x);
  }
  return out;
}
