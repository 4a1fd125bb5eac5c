// The screens that the first load leaves out. Each comes as a chunk of its
// own, fetched on first use or ahead of time by prefetchPages(); a chunk is
// fetched once, so a later call resolves from the module cache.

import { loadLangSelectPage } from "./lang_select_loader";

export const loadSnapWordPage = () => import("./snap_word_page");
export const loadSettingsPage = () => import("./settings_page");
export const loadTranslateResultPage = () => import("./translate_result_page");
export const loadWebviewPage = () => import("./webview_page");

export { loadLangSelectPage };

const ALL = [
  loadSnapWordPage,
  loadSettingsPage,
  loadTranslateResultPage,
  loadWebviewPage,
  loadLangSelectPage,
];

/** Fetches every deferred screen; a failure is only logged, and the screen loads again when it is opened. */
export function prefetchPages(): Promise<void> {
  return Promise.all(ALL.map((load) => load()))
    .then(() => undefined)
    .catch((e: unknown) =>
      console.warn("prefetching screens failed:", e instanceof Error ? e.message : String(e)),
    );
}
