import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_LAN, type LanguageEntity } from "../entity/language_entity";
import { OcrResultEntity } from "../entity/ocr_result_entity";
import { SourceType } from "../entity/source_type";
import { TextTranslateEntity } from "../entity/text_translate_entity";
import { fileStore } from "../platform/files";
import { type AppFrame, pushPage, renderInApp } from "../test/app_frame";
import { touch } from "../test/dom_pointer";
import { deferred, type FakeTranslate, language } from "../test/fake_translate";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { RecordingContext } from "../test/recording_context";
import { freshResultScreenServices, type OpenedResultScreen, openResultScreen } from "../test/result_screen";
import { Size } from "../toolkit/geometry";
import { MediaQueryData } from "../toolkit/media_query";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { Mode, SnapWordResultPage, Source } from "./snap_word_result_page";

const PHOTO = "/tmp/wordhaven/photo.jpg";
const fr = () => language("fr", "French");
const de = () => language("de", "German");

let translate: FakeTranslate;
let toasts: string[];
fakeFrameClockForEachTest();

beforeEach(async () => {
  ({ translate, toasts } = await freshResultScreenServices(PHOTO));
  // The header opens on the pair the screen was handed.
  WhPreferences.getInstance().setFromLanguage("fr", SourceType.photo);
  WhPreferences.getInstance().setToLanguage("de", SourceType.photo);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

async function open(
  options: { from?: LanguageEntity; to?: LanguageEntity; frame?: AppFrame } = {},
): Promise<OpenedResultScreen> {
  return openResultScreen({
    photo: PHOTO,
    mode: Mode.article,
    from: "from" in options ? options.from : fr(),
    to: "to" in options ? options.to : de(),
    frame: options.frame,
    settle,
  });
}

const ocr = (json: unknown) => OcrResultEntity.fromJson(json as Record<string, unknown>);
const word = (text: string | null) => ({ text, boundingBox: "0,0,3,3" });
const line = (box: string, ...texts: (string | null)[]) => ({ boundingBox: box, words: texts.map(word) });

/** Two regions: "A B " and "C " in the first, "D " in the second. */
const threeLines = () =>
  ocr({
    orientation: "Up",
    textAngle: 0,
    regions: [
      { boundingBox: "0,0,90,60", lines: [line("30,60,300,90", "A", "B"), line("30,150,90,30", "C")] },
      { boundingBox: "0,300,90,30", lines: [line("30,300,60,30", "D")] },
    ],
  });

const marked = (texts: readonly string[]) =>
  texts.map((t) => new TextTranslateEntity(`<${t.trim()}>`, undefined));

const dialogTitle = "Recognition failed, please try again";
const overlayTexts = () => [...document.querySelectorAll("[data-line-text]")].map((e) => e.textContent);

describe("text pipeline", () => {
  it.each<{
    name: string;
    recognised: () => OcrResultEntity | undefined;
    answer?: (texts: readonly string[]) => Promise<TextTranslateEntity[] | undefined>;
    requests: string[][];
    buffer: string;
    overlay: string[];
    dialog: boolean;
    toast?: string;
  }>([
    {
      name: "three lines in two regions go in one request; translations land on their lines",
      recognised: threeLines,
      answer: async (texts) => marked(texts),
      requests: [["A B ", "C ", "D "]],
      buffer: "<A B>\n<C>\n<D>",
      overlay: ["<A B>", "<C>", "<D>"],
      dialog: false,
      toast: "Try tapping the screen to switch to the original",
    },
    {
      name: "no regions: the failure dialog and no request",
      recognised: () => ocr({ orientation: "Up", regions: [] }),
      requests: [],
      buffer: "",
      overlay: [],
      dialog: true,
    },
    {
      name: "recognition answers nothing: the failure dialog",
      recognised: () => undefined,
      requests: [],
      buffer: "",
      overlay: [],
      dialog: true,
    },
    {
      name: "the first translation answers nothing: the failed toast, no overlay",
      recognised: threeLines,
      answer: async () => undefined,
      requests: [["A B ", "C ", "D "]],
      buffer: "",
      overlay: [],
      dialog: false,
      toast: "Translation failed",
    },
    {
      name: "the first translation raises: the failed toast",
      recognised: threeLines,
      answer: async () => {
        throw new Error("service down");
      },
      requests: [["A B ", "C ", "D "]],
      buffer: "",
      overlay: [],
      dialog: false,
      toast: "Translation failed",
    },
    {
      name: "lines without words and words without text: no crash, no 'null'",
      recognised: () =>
        ocr({ regions: [{ lines: [{ boundingBox: "0,0,30,30" }, line("0,30,30,30", null, "Z")] }] }),
      answer: async (texts) => marked(texts),
      requests: [["", "Z "]],
      buffer: "<>\n<Z>",
      overlay: ["<>", "<Z>"],
      dialog: false,
      toast: "Try tapping the screen to switch to the original",
    },
    {
      name: "regions without lines are a result: no dialog, nothing to show",
      recognised: () => ocr({ regions: [{ boundingBox: "0,0,1,1" }] }),
      requests: [[]],
      buffer: "",
      overlay: [],
      dialog: false,
    },
  ])("$name", async ({ recognised, answer, requests, buffer, overlay, dialog, toast }) => {
    translate.answerOcr = async () => recognised();
    if (answer) translate.answerTranslate = answer;
    const { state } = await open();
    expect(translate.ocrRequests).toEqual([PHOTO]);
    expect(translate.translateRequests.map((r) => r.content)).toEqual(requests);
    for (const r of translate.translateRequests) expect([r.from, r.to]).toEqual(["fr", "de"]);
    expect(state().translationBuffer).toBe(buffer);
    expect(overlayTexts()).toEqual(overlay);
    expect(screen.queryByRole("alertdialog", { name: dialogTitle }) !== null).toBe(dialog);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(document.body.textContent).not.toContain("null");
    expect(state().scanDone).toBe(true);
    expect(document.querySelector("[data-scan-view]")).toBeNull();
    // The header's back button keeps its name, though this screen shows no arrow.
    expect(screen.getByRole("button", { name: "Back", hidden: true })).toHaveProperty("disabled", true);
  });

  it.each([
    { name: "no textAngle draws the text unturned", angle: {}, transform: "" },
    { name: "textAngle 0.1 turns the text by -0.1", angle: { textAngle: 0.1 }, transform: "rotate(-0.1rad)" },
  ])("$name, and only lines with a translation get a view", async ({ angle, transform }) => {
    translate.answerOcr = async () =>
      ocr({ ...angle, regions: [{ lines: [line("30,60,300,90", "A"), line("30,150,90,30", "B")] }] });
    translate.answerTranslate = async () => [
      new TextTranslateEntity("X", undefined),
      new TextTranslateEntity("", undefined),
    ];
    const painted = new Map<HTMLCanvasElement, RecordingContext>();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      if (!painted.has(this)) painted.set(this, new RecordingContext());
      return painted.get(this) as unknown as CanvasRenderingContext2D;
    });
    vi.stubGlobal("createImageBitmap", async () => ({ width: 900, height: 1200, close() {} }));
    const frame = await renderInApp(null, {
      media: new MediaQueryData({ size: new Size(400, 800), devicePixelRatio: 3 }),
    });
    await open({ frame });
    const views = document.querySelectorAll<HTMLElement>("[data-line-view]");
    expect(views).toHaveLength(1);
    const text = views[0]!.querySelector<HTMLElement>("[data-line-text]")!;
    expect(text.style.transform).toBe(transform);
    expect(text.textContent).toBe("X");
    const blurBox = views[0]!.querySelector("[data-blur-box]")!;
    expect(blurBox.getAttribute("aria-hidden")).toBe("true");
    // The photo view is dimmed and blurred by 50 logical pixels once, on a canvas of its own at a quarter
    // pixel per logical pixel (the smudge needs no more), not at the screen's 3x; the box shows it inside
    // its clip, at one pixel per logical pixel.
    const blurs = [...painted].filter(([, ctx]) =>
      ctx.calls.some((c) => c.startsWith("drawImage[blur(12.5px)]")),
    );
    expect(blurs).toHaveLength(1);
    const [view, viewCtx] = blurs[0]!;
    expect([view.width, view.height]).toEqual([200, 100]);
    expect(viewCtx.calls.some((c) => c.startsWith("fillRect[rgba(0, 0, 0, 0.298)]"))).toBe(true);
    const canvas = blurBox as HTMLCanvasElement;
    const calls = painted.get(canvas)!.calls;
    const draw = calls.findIndex((c) => c.startsWith("drawImage"));
    expect(calls[draw]).toBe("drawImage[none](-400, -200, 800, 400)");
    expect(canvas.width).toBe(Math.max(1, Math.ceil(Number.parseFloat(canvas.style.width))));
    expect(calls.indexOf("clip()")).toBeLessThan(draw);
  });

  it("captures the pair when recognition starts; a later change translates with the new pair", async () => {
    const recognised = deferred<OcrResultEntity | undefined>();
    translate.answerOcr = () => recognised.promise;
    translate.answerTranslate = async (texts) => marked(texts);
    const { state } = await open();
    act(() => state()._onLangSelected(de(), language("en", "English")));
    await act(async () => recognised.resolve(threeLines()));
    await settle();
    expect(translate.translateRequests.map((r) => [r.from, r.to])).toEqual([["fr", "de"]]);
    act(() => state()._onLangSelected(fr(), language("en", "English")));
    await settle();
    expect(translate.translateRequests.map((r) => [r.from, r.to])).toEqual([
      ["fr", "de"],
      ["fr", "en"],
    ]);
    expect(translate.translateRequests[1]!.content).toEqual(["A B ", "C ", "D "]);
  });

  it.each([
    { order: "the newer answer first", newerFirst: true },
    { order: "the older answer last", newerFirst: false },
  ])("applies only the newest translation: $order", async ({ newerFirst }) => {
    translate.answerOcr = async () => threeLines();
    const answers = [
      deferred<TextTranslateEntity[] | undefined>(),
      deferred<TextTranslateEntity[] | undefined>(),
    ];
    translate.answerTranslate = () => answers[translate.translateRequests.length - 1]!.promise;
    const { state } = await open();
    act(() => state()._onLangSelected(fr(), language("en", "English")));
    const old = marked(["old", "old", "old"]);
    const fresh = marked(["new", "new", "new"]);
    if (newerFirst) {
      await act(async () => answers[1]!.resolve(fresh));
      await act(async () => answers[0]!.resolve(old));
    } else {
      await act(async () => answers[0]!.resolve(old));
      expect(state().translateDone).toBe(false);
      await act(async () => answers[1]!.resolve(fresh));
    }
    await settle();
    expect(state().translationBuffer).toBe("<new>\n<new>\n<new>");
    expect(overlayTexts()).toEqual(["<new>", "<new>", "<new>"]);
    expect(toasts.filter((t) => t === "Translation failed")).toEqual([]);
  });
  it("empties the buffer when a request starts; a failed one leaves the overlay's older lines, not their text", async () => {
    translate.answerOcr = async () => threeLines();
    translate.answerTranslate = async (texts) => marked(texts);
    const { state } = await open();
    expect(state().translationBuffer).toBe("<A B>\n<C>\n<D>");
    const pending = deferred<TextTranslateEntity[] | undefined>();
    translate.answerTranslate = () => pending.promise;
    act(() => state()._onLangSelected(fr(), language("en", "English")));
    expect(state().translationBuffer).toBe("");
    await act(async () => pending.resolve(undefined));
    await settle();
    expect(state().translationBuffer).toBe("");
    expect(overlayTexts()).toEqual(["<A B>", "<C>", "<D>"]);
  });
});

