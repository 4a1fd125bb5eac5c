/*
 * Renders an App in the test DOM and checks which element holds the focus as dialogs, sheets and
 * screens come and go. A test starts the app, sets the input modality where the default keyboard
 * will not do, opens a route from a control of the home, moves the fake frame clock past the
 * transition, and reads document.activeElement. Home leaves its BuildContext in a module variable
 * that the dialog openers read, so start() has to come before any of them. Frames and promises are
 * driven apart: pump() runs the first, an awaited act lets the second settle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touch } from "../test/dom_pointer";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { App } from "./app";
import { WidgetsBinding } from "./binding";
import { Dialog, showDialog, showModalBottomSheet } from "./dialogs";
import { type InputModality, setInputModalityForTests, takeFocusIfLoose } from "./focus";
import { MaterialPageRoute, Navigator, type NavigatorState } from "./navigator";
import { type BuildContext, GlobalKey, useBuildContext } from "./state";

const clock = fakeFrameClockForEachTest();

// A keyboard is in use unless a test says otherwise.
beforeEach(() => setInputModalityForTests("keyboard"));
// "none" stands for no input yet, so a test that set touch or mouse leaves nothing behind for the
// next one.
afterEach(() => setInputModalityForTests("none"));

/**
 * One step of 400 has to carry an entrance or exit to its end. It is synchronous: act commits what
 * the frames set off, but a pending promise needs an awaited act before it.
 */
const pump = () => act(() => clock.frames.advance(400));
const active = () => document.activeElement as HTMLElement | null;
/**
 * getByRole throws unless exactly one accessible button has the name, so each use also checks that
 * the button is there and not in a layer hidden by aria-hidden.
 */
const button = (name: string) => screen.getByRole("button", { name });

let homeContext: BuildContext;
function Home(): ReactNode {
  homeContext = useBuildContext();
  return (
    <div>
      <button type="button">opener</button>
      <button type="button">elsewhere</button>
    </div>
  );
}

/**
 * The wait for the opener's text comes before currentState is read: by then the navigator is
 * mounted, which the non-null assertion rests on, and homeContext is set.
 */
async function start(): Promise<NavigatorState> {
  const nav = new GlobalKey<NavigatorState>();
  render(<App home={<Home />} navigatorKey={nav} />);
  await screen.findByText("opener");
  return nav.currentState!;
}

/** A dialog or sheet body: a heading and three controls, the middle one a field; the last closes it. */
function Body(props: { markField?: boolean }): ReactNode {
  // Taken inside the route, so that Navigator.of finds the navigator that holds this very dialog;
  // "done" then becomes the value of the promise its opener got.
  const context = useBuildContext();
  return (
    <>
      <h2 id="title">Question</h2>
      <button type="button">first</button>
      <input aria-label="field" data-autofocus={props.markField ? "" : undefined} />
      <button type="button" onClick={() => Navigator.of(context).pop("done")}>
        last
      </button>
    </>
  );
}

type Opener = (options: { markField?: boolean }) => Promise<unknown>;

/**
 * Answers a function instead of opening at once, because the table of kinds is built while the
 * file loads, when homeContext is not yet set; it is read only when a test calls the opener.
 */
function dialogKind(barrierDismissible: boolean): Opener {
  return ({ markField }) =>
    showDialog({
      context: homeContext,
      barrierDismissible,
      builder: () => (
        <Dialog aria-labelledby="title">
          <Body markField={markField} />
        </Dialog>
      ),
    });
}

/**
 * The shared tests run once for each row. The Escape tests also pick rows by index, 0 for the
 * dismissible dialog and 2 for the sheet, so the order matters.
 */
const kinds: { kind: string; open: Opener }[] = [
  { kind: "a dialog", open: dialogKind(true) },
  { kind: "a dialog a barrier tap does not close", open: dialogKind(false) },
  {
    kind: "a bottom sheet",
    open: ({ markField }) =>
      showModalBottomSheet({
        context: homeContext,
        label: "Question",
        builder: () => <Body markField={markField} />,
      }),
  },
];

/** Focuses the home's opener and opens the kind from it, as its press would. */
async function openFromOpener(open: Opener, options: { markField?: boolean } = {}) {
  // Closing by Escape gives the value undefined, the same as a route still open; `done` is what
  // tells the two apart.
  const result: { value: unknown; done: boolean } = { value: undefined, done: false };
  // The focus has to be on the opener before the route is pushed, since the push is when the
  // control to return to is noted.
  act(() => button("opener").focus());
  await act(async () => {
    // The promise settles only when the route closes, so it is not returned to act, which would
    // wait for it forever; its outcome is written to `result` later.
    open(options).then((v) => Object.assign(result, { value: v, done: true }));
  });
  pump();
  return result;
}

