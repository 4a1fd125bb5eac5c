// The camera screen on a fake device: camera, permission, common and picker
// channels answered in process, a raster that records what it encodes, a
// fake frame clock and fake timers (setTimeout and Date), and a screen of
// 375 × 800 with a 24-point status bar at pixel ratio 3, which a test may turn.

import { act } from "@testing-library/react";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { vi } from "vitest";
import type { CameraCropState } from "../cameracrop/camera_crop";
import type { SnapWordState } from "../page/snap_word_page";
import { SnapWordPage } from "../page/snap_word_page";
import { cameraChannel, cameraEventChannelPrefix } from "../platform/channels/camera";
import { type ChannelValue, type MethodCall, mapGet, PlatformException } from "../platform/channels/codec";
import { commonChannel } from "../platform/channels/common";
import { imagePickerChannel } from "../platform/channels/image_picker";
import { permissionsChannel } from "../platform/channels/permissions";
import { setConnectivity } from "../platform/connectivity";
import { setDeviceInfo } from "../platform/device_info";
import { fileStore, TEMP_DIR } from "../platform/files";
import { type DecodedImage, type PixelRect, setRasterBackend } from "../platform/image_tools";
import { EdgeInsets, type Rect, Size } from "../toolkit/geometry";
import { MediaQuery, MediaQueryData } from "../toolkit/media_query";
import { setFrameScheduler } from "../toolkit/scheduler";
import { GlobalKey, useBuildContext } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { type AppFrame, pushPage, renderInApp } from "./app_frame";
import { installFakeTranslate } from "./fake_translate";
import { FakeConnectivity, FakeDeviceInfo, FakeFrameScheduler } from "./fakes";
import { resetAppServicesForTests, resetPlatformForTests } from "./reset";

// Permission statuses on the channel.
export const DENIED = 0;
export const GRANTED = 2;

export interface Encoded {
  src: PixelRect;
  outWidth: number;
  outHeight: number;
  quality: number;
}

export interface CameraBed {
  frame: AppFrame;
  frames: FakeFrameScheduler;
  /** Camera channel calls, in order. */
  calls: { method: string; args: ChannelValue }[];
  /** Camera channel answers by method; a missing one fails the call. */
  answers: Record<string, (call: MethodCall) => ChannelValue | Promise<ChannelValue>>;
  /** Permission channel calls as "method group". */
  permCalls: string[];
  /** Status, rationale and request answer, per group number (camera 0, photos 3). */
  perm: Map<number, { status: number; rationale: boolean; request: number }>;
  /** The album's answer: a path, or null for a cancelled pick. */
  picked: string | null;
  /** The size every picture decodes to. */
  pictureSize: { width: number; height: number };
  encoded: Encoded[];
  state(): SnapWordState;
  /** Lets pending answers and the rebuilds they cause run. */
  settle(): Promise<void>;
  /** Moves the clock (timers, Date and frames) by `ms`. */
  advance(ms: number): Promise<void>;
  /** Makes the mounted crop frame report `area` over a painted height of 564. */
  frameReports(area: Rect, originHeight?: number): void;
  /** Gives the camera screen other metrics, as a turned phone would. */
  setMedia(media: MediaQueryData): void;
}

function ScreenMetrics(): null {
  const context = useBuildContext();
  ScreenUtil.init(context);
  return null;
}

/** The page's own metrics, which `setMedia` replaces. */
function PageMedia(props: {
  initial: MediaQueryData;
  setter: { set?: (m: MediaQueryData) => void };
  children: ReactNode;
}): ReactNode {
  const [media, setMedia] = useState(props.initial);
  const { setter } = props;
  useLayoutEffect(() => {
    setter.set = setMedia;
  }, [setter]);
  return <MediaQuery data={media}>{props.children}</MediaQuery>;
}

export const screenMedia = new MediaQueryData({
  size: new Size(375, 800),
  devicePixelRatio: 3,
  padding: EdgeInsets.only({ top: 24 }),
});

