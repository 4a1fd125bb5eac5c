import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../platform/channels/codec";
import { fileStore } from "../platform/files";
import { type DecodedImage, setRasterBackend } from "../platform/image_tools";
import {
  type CameraBed,
  DENIED,
  GRANTED,
  mountCameraScreen,
  screenMedia,
} from "../test/camera_screen_testbed";
import { touch } from "../test/dom_pointer";
import { deferred } from "../test/fake_translate";
import { EdgeInsets, Rect, Size } from "../toolkit/geometry";
import { MediaQueryData } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { setFrameScheduler } from "../toolkit/scheduler";
import { useBuildContext } from "../toolkit/state";
import { Mode, Source } from "./snap_word_page";
import type { SnapWordResultPageProps } from "./snap_word_result_page";

const shown: SnapWordResultPageProps[] = [];

const landscapeMedia = new MediaQueryData({
  size: new Size(800, 375),
  devicePixelRatio: 3,
  padding: EdgeInsets.only({ top: 24 }),
});

vi.mock("./snap_word_result_page", () => ({
  SnapWordResultPage: (props: SnapWordResultPageProps): ReactNode => {
    const context = useBuildContext();
    shown.push(props);
    return (
      <button type="button" onClick={() => Navigator.of(context).pop()}>
        Close result
      </button>
    );
  },
}));

let bed: CameraBed | undefined;