/**
 * Dispatched on the focused element, so that the event bubbles through the controls inside before
 * it reaches the route's listener on the document.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  act(() => fireEvent.keyDown(active() ?? document, { key: k, ...init }));

describe.each(kinds)("$kind", ({ open }) => {
  it("is a named modal dialog that takes the focus at its first control, or the marked one", async () => {
    await start();
    await openFromOpener(open);
    const dialog = screen.getByRole("dialog", { name: "Question" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The barrier of a dismissible dialog is a button too, and comes earlier in the layer; its
    // tabIndex of -1 has to keep it from being taken as the first control.
    expect(active()).toBe(button("first"));
  });

  it("focuses the marked field; after a touch, or before any input, the dialog itself", async () => {
    await start();
    await openFromOpener(open, { markField: true });
    expect(active()).toBe(screen.getByRole("textbox", { name: "field" }));
    for (const input of ["touch", "none"] as const) {
      // Each round closes the dialog left open by the step before, then opens it anew under
      // another modality, as the place of the focus is decided at opening.
      act(() => button("last").click());
      pump();
      setInputModalityForTests(input);
      await openFromOpener(open, { markField: true });
      expect(active()).toBe(screen.getByRole("dialog", { name: "Question" }));
    }
  });

  it("keeps Tab inside while it is open", async () => {
    await start();
    await openFromOpener(open);
    act(() => button("last").focus());
    // A dispatched Tab moves no focus by itself in the test DOM, so the wrap from the last control
    // to the first is the work of the route's own key handler.
    key("Tab");
    expect(active()).toBe(button("first"));
    key("Tab", { shiftKey: true });
    expect(active()).toBe(button("last"));
    // Focus that got out (a click on the page around) comes back in.
    act(() => document.body.focus());
    key("Tab");
    expect(active()).toBe(button("first"));
  });

  it("closes on Escape, as back does, and gives the focus back to its opener", async () => {
    await start();
    const result = await openFromOpener(open);
    key("Escape");
    // maybePop answers a promise, so the microtasks get a turn before the frames run the exit.
    await act(async () => {});
    pump();
    // This holds for the dialog with the non-dismissible barrier as well: the barrier's setting
    // does not stop Escape.
    expect(result).toEqual({ value: undefined, done: true });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(active()).toBe(button("opener"));
  });

  it("gives the focus back when its own button closes it", async () => {
    await start();
    const result = await openFromOpener(open);
    act(() => button("last").click());
    await act(async () => {});
    pump();
    expect(result.value).toBe("done");
    expect(active()).toBe(button("opener"));
  });
});

describe("Escape", () => {
  it.each([
    { name: "while text is being composed", init: { isComposing: true } },
    { name: "that a control inside has taken", init: {}, taken: true },
  ])("leaves the dialog open $name", async ({ init, taken }) => {
    await start();
    const result = await openFromOpener(kinds[0]!.open);
    const first = button("first");
    // This listener sits on the button and runs before the one on the document, which then finds
    // defaultPrevented set and leaves the key alone.
    if (taken) first.addEventListener("keydown", (e) => e.preventDefault());
    act(() => first.focus());
    key("Escape", init);
    await act(async () => {});
    pump();
    expect(result.done).toBe(false);
  });

  it("does nothing on a screen, and closes only the top one of two dialogs", async () => {
    const nav = await start();
    act(() => {
      nav.push(new MaterialPageRoute({ builder: () => <button type="button">page control</button> }));
    });
    pump();
    // Only a modal dialog route listens for keys on the document, so here Escape finds no handler
    // of the page's route.
    key("Escape");
    await act(async () => {});
    pump();
    expect(screen.getByText("page control")).toBeTruthy();

    act(() => {
      nav.pop();
    });
    pump();
    await openFromOpener(kinds[2]!.open);
    // The sheet's own control becomes the second dialog's opener, so the two routes return the
    // focus to different places.
    act(() => button("first").focus());
    await act(async () => {
      showDialog({
        context: homeContext,
        builder: () => (
          <Dialog aria-labelledby="t2">
            <p id="t2">Second</p>
            <button type="button">inner</button>
          </Dialog>
        ),
      });
    });
    pump();
    expect(active()).toBe(button("inner"));
    // One key must not close both: a route's handler acts only while its route is current and the
    // event is not yet prevented, and the top dialog prevents it before it pops.
    key("Escape");
    await act(async () => {});
    pump();
    expect(screen.queryByRole("dialog", { name: "Second" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Question" })).toBeTruthy();
    // Back to the sheet's control that opened the dialog.
    expect(active()).toBe(button("first"));
  });
});

describe("the focus back", () => {
  it("comes back from a screen to the control that pushed it", async () => {
    const nav = await start();
    act(() => button("opener").focus());
    act(() => {
      nav.push(new MaterialPageRoute({ builder: () => <button type="button">page control</button> }));
    });
    pump();
    // Focus inside the leaving screen does not count as moved on by the user, so the opener may
    // take it back.
    act(() => button("page control").focus());
    act(() => {
      nav.pop();
    });
    pump();
    expect(active()).toBe(button("opener"));
  });

  it.each([
    { name: "a screen", kind: "screen" },
    { name: "a dialog", kind: "dialog" },
  ])(
    "after a touch, comes back from $name to the control tapped, not the one that held the focus, with no ring",
    async ({ kind }) => {
      const nav = await start();
      const opener = button("opener");
      // The focus sits on another control than the one tapped, so remembering
      // document.activeElement at the push would give the wrong opener.
      act(() => button("elsewhere").focus());
      setInputModalityForTests("touch");
      // A tap presses the control without focusing it.
      const finger = touch(7);
      finger.down(opener, 5, 5);
      finger.up();
      await act(async () => {
        if (kind === "screen") nav.push(new MaterialPageRoute({ builder: () => <Screen /> }));
        else
          showDialog({ context: homeContext, builder: () => <Dialog>dialog text</Dialog> }).catch(() => {});
      });
      pump();
      // Spied on only once the route is in, so that the call seen is the one that gives the focus
      // back.
      const focus = vi.spyOn(opener, "focus");
      act(() => void nav.pop());
      pump();
      expect(active()).toBe(opener);
      expect(focus).toHaveBeenCalledWith({ preventScroll: true, focusVisible: false });
    },
  );

  it("stays where the closing put it", async () => {
    await start();
    await openFromOpener((_o) =>
      showDialog({
        context: homeContext,
        builder: (ctx) => (
          <Dialog>
            <button
              type="button"
              onClick={() => {
                Navigator.of(ctx).pop();
                // The focus is given back in a later commit, which finds it on a control outside
                // the closing layer and any inert one, and so leaves it there.
                button("elsewhere").focus();
              }}
            >
              go elsewhere
            </button>
          </Dialog>
        ),
      }),
    );
    act(() => button("go elsewhere").click());
    pump();
    expect(active()).toBe(button("elsewhere"));
  });
});

/** A screen: a heading unless told otherwise, and two controls, the second marked with `mark`. */
function Screen(props: { heading?: boolean; mark?: boolean; late?: boolean }): ReactNode {
  const [shown, setShown] = useState(!props.late);
  // A screen that fills in a frame later, as one with a frame of its own does.
  useEffect(() => {
    // The first commit of a late screen is empty; a focus placed at mount would find neither
    // heading nor control.
    if (!shown) WidgetsBinding.instance.addPostFrameCallback(() => setShown(true));
  }, [shown]);
  if (!shown) return null;
  return (
    <>
      {props.heading !== false && <h1>Screen title</h1>}
      <button type="button">page first</button>
      <button type="button" data-autofocus={props.mark ? "" : undefined}>
        page marked
      </button>
    </>
  );
}

