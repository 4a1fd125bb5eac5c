// The camera layer: lists the cameras, opens one on the native side, shows
// its frames, focuses, switches the torch, takes pictures into files and
// closes the camera again. Calls go over the camera method channel; events of
// an opened camera come over an event channel named after its texture id.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type CameraEvent, cameraChannel, cameraEventChannel } from "../platform/channels/camera";
import { mapGet, PlatformException } from "../platform/channels/codec";
import { EventChannel, MethodChannel } from "../platform/channels/transport";
import type { StreamSubscription } from "../platform/stream";
import { textureSource, watchTexture } from "../platform/textures";
import { type Offset, Size } from "../toolkit/geometry";
import { ValueNotifier } from "../toolkit/listenable";

const _channel = new MethodChannel(cameraChannel);

export enum CameraLensDirection {
  front = "front",
  back = "back",
  external = "external",
}

export function cameraLensDirectionText(d: CameraLensDirection): string {
  return `CameraLensDirection.${d}`;
}

export enum ResolutionPreset {
  ultraHigh = "ultraHigh",
}

export function serializeResolutionPreset(preset: ResolutionPreset): string {
  switch (preset) {
    case ResolutionPreset.ultraHigh:
      return "ultraHigh";
  }
}

/** An invalid argument, with the offending value and a name or message. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
  ) {
    super(argumentName);
    this.name = "ArgumentError";
  }
  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${String(this.invalidValue)}`;
  }
}

export function _parseCameraLensDirection(text: string): CameraLensDirection {
  switch (text) {
    case "front":
      return CameraLensDirection.front;
    case "back":
      return CameraLensDirection.back;
    case "external":
      return CameraLensDirection.external;
  }
  throw new ArgumentError(text, "Unknown CameraLensDirection value");
}

export class CameraDescription {
  constructor(
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
    readonly sensorOrientation: number,
  ) {}

  /** Same name and lens direction; the sensor orientation does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof CameraDescription &&
      other.name === this.name &&
      other.lensDirection === this.lensDirection
    );
  }

  /**
   * Built from the two fields equals compares, so equal descriptions share it. The NUL character
   * keeps the name apart from the direction.
   */
  get hashCode(): string {
    return `${this.name}\u0000${this.lensDirection}`;
  }

  toString(): string {
    return `CameraDescription(${this.name}, ${cameraLensDirectionText(this.lensDirection)}, ${this.sensorOrientation})`;
  }
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description ?? code);
    this.name = "CameraException";
  }
  override toString(): string {
    return `CameraException(${this.code}, ${this.description})`;
  }
}

export interface CameraValueFields {
  isInitialized?: boolean;
  isTakingPicture?: boolean;
  isRecordingVideo?: boolean;
  isStreamingImages?: boolean;
  isRecordingPaused?: boolean;
  errorDescription?: string | null;
  previewSize?: Size | null;
}

export class CameraValue {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly isRecordingVideo: boolean;
  readonly isStreamingImages: boolean;
  readonly isRecordingPaused: boolean;
  readonly errorDescription: string | null;
  readonly previewSize: Size | null;

  /**
   * Omitted fields fall back to false or null, so an empty argument gives the state before
   * opening. copyWith relies on this for the recording, streaming and paused flags, which it
   * leaves out.
   */
  constructor(f: CameraValueFields = {}) {
    this.isInitialized = f.isInitialized ?? false;
    this.isTakingPicture = f.isTakingPicture ?? false;
    this.isRecordingVideo = f.isRecordingVideo ?? false;
    this.isStreamingImages = f.isStreamingImages ?? false;
    this.isRecordingPaused = f.isRecordingPaused ?? false;
    this.errorDescription = f.errorDescription ?? null;
    this.previewSize = f.previewSize ?? null;
  }

  static uninitialized(): CameraValue {
    return new CameraValue();
  }

  /**
   * An empty description counts as an error too; the test is for null, not for an empty text.
   */
  get hasError(): boolean {
    return this.errorDescription !== null;
  }

  /** A copy; an omitted error clears the last one, and the recording flags never turn on. */
  copyWith(f: CameraValueFields = {}): CameraValue {
    // previewSize is kept when omitted and cleared by an explicit null. The error is not carried
    // over, so starting or ending a capture also clears an earlier one.
    return new CameraValue({
      isInitialized: f.isInitialized ?? this.isInitialized,
      isTakingPicture: f.isTakingPicture ?? this.isTakingPicture,
      previewSize: f.previewSize !== undefined ? f.previewSize : this.previewSize,
      errorDescription: f.errorDescription ?? null,
    });
  }