afterEach(() => {
  bed?.frame.unmount();
  bed = undefined;
  shown.length = 0;
  vi.useRealTimers();
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

const count = (b: CameraBed, method: string) => b.calls.filter((c) => c.method === method).length;

/** Puts a picture in the album's answer. */
async function pickable(b: CameraBed): Promise<void> {
  b.picked = "/album/p.jpg";
  await fileStore().writeBytes(b.picked, new Uint8Array([1]));
}

async function opened(): Promise<CameraBed> {
  bed = await mountCameraScreen();
  await bed.advance(300);
  return bed;
}

describe("the start", () => {
  it("asks for the camera 300 ms after opening, not before", async () => {
    bed = await mountCameraScreen();
    await bed.advance(299);
    expect(bed.permCalls).toEqual([]);
    await bed.advance(1);
    expect(bed.permCalls).toEqual(["checkPermissionStatus 0"]);
    expect(bed.calls.map((c) => c.method)).toEqual(["availableCameras", "initialize"]);
    expect(bed.state().cameraReady).toBe(true);
    expect(screen.getByLabelText("Camera preview")).toBeTruthy();
  });

  // status, rationale, request answer, platform: whether the camera opens and the explanation shows
  it.each([
    {
      name: "granted",
      status: GRANTED,
      rationale: false,
      request: GRANTED,
      kind: "android",
      opens: true,
      dialog: false,
    },
    {
      name: "granted on asking",
      status: DENIED,
      rationale: false,
      request: GRANTED,
      kind: "android",
      opens: true,
      dialog: false,
    },
    {
      name: "to be explained",
      status: DENIED,
      rationale: true,
      request: DENIED,
      kind: "android",
      opens: false,
      dialog: true,
    },
    {
      name: "refused",
      status: DENIED,
      rationale: false,
      request: DENIED,
      kind: "android",
      opens: false,
      dialog: false,
    },
    {
      name: "refused on iOS",
      status: DENIED,
      rationale: false,
      request: DENIED,
      kind: "ios",
      opens: false,
      dialog: true,
    },
  ] as const)("camera permission $name", async ({ status, rationale, request, kind, opens, dialog }) => {
    bed = await mountCameraScreen({ kind });
    bed.perm.set(0, { status, rationale, request });
    await bed.advance(300);
    expect(count(bed, "initialize")).toBe(opens ? 1 : 0);
    expect(bed.state().cameraReady).toBe(opens);
    expect(screen.queryByRole("alertdialog") !== null).toBe(dialog);
  });

  it("a camera that fails to open still counts as started and leaves the preview empty", async () => {
    bed = await mountCameraScreen();
    bed.answers.initialize = () => {
      throw new PlatformException("CameraAccess", "busy");
    };
    await bed.advance(300);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(bed.state().cameraReady).toBe(true);
    expect(screen.queryByLabelText("Camera preview")).toBeNull();
    expect(lines).toContain("Error: CameraAccess\nbusy");
  });
});

describe("the shutter", () => {
  it("ignores a press 999 ms after the last accepted one and takes one at 1000 ms", async () => {
    const b = await opened();
    const shutter = screen.getByRole("button", { name: "Take picture" });
    fireEvent.click(shutter, { detail: 0 });
    await b.settle();
    expect(count(b, "takePicture")).toBe(1);
    await b.advance(999);
    fireEvent.click(shutter, { detail: 0 });
    await b.settle();
    expect(count(b, "takePicture")).toBe(1);
    await b.advance(1);
    fireEvent.click(shutter, { detail: 0 });
    await b.settle();
    expect(count(b, "takePicture")).toBe(2);
  });

  it("before the camera has started, a granted press opens it instead of taking a picture", async () => {
    const b = await mountCameraScreen();
    bed = b;
    b.perm.set(0, { status: DENIED, rationale: false, request: DENIED });
    await b.advance(300);
    b.perm.set(0, { status: GRANTED, rationale: false, request: GRANTED });
    fireEvent.click(screen.getByRole("button", { name: "Take picture" }), { detail: 0 });
    await b.settle();
    expect(b.calls.map((c) => c.method)).toEqual(["availableCameras", "initialize"]);
    await b.advance(1000);
    fireEvent.click(screen.getByRole("button", { name: "Take picture" }), { detail: 0 });
    await b.settle();
    expect(count(b, "takePicture")).toBe(1);
  });
});

describe("the torch", () => {
  const torch = () => screen.getByRole("button", { name: "Torch" });

  it.each([
    { name: "switched", answer: () => "true", pressed: "true" },
    { name: "refused", answer: () => "false", pressed: "false" },
    {
      name: "failing",
      answer: () => {
        throw new Error("no torch");
      },
      pressed: "false",
    },
  ])("the flag after a $name torch call", async ({ answer, pressed }) => {
    const b = await opened();
    b.answers.controlFlash = answer;
    expect(torch().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(torch());
    await b.settle();
    expect(b.calls.filter((c) => c.method === "controlFlash").map((c) => c.args)).toEqual([
      { isFlashOn: true },
    ]);
    expect(b.state().flashOn).toBe(pressed === "true");
    expect(torch().getAttribute("aria-pressed")).toBe(pressed);
  });

  it("is switched off when the app goes inactive", async () => {
    const b = await opened();
    fireEvent.click(torch());
    await b.settle();
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    await b.settle();
    expect(b.calls.filter((c) => c.method === "controlFlash").map((c) => c.args)).toEqual([
      { isFlashOn: true },
      { isFlashOn: false },
    ]);
    expect(torch().getAttribute("aria-pressed")).toBe("false");
  });

  it("a rotation of the layout clears the flag without a torch call", async () => {
    const b = await opened();
    fireEvent.click(torch());
    await b.settle();
    expect(torch().getAttribute("aria-pressed")).toBe("true");
    b.setMedia(landscapeMedia);
    await b.settle();
    expect(b.state().flashOn).toBe(false);
    expect(torch().getAttribute("aria-pressed")).toBe("false");
    expect(count(b, "controlFlash")).toBe(1);
  });

  it("does nothing without a camera", async () => {
    bed = await mountCameraScreen();
    fireEvent.click(torch());
    await bed.settle();
    expect(count(bed, "controlFlash")).toBe(0);
    expect(torch().getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the hand-off", () => {
  it("crops a camera picture to the frame, fits it to the screen and pushes the request; the return refocuses at the centre", async () => {
    const b = await opened();
    b.frameReports(new Rect(0.1, 0.1, 0.9, 0.9));
    fireEvent.click(screen.getByRole("button", { name: "Torch" }));
    await b.settle();
    fireEvent.click(screen.getByRole("button", { name: "Take picture" }), { detail: 0 });
    await b.settle();
    // (0.1 × 564 + 80) / 800 = 0.1705 and (0.9 × 564 + 80) / 800 = 0.7345 of a 3000 × 4000 picture.
    expect(b.encoded[0]).toMatchObject({ src: { x: 300, y: 682, width: 2400, height: 2256 }, quality: 1 });
    // 375 × 3 wide by (800 − 24) × 3 high holds 1125 × 1500.
    expect(b.encoded[1]).toMatchObject({ outWidth: 1125, outHeight: 1500, quality: 0.8 });
    expect(shown.at(-1)).toMatchObject({ mode: Mode.article, source: Source.camera, isPartial: false });
    expect(b.state().flashOn).toBe(false);
    expect(b.calls.filter((c) => c.method === "controlFlash").map((c) => c.args)).toEqual([
      { isFlashOn: true },
      { isFlashOn: false },
    ]);

    await b.advance(300);
    b.calls.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Close result" }));
    await b.advance(300);
    expect(b.calls.filter((c) => c.method === "setPointOfInterest").map((c) => c.args)).toEqual([
      { offsetX: 0.5, offsetY: 0.5 },
    ]);
    const box = document.querySelector<HTMLElement>("[data-role=focus-box]")!;
    expect([box.style.left, box.style.top]).toEqual(["147.5px", "360px"]);
  });

  it("hands an album picture on uncropped, in object mode, with the frame's placement", async () => {
    const b = await opened();
    b.frameReports(new Rect(0.2, 0.1, 0.9, 0.9));
    await pickable(b);
    act(() => b.state().onModeChanged(1));
    fireEvent.click(screen.getByRole("button", { name: "Album" }));
    await b.settle();
    expect(b.encoded).toHaveLength(1);
    expect(b.encoded[0].src).toEqual({ x: 0, y: 0, width: 3000, height: 4000 });
    expect(shown.at(-1)).toMatchObject({ mode: Mode.object, source: Source.gallery, isPartial: true });
  });

  it("tapping Object and then Album at once hands the album's picture on in object mode", async () => {
    const b = await opened();
    await pickable(b);
    const finger = touch(1);
    finger.down(screen.getByRole("tab", { name: "Object" }), 270, 700);
    finger.up();
    fireEvent.click(screen.getByRole("button", { name: "Album" }));
    await b.settle();
    expect(shown.at(-1)).toMatchObject({ mode: Mode.object, source: Source.gallery });
  });

  it.each([
    { name: "no frame reports an area", media: screenMedia },
    { name: "the landscape layout shows no frame", media: landscapeMedia },
  ])("when $name the picture goes on whole and is not partial", async ({ media }) => {
    const b = await mountCameraScreen({ media });
    bed = b;
    await b.advance(300);
    fireEvent.click(screen.getByRole("button", { name: "Take picture" }), { detail: 0 });
    await b.settle();
    expect(b.encoded).toHaveLength(1);
    expect(b.encoded[0].src).toEqual({ x: 0, y: 0, width: 3000, height: 4000 });
    expect(shown.at(-1)).toMatchObject({ source: Source.camera, isPartial: false });
  });

  it.each([
    { mode: Mode.article, quality: 0.2 },
    { mode: Mode.object, quality: 0.8 },
  ])(
    "a picture whose size reads 0 is compressed without a target, in $mode mode at $quality",
    async ({ mode, quality }) => {
      const b = await opened();
      b.pictureSize = { width: 0, height: 0 };
      await pickable(b);
      act(() => b.state().onModeChanged(mode === Mode.article ? 0 : 1));
      fireEvent.click(screen.getByRole("button", { name: "Album" }));
      await b.settle();
      expect(b.encoded).toEqual([expect.objectContaining({ quality })]);
    },
  );
});

describe("the photo's files", () => {
  const ALBUM_FILE = "/album/p.jpg";
  const PICKER_COPY = "/tmp/wordhaven/image_picker/c.jpg";

  it.each([
    {
      name: "a camera picture: the capture, the crop and the compressed copy",
      picked: null,
      made: [/\/Pictures\/photo\/\d+\.jpg$/, /\/images\/cropped_/, /\/images\/compressed_/],
    },
    {
      name: "the album's own file: only the compressed copy",
      picked: ALBUM_FILE,
      made: [/\/images\/compressed_/],
    },
    {
      name: "the picker's copy of an album file: the copy and the compressed copy",
      picked: PICKER_COPY,
      made: [/^\/tmp\/wordhaven\/image_picker\/c\.jpg$/, /\/images\/compressed_/],
    },
  ])("the request lists $name, every file the photo added to the store", async ({ picked, made }) => {
    const b = await opened();
    b.frameReports(new Rect(0.1, 0.1, 0.9, 0.9));
    await fileStore().writeBytes("/tmp/wordhaven/1.mp3", new Uint8Array([1]));
    if (picked) {
      b.picked = picked;
      await fileStore().writeBytes(picked, new Uint8Array([1]));
    }
    const before = fileStore().list("/");
    fireEvent.click(screen.getByRole("button", { name: picked ? "Album" : "Take picture" }), { detail: 0 });
    await b.settle();
    const listed = shown.at(-1)!.madeFiles!;
    expect(listed).toEqual(made.map((m) => expect.stringMatching(m)));
    const added = fileStore()
      .list("/")
      .filter((p) => !before.includes(p));
    // What the picker copied counts as the photo's; the album's own file and the rest of the store do not.
    expect([...listed].sort()).toEqual([...added, ...(picked === PICKER_COPY ? [picked] : [])].sort());
  });

  it.each([
    { name: "the compression fails", leave: false },
    { name: "the camera screen is left while it runs", leave: true },
  ])("when $name, the picture's files go and no result screen opens", async ({ leave }) => {
    const b = await opened();
    b.frameReports(new Rect(0.1, 0.1, 0.9, 0.9));
    const compressing = deferred<void>();
    setRasterBackend({
      decode: async (): Promise<DecodedImage> => ({ width: 3000, height: 4000, close: () => {} }),
      encodeJpeg: async (_image, src) => {
        // The crop covers part of the picture; the compression draws it whole.
        if (src.y > 0) return new Uint8Array([7]);
        await compressing.promise;
        if (!leave) throw new Error("no memory for the canvas");
        return new Uint8Array([7]);
      },
    });
    await fileStore().writeBytes("/tmp/wordhaven/1.mp3", new Uint8Array([1]));
    fireEvent.click(screen.getByRole("button", { name: "Take picture" }), { detail: 0 });
    await b.settle();
    expect(fileStore().list("/")).toHaveLength(3);
    if (leave) {
      act(() => b.frame.navigatorKey.currentState!.pop());
      await b.advance(1000);
      expect(screen.queryByRole("button", { name: "Take picture" })).toBeNull();
    }
    await act(async () => compressing.resolve());
    await b.settle();
    expect(shown).toEqual([]);
    expect(fileStore().list("/")).toEqual(["/tmp/wordhaven/1.mp3"]);
  });
});
