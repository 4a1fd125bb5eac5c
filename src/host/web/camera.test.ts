import { beforeEach, describe, expect, it, vi } from "vitest";
import { cameraChannel, cameraEventChannelPrefix } from "../../platform/channels/camera";
import { type ChannelValue, MethodCall, PlatformException } from "../../platform/channels/codec";
import { InProcessTransport } from "../../platform/channels/transport";
import { fileStore, MemoryFileStore, setFileStore } from "../../platform/files";
import { textureSource } from "../../platform/textures";
import { type CameraHostEnv, installCameraHost } from "./camera";
import type { PreviewBox } from "./shown_part";

/**
 * A video track that records the constraints applied to it but keeps its settings, so the size it
 * reports stays the one it was built with. It extends EventTarget because the host listens for
 * "ended" on the track itself.
 */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = "live";
  readonly applied: MediaTrackConstraints[] = [];
  constructor(
    private readonly settings: MediaTrackSettings,
    private readonly caps: Record<string, unknown> = {},
  ) {
    super();
  }
  getSettings() {
    return this.settings;
  }
  getCapabilities() {
    return this.caps;
  }
  async applyConstraints(c: MediaTrackConstraints) {
    this.applied.push(c);
  }
  /**
   * Dispatches nothing, as in a browser, where a track stopped by the page does not fire "ended".
   */
  stop() {
    this.readyState = "ended";
  }
  /**
   * Plays a camera lost from outside. The event makes the host report the closing, while the state
   * is what the host checks later, when the page turns visible.
   */
  end() {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

const streamOf = (track: FakeTrack) =>
  ({ getVideoTracks: () => [track], getTracks: () => [track] }) as unknown as MediaStream;

/**
 * Without facingMode the capabilities are empty, which leaves the label to decide the lens.
 */
const device = (deviceId: string, label: string, facingMode?: string[]) =>
  ({
    kind: "videoinput",
    deviceId,
    label,
    groupId: "",
    getCapabilities: () => (facingMode ? { facingMode } : {}),
  }) as unknown as MediaDeviceInfo;

let transport: InProcessTransport;
let devices: MediaDeviceInfo[];
let tracks: FakeTrack[];
/**
 * Read at the moment a stream is granted, so it has to be set before initialize is called.
 */
let trackCaps: Record<string, unknown>;
let page: EventTarget & { visibilityState: DocumentVisibilityState };
let getUserMedia: ReturnType<typeof vi.fn>;
/** The previews on screen, by texture id. */
let previews: Map<number, PreviewBox>;
/** The part of a 640 × 480 frame that each picture was taken of. */
let grabbed: { x: number; y: number; width: number; height: number }[];

const call = (method: string, args: ChannelValue = null) =>
  transport.invoke(cameraChannel.name, new MethodCall(method, args));

// Each install has its own camera map and id counter, and the page is new too, so a camera left
// open by one test neither answers calls nor reacts to visibility changes in the next.
beforeEach(() => {
  setFileStore(new MemoryFileStore());
  transport = new InProcessTransport();
  devices = [];
  tracks = [];
  trackCaps = {};
  previews = new Map();
  grabbed = [];
  page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  getUserMedia = vi.fn(async () => {
    const t = new FakeTrack({ width: 1920, height: 1080 }, trackCaps);
    tracks.push(t);
    return streamOf(t);
  });
  const env: CameraHostEnv = {
    mediaDevices: {
      enumerateDevices: async () => devices,
      getUserMedia,
    } as unknown as CameraHostEnv["mediaDevices"],
    document: page as unknown as Document,
    previewOf: (id) => previews.get(id),
    // Runs the host's crop function on a 640 by 480 frame and keeps the rectangle. The bytes need
    // not be a decodable picture, since the host only passes them to the file store.
    grabJpeg: async (_stream, part) => {
      grabbed.push(part(640, 480));
      return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    },
  };
  installCameraHost(transport, env);
});

describe("the browser camera host", () => {
  it("lists rear cameras first, with no lens text but front, back and external", async () => {
    devices = [
      device("a", "Integrated Webcam"),
      device("b", "camera2 1, facing front"),
      device("c", "", ["environment"]),
      device("d", "Back Camera"),
      { kind: "audioinput", deviceId: "m", label: "Mic" } as MediaDeviceInfo,
    ];
    // Rear cameras keep their device order, and so do the others after them: external "a" stays
    // ahead of front "b". "c" is known by its capability alone, "d" and "b" by their labels, and
    // the microphone is filtered out.
    expect(await call("availableCameras")).toEqual([
      { name: "c", lensFacing: "back", sensorOrientation: 0 },
      { name: "d", lensFacing: "back", sensorOrientation: 0 },
      { name: "a", lensFacing: "external", sensorOrientation: 0 },
      { name: "b", lensFacing: "front", sensorOrientation: 0 },
    ]);
  });

  it("offers the default camera while the browser hides device ids", async () => {
    devices = [device("", ""), device("", "")];
    expect(await call("availableCameras")).toEqual([
      { name: "default", lensFacing: "back", sensorOrientation: 0 },
    ]);
  });

  it("opens a camera at the largest size, without audio, as a texture with an event channel", async () => {
    // The granted 1920 × 1080 has fewer pixels than 4032 × 3024, which triggers the second
    // request. With no maximum listed, the host would leave the track as it came.
    trackCaps = { width: { max: 4032 }, height: { max: 3024 } };
    const answer = await call("initialize", {
      cameraName: "c",
      resolutionPreset: "ultraHigh",
      enableAudio: false,
    });
    const constraints = getUserMedia.mock.calls[0]![0] as MediaStreamConstraints;
    expect(constraints.audio).toBe(false);
    expect(constraints.video).toMatchObject({
      deviceId: { exact: "c" },
      width: { ideal: 4096 },
      height: { ideal: 3072 },
    });
    // The track came smaller than it can be: it is asked for its largest size.
    expect(tracks[0]!.applied).toEqual([{ width: { ideal: 4032 }, height: { ideal: 3024 } }]);
    expect(answer).toEqual({ textureId: expect.any(Number), previewWidth: 1920, previewHeight: 1080 });
    const id = (answer as { textureId: number }).textureId;
    expect(textureSource(id)?.getVideoTracks()[0]).toBe(tracks[0]);

    await call("dispose", { textureId: id });
    expect(tracks[0]!.readyState).toBe("ended");
    expect(textureSource(id)).toBeNull();
  });

  it("reports a closing camera and reacquires it when the page is visible again", async () => {
    const { textureId } = (await call("initialize", { cameraName: "c" })) as { textureId: number };
    const events: ChannelValue[] = [];
    // Listening has to come before the track ends: until then the camera has no sink, and the
    // closing event would be dropped.
    transport.listen(`${cameraEventChannelPrefix}${textureId}`, null, {
      success: (e) => events.push(e),
      error: () => {},
      endOfStream: () => {},
    });
    tracks[0]!.end();
    expect(events).toEqual([{ eventType: "cameraClosing" }]);
    page.visibilityState = "visible";
    page.dispatchEvent(new Event("visibilitychange"));
    // The new stream arrives asynchronously, hence the wait. It is registered under the old
    // texture id, so the id the app holds stays valid.
    await vi.waitFor(() => expect(textureSource(textureId)?.getVideoTracks()[0]).toBe(tracks[1]));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // A live camera is left alone.
    page.dispatchEvent(new Event("visibilitychange"));
    await Promise.resolve();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it("asks for one new stream while the page turns visible twice before the first arrives", async () => {
    const { textureId } = (await call("initialize", { cameraName: "c" })) as { textureId: number };
    tracks[0]!.end();
    let grant!: () => void;
    // Replaces only the next request, the one after initialize, and holds it open until grant is
    // called. The executor sets grant as soon as the host asks.
    getUserMedia.mockImplementationOnce(
      () =>
        new Promise<MediaStream>((resolve) => {
          grant = () => {
            const t = new FakeTrack({ width: 1920, height: 1080 });
            tracks.push(t);
            resolve(streamOf(t));
          };
        }),
    );
    page.dispatchEvent(new Event("visibilitychange"));
    page.dispatchEvent(new Event("visibilitychange"));
    await Promise.resolve();
    // One request came from initialize and one from the first event; the second event finds the
    // camera already reacquiring and returns.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    grant();
    await vi.waitFor(() => expect(textureSource(textureId)?.getVideoTracks()[0]).toBe(tracks[1]));
    expect(tracks).toHaveLength(2);
  });

  it.each([
    { name: "no torch", caps: {}, available: "false", flash: "false", applied: [] },
    {
      name: "a torch",
      caps: { torch: true },
      available: "true",
      flash: "true",
      applied: [{ advanced: [{ torch: true }] }],
    },
  ])("answers the torch calls from the track: $name", async ({ caps, available, flash, applied }) => {
    // These capabilities name no maximum size, so opening applies no constraints and the recorded
    // list holds torch requests alone.
    trackCaps = caps;
    await call("initialize", { cameraName: "c" });
    expect(await call("isTorchAvailable")).toBe(available);
    expect(await call("controlFlash", { isFlashOn: true })).toBe(flash);
    expect(tracks[0]!.applied).toEqual(applied);
  });

  it("answers the torch calls with no camera open", async () => {
    expect(await call("isTorchAvailable")).toBe("false");
    expect(await call("controlFlash", { isFlashOn: true })).toBe("false");
  });

  it("applies a point of interest only where the track takes one", async () => {
    const first = (await call("initialize", { cameraName: "c" })) as { textureId: number };
    expect(await call("setPointOfInterest", { offsetX: 0.2, offsetY: 0.8 })).toBeNull();
    expect(tracks[0]!.applied).toEqual([]);
    await call("dispose", first);
    getUserMedia.mockImplementationOnce(async () => {
      // An empty list is enough, because the host looks for the key in the settings and not for
      // its content.
      const t = new FakeTrack({ width: 640, height: 480, pointsOfInterest: [] } as MediaTrackSettings);
      tracks.push(t);
      return streamOf(t);
    });
    await call("initialize", { cameraName: "c" });
    await call("setPointOfInterest", { offsetX: 0.2, offsetY: 0.8 });
    expect(tracks.at(-1)!.applied).toEqual([{ advanced: [{ pointsOfInterest: [{ x: 0.2, y: 0.8 }] }] }]);
  });

  it("writes a picture to the given path, and fails for a camera that is not open", async () => {
    const { textureId } = (await call("initialize", { cameraName: "c" })) as { textureId: number };
    await call("takePicture", { textureId, path: "/tmp/wordhaven/Pictures/photo/1.jpg" });
    // Spread into a plain array because toEqual does not treat a Uint8Array and an array as equal.
    expect([...(await fileStore().readBytes("/tmp/wordhaven/Pictures/photo/1.jpg"))]).toEqual([
      0xff, 0xd8, 0xff, 0xd9,
    ]);
    await expect(call("takePicture", { textureId: 99, path: "/tmp/x.jpg" })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it("takes the picture of the part of the frame that the camera's own preview shows", async () => {
    const { textureId } = (await call("initialize", { cameraName: "c" })) as { textureId: number };
    await call("takePicture", { textureId, path: "/tmp/p/1.jpg" });
    // A decoy under another id: its wide box would keep the full 640 width and cut the height, so
    // using it would show in the recorded rectangle.
    previews.set(textureId + 1, { width: 812, height: 375, fit: "cover" });
    // Covering 375 × 812 scales the frame by 812 / 480, about 1.69. The box then shows 375 / 1.69,
    // about 222, of the 640 columns, centred at x = (640 - 222) / 2 = 209.
    previews.set(textureId, { width: 375, height: 812, fit: "cover" });
    await call("takePicture", { textureId, path: "/tmp/p/2.jpg" });
    expect(grabbed).toEqual([
      { x: 0, y: 0, width: 640, height: 480 },
      { x: 209, y: 0, width: 222, height: 480 },
    ]);
  });

  it("turns a refused camera into a platform error", async () => {
    // The name is set because the host puts it before the message; a plain Error would give
    // "Error: Permission denied".
    getUserMedia.mockRejectedValueOnce(
      Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }),
    );
    await expect(call("initialize", { cameraName: "c" })).rejects.toEqual(
      new PlatformException("CameraAccess", "NotAllowedError: Permission denied"),
    );
  });
});