describe("the failed toast", () => {
  type Answer = "ok" | "none" | "raise";
  const answerOf = (a: Answer, texts: readonly string[]) => {
    if (a === "raise") return Promise.reject(new Error("service down"));
    return Promise.resolve(a === "ok" ? marked(texts) : undefined);
  };
  it.each<{ name: string; first: Answer; second: Answer; firstLast: boolean; toasts: number }>([
    {
      name: "the newer request fails, the first still pending",
      first: "ok",
      second: "none",
      firstLast: true,
      toasts: 1,
    },
    {
      name: "the first fails, then the newer one raises: each is told",
      first: "none",
      second: "raise",
      firstLast: false,
      toasts: 2,
    },
    {
      name: "the superseded first fails, the newer one translates",
      first: "none",
      second: "ok",
      firstLast: true,
      toasts: 0,
    },
    {
      name: "the newer request fails after the first was shown",
      first: "ok",
      second: "none",
      firstLast: false,
      toasts: 0,
    },
  ])("$name: $toasts toast(s)", async ({ first, second, firstLast, toasts: told }) => {
    translate.answerOcr = async () => threeLines();
    const gates = [deferred<void>(), deferred<void>()];
    const answers = [first, second];
    translate.answerTranslate = async (texts) => {
      const i = translate.translateRequests.length - 1;
      await gates[i]!.promise;
      return answerOf(answers[i]!, texts);
    };
    const { state } = await open();
    const ends = firstLast ? [1, 0] : [1];
    if (!firstLast) await act(async () => gates[0]!.resolve());
    // The header's report of a pair supersedes the first request.
    act(() => state()._onLangSelected(fr(), language("en", "English")));
    for (const i of ends) await act(async () => gates[i]!.resolve());
    await settle();
    expect(translate.translateRequests).toHaveLength(2);
    expect(toasts.filter((t) => t === "Translation failed")).toHaveLength(told);
  });
});

