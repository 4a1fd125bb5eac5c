// Shared set-up of the result screen's tests: fresh services with a fake
// cloud client, a 900 x 1200 photo in the file store, an online connection and
// the toasts recorded; and the screen pushed on a test navigator.

import { vi } from "vitest";
import type { LanguageEntity } from "../entity/language_entity";
import { type Mode, Source } from "../page/photo_request";
import { type PhotoResultState, SnapWordResultPage } from "../page/snap_word_result_page";
import { setConnectivity } from "../platform/connectivity";
import { setToastBackend } from "../platform/toast";
import { resetGestureBinding } from "../toolkit/gestures";
import { GlobalKey } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { type AppFrame, pushPage, renderInApp } from "./app_frame";
import { type FakeTranslate, installFakeTranslate } from "./fake_translate";
import { FakeConnectivity } from "./fakes";
import { pngHeader } from "./png";
import { type FreshPlatform, resetAppServicesForTests, resetPlatformForTests } from "./reset";

export interface ResultScreenServices extends FreshPlatform {
  translate: FakeTranslate;
  connectivity: FakeConnectivity;
  /** The messages of every toast shown. */
  toasts: string[];
}

/** For a beforeEach: everything the result screen reaches, fresh, with the photo at `photo`. */
export async function freshResultScreenServices(photo: string): Promise<ResultScreenServices> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const fresh = resetPlatformForTests();
  resetAppServicesForTests();
  resetGestureBinding();
  await WhPreferences.init();
  MemoryCache._deviceLocal = "en";
  await fresh.files.writeBytes(photo, pngHeader(900, 1200));
  const connectivity = new FakeConnectivity();
  setConnectivity(connectivity);
  const toasts: string[] = [];
  setToastBackend({ show: (o) => toasts.push(o.msg), cancel: () => {} });
  return { ...fresh, translate: installFakeTranslate(), connectivity, toasts };
}

export interface OpenedResultScreen {
  frame: AppFrame;
  key: GlobalKey<PhotoResultState>;
  /** Resolves when the screen is popped. */
  popped: Promise<unknown>;
  state(): PhotoResultState;
}

/** Pushes the result screen for a camera picture at `photo` (in a new app frame unless one is given). */
export async function openResultScreen(options: {
  photo: string;
  mode: Mode;
  from: LanguageEntity | undefined;
  to: LanguageEntity | undefined;
  frame?: AppFrame;
  settle: () => Promise<void>;
}): Promise<OpenedResultScreen> {
  const frame = options.frame ?? (await renderInApp(null));
  const key = new GlobalKey<PhotoResultState>();
  const popped = pushPage(
    frame,
    <SnapWordResultPage
      stateKey={key}
      imageFile={{ path: options.photo }}
      from={options.from}
      to={options.to}
      mode={options.mode}
      source={Source.camera}
      isPartial={false}
    />,
  );
  await options.settle();
  return { frame, key, popped, state: () => key.currentState! };
}