  toString(): string {
    return (
      `CameraValue(isRecordingVideo: ${this.isRecordingVideo}, isInitialized: ${this.isInitialized}, ` +
      `errorDescription: ${this.errorDescription}, previewSize: ${this.previewSize}, ` +
      `isStreamingImages: ${this.isStreamingImages}, isTakingPicture: ${this.isTakingPicture})`
    );
  }
}

/**
 * Errors that didn't come from the platform pass through as the same object. An empty message
 * becomes null, and CameraException then uses its code as the message.
 */
function toCameraException(e: unknown): unknown {
  if (e instanceof PlatformException) return new CameraException(e.code, e.message || null);
  return e;
}

async function convertingFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the promise directly would let a rejection bypass this catch.
    return await call();
  } catch (e) {
    throw toCameraException(e);
  }
}

/**
 * A null reply counts as an empty list. The entries are mapped after the conversion wrapper, so an
 * unknown lensFacing reaches the caller as an ArgumentError and rejects the entire listing, while
 * an absent name becomes an empty text and an absent orientation 0.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const cameras = await convertingFailures(() => _channel.invokeMethod("availableCameras"));
  return (cameras ?? []).map(
    (c) =>
      new CameraDescription(
        String(mapGet(c, "name") ?? ""),
        _parseCameraLensDirection(String(mapGet(c, "lensFacing"))),
        Number(mapGet(c, "sensorOrientation") ?? 0),
      ),
  );
}

/**
 * Handles one camera from initialize to dispose. State goes out through value, whose assignment
 * notifies listeners, and textureId links the controller to the native camera, its event channel
 * and the preview. The operations throw a CameraException before initialize has succeeded and once
 * dispose has been called.
 */
export class CameraController extends ValueNotifier<CameraValue> {
  readonly resolutionPreset = ResolutionPreset.ultraHigh;
  readonly enableAudio = false;
  textureId: number | null = null;
  isDisposed = false;
  eventSubscription: StreamSubscription | null = null;
  /** Settles when the start-up has finished, whether it opened the camera or not. */
  creationCompleter: Promise<void> | null = null;

  constructor(readonly description: CameraDescription) {
    super(CameraValue.uninitialized());
  }

  async initialize(): Promise<void> {
    if (this.isDisposed) return;
    let finish!: () => void;
    // The executor runs at once, so finish is set before the try block. This happens before the
    // first await, which lets a dispose called right after initialize see the pending start-up.
    this.creationCompleter = new Promise<void>((resolve) => {
      finish = resolve;
    });
    try {
      const reply = await convertingFailures(() =>
        _channel.invokeMethod("initialize", {
          cameraName: this.description.name,
          resolutionPreset: serializeResolutionPreset(this.resolutionPreset),
          enableAudio: this.enableAudio,
        }),
      );
      const textureId = mapGet(reply, "textureId");
      // Rejects a reply whose id is not a whole number, such as 7.5 or the text "7"; textureId
      // then stays null and the controller closed.
      if (typeof textureId !== "number" || !Number.isInteger(textureId)) {
        throw new CameraException("initialize", "The camera answered without a texture id.");
      }
      // Set before value, because that assignment notifies listeners and a preview rebuilt then
      // needs the id as well as isInitialized.
      this.textureId = textureId;
      this.value = this.value.copyWith({
        isInitialized: true,
        previewSize: new Size(Number(mapGet(reply, "previewWidth")), Number(mapGet(reply, "previewHeight"))),
      });
      this.eventSubscription = new EventChannel(cameraEventChannel(textureId))
        .receiveBroadcastStream()
        .listen(this._listener, {
          onError: (e) =>
            console.warn("Camera event channel error:", e instanceof Error ? e.message : String(e)),
        });
    } finally {
      // Runs on failure too, and resolves instead of rejecting, so a waiting dispose goes on after
      // a failed start-up without throwing its error again.
      finish();
    }
  }