/** Fresh services and channels, then the camera screen in an app; the timers are fake until vi.useRealTimers(). */
export async function mountCameraScreen(
  options: { media?: MediaQueryData; kind?: "android" | "ios" } = {},
): Promise<CameraBed> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { transport } = resetPlatformForTests();
  resetAppServicesForTests();
  await WhPreferences.init();
  installFakeTranslate();
  setDeviceInfo(new FakeDeviceInfo({ kind: options.kind ?? "android" }));
  setConnectivity(new FakeConnectivity());
  const frames = new FakeFrameScheduler();
  setFrameScheduler(frames);

  const bed = {
    calls: [],
    answers: {
      availableCameras: () => [{ name: "0", lensFacing: "back", sensorOrientation: 90 }],
      initialize: () => ({ textureId: 7, previewWidth: 1280, previewHeight: 720 }),
      takePicture: async (call: MethodCall) => {
        await fileStore().writeBytes(String(mapGet(call.args, "path")), new Uint8Array([9]));
        return null;
      },
      setPointOfInterest: () => null,
      controlFlash: () => "true",
      dispose: () => null,
    },
    permCalls: [],
    perm: new Map([
      [0, { status: GRANTED, rationale: false, request: GRANTED }],
      [3, { status: GRANTED, rationale: false, request: GRANTED }],
    ]),
    picked: null,
    pictureSize: { width: 3000, height: 4000 },
    encoded: [],
  } as unknown as CameraBed;

  transport.setHostHandler(cameraChannel.name, (call) => {
    bed.calls.push({ method: call.method, args: call.args });
    const answer = bed.answers[call.method];
    if (!answer) throw new PlatformException("unknown", call.method);
    return answer(call);
  });
  transport.setStreamHandler(`${cameraEventChannelPrefix}7`, () => () => {});
  transport.setHostHandler(permissionsChannel.name, (call) => {
    const args = call.args;
    const group = Array.isArray(args)
      ? (args[0] as number)
      : typeof args === "number"
        ? args
        : Number(mapGet(args, "permissionCode"));
    bed.permCalls.push(`${call.method} ${group}`);
    const p = bed.perm.get(group)!;
    switch (call.method) {
      case "checkPermissionStatus":
        return p.status;
      case "shouldShowRequestPermissionRationale":
        return p.rationale;
      case "requestPermissions":
        return new Map([[group, p.request]]);
      case "openAppSettings":
        return true;
    }
    throw new PlatformException("unexpected", call.method);
  });
  transport.setHostHandler(commonChannel.name, (call) =>
    call.method === "getTemporaryDirectory" ? TEMP_DIR : null,
  );
  transport.setHostHandler(imagePickerChannel.name, () => bed.picked);
  setRasterBackend({
    decode: async (): Promise<DecodedImage> => ({ ...bed.pictureSize, close: () => {} }),
    encodeJpeg: async (_image, src, outWidth, outHeight, quality) => {
      bed.encoded.push({ src, outWidth, outHeight, quality });
      return new Uint8Array([7]);
    },
  });

  let state: SnapWordState | null = null;
  const stateKey = new GlobalKey<SnapWordState>();
  const media = options.media ?? screenMedia;
  const frame = await renderInApp(<ScreenMetrics />, { media });
  // Faked only now: the app frame waits on real timers while it loads.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_000_000);
  const pageMedia: { set?: (m: MediaQueryData) => void } = {};
  pushPage(
    frame,
    <PageMedia initial={media} setter={pageMedia}>
      <SnapWordPage stateKey={stateKey} />
    </PageMedia>,
  ).catch(() => {});
  act(() => frames.advance(300));
  state = stateKey.currentState;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(async () => {});
  };
  return Object.assign(bed, {
    frame,
    frames,
    state: () => stateKey.currentState ?? state!,
    settle,
    advance: async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
        frames.advance(ms);
      });
      await settle();
    },
    setMedia: (next: MediaQueryData) => act(() => pageMedia.set?.(next)),
    frameReports: (area: Rect, originHeight = 564) => {
      const crop = stateKey.currentState!.key.currentState as CameraCropState;
      vi.spyOn(crop, "getCropParams").mockReturnValue({ cropArea: area, originWidth: 375, originHeight });
    },
  });
}
