import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelValue, MethodCall } from "../platform/channels/codec";
import { permissionsChannel } from "../platform/channels/permissions";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { type PlatformKind, setDeviceInfo } from "../platform/device_info";
import { FakeDeviceInfo } from "../test/fakes";
import { PermissionGroup, PermissionsStatus } from "./permission_enums";
import { PermissionsCodec } from "./permissions_codec";
import { PermissionsHandler } from "./permissions_handler";

let calls: MethodCall[];
let answer: ChannelValue;

function onPlatform(kind: PlatformKind): void {
  setDeviceInfo(new FakeDeviceInfo({ kind }));
}

beforeEach(() => {
  const transport = new InProcessTransport();
  setChannelTransport(transport);
  calls = [];
  answer = null;
  transport.setHostHandler(permissionsChannel.name, (call) => {
    calls.push(call);
    return answer;
  });
  onPlatform("android");
});

afterEach(() => {
  setDeviceInfo(null);
});

const sent = () => calls.map((c) => [c.method, c.args]);

describe("groups and statuses", () => {
  it("number and name themselves as on the channel", () => {
    expect(PermissionGroup.values.map((g) => [g.value, String(g)])).toEqual([
      [0, "PermissionGroup.camera"],
      [1, "PermissionGroup.microphone"],
      [2, "PermissionGroup.phone"],
      [3, "PermissionGroup.photos"],
      [4, "PermissionGroup.sms"],
      [5, "PermissionGroup.storage"],
      [6, "PermissionGroup.ignoreBatteryOptimizations"],
      [7, "PermissionGroup.unknown"],
    ]);
    expect(PermissionsStatus.values.map((s) => [s.value, String(s)])).toEqual([
      [0, "PermissionStatus.denied"],
      [1, "PermissionStatus.disabled"],
      [2, "PermissionStatus.granted"],
      [3, "PermissionStatus.restricted"],
      [4, "PermissionStatus.unknown"],
    ]);
  });

  it("encode in order and decode by value", () => {
    expect(
      PermissionsCodec.encodePermissionGroups([
        PermissionGroup.storage,
        PermissionGroup.camera,
        PermissionGroup.photos,
      ]),
    ).toEqual([5, 0, 3]);
    expect(
      PermissionsCodec.decodePermissionRequestResult(
        new Map([
          [3, 0],
          [7, 4],
        ]),
      ),
    ).toEqual(
      new Map([
        [PermissionGroup.photos, PermissionsStatus.denied],
        [PermissionGroup.unknown, PermissionsStatus.unknown],
      ]),
    );
  });
});

describe("PermissionsHandler", () => {
  it("is one instance", () => {
    expect(PermissionsHandler()).toBe(PermissionsHandler());
  });

  it("asks a status with a permissionCode map", async () => {
    answer = 2;
    await expect(PermissionsHandler().checkPermissionStatus(PermissionGroup.storage)).resolves.toBe(
      PermissionsStatus.granted,
    );
    expect(sent()).toEqual([["checkPermissionStatus", { permissionCode: 5 }]]);
  });

  it.each([5, -1, null, "2", 1.5, true])("fails a status answer of %j with a range error", async (bad) => {
    answer = bad;
    await expect(PermissionsHandler().checkPermissionStatus(PermissionGroup.camera)).rejects.toThrow(
      RangeError,
    );
  });

  it.each(["ios", "other"] as const)("answers no rationale on %s without asking", async (kind) => {
    onPlatform(kind);
    answer = true;
    await expect(
      PermissionsHandler().shouldShowRequestPermissionRationale(PermissionGroup.camera),
    ).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])(
    "passes an Android rationale answer of %j on unchanged, asked with the bare value",
    async (reply, expected) => {
      answer = reply;
      await expect(
        PermissionsHandler().shouldShowRequestPermissionRationale(PermissionGroup.photos),
      ).resolves.toBe(expected);
      expect(sent()).toEqual([["shouldShowRequestPermissionRationale", 3]]);
    },
  );

  it("requests with the bare list and decodes the int-keyed answer", async () => {
    answer = new Map([[0, 2]]);
    const result = await PermissionsHandler().requestPermissions([PermissionGroup.camera]);
    expect(sent()).toEqual([["requestPermissions", [0]]]);
    expect([...result]).toEqual([[PermissionGroup.camera, PermissionsStatus.granted]]);
    answer = new Map();
    await expect(PermissionsHandler().requestPermissions([PermissionGroup.camera])).resolves.toEqual(
      new Map(),
    );
  });

  it.each([
    ["a status 5", new Map([[0, 5]]), RangeError],
    ["a group 8", new Map([[8, 2]]), RangeError],
    ["a text status", new Map<number, ChannelValue>([[0, "granted"]]), TypeError],
    ["a text key", new Map([["0", 2]]), TypeError],
    ["a plain object", { 0: 2 }, TypeError],
    ["a list", [2], TypeError],
    ["no value", null, TypeError],
  ])("fails a request answered with %s", async (_label, reply, error) => {
    answer = reply;
    await expect(PermissionsHandler().requestPermissions([PermissionGroup.camera])).rejects.toThrow(error);
  });

  it("passes the settings answer on, and fails on anything but a boolean", async () => {
    answer = false;
    await expect(PermissionsHandler().openAppSettings()).resolves.toBe(false);
    answer = null;
    await expect(PermissionsHandler().openAppSettings()).resolves.toBeNull();
    answer = 1;
    await expect(PermissionsHandler().openAppSettings()).rejects.toThrow(TypeError);
    expect(sent()[0]).toEqual(["openAppSettings", null]);
  });

  it("fails every operation when no native handler answers", async () => {
    setChannelTransport(new InProcessTransport());
    await expect(PermissionsHandler().checkPermissionStatus(PermissionGroup.camera)).rejects.toThrow(
      /No implementation/,
    );
    await expect(PermissionsHandler().openAppSettings()).rejects.toThrow(/No implementation/);
  });
});
