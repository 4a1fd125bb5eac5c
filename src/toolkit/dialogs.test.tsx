/*
 * Tests dialogs, bottom sheets, overlay entries and snack bars by rendering a whole App and acting
 * on its DOM. Animations run on a fake frame scheduler that moves only when a test pumps it, while
 * snack bar durations run on Vitest's fake timers. Components rendered as pages store their build
 * context in module variables, and the tests pass those contexts to the functions that open
 * things. A test therefore renders first, opens something inside act, pumps the frames, and then
 * checks both the DOM and the promise that the opening call returned.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameScheduler } from "../test/fakes";
import { App } from "./app";
import { Dialog, showDialog, showModalBottomSheet } from "./dialogs";
import { EdgeInsets, Size } from "./geometry";
import { MediaQuery, MediaQueryData } from "./media_query";
import { MaterialPageRoute, Navigator, type NavigatorState } from "./navigator";
import { Overlay, OverlayEntry } from "./overlay";
import {
  Scaffold,
  ScaffoldMessenger,
  type ScaffoldState,
  SnackBarClosedReason,
  snackBarExitMs,
} from "./scaffold";
import { setFrameScheduler } from "./scheduler";
import { type BuildContext, GlobalKey, useBuildContext } from "./state";

let frames: FakeFrameScheduler;

beforeEach(() => {
  // A new scheduler for each test, installed before anything renders, so that no frame time
  // carries over from the test before.
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
});

afterEach(() => {
  // The snack bar tests switch to fake timers; left on, they would stall the findByText polling at
  // the start of the next test.
  vi.useRealTimers();
  setFrameScheduler(null);
});

/**
 * Advancing inside act flushes the state updates that the frames cause, so the DOM can be checked
 * on the next line.
 */
const pump = (ms: number) => act(() => frames.advance(ms));
const barrier = () => document.querySelector<HTMLElement>("[data-modal-barrier]");

/**
 * Set on each render of Home, so it is usable only after a test has waited for "home" to appear.
 */
let homeContext: BuildContext;
function Home(): ReactNode {
  homeContext = useBuildContext();
  return <span>home</span>;
}

/**
 * Needs real timers, because findByText polls; a test that wants fake ones turns them on after
 * this returns.
 */
async function start(): Promise<NavigatorState> {
  const nav = new GlobalKey<NavigatorState>();
  render(<App home={<Home />} navigatorKey={nav} />);
  await screen.findByText("home");
  return nav.currentState!;
}

function openDialog(barrierDismissible?: boolean) {
  // The promise's outcome goes into one object that the caller keeps and rereads. `done` is
  // separate from `value` because a barrier tap resolves with undefined, which would otherwise
  // look the same as still being open.
  const result: { value: unknown; done: boolean } = { value: undefined, done: false };
  act(() => {
    showDialog<string>({
      context: homeContext,
      barrierDismissible,
      builder: (ctx) => (
        <Dialog>
          <p>question</p>
          <button type="button" onClick={() => Navigator.of(ctx).pop("yes")}>
            yes
          </button>
        </Dialog>
      ),
    }).then((v) => {
      result.value = v;
      result.done = true;
    });
  });
  pump(200);
  return result;
}

