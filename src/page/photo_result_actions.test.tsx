import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageEntity, LanguageVoice } from "../entity/language_entity";
import { OcrResultEntity } from "../entity/ocr_result_entity";
import { SourceType } from "../entity/source_type";
import { TextTranslateEntity } from "../entity/text_translate_entity";
import { galleryChannel } from "../platform/channels/gallery";
import { permissionsChannel } from "../platform/channels/permissions";
import { shareChannel } from "../platform/channels/share";
import type { InProcessTransport } from "../platform/channels/transport";
import { setClipboardBackend } from "../platform/clipboard";
import type { MemoryFileStore } from "../platform/files";
import { deferred, type FakeTranslate, language } from "../test/fake_translate";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { stubCanvasWithRecordingContext } from "../test/recording_context";
import { freshResultScreenServices, openResultScreen } from "../test/result_screen";
import { WidgetsBinding } from "../toolkit/binding";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { checkPlay, kSharePath } from "./photo_result_actions";
import { Mode } from "./snap_word_result_page";

const PHOTO = "/tmp/wordhaven/photo.png";
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let translate: FakeTranslate;
let transport: InProcessTransport;
let files: MemoryFileStore;
const clock = fakeFrameClockForEachTest();

beforeEach(async () => {
  WidgetsBinding.debugReset();
  stubCanvasWithRecordingContext();
  // The picture's encoder: a PNG signature followed by the canvas size.
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (this: HTMLCanvasElement, cb) {
    cb(new Blob([new Uint8Array([...PNG_SIGNATURE, this.width % 256, this.height % 256])]));
  });
  vi.stubGlobal("createImageBitmap", async () => ({ width: 900, height: 1200, close() {} }));
  ({ translate, transport, files } = await freshResultScreenServices(PHOTO));
  WhPreferences.getInstance().setFromLanguage("fr", SourceType.photo);
  WhPreferences.getInstance().setToLanguage("de", SourceType.photo);
  translate.answerOcr = async () =>
    OcrResultEntity.fromJson({
      orientation: "Up",
      textAngle: 0,
      regions: [{ boundingBox: "0,0,9,9", lines: [{ boundingBox: "30,60,300,90", words: [{ text: "A" }] }] }],
    });
  translate.answerTranslate = async (texts) => texts.map((t) => new TextTranslateEntity(`<${t}>`, undefined));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  WidgetsBinding.debugReset();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(flushMicrotasks);
  for (let i = 0; i < 3; i++) {
    act(() => clock.frames.pump(16));
    await act(flushMicrotasks);
  }
}

async function open() {
  const opened = await openResultScreen({
    photo: PHOTO,
    mode: Mode.article,
    from: language("fr", "French"),
    to: language("de", "German"),
    settle,
  });
  return opened.state;
}

const tap = async (name: string) => {
  act(() => screen.getByRole("button", { name }).click());
  await settle();
};
const snack = (text: string) => screen.queryByText(text);

describe("copy", () => {
  it.each([
    { name: "the buffer reaches the clipboard, then the snack bar", fails: false, clip: "<A >", shown: true },
    { name: "a refused clipboard write shows no success", fails: true, clip: undefined, shown: false },
  ])("$name", async ({ fails, clip, shown }) => {
    let copied: string | undefined;
    setClipboardBackend({
      writeText: async (t) => {
        if (fails) throw new Error("denied");
        copied = t;
      },
    });
    await open();
    await tap("Copy");
    expect(copied).toBe(clip);
    expect(!!snack("Translation has been copied to the clipboard")).toBe(shown);
  });

  it("an empty buffer: 'No matches found' and the clipboard left alone", async () => {
    const write = vi.fn(async () => {});
    setClipboardBackend({ writeText: write });
    const state = await open();
    state().translationBuffer = "";
    await tap("Copy");
    expect(write).not.toHaveBeenCalled();
    expect(snack("No matches found")).not.toBeNull();
  });
});

