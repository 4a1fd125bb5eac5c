// A host for the language header in component tests: it records every pair
// the header reports (as codes), can rebuild itself or drop the header, and
// reads back what the header stored. The settings store must be open.

import { act, screen, within } from "@testing-library/react";
import { type ReactNode, StrictMode, useLayoutEffect, useState } from "react";
import { vi } from "vitest";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { Locale } from "../toolkit/localizations";
import { GlobalKey } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { LangHeader, type LangHeaderProps, type LangHeaderState, Style } from "../widget/lang_header";
import { type AppFrame, renderInApp } from "./app_frame";
import { type FakeTranslate, installFakeTranslate } from "./fake_translate";
import { resetAppServicesForTests, resetPlatformForTests } from "./reset";

/** A pair as codes; an absent side is undefined. */
export type Codes = [string | undefined, string | undefined];

export interface HeaderOptions {
  sourceType?: SourceType;
  /** The device locale text; "en" by default. */
  deviceLocal?: string;
  iosModel?: string;
  /** Codes stored before the header is made, under `storedFor` (the header's own kind by default). */
  stored?: { from?: string; to?: string };
  storedFor?: SourceType;
  strict?: boolean;
  props?: Partial<LangHeaderProps>;
  /** Called at every report, after it is recorded. */
  onReport?: (run: HeaderRun) => void;
}

export interface HeaderRun {
  readonly reports: Codes[];
  /** For each report, whether the user chose its pair in the header. */
  readonly chosen: boolean[];
  readonly key: GlobalKey<LangHeaderState>;
  readonly frame: AppFrame;
  readonly sourceType: SourceType;
  /** Rebuilds the host, which hands the header a new callback. */
  rebuildHost(): void;
  /** The same from inside a report: asks React for the rebuild, outside act(). */
  askHostRebuild(): void;
  /** Takes the header off the screen (the host stays). */
  dropHeader(): void;
  /** The codes stored for the header's kind of screen. */
  stored(): Codes;
  header(): HTMLElement;
  /** The accessible names of the source and target buttons. */
  labels(): [string, string];
  /** The source (0) or target (1) button. */
  langButton(index: 0 | 1): HTMLElement;
}

interface HostControl {
  rebuild(): void;
  drop(): void;
}

// Hands the header a new callback at every rebuild, as a screen does.
function Host(props: {
  control: HostControl;
  header: LangHeaderProps;
  stateKey: GlobalKey<LangHeaderState>;
}): ReactNode {
  const [, setTick] = useState(0);
  const [shown, setShown] = useState(true);
  const { control } = props;
  useLayoutEffect(() => {
    control.rebuild = () => setTick((n) => n + 1);
    control.drop = () => setShown(false);
  }, [control]);
  if (!shown) return null;
  const { onSelected, ...rest } = props.header;
  return (
    <LangHeader
      {...rest}
      onSelected={(from, to, chosen) => onSelected(from, to, chosen)}
      stateKey={props.stateKey}
    />
  );
}

/** A fresh device layer and services, the settings store open and empty, and a fake cloud client. */
export async function freshHeaderServices(): Promise<FakeTranslate> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetPlatformForTests();
  resetAppServicesForTests();
  await WhPreferences.init();
  return installFakeTranslate();
}

/** Lets pending answers and the rebuilds they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

export async function mountHeader(options: HeaderOptions = {}): Promise<HeaderRun> {
  const sourceType = options.sourceType ?? SourceType.text;
  MemoryCache._deviceLocal = options.deviceLocal ?? "en";
  if (options.iosModel) {
    MemoryCache._iosInfo = { model: options.iosModel, systemName: "iOS", systemVersion: "17" };
  }
  const prefs = WhPreferences.getInstance();
  const storedFor = options.storedFor ?? sourceType;
  if (options.stored?.from) prefs.setFromLanguage(options.stored.from, storedFor);
  if (options.stored?.to) prefs.setToLanguage(options.stored.to, storedFor);

  const reports: Codes[] = [];
  const chosen: boolean[] = [];
  const key = new GlobalKey<LangHeaderState>();
  const control: HostControl = { rebuild: () => {}, drop: () => {} };
  let frame: AppFrame | undefined;
  const header = () => document.querySelector<HTMLElement>("[data-lang-header]")!;
  // The language buttons are the swap button's neighbours.
  const langButton = (index: 0 | 1) => {
    const all = within(header()).getAllByRole("button");
    const swap = within(header()).getByRole("button", { name: "Swap languages" });
    return all[all.indexOf(swap) + (index === 0 ? -1 : 1)];
  };
  // Ready before the first report, which may come while the app frame is still being shown.
  const run: HeaderRun = {
    reports,
    chosen,
    key,
    get frame() {
      return frame!;
    },
    sourceType,
    rebuildHost: () => act(() => control.rebuild()),
    askHostRebuild: () => control.rebuild(),
    dropHeader: () => act(() => control.drop()),
    stored: () => [prefs.getFromLanguage(sourceType), prefs.getToLanguage(sourceType)],
    header,
    labels: () => [
      langButton(0).getAttribute("aria-label") ?? "",
      langButton(1).getAttribute("aria-label") ?? "",
    ],
    langButton,
  };
  const onSelected = (from: LanguageEntity | undefined, to: LanguageEntity | undefined, byUser?: boolean) => {
    reports.push([from?.languageCode, to?.languageCode]);
    chosen.push(byUser === true);
    options.onReport?.(run);
  };

  const host = (
    <Host
      control={control}
      header={{
        onSelected,
        page: "test_page",
        showArrowBack: true,
        sourceType,
        style: Style.white,
        ...options.props,
      }}
      stateKey={key}
    />
  );
  // The UI locale follows the device, as at start-up.
  frame = await renderInApp(options.strict ? <StrictMode>{host}</StrictMode> : host, {
    locale: new Locale(MemoryCache._deviceLocal.slice(0, 2)),
  });
  await screen.findByRole("button", { name: "Swap languages" });
  return run;
}
