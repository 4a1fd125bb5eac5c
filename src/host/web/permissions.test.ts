import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PermissionGroup, PermissionsStatus } from "../../permissions/permission_enums";
import { PermissionsHandler } from "../../permissions/permissions_handler";
import { InProcessTransport, setChannelTransport } from "../../platform/channels/transport";
import { setDeviceInfo } from "../../platform/device_info";
import { FakeDeviceInfo } from "../../test/fakes";
import { installPermissionsHost, type PermissionsHostEnv } from "./permissions";

let env: PermissionsHostEnv;
let stopped: number;

function cameraState(state: PermissionState | "throws") {
  return {
    query: vi.fn(async () => {
      if (state === "throws") throw new TypeError("camera is not a permission name here");
      return { state } as PermissionStatus;
    }),
  };
}

/** A camera permission that changes under every status handed out, as a browser's does. */
function liveCamera(initial: PermissionState) {
  const camera = {
    state: initial,
    query: vi.fn(
      async () =>
        ({
          get state() {
            return camera.state;
          },
        }) as PermissionStatus,
    ),
  };
  return camera;
}

function probe(outcome: "ok" | string) {
  return {
    getUserMedia: vi.fn(async () => {
      if (outcome !== "ok") throw new DOMException("probe failed", outcome);
      const track = { stop: () => stopped++ };
      return { getTracks: () => [track, track] } as unknown as MediaStream;
    }),
  };
}

beforeEach(() => {
  stopped = 0;
  env = {};
  const transport = new InProcessTransport();
  installPermissionsHost(transport, () => env);
  setChannelTransport(transport);
  // Android, so that the rationale question really reaches the host.
  setDeviceInfo(new FakeDeviceInfo({ kind: "android" }));
});

afterEach(() => {
  setDeviceInfo(null);
});

describe("browser permission host", () => {
  it.each([
    ["granted", PermissionsStatus.granted],
    ["prompt", PermissionsStatus.denied],
    ["denied", PermissionsStatus.denied],
    ["throws", PermissionsStatus.denied],
  ] as const)("reads a camera permission %s as %s", async (state, expected) => {
    env = { permissions: cameraState(state), mediaDevices: probe("ok") };
    await expect(PermissionsHandler().checkPermissionStatus(PermissionGroup.camera)).resolves.toBe(expected);
  });

  it("asks for the camera's status once, and reads that one status again as the permission changes", async () => {
    const camera = liveCamera("prompt");
    env = { permissions: camera, mediaDevices: probe("ok") };
    const check = () => PermissionsHandler().checkPermissionStatus(PermissionGroup.camera);
    await expect(Promise.all([check(), check()])).resolves.toEqual([
      PermissionsStatus.denied,
      PermissionsStatus.denied,
    ]);
    camera.state = "granted";
    await expect(check()).resolves.toBe(PermissionsStatus.granted);
    expect(camera.query).toHaveBeenCalledTimes(1);
  });

  it("asks again after a query that failed", async () => {
    const query = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("not now"))
      .mockResolvedValue({ state: "granted" } as PermissionStatus);
    env = { permissions: { query }, mediaDevices: probe("ok") };
    const check = () => PermissionsHandler().checkPermissionStatus(PermissionGroup.camera);
    await expect(check()).resolves.toBe(PermissionsStatus.denied);
    await expect(check()).resolves.toBe(PermissionsStatus.granted);
    expect(query).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a granted probe", "ok", PermissionsStatus.granted],
    ["a refused probe", "NotAllowedError", PermissionsStatus.denied],
    ["no camera", "NotFoundError", PermissionsStatus.disabled],
  ])("answers a camera request after %s", async (_label, outcome, expected) => {
    env = { permissions: cameraState("prompt"), mediaDevices: probe(outcome) };
    const result = await PermissionsHandler().requestPermissions([PermissionGroup.camera]);
    expect(result.get(PermissionGroup.camera)).toBe(expected);
    expect(stopped).toBe(outcome === "ok" ? 2 : 0);
  });

  it("grants photos and storage, never asks for a rationale and opens no settings", async () => {
    env = {};
    const handler = PermissionsHandler();
    await expect(handler.checkPermissionStatus(PermissionGroup.photos)).resolves.toBe(
      PermissionsStatus.granted,
    );
    await expect(handler.checkPermissionStatus(PermissionGroup.storage)).resolves.toBe(
      PermissionsStatus.granted,
    );
    const result = await handler.requestPermissions([PermissionGroup.photos, PermissionGroup.storage]);
    expect([...result.values()]).toEqual([PermissionsStatus.granted, PermissionsStatus.granted]);
    await expect(handler.shouldShowRequestPermissionRationale(PermissionGroup.camera)).resolves.toBe(false);
    await expect(handler.openAppSettings()).resolves.toBe(false);
  });

  it.each([
    ["nor a permissions API", {}],
    ["but a permissions API", { permissions: cameraState("prompt") }],
  ])("reports the camera as disabled where the browser has no media devices %s", async (_label, e) => {
    env = e;
    const handler = PermissionsHandler();
    await expect(handler.checkPermissionStatus(PermissionGroup.camera)).resolves.toBe(
      PermissionsStatus.disabled,
    );
    const result = await handler.requestPermissions([PermissionGroup.camera]);
    expect(result.get(PermissionGroup.camera)).toBe(PermissionsStatus.disabled);
  });
});
