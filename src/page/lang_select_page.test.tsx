import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_LAN, type LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import type { MemoryKeyValueBackend } from "../platform/kv_store";
import { pushPage, renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import {
  deferred,
  type FakeTranslate,
  installFakeTranslate,
  language,
  sampleLanguages,
} from "../test/fake_translate";
import { FakeFrameScheduler } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { stubCanvasWithRecordingContext } from "../test/recording_context";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setFrameScheduler } from "../toolkit/scheduler";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { inputContent, supportList } from "./lang_select_lists";
import { LangSelectPage, type LangSelectPageProps } from "./lang_select_page";

let frames: FakeFrameScheduler;
let backend: MemoryKeyValueBackend;
let translate: FakeTranslate;
let lines: string[];

beforeEach(() => {
  lines = captureConsole();
  backend = resetPlatformForTests().backend;
  resetAppServicesForTests();
  translate = installFakeTranslate();
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
  stubCanvasWithRecordingContext();
});

afterEach(() => {
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

const pump = (ms = 400) => act(() => frames.advance(ms));
const byName = (list: LanguageEntity[], name: string) => list.find((e) => e.name === name)!;
const srcKey = (t: SourceType) => `recent_src_langs_SourceType.${t}`;
const destKey = (t: SourceType) => `recent_dest_langs_SourceType.${t}`;
const storedForm = (list: LanguageEntity[]) => JSON.stringify(list.map((e) => e.toJson()));

function pageProps(): LangSelectPageProps {
  return {
    srcSelectedLang: "English",
    destSelectedLang: "French",
    initialIndex: 0,
    languages: sampleLanguages(),
    addCheckLanItem: false,
    sourceType: SourceType.photo,
    page: "test",
  };
}

/** Opens the sheet in a route over an empty home, with these lists in the store; resolves when it shows. */
async function openSheet(
  props: Partial<LangSelectPageProps> = {},
  stored: Record<string, LanguageEntity[]> = {},
) {
  for (const [key, list] of Object.entries(stored)) backend.data.set(key, { t: "s", v: storedForm(list) });
  await WhPreferences.init();
  const frame = await renderInApp(<div />);
  const page: LangSelectPageProps = { ...pageProps(), ...props };
  const result = pushPage<[number, LanguageEntity]>(frame, <LangSelectPage {...page} />);
  await screen.findByRole("tablist");
  return { frame, result, page };
}

/** The tab in view: its list, item by item, and the items after which the separator is blank. */
function shownList(): { items: string[]; blankAfter: string[] } {
  const panel = document.querySelector('[role="tabpanel"]:not([aria-hidden])')!;
  const items: string[] = [];
  const blankAfter: string[] = [];
  for (const child of Array.from(panel.querySelector("[data-language-list]")?.children ?? [])) {
    const separator = child.getAttribute("data-separator");
    if (separator) {
      if (separator === "transparent") blankAfter.push(items[items.length - 1]);
      continue;
    }
    const header = child.querySelector("[data-list-header]");
    const row = child.querySelector("button");
    if (header) items.push(`# ${header.textContent}`);
    else if (row) items.push(`${row.textContent}${row.getAttribute("aria-current") ? " ✓" : ""}`);
    else items.push(child.textContent ?? "");
  }
  return { items, blankAfter };
}

const searchField = () => screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
const allFive = ["English", "French", "German", "Chinese Simplified", "Japanese"];
const six = () => [...sampleLanguages(), language("ko", "Korean")];

describe("the suggestions", () => {
  it.each<{
    name: string;
    props: Partial<LangSelectPageProps>;
    stored?: Record<string, LanguageEntity[]>;
    items: string[];
    blankAfter: string[];
  }>([
    {
      name: "photo, source tab, nothing stored",
      props: {},
      items: ["# All 5 languages", "English ✓", ...allFive.slice(1)],
      blankAfter: ["# All 5 languages"],
    },
    {
      name: "text, source tab, nothing stored: detection leads the list and is not counted",
      props: { sourceType: SourceType.text, addCheckLanItem: true },
      items: ["# All 5 languages", "Detect Language", "English ✓", ...allFive.slice(1)],
      blankAfter: ["# All 5 languages"],
    },
    {
      name: "photo, source tab, two recents oldest first, the selection marked in both sections",
      props: {},
      stored: { [srcKey(SourceType.photo)]: [language("de", "German"), language("en", "English")] },
      items: [
        "# Recently used",
        "German",
        "English ✓",
        "# All 5 languages",
        "English ✓",
        ...allFive.slice(1),
      ],
      blankAfter: ["# Recently used", "English ✓", "# All 5 languages"],
    },
    {
      name: "text, source tab, a recent and detection",
      props: { sourceType: SourceType.text, addCheckLanItem: true },
      stored: { [srcKey(SourceType.text)]: [language("ja", "Japanese")] },
      items: [
        "# Recently used",
        "Japanese",
        "# All 5 languages",
        "Detect Language",
        "English ✓",
        ...allFive.slice(1),
      ],
      blankAfter: ["# Recently used", "Japanese", "# All 5 languages"],
    },
    {
      name: "text, target tab: its own recents and no detection",
      props: {
        sourceType: SourceType.text,
        addCheckLanItem: true,
        initialIndex: 1,
        destSelectedLang: "German",
      },
      stored: {
        [srcKey(SourceType.text)]: [language("fr", "French")],
        [destKey(SourceType.text)]: [language("ja", "Japanese")],
      },
      items: [
        "# Recently used",
        "Japanese",
        "# All 5 languages",
        "English",
        "French",
        "German ✓",
        ...allFive.slice(3),
      ],
      blankAfter: ["# Recently used", "Japanese", "# All 5 languages"],
    },
    {
      name: "another kind of screen's recents are not shown",
      props: {},
      stored: { [srcKey(SourceType.text)]: [language("fr", "French")] },
      items: ["# All 5 languages", "English ✓", ...allFive.slice(1)],
      blankAfter: ["# All 5 languages"],
    },
  ])("$name", async ({ props, stored, items, blankAfter }) => {
    await openSheet(props, stored);
    expect(shownList()).toEqual({ items, blankAfter });
  });
});

describe("the search", () => {
  const suggestions = ["# All 5 languages", "English ✓", ...allFive.slice(1)];
  it.each<{
    name: string;
    typed: string[];
    press?: "Clear" | "Cancel";
    items: string[];
    focusKept?: boolean;
  }>([
    {
      name: "capital letters find any case",
      typed: ["EN"],
      items: ["# Search result", "English ✓", "French"],
    },
    { name: "no match", typed: ["xyz"], items: ["# Search result", "No matches found"] },
    { name: "an emptied search shows the suggestions", typed: ["en", ""], items: suggestions },
    {
      name: "Clear empties it and keeps the focus",
      typed: ["fr"],
      press: "Clear",
      items: suggestions,
      focusKept: true,
    },
    {
      name: "Cancel empties it and takes the focus",
      typed: ["fr"],
      press: "Cancel",
      items: suggestions,
      focusKept: false,
    },
  ])("$name", async ({ typed, press, items, focusKept }) => {
    await openSheet();
    searchField().focus();
    for (const text of typed) type(text);
    if (press) {
      const button = screen.getByRole("button", { name: press });
      // A press that keeps the focus does not take it on the way down.
      expect(fireEvent.mouseDown(button)).toBe(!focusKept);
      act(() => button.click());
      expect(searchField().value).toBe("");
      expect(document.activeElement === searchField()).toBe(focusKept);
    }
    expect(shownList().items).toEqual(items);
    const searching = items[0] === "# Search result";
    expect(screen.queryByRole("button", { name: "Cancel" }) !== null).toBe(searching);
    expect(screen.queryByRole("button", { name: "Clear" }) !== null).toBe(searching);
  });

  it("carries its text into a tab opened later, and closing the sheet empties it for the next opening", async () => {
    const { frame, result } = await openSheet();
    type("ja");
    act(() => screen.getByRole("tab", { name: "To" }).click());
    pump();
    expect(searchField().value).toBe("ja");
    expect(shownList().items).toEqual(["# Search result", "Japanese"]);

    act(() => screen.getByRole("button", { name: "Close" }).click());
    pump();
    await act(flushMicrotasks);
    expect(await result).toBeUndefined();
    expect(inputContent).toBe("");

    pushPage(frame, <LangSelectPage {...pageProps()} />);
    await screen.findByRole("tablist");
    expect(searchField().value).toBe("");
    expect(shownList().items[0]).toBe("# All 5 languages");
  });
});

describe("a choice", () => {
  it("on the target tab of a sheet opened on the source tab returns [1, entity] and records it on the target side", async () => {
    const { result, page } = await openSheet({ initialIndex: 0 });
    expect(screen.getByRole("tab", { name: "From" }).getAttribute("aria-selected")).toBe("true");
    act(() => screen.getByRole("tab", { name: "To" }).click());
    pump();
    expect(screen.getByRole("tab", { name: "To" }).getAttribute("aria-selected")).toBe("true");
    expect(shownList().items).toContain("French ✓");
    act(() => screen.getByRole("button", { name: "German" }).click());
    expect(await result).toEqual([1, byName(page.languages, "German")]);
    expect(backend.data.get(destKey(SourceType.photo))?.v).toBe(
      storedForm([byName(page.languages, "German")]),
    );
    expect(backend.data.has(srcKey(SourceType.photo))).toBe(false);
  });

  const five = () => six().slice(0, 5);
  it.each<{
    name: string;
    stored: () => LanguageEntity[];
    choose: string;
    after: (() => string[]) | "unchanged";
  }>([
    { name: "a first choice is stored", stored: () => [], choose: "French", after: () => ["French"] },
    {
      name: "the sixth choice drops the oldest",
      stored: five,
      choose: "Korean",
      after: () => ["French", "German", "Chinese Simplified", "Japanese", "Korean"],
    },
    { name: "a language already listed stores nothing", stored: five, choose: "German", after: "unchanged" },
    {
      name: "the detection entry is never recorded",
      stored: () => [],
      choose: "Detect Language",
      after: "unchanged",
    },
  ])("$name", async ({ stored, choose, after }) => {
    const languages = six();
    const key = srcKey(SourceType.text);
    const { result } = await openSheet(
      { languages, sourceType: SourceType.text, addCheckLanItem: true },
      { [key]: stored() },
    );
    const before = backend.data.get(key);
    const save = vi.spyOn(backend, "save");
    // The choice in the full list: the recent section lists the stored ones first.
    const rows = screen.getAllByRole("button", { name: choose });
    act(() => rows[rows.length - 1].click());

    const [index, entity] = (await result)!;
    expect(index).toBe(0);
    if (choose === "Detect Language") expect(entity.languageCode).toBe(CHECK_LAN);
    else expect(entity).toBe(byName(languages, choose));
    if (after === "unchanged") {
      expect(save).not.toHaveBeenCalledWith(key, expect.anything());
      expect(backend.data.get(key)).toEqual(before);
    } else {
      const names = JSON.parse(backend.data.get(key)!.v as string).map((m: { name: string }) => m.name);
      expect(names).toEqual(after());
    }
  });
});

describe("loading the list", () => {
  it("shows the network view for a failed fetch, and Reload shows the spinner, then the list or the view again", async () => {
    MemoryCache._deviceLocal = "en_GB";
    const answers = [
      deferred<LanguageEntity[]>(),
      deferred<LanguageEntity[]>(),
      deferred<LanguageEntity[]>(),
    ];
    translate.answerList = () => answers[translate.listRequests.length - 1].promise;
    await openSheet({ languages: [] });
    const reloadTo = async (answer: LanguageEntity[]) => {
      expect(screen.getByRole("progressbar")).toBeTruthy();
      await act(async () => answers[translate.listRequests.length - 1].resolve(answer));
    };
    await reloadTo([]);
    await screen.findByText("Network connection failed, please try again");
    expect(screen.queryByRole("textbox")).toBeNull();

    act(() => screen.getByRole("button", { name: "Reload" }).click());
    await reloadTo([language("tlh", "Klingon", { translation: false })]);
    await screen.findByText("Network connection failed, please try again");

    act(() => screen.getByRole("button", { name: "Reload" }).click());
    await reloadTo([
      language("de", "德语"),
      language("en", "英语"),
      language("ar", "阿拉伯语"),
      language("fr", "French"),
    ]);
    // The first sort loads the converter, which takes a while on a cold start.
    await screen.findByRole("textbox", { name: "Search" }, { timeout: 5000 });
    // Sorted by the names' pinyin initials: French, alby, dy, yy.
    expect(shownList().items).toEqual(["# All 4 languages", "French", "阿拉伯语", "德语", "英语"]);
    expect(translate.listRequests).toEqual(["en_GB", "en_GB", "en_GB"]);
  });

  it("keeps the header's order when the header has a list, and fetches nothing", async () => {
    await openSheet({ languages: [language("de", "德语"), language("fr", "French")] });
    expect(shownList().items).toEqual(["# All 2 languages", "德语", "French"]);
    expect(translate.listRequests).toEqual([]);
  });

  it("leaves alone an answer that arrives after the sheet closed", async () => {
    const answer = deferred<LanguageEntity[]>();
    translate.answerList = () => answer.promise;
    const { result } = await openSheet({ languages: [] });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Close" }).click());
    pump();
    await act(flushMicrotasks);
    expect(await result).toBeUndefined();
    expect(screen.queryByRole("tablist")).toBeNull();

    await act(async () => {
      answer.resolve(sampleLanguages());
      await flushMicrotasks();
    });
    expect(supportList).toEqual([]);
    expect(lines.filter((l) => l.includes("setState"))).toEqual([]);
  });
});
