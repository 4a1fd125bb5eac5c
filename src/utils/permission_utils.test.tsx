import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PermissionGroup } from "../permissions/permission_enums";
import { type ChannelValue, PlatformException } from "../platform/channels/codec";
import { permissionsChannel } from "../platform/channels/permissions";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { type PlatformKind, setDeviceInfo } from "../platform/device_info";
import { FakeDeviceInfo } from "../test/fakes";
import { PermissionUtils } from "./permission_utils";

// Status values on the channel.
const DENIED = 0;
const DISABLED = 1;
const GRANTED = 2;
const RESTRICTED = 3;
const UNKNOWN = 4;
const MISSING = "missing";

let calls: string[];
let answers: { status: number; rationale?: ChannelValue; request?: number | typeof MISSING };

beforeEach(() => {
  calls = [];
  const transport = new InProcessTransport();
  setChannelTransport(transport);
  transport.setHostHandler(permissionsChannel.name, (call) => {
    calls.push(call.method);
    switch (call.method) {
      case "checkPermissionStatus":
        return answers.status;
      case "shouldShowRequestPermissionRationale":
        return answers.rationale ?? null;
      case "requestPermissions": {
        const [group] = call.args as number[];
        return answers.request === MISSING ? new Map() : new Map([[group, answers.request ?? DENIED]]);
      }
      default:
        throw new PlatformException("unexpected", call.method);
    }
  });
});

afterEach(() => {
  setDeviceInfo(null);
});

const CHECK = "checkPermissionStatus";
const RATIONALE = "shouldShowRequestPermissionRationale";
const REQUEST = "requestPermissions";

type Row = [PlatformKind, number, ChannelValue, number | typeof MISSING | undefined, number, string[]];

describe("PermissionUtils.requestPermission", () => {
  // platform, status, rationale answer, status in the request's answer, result, channel calls
  const rows: Row[] = [
    ["android", GRANTED, undefined, undefined, 1, [CHECK]],
    ["ios", GRANTED, undefined, undefined, 1, [CHECK]],
    ["other", GRANTED, undefined, undefined, 1, [CHECK]],
    ["android", DENIED, true, undefined, 2, [CHECK, RATIONALE]],
    ["android", DENIED, false, GRANTED, 1, [CHECK, RATIONALE, REQUEST]],
    ["android", RESTRICTED, false, DENIED, 0, [CHECK, RATIONALE, REQUEST]],
    ["android", UNKNOWN, false, DISABLED, 0, [CHECK, RATIONALE, REQUEST]],
    ["android", DISABLED, false, MISSING, 2, [CHECK, RATIONALE, REQUEST]],
    ["ios", DENIED, true, GRANTED, 1, [CHECK, REQUEST]],
    ["ios", DISABLED, undefined, DENIED, 2, [CHECK, REQUEST]],
    ["ios", RESTRICTED, undefined, MISSING, 2, [CHECK, REQUEST]],
    ["other", DENIED, undefined, GRANTED, 1, [CHECK, REQUEST]],
    ["other", DENIED, undefined, RESTRICTED, 0, [CHECK, REQUEST]],
    ["other", UNKNOWN, undefined, MISSING, 2, [CHECK, REQUEST]],
  ];

  it.each(rows)(
    "on %s, status %i, rationale %j, request answer %j gives %i",
    async (platform, status, rationale, request, expected, expectedCalls) => {
      setDeviceInfo(new FakeDeviceInfo({ kind: platform }));
      answers = { status, rationale, request };
      await expect(PermissionUtils.requestPermission(PermissionGroup.camera)).resolves.toBe(expected);
      expect(calls).toEqual(expectedCalls);
    },
  );

  it("fails when Android answers the rationale question without a value", async () => {
    setDeviceInfo(new FakeDeviceInfo({ kind: "android" }));
    answers = { status: DENIED, rationale: null };
    await expect(PermissionUtils.requestPermission(PermissionGroup.photos)).rejects.toThrow(/no value/);
    expect(calls).toEqual([CHECK, RATIONALE]);
  });

  it.each([
    ["an out-of-range status", { status: 9 }, RangeError],
    ["an out-of-range request answer", { status: DENIED, request: 7 }, RangeError],
  ])("fails on %s and gives no number", async (_label, reply, error) => {
    setDeviceInfo(new FakeDeviceInfo({ kind: "other" }));
    answers = reply;
    await expect(PermissionUtils.requestPermission(PermissionGroup.storage)).rejects.toThrow(error);
  });

  it("fails when the native side answers with an error", async () => {
    const transport = new InProcessTransport();
    setChannelTransport(transport);
    transport.setHostHandler(permissionsChannel.name, () => {
      throw new PlatformException("PERMISSION_ERROR", "native failed");
    });
    await expect(PermissionUtils.requestPermission(PermissionGroup.camera)).rejects.toThrow("native failed");
  });
});
