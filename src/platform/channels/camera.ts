// The camera channel, app -> native; and one event channel per opened camera,
// named by a prefix and the texture id that "initialize" answered.

import { EventChannelContract, type Method, MethodChannelContract } from "./contract";

/** Any other lens text makes the app's listing fail. */
export type CameraListing = {
  name: string;
  lensFacing: "front" | "back" | "external";
  sensorOrientation: number;
};

export type CameraHostMethods = {
  /** Listed in this order; the app opens the first. */
  availableCameras: Method<null, CameraListing[]>;
  /** Opens a camera; the texture id names its preview and its event channel. */
  initialize: Method<
    { cameraName: string; resolutionPreset: string; enableAudio: boolean },
    { textureId: number; previewWidth: number; previewHeight: number }
  >;
  /** Writes a JPEG of the current picture to "path". */
  takePicture: Method<{ textureId: number; path: string }, null>;
  /** Fractions 0..1 of the preview, for the camera opened last. */
  setPointOfInterest: Method<{ offsetX: number; offsetY: number }, null>;
  /** "true" when the torch was switched. */
  controlFlash: Method<{ isFlashOn: boolean }, string>;
  /** "true" when the open camera has a torch. */
  isTorchAvailable: Method<null, string>;
  dispose: Method<{ textureId: number }, null>;
};

export const cameraChannel = new MethodChannelContract<CameraHostMethods>("word.haven/camera");

/** Other event types are ignored. */
export type CameraEvent = { eventType: "error"; errorDescription: string } | { eventType: "cameraClosing" };

/** Followed directly by the decimal texture id. */
export const cameraEventChannelPrefix = "word.haven/camera/events/";

export function cameraEventChannel(textureId: number): EventChannelContract<CameraEvent> {
  return new EventChannelContract(`${cameraEventChannelPrefix}${textureId}`);
}
