import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_LAN, type LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { type LangSelectPageProps, selectLang } from "../page/lang_select_page";
import { language } from "../test/fake_translate";
import { FakeFrameScheduler } from "../test/fakes";
import {
  type Codes,
  freshHeaderServices,
  type HeaderRun,
  mountHeader,
  settle,
} from "../test/lang_header_frame";
import { setFrameScheduler } from "../toolkit/scheduler";
import type { BuildContext } from "../toolkit/state";

// The sheet's page as the header sees it: its props, and a context inside the sheet.
const sheet = vi.hoisted(() => ({
  props: null as LangSelectPageProps | null,
  context: null as BuildContext | null,
}));

vi.mock("../page/lang_select_page", async (importOriginal) => {
  const original = await importOriginal<typeof import("../page/lang_select_page")>();
  const { useBuildContext } = await import("../toolkit/state");
  return {
    ...original,
    LangSelectPage: function LangSelectPage(props: LangSelectPageProps): ReactNode {
      sheet.props = props;
      sheet.context = useBuildContext();
      return <p>language page</p>;
    },
  };
});

// The page's chunk, held back while a test needs it still on its way.
const chunk = vi.hoisted(() => ({ held: null as Promise<void> | null }));

vi.mock("../page/lang_select_loader", () => ({
  loadLangSelectPage: async () => {
    if (chunk.held) await chunk.held;
    return import("../page/lang_select_page");
  },
}));

let frames: FakeFrameScheduler;

beforeEach(async () => {
  await freshHeaderServices();
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
  sheet.props = null;
  sheet.context = null;
  chunk.held = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameScheduler(null);
});

const pump = () => act(() => frames.advance(400));

async function openSheet(run: HeaderRun, index: 0 | 1): Promise<void> {
  act(() => run.langButton(index).click());
  pump();
  await screen.findByText("language page");
}

const strip = () => document.querySelector<HTMLElement>("[data-sheet-strip]")!;
const german = language("de", "German");
const french = language("fr", "French");

describe("the language sheet", () => {
  it("opens on the tapped side with the full labels and the header's own list", async () => {
    const run = await mountHeader({
      sourceType: SourceType.text,
      deviceLocal: "en",
      stored: { to: "zh-Hans" },
    });
    await settle();
    await openSheet(run, 1);
    expect(sheet.props).toMatchObject({
      srcSelectedLang: "Detect Language",
      destSelectedLang: "Chinese Simplified",
      initialIndex: 1,
      addCheckLanItem: true,
      sourceType: SourceType.text,
      page: "test_page",
    });
    expect(sheet.props!.languages).toBe(run.key.currentState!.languages);
  });

  it.each<{
    name: string;
    open: 0 | 1;
    close: (run: HeaderRun) => void;
    report: Codes[];
    labels: [string, string];
    stored: Codes;
  }>([
    {
      name: "a target chosen on a sheet opened on the source tab",
      open: 0,
      close: () => selectLang(sheet.context!, german, 1),
      report: [[CHECK_LAN, "de"]],
      labels: ["Detect Language", "German"],
      stored: [CHECK_LAN, "de"],
    },
    {
      name: "a source popped as [0, language]",
      open: 1,
      close: (run) => run.frame.navigatorKey.currentState!.pop([0, french]),
      report: [["fr", "en"]],
      labels: ["French", "English"],
      stored: ["fr", "en"],
    },
    {
      name: "a choice without a language",
      open: 0,
      close: (run) => run.frame.navigatorKey.currentState!.pop([1, undefined]),
      report: [[CHECK_LAN, "en"]],
      labels: ["Detect Language", "English"],
      stored: [CHECK_LAN, "en"],
    },
    {
      name: "an empty result",
      open: 0,
      close: (run) => run.frame.navigatorKey.currentState!.pop([]),
      report: [],
      labels: ["Detect Language", "English"],
      stored: [CHECK_LAN, "en"],
    },
    {
      name: "a tap on the strip above the panel",
      open: 1,
      close: () => strip().click(),
      report: [],
      labels: ["Detect Language", "English"],
      stored: [CHECK_LAN, "en"],
    },
  ])("$name", async ({ open, close, report, labels, stored }) => {
    const run = await mountHeader({ sourceType: SourceType.text, deviceLocal: "en" });
    await settle();
    const reported = run.reports.length;
    await openSheet(run, open);
    act(() => close(run));
    pump();
    await waitFor(() => expect(screen.queryByText("language page")).toBeNull());
    await settle();
    expect(run.reports.slice(reported)).toEqual(report);
    // A pick in the sheet is the user's own choice.
    expect(run.chosen.slice(reported)).toEqual(report.map(() => true));
    expect(run.labels()).toEqual(labels);
    expect(run.stored()).toEqual(stored);
  });

  it("opens once on the first tap while its page is still loading", async () => {
    let arrive!: () => void;
    chunk.held = new Promise((resolve) => {
      arrive = resolve;
    });
    const run = await mountHeader({ sourceType: SourceType.text, deviceLocal: "en" });
    await settle();
    act(() => run.langButton(1).click());
    act(() => run.langButton(0).click());
    pump();
    await settle();
    expect(screen.queryByText("language page")).toBeNull();

    await act(async () => arrive());
    pump();
    await screen.findByText("language page");
    expect(sheet.props?.initialIndex).toBe(1);
    // One sheet: closing it shows the header again, with no second sheet behind it.
    act(() => run.frame.navigatorKey.currentState!.pop());
    pump();
    await waitFor(() => expect(screen.queryByText("language page")).toBeNull());
  });

  it("changes nothing when it closes after the header has gone", async () => {
    const warn = vi.spyOn(console, "warn");
    const run = await mountHeader({ sourceType: SourceType.photo, deviceLocal: "en" });
    await settle();
    const reported = run.reports.length;
    await openSheet(run, 1);
    run.dropHeader();
    await settle();
    act(() => {
      selectLang(sheet.context!, german as LanguageEntity, 1);
    });
    pump();
    await settle();
    expect(run.reports.length).toBe(reported);
    expect(run.stored()).toEqual(["en", "en"]);
    expect(warn).not.toHaveBeenCalled();
  });
});
