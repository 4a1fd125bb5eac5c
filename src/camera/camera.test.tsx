/*
 * Exercises the camera layer against an in-process transport that takes the place of the native
 * side. The setup before each test records incoming method calls in calls, answers them from the
 * answers table and keeps the event sink of texture 7 for the test to use. A test then drives a
 * controller or the preview, swaps single answers to delay or fail a call, and checks the
 * resulting value and the calls sent. The shared variables are reassigned in beforeEach, so tests
 * must read them while running and not while the suites are declared.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cameraChannel, cameraEventChannelPrefix } from "../platform/channels/camera";
import { type ChannelValue, type MethodCall, PlatformException } from "../platform/channels/codec";
import { type EventSink, InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { registerTexture, unregisterTexture } from "../platform/textures";
import { Offset, Size } from "../toolkit/geometry";
import {
  ArgumentError,
  availableCameras,
  CameraController,
  CameraDescription,
  CameraException,
  CameraLensDirection,
  CameraPreview,
} from "./camera";

type Handler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

let transport: InProcessTransport;
let calls: { method: string; args: ChannelValue }[];
/**
 * Looked up by method name when a call arrives, so a test can replace one answer between two calls
 * of the same controller.
 */
let answers: Record<string, Handler>;
/**
 * Set while the event channel of texture 7 has a listener, and null again once that listener
 * cancels.
 */
let sink: EventSink | null;
let listens: number;
let cancels: number;

/**
 * Waits for a zero-delay timer, which runs after the promise callbacks already queued, so calls
 * and events in flight have landed before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  transport = new InProcessTransport();
  setChannelTransport(transport);
  calls = [];
  sink = null;
  listens = 0;
  cancels = 0;
  answers = {
    initialize: () => ({ textureId: 7, previewWidth: 1280, previewHeight: 720 }),
    takePicture: () => null,
    setPointOfInterest: () => null,
    controlFlash: () => "true",
    isTorchAvailable: () => "false",
    dispose: () => null,
  };
  // The call is recorded before its answer is looked up, so calls that fail still show in calls. A
  // method with no entry, such as availableCameras by default, fails with code unknown.
  transport.setHostHandler(cameraChannel.name, (call) => {
    calls.push({ method: call.method, args: call.args });
    const answer = answers[call.method];
    if (!answer) throw new PlatformException("unknown", call.method);
    return answer(call);
  });
  // The 7 must match the textureId in the initialize answer above, because the controller builds
  // the event channel name from that reply; with different numbers sink would stay null.
  transport.setStreamHandler(`${cameraEventChannelPrefix}7`, (_args, s) => {
    listens++;
    sink = s;
    return () => {
      cancels++;
      sink = null;
    };
  });
});

afterEach(() => {
  setChannelTransport(new InProcessTransport());
  vi.restoreAllMocks();
});

const back = new CameraDescription("cam0", CameraLensDirection.back, 90);

/**
 * The returned controller has already sent initialize, so callers find that call first in calls
 * and look at the last entry, filter or empty the list.
 */
async function opened(): Promise<CameraController> {
  const c = new CameraController(back);
  await c.initialize();
  return c;
}

describe("availableCameras", () => {
  it("maps the native list in order", async () => {
    answers.availableCameras = () => [
      { name: "0", lensFacing: "back", sensorOrientation: 90 },
      { name: "1", lensFacing: "front", sensorOrientation: 270 },
      { name: "usb", lensFacing: "external", sensorOrientation: 0 },
    ];
    const cams = await availableCameras();
    expect(cams.map(String)).toEqual([
      "CameraDescription(0, CameraLensDirection.back, 90)",
      "CameraDescription(1, CameraLensDirection.front, 270)",
      "CameraDescription(usb, CameraLensDirection.external, 0)",
    ]);
  });

  it.each([
    {
      name: "an unknown lens text fails the whole listing",
      // The first entry is valid, which shows that one bad entry rejects the listing and no
      // partial list comes back.
      answer: () => [
        { name: "0", lensFacing: "back", sensorOrientation: 0 },
        { name: "1", lensFacing: "side", sensorOrientation: 0 },
      ],
      error: new ArgumentError("side", "Unknown CameraLensDirection value"),
    },
    {
      name: "a native failure becomes a CameraException",
      answer: () => {
        throw new PlatformException("CameraAccess", "no cameras");
      },
      error: new CameraException("CameraAccess", "no cameras"),
    },
  ])("$name", async ({ answer, error }) => {
    answers.availableCameras = answer;
    await expect(availableCameras()).rejects.toEqual(error);
  });

  it("descriptions are equal by name and lens direction only", () => {
    const a = new CameraDescription("x", CameraLensDirection.back, 0);
    expect(a.equals(new CameraDescription("x", CameraLensDirection.back, 90))).toBe(true);
    // Objects that are equal must share a hash code, so the differing orientation, 0 against 90,
    // must not enter it either.
    expect(a.hashCode).toBe(new CameraDescription("x", CameraLensDirection.back, 90).hashCode);
    expect(a.equals(new CameraDescription("x", CameraLensDirection.front, 0))).toBe(false);
    expect(a.equals(new CameraDescription("y", CameraLensDirection.back, 0))).toBe(false);
  });
});