describe("showDialog", () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("barrierDismissible %s: a barrier tap closes it: %s", async (dismissible, closes) => {
    await start();
    const result = openDialog(dismissible);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The page below stays visible under a dialog, but takes no input.
    const home = screen.getByText("home").closest("[data-route]") as HTMLElement;
    // An empty inline visibility means that the route below has not been hidden; inert alone is
    // what keeps input from it.
    expect(home.style.visibility).toBe("");
    expect(home.hasAttribute("inert")).toBe(true);

    act(() => barrier()!.click());
    if (closes) {
      await waitFor(() => expect(result.done).toBe(true));
      expect(result.value).toBeUndefined();
      // The result arrives without any frame being pumped; the dialog's element is checked only
      // after the closing frames have run.
      pump(200);
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      // Lets pending promise callbacks run, so that a dialog closed by mistake would have set
      // `done` before the check below.
      await act(async () => {});
      pump(200);
      expect(result.done).toBe(false);
      expect(screen.getByRole("dialog")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    }
  });

  it("resolves with the value it is popped with; a tap inside it does not close it", async () => {
    await start();
    const result = openDialog();
    act(() => screen.getByText("question").click());
    await Promise.resolve();
    expect(result.done).toBe(false);
    act(() => screen.getByRole("button", { name: "yes" }).click());
    await waitFor(() => expect(result.value).toBe("yes"));
  });

  it("closes a non-dismissible dialog on the browser's back action", async () => {
    await start();
    const result = openDialog(false);
    // The browser handles history.back() later, not during the call, so the result has to be
    // waited for.
    act(() => history.back());
    await waitFor(() => expect(result.done).toBe(true));
    pump(200);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

let screenContext: BuildContext;
function Screen(): ReactNode {
  screenContext = useBuildContext();
  return <p>screen</p>;
}

describe("the back action on a dialog", () => {
  const backs = {
    // Sent to the focused element, from which the event bubbles up as a real key press would; the
    // document stands in when nothing has focus.
    Escape: () => act(() => fireEvent.keyDown(document.activeElement ?? document, { key: "Escape" })),
    "the browser's Back": () => act(() => history.back()),
  };

  /** A screen over home, and over it a dialog whose button pops both, as an alert with one way on does. */
  async function screenWithDialog(goesOnByBack: boolean) {
    const nav = await start();
    act(() => {
      nav.push(new MaterialPageRoute({ builder: () => <Screen /> }));
    });
    pump(400);
    const onBack = vi.fn();
    // The first pop takes the dialog and the second the screen under it, which leaves only home.
    const goOn = () => {
      onBack();
      nav.pop();
      nav.pop();
    };
    let closed = false;
    act(() => {
      showDialog({
        context: screenContext,
        barrierDismissible: false,
        onBack: goesOnByBack ? goOn : undefined,
        builder: () => (
          <Dialog>
            <button type="button" onClick={goOn}>
              go on
            </button>
          </Dialog>
        ),
      }).then(() => {
        closed = true;
      });
    });
    pump(200);
    // Home is at depth 0, the screen at 1 and the dialog at 2.
    expect(history.state.depth).toBe(2);
    // `closed` is returned as a function because a plain boolean would be copied here while still
    // false.
    return { nav, onBack, closed: () => closed };
  }

  // Two ways back times two kinds of dialog gives four cases.
  const cases = (Object.keys(backs) as (keyof typeof backs)[]).flatMap((back) => [
    { back, onBack: false, what: "closes a dialog that says nothing of back; the screen stays", stays: true },
    {
      back,
      onBack: true,
      what: "does what the dialog's onBack says, once, in place of closing it",
      stays: false,
    },
  ]);

  it.each(cases)("$back $what", async ({ back, onBack: given, stays }) => {
    const { nav, onBack, closed } = await screenWithDialog(given);
    backs[back]();
    await waitFor(() => expect(closed()).toBe(true));
    pump(400);
    expect(onBack).toHaveBeenCalledTimes(given ? 1 : 0);
    expect(screen.queryByRole("dialog")).toBeNull();
    // expect.anything() matches any value but null and undefined, so this asks for the element
    // when the screen stays and for exactly null when it does not.
    expect(screen.queryByText("screen")).toEqual(stays ? expect.anything() : null);
    expect(nav.routes).toHaveLength(stays ? 2 : 1);
    // One history entry per route above the first.
    await waitFor(() => expect(history.state.depth).toBe(stays ? 1 : 0));
  });

  it("keeps the dialog, and its history entry, when onBack leaves it open", async () => {
    const nav = await start();
    const onBack = vi.fn();
    act(() => {
      showDialog({ context: homeContext, onBack, builder: () => <Dialog>stays</Dialog> });
    });
    pump(200);
    // Both back actions are sent without waiting in between, so onBack must run twice, once for
    // each.
    for (const back of Object.values(backs)) back();
    await act(async () => {});
    pump(200);
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(2));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    // The browser's Back has moved off the dialog's entry by itself, so a depth of 1 shows that
    // the entry is there again for the dialog that stayed.
    await waitFor(() => expect(history.state.depth).toBe(1));
  });
});

describe("showModalBottomSheet", () => {
  it("slides up from the bottom and closes on a barrier tap, not on a tap on the sheet", async () => {
    await start();
    // A marker string, since closing by the barrier resolves with undefined.
    let result: unknown = "pending";
    act(() => {
      showModalBottomSheet<string>({ context: homeContext, builder: () => <p>sheet body</p> }).then((v) => {
        result = v;
      });
    });
    const sheet = () => document.querySelector<HTMLElement>("[data-bottom-sheet]")!;
    pump(16);
    pump(100);
    // Reads the percentage by which the sheet is still shifted down. If there is no such transform
    // the match is null and Number(undefined) gives NaN, which fails both comparisons below.
    const half = Number(/translateY\(([\d.]+)%\)/.exec(sheet().style.transform)?.[1]);
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(100);
    pump(300);
    expect(sheet().style.transform).toBe("");

    act(() => screen.getByText("sheet body").click());
    await Promise.resolve();
    expect(result).toBe("pending");
    act(() => screen.getByRole("button", { name: "Dismiss" }).click());
    await waitFor(() => expect(result).toBeUndefined());
    pump(300);
    expect(screen.queryByText("sheet body")).toBeNull();
  });
});

/** The insets its place sees. */
function Insets(): ReactNode {
  // Reads the media data at the place where it is rendered, so inside a sheet it reports what the
  // sheet passes down and not what the app was given.
  const m = MediaQuery.of(useBuildContext());
  return <p>{`top ${m.padding.top}/${m.viewPadding.top}, bottom ${m.padding.bottom}`}</p>;
}

describe("a bottom sheet on a screen with insets", () => {
  it("shows its content below the status bar's inset, which it sees as none; the bottom inset stays", async () => {
    const media = new MediaQueryData({
      size: new Size(375, 812),
      padding: EdgeInsets.only({ top: 44, bottom: 34 }),
      viewPadding: EdgeInsets.only({ top: 44, bottom: 34 }),
    });
    render(
      <MediaQuery data={media}>
        <App home={<Home />} />
      </MediaQuery>,
    );
    await screen.findByText("home");
    act(() => {
      // This test never closes the sheet, so the result is unused; the empty catch keeps a
      // rejection from surfacing as unhandled.
      showModalBottomSheet({ context: homeContext, builder: () => <Insets /> }).catch(() => {});
    });
    pump(300);
    expect(screen.getByText(/^top/).textContent).toBe("top 0/0, bottom 34");
  });
});

describe("Overlay", () => {
  it("shows an entry above the routes until it is removed, and rebuilds it on markNeedsBuild", async () => {
    await start();
    // A plain variable that the builder closes over: changing it rebuilds nothing, so the new text
    // can only come from markNeedsBuild.
    let label = "first";
    let entryNav: NavigatorState | null = null;
    const entry = new OverlayEntry({
      builder: (ctx) => {
        entryNav = Navigator.of(ctx);
        return <div>entry {label}</div>;
      },
    });
    act(() => Overlay.of(homeContext).insert(entry));
    expect(entry.mounted).toBe(true);
    const shown = screen.getByText("entry first");
    const navigator = document.querySelector("[data-navigator]")!;
    // The bit is set when the entry comes later in document order than the navigator element, and
    // also when it lies inside it.
    expect(navigator.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(entryNav).toBe(Navigator.of(homeContext));

    label = "second";
    act(() => entry.markNeedsBuild());
    expect(screen.getByText("entry second")).toBeTruthy();

    act(() => entry.remove());
    expect(screen.queryByText(/^entry/)).toBeNull();
    expect(() => entry.remove()).toThrow(/not in an overlay/);
  });
});

describe("snack bars", () => {
  it("shows one at a time, each for its duration, through the messenger or a scaffold's key", async () => {
    const scaffold = new GlobalKey<ScaffoldState>();
    render(<App home={<Scaffold stateKey={scaffold} body={<Home />} />} />);
    await screen.findByText("home");
    // Only now, since findByText above needs real timers; the durations of the bars shown below
    // then start on the fake clock.
    vi.useFakeTimers();

    const closed: SnackBarClosedReason[] = [];
    act(() => {
      ScaffoldMessenger.of(homeContext)
        .showSnackBar({ content: "copied", duration: 1000 })
        .closed.then((r) => closed.push(r));
      // Goes through the scaffold's key while "copied" is showing, and has to wait its turn behind
      // it as if the messenger had been asked.
      scaffold.currentState!.showSnackBar({ content: "saved", duration: 1000 });
    });
    expect(screen.getByRole("status").textContent).toBe("copied");
    expect(screen.queryByText("saved")).toBeNull();

    // 999 ms is one short of the duration, so the bar must still be there; the next millisecond
    // ends it.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole("status").textContent).toBe("copied");
    act(() => vi.advanceTimersByTime(1));
    // The status role goes as soon as the exit begins, and the next bar appears only once
    // snackBarExitMs has passed.
    expect(screen.queryByRole("status")).toBeNull();
    act(() => vi.advanceTimersByTime(snackBarExitMs));
    expect(screen.queryByText("copied")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("saved");
    // Lets the callback on `closed` run before the recorded reasons are compared.
    await act(async () => {});
    expect(closed).toEqual([SnackBarClosedReason.timeout]);

    // The second bar's 1000 ms count from when it was shown, not from when it was queued, and its
    // exit time comes on top.
    act(() => vi.advanceTimersByTime(1000 + snackBarExitMs));
    expect(screen.queryByText("saved")).toBeNull();
  });

  it("hides the current one on request and drops a queued one that is closed", async () => {
    await start();
    vi.useFakeTimers();
    const m = ScaffoldMessenger.of(homeContext);
    let second!: ReturnType<typeof m.showSnackBar>;
    act(() => {
      m.showSnackBar({ content: "one" });
      second = m.showSnackBar({ content: "two" });
      m.showSnackBar({ content: "three" });
    });
    // "two" is still queued behind "one" here, so closing it must take it out of the queue: once
    // "one" has left, "three" comes next.
    act(() => second.close());
    act(() => m.hideCurrentSnackBar());
    act(() => vi.advanceTimersByTime(snackBarExitMs));
    expect(screen.getByRole("status").textContent).toBe("three");
    // A bar that was never shown still settles its promise, with the reason hide.
    await expect(second.closed).resolves.toBe(SnackBarClosedReason.hide);
  });
});