describe("share", () => {
  it("writes the page PNG to share.png, shares it as an image and deletes it after, touching no other file", async () => {
    const shared: { path: string; mimeType: string; bytes: number[] }[] = [];
    transport.setHostHandlers(shareChannel, {
      shareText: async () => null,
      shareFile: async (args) => {
        shared.push({ ...args, bytes: [...(await files.readBytes(args.path))] });
        return null;
      },
    });
    await open();
    await tap("Share");
    expect(files.exists(kSharePath)).toBe(false);
    await tap("Share");
    expect(kSharePath).toBe("/tmp/wordhaven/share.png");
    expect(shared.map((s) => [s.path, s.mimeType])).toEqual([
      [kSharePath, "image/png"],
      [kSharePath, "image/png"],
    ]);
    for (const s of shared) expect(s.bytes.slice(0, 8)).toEqual(PNG_SIGNATURE);
    expect(files.list("/tmp/wordhaven")).toEqual([PHOTO]);
  });

  it("keeps the file while a later share has yet to hand it over", async () => {
    const gates = [deferred<void>(), deferred<void>()];
    const read: boolean[] = [];
    let calls = 0;
    transport.setHostHandlers(shareChannel, {
      shareText: async () => null,
      shareFile: async (args) => {
        // Each share's sheet reads the file only when its gate opens: the first one first.
        await gates[calls++]!.promise;
        read.push(files.exists(args.path));
        return null;
      },
    });
    await open();
    await tap("Share");
    await tap("Share");
    await act(async () => gates[0]!.resolve());
    await settle();
    expect(files.exists(kSharePath)).toBe(true);
    await act(async () => gates[1]!.resolve());
    await settle();
    expect(read).toEqual([true, true]);
    expect(files.exists(kSharePath)).toBe(false);
  });
});

describe("save", () => {
  type Case = {
    name: string;
    status: number | "raise";
    saved?: boolean;
    dialog?: "Confirm" | "Cancel";
    snackText: string | null;
    savedCalls: number;
  };
  it.each<Case>([
    {
      name: "granted and saved",
      status: 2,
      saved: true,
      snackText: "Saved to album successfully",
      savedCalls: 1,
    },
    { name: "granted, the album refuses", status: 2, saved: false, snackText: "Save failed", savedCalls: 1 },
    { name: "refused, then Confirm", status: 0, dialog: "Confirm", snackText: "Save failed", savedCalls: 0 },
    { name: "refused, then Cancel", status: 0, dialog: "Cancel", snackText: null, savedCalls: 0 },
    { name: "the permission query raises", status: "raise", snackText: null, savedCalls: 0 },
  ])("$name", async ({ status, saved, dialog, snackText, savedCalls }) => {
    const pictures: Uint8Array[] = [];
    transport.setHostHandlers(permissionsChannel, {
      checkPermissionStatus: async () => {
        if (status === "raise") throw new Error("no permission service");
        return status;
      },
      shouldShowRequestPermissionRationale: async () => false,
      requestPermissions: async (groups) => new Map(groups.map((g) => [g, status as number])),
      openAppSettings: async () => true,
    });
    transport.setHostHandlers(galleryChannel, {
      saveImageToGallery: async (args) => {
        pictures.push(args.imageBytes);
        return saved ?? false;
      },
    });
    const state = await open();
    await tap("Save");
    expect(state().saving).toBe(false);
    if (dialog) {
      const alert = screen.getByRole("alertdialog");
      act(() => within(alert).getByRole("button", { name: dialog }).click());
      await settle();
    }
    expect(pictures).toHaveLength(savedCalls);
    if (savedCalls) expect([...pictures[0]!.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    for (const t of ["Saved to album successfully", "Save failed"]) expect(!!snack(t)).toBe(t === snackText);
  });

  it("a second tap while the permission is asked is ignored; one after the answer saves again", async () => {
    let release!: () => void;
    let asked = 0;
    transport.setHostHandlers(permissionsChannel, {
      checkPermissionStatus: async () => {
        asked++;
        if (asked === 1) await new Promise<void>((r) => (release = r));
        return 2;
      },
      shouldShowRequestPermissionRationale: async () => false,
      requestPermissions: async () => new Map(),
      openAppSettings: async () => true,
    });
    const saves = vi.fn(async () => true);
    transport.setHostHandlers(galleryChannel, { saveImageToGallery: saves });
    await open();
    await tap("Save");
    await tap("Save");
    expect(asked).toBe(1);
    release();
    await settle();
    await tap("Save");
    expect(asked).toBe(2);
    expect(saves).toHaveBeenCalledTimes(2);
  });
});

describe("compare and speech", () => {
  it("Contrast does nothing", async () => {
    const state = await open();
    const before = translate.translateRequests.length;
    await tap("Contrast");
    expect(translate.translateRequests).toHaveLength(before);
    expect(state().mounted).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    { name: "no language", lang: undefined, play: false },
    { name: "no voice list", lang: Object.assign(new LanguageEntity(), { voices: undefined }), play: false },
    { name: "an empty voice list", lang: Object.assign(new LanguageEntity(), { voices: [] }), play: false },
    {
      name: "one voice",
      lang: Object.assign(new LanguageEntity(), { voices: [new LanguageVoice()] }),
      play: true,
    },
  ])("checkPlay: $name -> $play", ({ lang, play }) => {
    expect(checkPlay(lang)).toBe(play);
  });
});
