// The screens the home screen opens, each from its own chunk in a page
// route, and the idle moment at which those chunks are fetched ahead.

import type { ReactNode } from "react";
import { WidgetsBinding } from "../toolkit/binding";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import type { BuildContext } from "../toolkit/state";
import { warn } from "../utils/warn";
import { loadSettingsPage, loadSnapWordPage, loadTranslateResultPage, prefetchPages } from "./page_loaders";

type Opener = { mounted: boolean; context: BuildContext };

/** Pushes the page once its chunk is there, unless the opener has gone by then. */
function push(host: Opener, what: string, page: () => Promise<ReactNode>): void {
  page()
    .then((node) => {
      if (!host.mounted) return;
      return Navigator.of(host.context).push(new MaterialPageRoute({ builder: () => node }));
    })
    .catch(warn(`opening the ${what} failed`));
}

export function openSnapWordPage(host: Opener): void {
  push(host, "camera screen", () => loadSnapWordPage().then(({ SnapWordPage }) => <SnapWordPage />));
}

export function openSettingsPage(host: Opener): void {
  push(host, "settings", () => loadSettingsPage().then(({ SettingsPage }) => <SettingsPage />));
}

export function openTranslateResultPage(host: Opener, text: string): void {
  push(host, "full-screen result", () =>
    loadTranslateResultPage().then(({ TranslateResultPage }) => <TranslateResultPage text={text} />),
  );
}

/** Runs `fn` once the page is idle (at the next turn, where the browser cannot tell); answers its cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(fn);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Once the next frame is up and the page is idle, fetches the deferred screens; answers a cancel. */
export function prefetchAfterFirstFrame(): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  WidgetsBinding.instance.addPostFrameCallback(() => {
    if (cancelled) return;
    cancelIdle = whenIdle(() => {
      prefetchPages().catch(warn("prefetching screens failed"));
    });
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}
