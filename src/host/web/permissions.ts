// The permission channel in a browser. Only the camera is a real permission
// here: its status comes from navigator.permissions, and a request is a short
// getUserMedia probe whose tracks stop at once. Photos come from a file input
// and saving is a download, so both are always granted. There is no settings
// page to open and never a rationale to show.

import { permissionsChannel } from "../../platform/channels/permissions";
import type { InProcessTransport } from "../../platform/channels/transport";

// Groups and statuses as numbered on the channel.
const CAMERA = 0;
const PHOTOS = 3;
const STORAGE = 5;
const DENIED = 0;
const DISABLED = 1;
const GRANTED = 2;
const UNKNOWN = 4;

export interface PermissionsHostEnv {
  permissions?: Pick<Permissions, "query"> | undefined;
  mediaDevices?: Pick<MediaDevices, "getUserMedia"> | undefined;
}

function browserEnv(): PermissionsHostEnv {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices };
}

export function installPermissionsHost(
  transport: InProcessTransport,
  env: () => PermissionsHostEnv = browserEnv,
): void {
  // Chromium keeps every PermissionStatus it hands out for the page's life, while
  // one status follows the permission's changes: ask once, read it again each time.
  let camera: { from: Pick<Permissions, "query">; status: Promise<PermissionStatus> } | null = null;
  const cameraPermission = (permissions: Pick<Permissions, "query">): Promise<PermissionStatus> => {
    if (camera?.from === permissions) return camera.status;
    const asked = { from: permissions, status: permissions.query({ name: "camera" as PermissionName }) };
    camera = asked;
    // A failed query is not kept: the next check asks again.
    asked.status.catch(() => {
      if (camera === asked) camera = null;
    });
    return asked.status;
  };

  const cameraStatus = async (): Promise<number> => {
    // No media devices (no camera, or a page that is not a secure context): nothing to ask for.
    if (!env().mediaDevices) return DISABLED;
    const permissions = env().permissions;
    if (!permissions) return DENIED;
    try {
      const result = await cameraPermission(permissions);
      return result.state === "granted" ? GRANTED : DENIED;
    } catch {
      // Browsers that cannot tell: the request's probe will find out.
      return DENIED;
    }
  };

  const requestCamera = async (): Promise<number> => {
    const media = env().mediaDevices;
    if (!media) return DISABLED;
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return GRANTED;
    } catch (e) {
      const name = typeof e === "object" && e !== null && "name" in e ? String(e.name) : "";
      return name === "NotFoundError" || name === "OverconstrainedError" ? DISABLED : DENIED;
    }
  };

  const statusOf = (group: number): Promise<number> | number => {
    if (group === CAMERA) return cameraStatus();
    if (group === PHOTOS || group === STORAGE) return GRANTED;
    return UNKNOWN;
  };

  transport.setHostHandlers(permissionsChannel, {
    checkPermissionStatus: ({ permissionCode }) => statusOf(permissionCode),
    shouldShowRequestPermissionRationale: () => false,
    requestPermissions: async (groups) => {
      const answer = new Map<number, number>();
      for (const g of groups) answer.set(g, g === CAMERA ? await requestCamera() : await statusOf(g));
      return answer;
    },
    openAppSettings: () => false,
  });
}