describe("detected source language", () => {
  it.each([
    {
      name: "detection stores the detected code",
      from: () => language(CHECK_LAN, "Detect Language"),
      stored: true,
    },
    { name: "a fixed source stores nothing", from: () => de(), stored: false },
  ])("$name", async ({ from, stored }) => {
    // The header opens on the same source as the screen.
    WhPreferences.getInstance().setFromLanguage(from().languageCode, SourceType.photo);
    const recognised = deferred<OcrResultEntity | undefined>();
    translate.answerOcr = () => recognised.promise;
    translate.answerTranslate = async (texts) => texts.map((t) => new TextTranslateEntity(t, "fr"));
    const setFrom = vi.spyOn(WhPreferences.getInstance(), "setFromLanguage");
    const { state } = await open({ from: from() });
    // The header's own reports are in; the screen still translates from the pair it opened with.
    setFrom.mockClear();
    await act(async () => recognised.resolve(threeLines()));
    await settle();
    expect(translate.translateRequests[0]!.from).toBe(from().languageCode);
    expect(setFrom.mock.calls.some(([code, type]) => code === "fr" && type === SourceType.photo)).toBe(
      stored,
    );
    if (stored) {
      // The header shows the stored language and reports it; the lines are translated from it.
      expect(state().from?.languageCode).toBe("fr");
      expect(translate.translateRequests.at(-1)!.from).toBe("fr");
    }
  });
});

