// Permission groups and statuses, numbered as they travel on the permission channel.

export class PermissionGroup {
  private constructor(
    readonly value: number,
    private readonly _name: string,
  ) {}

  static readonly camera = new PermissionGroup(0, "camera");
  static readonly microphone = new PermissionGroup(1, "microphone");
  static readonly phone = new PermissionGroup(2, "phone");
  static readonly photos = new PermissionGroup(3, "photos");
  static readonly sms = new PermissionGroup(4, "sms");
  static readonly storage = new PermissionGroup(5, "storage");
  static readonly ignoreBatteryOptimizations = new PermissionGroup(6, "ignoreBatteryOptimizations");
  static readonly unknown = new PermissionGroup(7, "unknown");

  /** All groups, in the order of their values. */
  static readonly values: readonly PermissionGroup[] = [
    PermissionGroup.camera,
    PermissionGroup.microphone,
    PermissionGroup.phone,
    PermissionGroup.photos,
    PermissionGroup.sms,
    PermissionGroup.storage,
    PermissionGroup.ignoreBatteryOptimizations,
    PermissionGroup.unknown,
  ];

  toString(): string {
    return `PermissionGroup.${this._name}`;
  }
}

export class PermissionsStatus {
  private constructor(
    readonly value: number,
    private readonly _name: string,
  ) {}

  static readonly denied = new PermissionsStatus(0, "denied");
  static readonly disabled = new PermissionsStatus(1, "disabled");
  static readonly granted = new PermissionsStatus(2, "granted");
  static readonly restricted = new PermissionsStatus(3, "restricted");
  static readonly unknown = new PermissionsStatus(4, "unknown");

  /** All statuses, in the order of their values. */
  static readonly values: readonly PermissionsStatus[] = [
    PermissionsStatus.denied,
    PermissionsStatus.disabled,
    PermissionsStatus.granted,
    PermissionsStatus.restricted,
    PermissionsStatus.unknown,
  ];

  toString(): string {
    return `PermissionStatus.${this._name}`;
  }
}

/** The entry of `list` at `index`; a RangeError for anything but an integer index inside it. */
export function pickByValue<T>(list: readonly T[], index: unknown, what: string): T {
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`${what}: ${String(index)} is not in 0..${list.length - 1}`);
  }
  return list[index];
}
