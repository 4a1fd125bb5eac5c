// For component tests that open dialogs and pages: a fake frame clock for
// the route transitions, and an app whose home hands out its context.

import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import type { Locale } from "../toolkit/localizations";
import { setFrameScheduler } from "../toolkit/scheduler";
import { type BuildContext, useBuildContext } from "../toolkit/state";
import { type AppFrame, renderInApp } from "./app_frame";
import { FakeFrameScheduler } from "./fakes";

/**
 * Installs, for every test of the file, a fake frame clock and keeps the
 * catalogs' load lines off the console. pump() runs every transition to its end.
 */
export function setUpRouteTests(): { pump: () => void } {
  let frames = new FakeFrameScheduler();
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    frames = new FakeFrameScheduler();
    setFrameScheduler(frames);
  });
  afterEach(() => {
    setFrameScheduler(null);
    vi.restoreAllMocks();
  });
  return { pump: () => act(() => frames.advance(500)) };
}

function Home(props: { onContext: (context: BuildContext) => void }): ReactNode {
  props.onContext(useBuildContext());
  return <span>home</span>;
}

/** renderInApp with a home showing "home" whose context opens dialogs and pages. */
export async function renderHomeInApp(
  options: { locale?: Locale } = {},
): Promise<AppFrame & { context: BuildContext }> {
  let context: BuildContext | null = null;
  const frame = await renderInApp(
    <Home
      onContext={(c) => {
        context = c;
      }}
    />,
    options,
  );
  return { ...frame, context: context! };
}
