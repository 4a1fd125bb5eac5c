import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DetectObjectsEntity, Obj, Rectangle } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { TextTranslateEntity } from "../entity/text_translate_entity";
import { ConnectivityResult } from "../platform/connectivity";
import { type FakeTranslate, language } from "../test/fake_translate";
import { type FakeConnectivity, fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { stubCanvasWithRecordingContext } from "../test/recording_context";
import { freshResultScreenServices, openResultScreen } from "../test/result_screen";
import { WidgetsBinding } from "../toolkit/binding";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { objectList } from "./photo_result_objects";
import { Mode, type PhotoResultState } from "./snap_word_result_page";

const PHOTO = "/tmp/wordhaven/photo.jpg";
const dialogTitle = "Recognition failed, please try again";

let translate: FakeTranslate;
let toasts: string[];
let connectivity: FakeConnectivity;
const clock = fakeFrameClockForEachTest();

beforeEach(async () => {
  WidgetsBinding.debugReset();
  stubCanvasWithRecordingContext();
  ({ translate, toasts, connectivity } = await freshResultScreenServices(PHOTO));
});

afterEach(() => {
  vi.restoreAllMocks();
  WidgetsBinding.debugReset();
});

/** Promises and a few frames (the list follows the host after a frame). */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(flushMicrotasks);
  for (let i = 0; i < 5; i++) {
    act(() => clock.frames.pump(16));
    await act(flushMicrotasks);
  }
}

const obj = (name: string, x: number) => new Obj(name, 0.9, undefined, new Rectangle(60, 60, x, 30));
const detected = (...names: string[]) =>
  new DetectObjectsEntity(
    undefined,
    names.map((n, i) => obj(n, 30 + 300 * i)),
    "r1",
  );
/** Marks a translation with its target code, so the names show where they came from. */
const answerWithCode = () => {
  translate.answerTranslate = async (texts, to) =>
    texts.map((t) => new TextTranslateEntity(`${t}@${to}`, undefined));
};

async function open(from: LanguageEntity, to: LanguageEntity) {
  // The header reports the stored pair at its first build; it is the pair the screen was handed.
  WhPreferences.getInstance().setFromLanguage(from.languageCode, SourceType.photo);
  WhPreferences.getInstance().setToLanguage(to.languageCode, SourceType.photo);
  return openResultScreen({ photo: PHOTO, mode: Mode.object, from, to, settle });
}

const names = (s: PhotoResultState) =>
  s.objects.map((o) => [o.fromLanObjString, o.fromLan, o.toLanObjString, o.toLan]);
const list = () => screen.getByRole("region", { name: "Detected objects" });
const currentPage = () => within(list()).getByRole("group", { current: true }).getAttribute("aria-label");