/** Pushes `page` from the home's opener, as its press would, and lets its entrance end; answers its pop. */
function pushFromOpener(nav: NavigatorState, page: ReactNode): { popped: Promise<unknown> } {
  act(() => button("opener").focus());
  let popped!: Promise<unknown>;
  act(() => {
    popped = nav.push(new MaterialPageRoute({ builder: () => page }));
  });
  // A short step of its own lets the late screen's post-frame callback run and its controls be
  // committed before pump ends the entrance, which is when the focus moves in.
  act(() => clock.frames.advance(16));
  pump();
  return { popped };
}

describe("a pushed screen", () => {
  // `to` is a function because the elements do not exist yet when this table is built.
  it.each<{ name: string; input: InputModality; page: ReactNode; to: () => HTMLElement }>([
    {
      name: "with keys: its first control",
      input: "keyboard",
      page: <Screen />,
      to: () => button("page first"),
    },
    {
      name: "with a mouse: the marked one",
      input: "mouse",
      page: <Screen mark />,
      to: () => button("page marked"),
    },
    {
      name: "with keys, filled in late: its first control",
      input: "keyboard",
      page: <Screen late />,
      to: () => button("page first"),
    },
    {
      name: "after a touch: its heading",
      input: "touch",
      page: <Screen mark />,
      to: () => screen.getByRole("heading", { name: "Screen title" }),
    },
    {
      name: "before any input: its heading",
      input: "none",
      page: <Screen />,
      to: () => screen.getByRole("heading", { name: "Screen title" }),
    },
    {
      name: "after a touch, with no heading: its main box",
      input: "touch",
      page: <Screen heading={false} />,
      // The home is covered and hidden by now, so the only main that the query finds is the pushed
      // screen's.
      to: () => screen.getByRole("main"),
    },
  ])("takes the focus $name", async ({ input, page, to }) => {
    const nav = await start();
    setInputModalityForTests(input);
    pushFromOpener(nav, page);
    expect(active()).toBe(to());
  });

  it.each<{ name: string; input: InputModality; to: () => HTMLElement }>([
    { name: "with keys: its first control", input: "keyboard", to: () => button("page first") },
    {
      name: "after a touch: its heading",
      input: "touch",
      to: () => screen.getByRole("heading", { name: "Screen title" }),
    },
  ])("put in place of the first one, takes the loose focus $name", async ({ input, to }) => {
    const nav = await start();
    setInputModalityForTests(input);
    // Nothing is focused beforehand, so the replacement meets a loose focus and there is no opener
    // to prefer.
    expect(active()).toBe(document.body);
    act(() => {
      nav.pushReplacement(new MaterialPageRoute({ builder: () => <Screen /> }));
    });
    act(() => clock.frames.advance(16));
    pump();
    expect(screen.queryByText("opener")).toBeNull();
    expect(active()).toBe(to());
  });

  it("leaves the first screen alone, and the focus that the user put in it during its entrance", async () => {
    const nav = await start();
    expect(active()).toBe(document.body);
    act(() => {
      nav.push(new MaterialPageRoute({ builder: () => <Screen /> }));
    });
    // Stops partway through the entrance, so that the user's focus is in place before the end of
    // the entrance would move it.
    act(() => clock.frames.advance(100));
    act(() => button("page marked").focus());
    pump();
    expect(active()).toBe(button("page marked"));
  });

  it.each([
    { way: "a pop in code", back: (nav: NavigatorState) => act(() => void nav.pop()) },
    { way: "the browser's Back", back: () => act(() => history.back()) },
  ])("gives the focus back to its opener on $way", async ({ back }) => {
    const nav = await start();
    const { popped } = pushFromOpener(nav, <Screen />);
    expect(active()).toBe(button("page first"));
    back(nav);
    // history.back() takes effect after the call returns, so the route's promise is awaited before
    // the exit's frames run.
    await act(() => popped);
    pump();
    expect(active()).toBe(button("opener"));
  });

  it("gives it back to its opener when it leaves together with a dialog over it", async () => {
    const nav = await start();
    pushFromOpener(nav, <Screen />);
    // The dialog opens from a control of the screen.
    act(() => button("page first").focus());
    await act(async () => {
      showDialog({
        context: homeContext,
        builder: () => (
          <Dialog>
            <button
              type="button"
              onClick={() => {
                // The first pop takes the dialog, the second the screen under it. The dialog's
                // opener lies in the screen that leaves too, so it cannot take the focus; the
                // screen's opener on the home does, as focus left in an inert layer counts as
                // lost.
                nav.pop();
                nav.pop();
              }}
            >
              go on
            </button>
          </Dialog>
        ),
      });
    });
    pump();
    expect(active()).toBe(button("go on"));
    act(() => button("go on").click());
    pump();
    expect(active()).toBe(button("opener"));
  });

  it.each([
    { name: "where the screen put it", press: false, panel: true },
    { name: "after a key since", press: true, panel: false },
  ])("leaves a panel that shows up by itself the focus $name: $panel", async ({ press, panel }) => {
    const nav = await start();
    pushFromOpener(nav, <Screen />);
    // The entrance marked its focus as placed by code, which a panel may take over; a key pressed
    // since makes it the user's, though ArrowDown does not move it.
    if (press) key("ArrowDown");
    const box = document.createElement("div");
    box.innerHTML = '<button type="button">panel control</button>';
    screen.getByRole("main").append(box);
    act(() => takeFocusIfLoose(box));
    expect(active()).toBe(panel ? button("panel control") : button("page first"));
  });
});