  /**
   * An arrow field keeps this bound when the function is handed to listen. Events that arrive
   * after disposal has begun are dropped, and event types without a case leave value unchanged.
   */
  private readonly _listener = (event: CameraEvent): void => {
    if (this.isDisposed) return;
    switch (mapGet(event, "eventType")) {
      case "error":
        this.value = this.value.copyWith({
          errorDescription: String(mapGet(event, "errorDescription") ?? ""),
        });
        break;
      case "cameraClosing":
        // Replaces the value and so notifies listeners. The visible change is that
        // errorDescription goes back to null; isInitialized and previewSize stay.
        this.value = this.value.copyWith({ isRecordingVideo: false });
        break;
    }
  };

  private _checkInitialized(operation: string): void {
    if (!this.value.isInitialized || this.isDisposed) {
      throw new CameraException(
        "Uninitialized CameraController.",
        `${operation} was called on uninitialized CameraController`,
      );
    }
  }

  async takePicture(path: string): Promise<void> {
    this._checkInitialized("takePicture");
    if (this.value.isTakingPicture) {
      throw new CameraException(
        "Previous capture has not returned yet.",
        "takePicture was called before the previous capture returned.",
      );
    }
    // Set before the first await, so a second call made while the first is pending finds the flag
    // and throws. Both exits below clear it; otherwise no later picture could be taken.
    this.value = this.value.copyWith({ isTakingPicture: true });
    try {
      await _channel.invokeMethod("takePicture", { textureId: this.textureId!, path });
    } catch (e) {
      this.value = this.value.copyWith({ isTakingPicture: false });
      throw toCameraException(e);
    }
    this.value = this.value.copyWith({ isTakingPicture: false });
  }

  /** `offset` in fractions 0..1 of the preview, sent as it is. */
  async setPointOfInterest(offset: Offset): Promise<void> {
    this._checkInitialized("setPointOfInterest");
    await convertingFailures(() =>
      _channel.invokeMethod("setPointOfInterest", { offsetX: offset.dx, offsetY: offset.dy }),
    );
  }

  /** The native answer: "true" when the torch was switched. */
  async controlFlash(isFlashOn: boolean): Promise<string> {
    // Failures are not converted here: a PlatformException from the native call reaches the caller
    // unchanged, unlike in setPointOfInterest.
    this._checkInitialized("controlFlash");
    return _channel.invokeMethod("controlFlash", { isFlashOn });
  }

  /**
   * Answers with text, and the text "false" is truthy, so callers have to compare strings.
   */
  async isTorchAvailable(): Promise<string> {
    this._checkInitialized("isTorchAvailable");
    return _channel.invokeMethod("isTorchAvailable");
  }

  override async dispose(): Promise<void> {
    if (this.isDisposed) return;
    // Set before the first await: a second dispose returns at once, later operations fail, and
    // events are ignored while the native side is still closing.
    this.isDisposed = true;
    super.dispose();
    if (!this.creationCompleter) return;
    // Waits for a pending start-up, since textureId is known after its reply; without the wait the
    // camera would open later and stay open.
    await this.creationCompleter;
    if (this.textureId === null) return; // The start-up failed: nothing was opened.
    await _channel.invokeMethod("dispose", { textureId: this.textureId });
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }
}

/**
 * The live picture behind a texture id. It covers its box keeping its
 * proportions, so a frame shaped otherwise loses its sides or its top and
 * bottom; the host, which finds the view by its texture id, takes pictures of
 * the part shown.
 */
function TextureView(props: { textureId: number }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const [source, setSource] = useState(() => textureSource(props.textureId));
  // Reads the source again, since it may have been registered between the render and this effect,
  // and then follows changes. The function watchTexture returns serves as clean-up, before another
  // id is watched and on unmount.
  useEffect(() => {
    setSource(textureSource(props.textureId));
    return watchTexture(props.textureId, setSource);
  }, [props.textureId]);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // Assigning srcObject restarts loading even with the same stream, so an unchanged source is
    // left alone. A null source detaches the picture.
    if (el.srcObject !== source) el.srcObject = source;
    // Autoplay may wait for a gesture; the frames come once it plays.
    if (source) Promise.resolve(el.play()).catch(() => {});
  }, [source]);
  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      disablePictureInPicture
      aria-label="Camera preview"
      data-texture-id={props.textureId}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/** The controller's preview once it is open; an empty box before. Its host rebuilds it on changes. */
export function CameraPreview(props: { controller: CameraController }): ReactNode {
  const c = props.controller;
  if (!c.value.isInitialized || c.textureId === null)
    return <div style={{ width: "100%", height: "100%" }} />;
  return <TextureView textureId={c.textureId} />;
}