describe("object mode naming", () => {
  it.each([
    {
      pair: "(en, en)",
      from: "en",
      to: "en",
      requests: [],
      names: [["dog", "en", "dog", "en"]],
    },
    {
      pair: "(fr, en)",
      from: "fr",
      to: "en",
      requests: [["fr"]],
      names: [["dog@fr", "fr", "dog", "en"]],
    },
    {
      pair: "(de, fr): target first",
      from: "de",
      to: "fr",
      requests: [["fr"], ["de"]],
      names: [["dog@de", "de", "dog@fr", "fr"]],
    },
  ])("$pair: requests $requests", async ({ from, to, requests, names: expected }) => {
    translate.answerDetect = async () => detected("dog");
    answerWithCode();
    const { state } = await open(language(from, from), language(to, to));
    expect(translate.detectRequests).toEqual([PHOTO]);
    expect(translate.translateRequests.map((r) => [r.to])).toEqual(requests);
    expect(translate.translateRequests.every((r) => r.from === "en" && r.content[0] === "dog")).toBe(true);
    expect(names(state())).toEqual(expected);
    expect(state().selectedObj).toBe(state().objects[0]);
    // The scan view has gone; the sheet lists the object and its name is text over the photo too.
    expect(document.querySelector("[data-scan-view]")).toBeNull();
    expect(within(list()).getAllByRole("group")).toHaveLength(1);
    expect(document.querySelector("[data-object-name]")?.textContent).toBe(expected[0]![2]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("a swap exchanges the names without a request; a third language asks both sides again behind the veil", async () => {
    translate.answerDetect = async () => detected("dog", "cat");
    answerWithCode();
    const { state } = await open(language("de", "German"), language("fr", "French"));
    expect(translate.translateRequests).toHaveLength(2);
    act(() => state()._onLangSelected(language("fr", "French"), language("de", "German")));
    await settle();
    expect(translate.translateRequests).toHaveLength(2);
    expect(names(state())[1]).toEqual(["cat@fr", "fr", "cat@de", "de"]);

    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    translate.answerTranslate = async (texts, to) => {
      await held;
      return texts.map((t) => new TextTranslateEntity(`${t}#${to}`, undefined));
    };
    act(() => state()._onLangSelected(language("fr", "French"), language("ja", "Japanese")));
    await settle();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    release();
    await settle();
    expect(translate.translateRequests.slice(2).map((r) => r.to)).toEqual(["ja", "fr"]);
    expect(names(state())[0]).toEqual(["dog#fr", "fr", "dog#ja", "ja"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a name translation that fails at start shows no dialog; the list shows the English names", async () => {
    translate.answerDetect = async () => detected("dog", "cat");
    const { state } = await open(language("de", "German"), language("fr", "French"));
    expect(translate.translateRequests.map((r) => r.to)).toEqual(["fr"]);
    expect(names(state())[0]).toEqual([undefined, undefined, undefined, undefined]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(document.querySelector("[data-scan-view]")).toBeNull();
    expect(within(list()).getAllByRole("group")).toHaveLength(2);
    expect(list().textContent).toContain("dog");
  });

  it("a missing language: the failure toast, no request, and the veil taken away", async () => {
    translate.answerDetect = async () => detected("dog");
    answerWithCode();
    const { state } = await open(language("de", "German"), language("fr", "French"));
    const before = translate.translateRequests.length;
    state().from = undefined;
    let named: boolean | undefined;
    await act(async () => {
      named = await state().doObjectsTranslate();
    });
    expect(named).toBe(false);
    expect(toasts).toContain("Translation failed");
    expect(translate.translateRequests).toHaveLength(before);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("object mode failures", () => {
  it.each([
    { name: "offline", offline: true, answer: async () => detected("dog"), toast: true, asked: false },
    { name: "detection answers nothing", answer: async () => undefined, asked: true },
    { name: "no object detected", answer: async () => detected(), asked: true },
    {
      name: "detection raises",
      answer: async (): Promise<DetectObjectsEntity | undefined> => {
        throw new Error("boom");
      },
      asked: true,
    },
  ])("$name: the failure dialog", async ({ offline, answer, toast, asked }) => {
    if (offline) connectivity.result = ConnectivityResult.none;
    translate.answerDetect = answer;
    const { popped } = await open(language("de", "German"), language("fr", "French"));
    expect(translate.detectRequests).toEqual(asked ? [PHOTO] : []);
    expect(translate.translateRequests).toEqual([]);
    expect(toasts.includes("Network connection failed, please try again")).toBe(!!toast);
    const dialog = screen.getByRole("alertdialog", { name: dialogTitle });
    expect(document.querySelector("[data-scan-view]")).toBeNull();
    act(() => within(dialog).getByRole("button", { name: "Retry" }).click());
    await settle();
    await expect(popped).resolves.toBeUndefined();
  });
});

describe("selector, list and sheet", () => {
  async function threeObjects() {
    translate.answerDetect = async () => detected("dog", "cat", "cup");
    answerWithCode();
    return (await open(language("de", "German"), language("fr", "French"))).state;
  }

  it("a tap on a frame moves the list, and the sheet follows the list", async () => {
    const state = await threeObjects();
    expect(currentPage()).toBe("1 of 3");
    const controller = state().key.currentState!;
    const mark = controller.sharedState.objectAreas![2]!.area!.center;
    act(() => controller._onInside(mark));
    await settle();
    expect(state().listSelection).toBe(2);
    expect(currentPage()).toBe("3 of 3");
    expect(state().photoSelection).toBe(2);
    expect(state().selectedObj?.obj?.object).toBe("cup");
  });

  it("a swipe in the list moves the selector and keeps listSelection with it", async () => {
    const state = await threeObjects();
    const onSelected = (objectList(state()) as { props: { onSelected: (i: number) => void } }).props
      .onSelected;
    act(() => onSelected(1));
    await settle();
    expect([state().photoSelection, state().listSelection]).toEqual([1, 1]);
    expect(state().selectedObj?.toLanObjString).toBe("cat@fr");
    expect(state().key.currentState!.selectedIndex).toBe(1);
  });
});
