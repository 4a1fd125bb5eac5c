// The home screen on fake services: a fake cloud client, a connection set by
// hand, the toasts and the clipboard recorded, the audio channel answered
// in process, and a fake frame clock. The deferred screens are the caller's
// to mock (vi.mock of page_loaders), so no chunk is loaded.

import { act, fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import { AudioPlayer } from "../audio/audio_player";
import { SourceType } from "../entity/source_type";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import { type _TextTranslatePageState, TextTranslatePage } from "../page/text_translate_page";
import { audioChannel } from "../platform/channels/audio";
import type { MethodCall } from "../platform/channels/codec";
import { commonChannel } from "../platform/channels/common";
import { type ClipboardBackend, setClipboardBackend } from "../platform/clipboard";
import { setConnectivity } from "../platform/connectivity";
import { setToastBackend } from "../platform/toast";
import { WidgetsBinding } from "../toolkit/binding";
import { resetGestureBinding } from "../toolkit/gestures";
import type { MediaQueryData } from "../toolkit/media_query";
import { setFrameScheduler } from "../toolkit/scheduler";
import { GlobalKey } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { type AppFrame, renderInApp } from "./app_frame";
import { captureConsole } from "./console";
import { type FakeTranslate, installFakeTranslate } from "./fake_translate";
import { FakeConnectivity, FakeFrameScheduler } from "./fakes";
import { flushMicrotasks } from "./pointer";
import { resetAppServicesForTests, resetPlatformForTests } from "./reset";

/** A clipboard that records each write, or refuses it while `refuse` is set. */
export class RecordingClipboard implements ClipboardBackend {
  readonly writes: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error("The clipboard refused the write");
    this.writes.push(text);
  }
}

export interface HomeBed {
  frame: AppFrame;
  frames: FakeFrameScheduler;
  translate: FakeTranslate;
  connectivity: FakeConnectivity;
  clipboard: RecordingClipboard;
  toasts: string[];
  /** Audio channel calls by method name, in order. */
  audioCalls: string[];
  state(): _TextTranslatePageState;
  /** Lets answers, zero-delay timers and the rebuilds they cause run. */
  settle(): Promise<void>;
  /** Types into the input field as the user would (focus, then the new text). */
  type(text: string): Promise<void>;
  input(): HTMLElement;
  /** The codes stored for the home screen's source and target. */
  stored(): [string | null | undefined, string | null | undefined];
}

/** One translation answer; with `detected`, the detected source language. */
export function answer(text: string, detected?: string): TextTranslateEntity[] {
  return [{ translatedText: text, detectedSourceLanguage: detected } as TextTranslateEntity];
}

/**
 * Fresh services, then the home screen in an app; `stored` codes are the home screen's stored pair, and
 * `answerList` answers the header's language-list requests from the first one on.
 */
export async function mountHome(
  options: {
    stored?: { from?: string; to?: string };
    media?: MediaQueryData;
    answerList?: FakeTranslate["answerList"];
  } = {},
): Promise<HomeBed> {
  captureConsole();
  const { transport } = resetPlatformForTests();
  resetAppServicesForTests();
  resetGestureBinding();
  WidgetsBinding.debugReset();
  await WhPreferences.init();
  MemoryCache._deviceLocal = "en";
  const prefs = WhPreferences.getInstance();
  if (options.stored?.from) prefs.setFromLanguage(options.stored.from, SourceType.text);
  if (options.stored?.to) prefs.setToLanguage(options.stored.to, SourceType.text);
  const translate = installFakeTranslate();
  if (options.answerList) translate.answerList = options.answerList;
  const connectivity = new FakeConnectivity();
  setConnectivity(connectivity);
  const toasts: string[] = [];
  setToastBackend({ show: (o) => toasts.push(o.msg), cancel: () => {} });
  const clipboard = new RecordingClipboard();
  setClipboardBackend(clipboard);
  const audioCalls: string[] = [];
  transport.setHostHandler(audioChannel.name, (call: MethodCall) => {
    audioCalls.push(call.method);
    return 1;
  });
  transport.setHostHandler(commonChannel.name, () => null);
  const frames = new FakeFrameScheduler();
  setFrameScheduler(frames);

  const key = new GlobalKey<_TextTranslatePageState>();
  const frame = await renderInApp(<TextTranslatePage stateKey={key} />, { media: options.media });
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
        await flushMicrotasks();
      });
    }
  };
  await settle();
  const input = () => screen.getByRole("textbox", { name: "Enter text" });
  return {
    frame,
    frames,
    translate,
    connectivity,
    clipboard,
    toasts,
    audioCalls,
    state: () => key.currentState!,
    settle,
    input,
    async type(text: string) {
      act(() => input().focus());
      fireEvent.change(input(), { target: { value: text } });
      await settle();
    },
    stored: () => [prefs.getFromLanguage(SourceType.text), prefs.getToLanguage(SourceType.text)],
  };
}

/** The player the home screen made. */
export function homePlayer(): AudioPlayer {
  return [...AudioPlayer.players.values()][0]!;
}

export function unmountHome(bed: HomeBed | undefined): void {
  bed?.frame.unmount();
  setFrameScheduler(null);
  vi.restoreAllMocks();
}
