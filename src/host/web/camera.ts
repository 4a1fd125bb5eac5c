// The camera channels in a browser, over getUserMedia. Each opened camera is
// a MediaStream registered as a texture (the preview shows it in a <video>
// marked with the texture id), with an event channel named after its texture
// id. A picture is the part of the current frame that the preview shows,
// encoded as JPEG into the file store.

import {
  type CameraEvent,
  type CameraHostMethods,
  type CameraListing,
  cameraChannel,
  cameraEventChannel,
} from "../../platform/channels/camera";
import { PlatformException } from "../../platform/channels/codec";
import type { EventSink, InProcessTransport } from "../../platform/channels/transport";
import { fileStore } from "../../platform/files";
import type { PixelRect } from "../../platform/image_tools";
import { registerTexture, unregisterTexture } from "../../platform/textures";
import { grabJpegFromVideo, previewInPage } from "./camera_grab";
import { type PreviewBox, shownPart } from "./shown_part";

/** The name listed when the browser hides device ids (no permission yet): its default camera. */
export const DEFAULT_CAMERA = "default";

// Asked as "ideal", so the browser answers with the largest size it has.
const IDEAL_WIDTH = 4096;
const IDEAL_HEIGHT = 3072;

export interface CameraHostEnv {
  mediaDevices?: Pick<MediaDevices, "enumerateDevices" | "getUserMedia"> | undefined;
  /** Where the host hears that the page became visible again. */
  document?: Pick<Document, "addEventListener" | "visibilityState"> | undefined;
  /** How the texture's preview shows it, while one is on screen. */
  previewOf?(textureId: number): PreviewBox | undefined;
  /** A part of the stream's current frame as a JPEG at its own size; `part` is given the frame's size. */
  grabJpeg(stream: MediaStream, part: (width: number, height: number) => PixelRect): Promise<Uint8Array>;
}

type Lens = CameraListing["lensFacing"];
type Args<K extends keyof CameraHostMethods> = CameraHostMethods[K]["args"];

interface OpenCamera {
  textureId: number;
  constraints: MediaStreamConstraints;
  stream: MediaStream;
  sink: EventSink<CameraEvent> | null;
  closed: boolean;
  /** A new stream is being asked for; a second request would open a stream nobody stops. */
  reacquiring: boolean;
}

// Capabilities beyond TypeScript's DOM types (image capture extensions).
interface ExtendedCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  facingMode?: string[];
}

function track(cam: OpenCamera): MediaStreamTrack | undefined {
  return cam.stream.getVideoTracks()[0];
}

function capabilities(t: MediaStreamTrack | undefined): ExtendedCapabilities {
  try {
    return (t?.getCapabilities?.() ?? {}) as ExtendedCapabilities;
  } catch {
    return {};
  }
}

export function lensOf(device: MediaDeviceInfo): Lens {
  let facing: string[] = [];
  try {
    const caps = (device as InputDeviceInfo).getCapabilities?.() as ExtendedCapabilities | undefined;
    facing = caps?.facingMode ?? [];
  } catch {
    // Not an InputDeviceInfo: fall back to the label.
  }
  if (facing.includes("environment")) return "back";
  if (facing.includes("user")) return "front";
  if (/\b(back|rear|environment|world)\b/i.test(device.label)) return "back";
  if (/\b(front|user|facetime|selfie)\b/i.test(device.label)) return "front";
  return "external";
}