describe("one-time tip", () => {
  it("shows after the first successful translation only, across screens", async () => {
    translate.answerOcr = async () => threeLines();
    translate.answerTranslate = async () => undefined;
    const first = await open();
    expect(toasts).toEqual(["Translation failed"]);
    translate.answerTranslate = async (texts) => marked(texts);
    act(() => first.state()._onLangSelected(fr(), de()));
    act(() => first.state()._onLangSelected(fr(), de()));
    await settle();
    const tip = "Try tapping the screen to switch to the original";
    expect(toasts).toEqual(["Translation failed", tip]);
    expect(WhPreferences.getInstance().isShowedOcrToastTips()).toBe(true);
    act(() => first.frame.navigatorKey.currentState!.pop());
    await first.popped;
    await settle();
    await open({ frame: first.frame });
    expect(toasts).toEqual(["Translation failed", tip]);
  });
});

describe("tap toggle", () => {
  it("waits out the double-tap window; a double tap zooms and does not toggle", async () => {
    translate.answerOcr = async () => threeLines();
    translate.answerTranslate = async (texts) => marked(texts);
    const { state } = await open();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const photo = document.querySelector("[data-photo-view]")!;
    const dim = () => document.querySelector<HTMLElement>("[data-photo-dim]")!.style.background;
    const f = touch(1);
    const tap = () => {
      f.down(photo, 50, 50);
      f.up();
    };
    tap();
    await act(async () => vi.advanceTimersByTime(299));
    expect(state().showTranslation).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(state().showTranslation).toBe(false);
    expect(overlayTexts()).toEqual([]);
    expect(dim()).toBe("transparent");
    tap();
    tap();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(state().showTranslation).toBe(false);
    tap();
    await act(async () => vi.advanceTimersByTime(300));
    expect(state().showTranslation).toBe(true);
    expect(overlayTexts()).toEqual(["<A B>", "<C>", "<D>"]);
    expect(dim()).not.toBe("transparent");
  });
});