describe("CameraController", () => {
  it("opens the camera with the preset and no audio, then listens to its events", async () => {
    const c = new CameraController(back);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.value.isInitialized));
    await c.initialize();
    expect(calls).toEqual([
      {
        method: "initialize",
        args: { cameraName: "cam0", resolutionPreset: "ultraHigh", enableAudio: false },
      },
    ]);
    // toEqual ignores key order, so the order of the arguments is pinned separately.
    expect(Object.keys(calls[0]!.args as object)).toEqual(["cameraName", "resolutionPreset", "enableAudio"]);
    expect(c.textureId).toBe(7);
    expect(c.value.previewSize?.equals(new Size(1280, 720))).toBe(true);
    expect(seen).toEqual([true]);
    expect(listens).toBe(1);
  });

  it("does nothing when initialised after disposal", async () => {
    const c = new CameraController(back);
    await c.dispose();
    await c.initialize();
    expect(calls).toEqual([]);
  });

  it.each([
    { op: "takePicture", run: (c: CameraController) => c.takePicture("/tmp/x.jpg") },
    { op: "setPointOfInterest", run: (c: CameraController) => c.setPointOfInterest(new Offset(0.5, 0.5)) },
    { op: "controlFlash", run: (c: CameraController) => c.controlFlash(true) },
    { op: "isTorchAvailable", run: (c: CameraController) => c.isTorchAvailable() },
  ])("$op before opening fails and sends nothing", async ({ op, run }) => {
    const c = new CameraController(back);
    await expect(run(c)).rejects.toEqual(
      new CameraException(
        "Uninitialized CameraController.",
        `${op} was called on uninitialized CameraController`,
      ),
    );
    expect(calls).toEqual([]);
    // The second half covers the other side of the guard: this controller has been opened, so it
    // is isDisposed that must stop the call.
    const d = await opened();
    await d.dispose();
    calls.length = 0;
    await expect(run(d)).rejects.toBeInstanceOf(CameraException);
    expect(calls).toEqual([]);
  });

  it("takes one picture at a time, and a failed one frees the next", async () => {
    const c = await opened();
    let finish!: () => void;
    // The answer stays pending until finish is called, which holds the first capture open while
    // the second is tried.
    answers.takePicture = () => new Promise<null>((r) => (finish = () => r(null)));
    const first = c.takePicture("/tmp/a.jpg");
    await tick();
    expect(c.value.isTakingPicture).toBe(true);
    await expect(c.takePicture("/tmp/b.jpg")).rejects.toEqual(
      new CameraException(
        "Previous capture has not returned yet.",
        "takePicture was called before the previous capture returned.",
      ),
    );
    finish();
    await first;
    expect(c.value.isTakingPicture).toBe(false);
    expect(calls.filter((x) => x.method === "takePicture").map((x) => x.args)).toEqual([
      { textureId: 7, path: "/tmp/a.jpg" },
    ]);

    answers.takePicture = () => {
      throw new PlatformException("IOError", "disk full");
    };
    await expect(c.takePicture("/tmp/c.jpg")).rejects.toEqual(new CameraException("IOError", "disk full"));
    expect(c.value.isTakingPicture).toBe(false);
    answers.takePicture = () => null;
    // Resolving here is the check: had the failure left isTakingPicture on, this call would be
    // rejected.
    await c.takePicture("/tmp/d.jpg");
  });

  it("sends focus points unchanged and returns the torch answers as they come", async () => {
    const c = await opened();
    await c.setPointOfInterest(new Offset(0.25, 0.75));
    expect(calls.at(-1)).toEqual({ method: "setPointOfInterest", args: { offsetX: 0.25, offsetY: 0.75 } });
    expect(await c.controlFlash(true)).toBe("true");
    expect(calls.at(-1)).toEqual({ method: "controlFlash", args: { isFlashOn: true } });
    expect(await c.isTorchAvailable()).toBe("false");
  });

  it("passes native torch failures on unconverted, and converts focus failures", async () => {
    const c = await opened();
    const failure = new PlatformException("torch", "busy");
    answers.controlFlash = () => {
      throw failure;
    };
    answers.setPointOfInterest = () => {
      throw new PlatformException("focus", "unsupported");
    };
    // toBe asks for the very same error object, so a wrapper with equal fields would not pass.
    await expect(c.controlFlash(false)).rejects.toBe(failure);
    await expect(c.setPointOfInterest(Offset.zero)).rejects.toEqual(
      new CameraException("focus", "unsupported"),
    );
  });

  it("takes errors and closing from its event channel, and ignores them once disposed", async () => {
    const c = await opened();
    sink!.success({ eventType: "error", errorDescription: "sensor lost" });
    await tick();
    expect(c.value.hasError).toBe(true);
    expect(c.value.errorDescription).toBe("sensor lost");
    // An event type with no case changes nothing; a copyWith call would have cleared the error.
    sink!.success({ eventType: "somethingElse" });
    await tick();
    expect(c.value.hasError).toBe(true);
    // The listener joins late so that it counts the closing event and not the error before it.
    let notified = 0;
    c.addListener(() => notified++);
    sink!.success({ eventType: "cameraClosing" });
    await tick();
    expect(c.value.hasError).toBe(false);
    expect(notified).toBe(1);
    // Kept aside because cancelling the subscription sets sink to null, and the late event needs a
    // target.
    const s = sink!;
    await c.dispose();
    s.success({ eventType: "error", errorDescription: "late" });
    await tick();
    expect(c.value.hasError).toBe(false);
    expect(cancels).toBe(1);
  });

  it("disposes once, and only after a pending start-up has answered", async () => {
    let answer!: () => void;
    answers.initialize = () =>
      new Promise((r) => (answer = () => r({ textureId: 7, previewWidth: 640, previewHeight: 480 })));
    const c = new CameraController(back);
    const init = c.initialize();
    // Not awaited: dispose is to be waiting for the start-up while the answer is still held back.
    const disposing = c.dispose();
    await tick();
    expect(calls.map((x) => x.method)).toEqual(["initialize"]);
    answer();
    await init;
    await disposing;
    await c.dispose();
    expect(calls.map((x) => x.method)).toEqual(["initialize", "dispose"]);
    expect(calls[1]!.args).toEqual({ textureId: 7 });
  });

  it("after a failed start-up, stays closed and disposes without a native call", async () => {
    answers.initialize = () => {
      throw new PlatformException("CameraAccess", "NotAllowedError: denied");
    };
    const c = new CameraController(back);
    await expect(c.initialize()).rejects.toEqual(
      new CameraException("CameraAccess", "NotAllowedError: denied"),
    );
    expect(c.value.isInitialized).toBe(false);
    // textureId is still null after the failed start-up, so dispose returns before its native
    // call.
    await c.dispose();
    expect(calls.map((x) => x.method)).toEqual(["initialize"]);
    expect(listens).toBe(0);
  });
});

describe("CameraPreview", () => {
  it("shows an empty box until open, then the texture covering its box, marked with its id for the host", async () => {
    // The preview's effect calls play once it has a source; the stub resolves it so no real
    // playback is needed.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const stream = {} as MediaStream;
    const c = new CameraController(back);
    const view = render(<CameraPreview controller={c} />);
    expect(view.container.querySelector("video")).toBeNull();
    await c.initialize();
    registerTexture(7, stream);
    // CameraPreview does not listen to the controller, so the opened state shows after a new
    // render.
    view.rerender(<CameraPreview controller={c} />);
    const video = view.container.querySelector("video")!;
    expect(video.style.objectFit).toBe("cover");
    expect(video.getAttribute("data-texture-id")).toBe("7");
    expect(video.getAttribute("aria-label")).toBe("Camera preview");
    expect(video.srcObject).toBe(stream);
    expect(play).toHaveBeenCalled();
    const replaced = {} as MediaStream;
    // Registering under the same id reaches the mounted view through watchTexture; act flushes the
    // state change and the effect that sets srcObject before the check.
    act(() => registerTexture(7, replaced));
    expect(video.srcObject).toBe(replaced);
    unregisterTexture(7);
    view.unmount();
  });
});
