import { PermissionGroup, PermissionsStatus, pickByValue } from "./permission_enums";

export class PermissionsCodec {
  static encodePermissionGroups(groups: readonly PermissionGroup[]): number[] {
    return groups.map((g) => g.value);
  }

  /** Each entry k -> v becomes the group of value k -> the status of value v. */
  static decodePermissionRequestResult(value: Map<number, number>): Map<PermissionGroup, PermissionsStatus> {
    const out = new Map<PermissionGroup, PermissionsStatus>();
    for (const [k, v] of value) {
      out.set(
        pickByValue(PermissionGroup.values, k, "permission group"),
        pickByValue(PermissionsStatus.values, v, "permission status"),
      );
    }
    return out;
  }
}