describe("the photo's files", () => {
  it.each([
    { name: "closes", close: (frame: AppFrame) => frame.navigatorKey.currentState!.pop() },
    { name: "is taken off with the camera screen under it", close: (frame: AppFrame) => frame.unmount() },
  ])("go when the screen $name, and no other file of the store does", async ({ close }) => {
    translate.answerOcr = async () => threeLines();
    translate.answerTranslate = async (texts) => marked(texts);
    const made = ["/tmp/wordhaven/Pictures/photo/1.jpg", "/tmp/wordhaven/images/cropped_1.jpg", PHOTO];
    const others = ["/tmp/wordhaven/2.mp3", "/tmp/wordhaven/images/compressed_2.jpg", "/album/p.jpg"];
    for (const path of [...made, ...others]) {
      if (!fileStore().exists(path)) await fileStore().writeBytes(path, new Uint8Array([1]));
    }
    const frame = await renderInApp(null);
    pushPage(
      frame,
      <SnapWordResultPage
        imageFile={{ path: PHOTO }}
        from={fr()}
        to={de()}
        mode={Mode.article}
        source={Source.camera}
        isPartial={false}
        madeFiles={made}
      />,
    ).catch(() => {});
    await settle();
    expect(overlayTexts()).toEqual(["<A B>", "<C>", "<D>"]);
    expect(fileStore().list("/").sort()).toEqual([...made, ...others].sort());
    act(() => close(frame));
    await settle();
    expect(document.querySelector("[data-result-page]")).toBeNull();
    expect(fileStore().list("/").sort()).toEqual([...others].sort());
  });
});

describe("back to the camera", () => {
  // The alert is the screen's only way on: the system back does what Retry does.
  it.each([
    { way: "Retry", leave: () => fireEvent.click(screen.getByRole("button", { name: "Retry" })) },
    { way: "Escape", leave: () => fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" }) },
    { way: "the browser's Back", leave: () => history.back() },
  ])(
    "$way closes the dialog and pops the screen; a tap beside the dialog does nothing",
    async ({ leave }) => {
      translate.answerOcr = async () => ocr({ regions: [] });
      const { popped } = await open();
      const dialog = screen.getByRole("alertdialog", { name: dialogTitle });
      fireEvent.click(dialog.parentElement!);
      await settle();
      expect(screen.getByRole("alertdialog", { name: dialogTitle })).toBe(dialog);
      act(leave);
      await popped;
      await settle();
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(document.querySelector("[data-result-page]")).toBeNull();
    },
  );

  it("Retry and Escape pressed together leave the result screen once, and the screen under it stays", async () => {
    translate.answerOcr = async () => ocr({ regions: [] });
    const frame = await renderInApp(null);
    pushPage(frame, <div data-testid="camera" />).catch(() => {});
    await settle();
    const { popped } = await open({ frame });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" });
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    await popped;
    await settle();
    expect(document.querySelector("[data-result-page]")).toBeNull();
    expect(screen.getByTestId("camera")).toBeTruthy();
  });

  it("the scan view's Close pops the screen; no dialog opens after it has gone", async () => {
    const recognised = deferred<OcrResultEntity | undefined>();
    translate.answerOcr = () => recognised.promise;
    const { popped } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await popped;
    await settle();
    await act(async () => recognised.resolve(undefined));
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(document.querySelector("[data-result-page]")).toBeNull();
  });
});
