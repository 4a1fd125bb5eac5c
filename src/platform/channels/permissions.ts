// The permission channel: runtime permissions. App -> native only.
// Groups (0 camera ... 7 unknown) and statuses (0 denied ... 4 unknown)
// travel as integers.

import { type Method, MethodChannelContract } from "./contract";

export type PermissionsHostMethods = {
  /** The group's status, 0 to 4. */
  checkPermissionStatus: Method<{ permissionCode: number }, number>;
  /** The group as a bare int, not in a map. Sent on Android only. */
  shouldShowRequestPermissionRationale: Method<number, boolean>;
  /** A bare list of groups; the answer maps each decided group to its status. */
  requestPermissions: Method<number[], Map<number, number>>;
  /** Whether the app's page in the system settings opened. */
  openAppSettings: Method<null, boolean>;
};

export const permissionsChannel = new MethodChannelContract<PermissionsHostMethods>(
  "photo/permissions/methods",
);