function nameOf(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e ? String(e.name) : "Error";
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function browserEnv(): CameraHostEnv {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  const doc = typeof document !== "undefined" ? document : undefined;
  return {
    mediaDevices: nav?.mediaDevices,
    document: doc,
    previewOf: doc ? previewInPage : undefined,
    grabJpeg: grabJpegFromVideo,
  };
}

export function installCameraHost(transport: InProcessTransport, env: CameraHostEnv = browserEnv()): void {
  const cameras = new Map<number, OpenCamera>();
  let nextTextureId = 1;

  const media = () => {
    if (!env.mediaDevices) throw new PlatformException("CameraAccess", "This browser has no camera access.");
    return env.mediaDevices;
  };

  /** The camera that focus and torch calls apply to: the one opened last. */
  const current = (): OpenCamera | undefined => [...cameras.values()].at(-1);

  const watchEnd = (cam: OpenCamera) => {
    track(cam)?.addEventListener("ended", () => {
      if (!cam.closed) cam.sink?.success({ eventType: "cameraClosing" });
    });
  };

  const open = async (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    let stream: MediaStream;
    try {
      stream = await media().getUserMedia(constraints);
    } catch (e) {
      throw new PlatformException("CameraAccess", `${nameOf(e)}: ${messageOf(e)}`);
    }
    // The browser may still offer more than it chose for the ideal size: take its largest.
    const t = stream.getVideoTracks()[0];
    const caps = capabilities(t);
    const maxW = caps.width?.max;
    const maxH = caps.height?.max;
    const settings = t?.getSettings();
    if (t && maxW && maxH && settings && (settings.width ?? 0) * (settings.height ?? 0) < maxW * maxH) {
      await t.applyConstraints({ width: { ideal: maxW }, height: { ideal: maxH } }).catch(() => {});
    }
    return stream;
  };

  const reacquire = async (cam: OpenCamera) => {
    if (cam.reacquiring) return;
    cam.reacquiring = true;
    try {
      const stream = await open(cam.constraints);
      if (cam.closed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      cam.stream = stream;
      watchEnd(cam);
      registerTexture(cam.textureId, stream);
    } catch (e) {
      if (!cam.closed) {
        cam.sink?.success({
          eventType: "error",
          errorDescription: e instanceof Error ? e.message : String(e),
        });
      }
    } finally {
      cam.reacquiring = false;
    }
  };

  env.document?.addEventListener("visibilitychange", () => {
    if (env.document?.visibilityState !== "visible") return;
    for (const cam of cameras.values()) {
      if (track(cam)?.readyState === "ended") reacquire(cam).catch(() => {});
    }
  });

  const listCameras = async (): Promise<CameraListing[]> => {
    let devices: MediaDeviceInfo[];
    try {
      devices = (await media().enumerateDevices()).filter((d) => d.kind === "videoinput");
    } catch (e) {
      throw new PlatformException("CameraAccess", `${nameOf(e)}: ${messageOf(e)}`);
    }
    if (devices.length === 0) return [];
    // Without permission the ids are hidden: offer the browser's default camera.
    if (devices.some((d) => !d.deviceId)) {
      return [{ name: DEFAULT_CAMERA, lensFacing: "back", sensorOrientation: 0 }];
    }
    const listed = devices.map((d) => ({ name: d.deviceId, lensFacing: lensOf(d), sensorOrientation: 0 }));
    return [
      ...listed.filter((c) => c.lensFacing === "back"),
      ...listed.filter((c) => c.lensFacing !== "back"),
    ];
  };

  const initialize = async ({ cameraName: name }: Args<"initialize">) => {
    const video: MediaTrackConstraints = { width: { ideal: IDEAL_WIDTH }, height: { ideal: IDEAL_HEIGHT } };
    if (name === DEFAULT_CAMERA) video.facingMode = { ideal: "environment" };
    else video.deviceId = { exact: name };
    // The camera never records sound, so no microphone is asked for.
    const constraints: MediaStreamConstraints = { video, audio: false };
    const stream = await open(constraints);
    const textureId = nextTextureId++;
    const cam: OpenCamera = { textureId, constraints, stream, sink: null, closed: false, reacquiring: false };
    cameras.set(textureId, cam);
    watchEnd(cam);
    registerTexture(textureId, stream);
    transport.setStreamHandler(cameraEventChannel(textureId), (_args, sink) => {
      cam.sink = sink;
      return () => {
        if (cam.sink === sink) cam.sink = null;
      };
    });
    const settings = track(cam)?.getSettings() ?? {};
    return { textureId, previewWidth: settings.width ?? 0, previewHeight: settings.height ?? 0 };
  };

  const takePicture = async ({ textureId, path }: Args<"takePicture">) => {
    const cam = cameras.get(textureId);
    if (!cam) throw new PlatformException("CameraAccess", `No open camera with texture id ${textureId}`);
    let bytes: Uint8Array;
    try {
      bytes = await env.grabJpeg(cam.stream, (w, h) => shownPart(w, h, env.previewOf?.(textureId)));
    } catch (e) {
      throw new PlatformException("CameraAccess", messageOf(e));
    }
    try {
      await fileStore().writeBytes(path, bytes);
    } catch (e) {
      throw new PlatformException("IOError", messageOf(e));
    }
    return null;
  };

  const setPointOfInterest = async ({ offsetX, offsetY }: Args<"setPointOfInterest">) => {
    const t = (() => {
      const cam = current();
      return cam && track(cam);
    })();
    // Only tracks that know points of interest take one; elsewhere the call changes nothing.
    if (t && "pointsOfInterest" in t.getSettings()) {
      const point = { x: offsetX, y: offsetY };
      await t
        .applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] })
        .catch(() => {});
    }
    return null;
  };

  const torchTrack = (): MediaStreamTrack | undefined => {
    const cam = current();
    const t = cam && track(cam);
    return t && capabilities(t).torch === true ? t : undefined;
  };

  const controlFlash = async ({ isFlashOn }: Args<"controlFlash">) => {
    const t = torchTrack();
    if (!t) return "false";
    try {
      await t.applyConstraints({
        advanced: [{ torch: isFlashOn } as MediaTrackConstraintSet],
      });
      return "true";
    } catch {
      return "false";
    }
  };

  const dispose = ({ textureId }: Args<"dispose">) => {
    const cam = cameras.get(textureId);
    if (!cam) return null;
    cam.closed = true;
    cameras.delete(cam.textureId);
    for (const t of cam.stream.getTracks()) t.stop();
    unregisterTexture(cam.textureId);
    transport.setStreamHandler(cameraEventChannel(cam.textureId), null);
    return null;
  };

  transport.setHostHandlers(cameraChannel, {
    availableCameras: listCameras,
    initialize,
    takePicture,
    setPointOfInterest,
    controlFlash,
    isTorchAvailable: () => (torchTrack() ? "true" : "false"),
    dispose,
  });
}
