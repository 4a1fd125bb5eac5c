/*
 * Checks what App does with a screen whose render throws: a pushed screen leaves the navigator's
 * routes, while the first screen is built anew once and then left empty. Each test mounts App
 * through start, may push more routes, moves time on with pump, and then reads the routes, the DOM
 * and the captured console lines. The hooks renew the shared world and lines before each test, so
 * counts and failures start from nothing.
 */
import { act, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../test/console";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { App } from "./app";
import { ChangeNotifier, useListenable } from "./listenable";
import { MaterialPageRoute, type NavigatorState, RouteSettings } from "./navigator";
import { GlobalKey } from "./state";

const clock = fakeFrameClockForEachTest();
let lines: string[];

beforeEach(() => {
  lines = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const pump = () => act(() => clock.frames.advance(400));
/**
 * Filters at call time, because each test assigns a new array to lines.
 */
const failures = () => lines.filter((l) => l.includes("failed to render"));

// What the screens below count and what breaks them; fresh for every test.
const world = { builds: 0, broken: false, fault: new ChangeNotifier() };

// The components read this one object, so its fields are replaced in place; the new notifier
// leaves behind listeners from an earlier test.
beforeEach(() => {
  Object.assign(world, { builds: 0, broken: false, fault: new ChangeNotifier() });
});

/** Throws at every build, and counts them. */
function AlwaysThrows(): ReactNode {
  // Counted before the throw, so failed attempts count too. React may retry a failed render, so
  // the tests compare counts over time and expect no exact number.
  world.builds++;
  throw new Error(`boom ${world.builds}`);
}

/** Renders until the world is broken and it builds again. */
function Fragile(props: { label: string }): ReactNode {
  // Subscribes before the throw: setting world.broken alone renders nothing, the notification
  // does.
  useListenable(world.fault);
  if (world.broken) throw new Error("late boom");
  return <p>{props.label}</p>;
}

/** Throws once a tap has broken its own state. */
function Breakable(): ReactNode {
  // The flag lives in component state, so only a fresh mount clears it.
  const [broken, setBroken] = useState(false);
  world.builds++;
  if (broken) throw new Error("broken by a tap");
  return (
    <button type="button" onClick={() => setBroken(true)}>
      break
    </button>
  );
}

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

async function start(home: ReactNode): Promise<NavigatorState> {
  const nav = new GlobalKey<NavigatorState>();
  render(<App home={home} navigatorKey={nav} />);
  await act(async () => {});
  return nav.currentState!;
}

function push(nav: NavigatorState, page: ReactNode, name = "/broken") {
  // Filled in place once the route's promise resolves; "pending" tells an unfinished route from
  // one that ended with undefined.
  const popped: { value: unknown; done: boolean } = { value: "pending", done: false };
  // The braces keep the promise from being returned, which would turn this into an async act that
  // needs awaiting.
  act(() => {
    nav
      .push(new MaterialPageRoute({ builder: () => page, settings: new RouteSettings({ name }) }))
      .then((v) => Object.assign(popped, { value: v, done: true }));
  });
  return popped;
}

describe("a screen that throws while it renders", () => {
  it("is closed at once when pushed, and the screen below shows again; the console says which", async () => {
    const nav = await start(<p>below</p>);
    const popped = push(nav, <AlwaysThrows />);
    await act(async () => {});
    pump();
    expect(popped).toEqual({ value: undefined, done: true });
    expect(nav.routes).toHaveLength(1);
    const below = screen.getByText("below").closest("[data-route]") as HTMLElement;
    expect([below.style.visibility, below.hasAttribute("inert")]).toEqual(["", false]);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('"/broken"');
    expect(failures()[0]).toContain("Error: boom");
  });

  it("is closed when a later build throws while it is covered; the screen over it stays", async () => {
    const nav = await start(<p>below</p>);
    push(nav, <Fragile label="middle" />, "/middle");
    pump();
    push(nav, <p>top</p>, "/top");
    pump();
    // The covered screen rebuilds (a change it listens to) and throws: it goes, the top one stays.
    world.broken = true;
    act(() => world.fault.notifyListeners());
    await act(async () => {});
    pump();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/top"]);
    expect(screen.getByText("top")).toBeTruthy();
    act(() => {
      nav.pop();
    });
    pump();
    expect(screen.getByText("below")).toBeTruthy();
    // Comparing the whole array checks the number of failures as well as the name.
    expect(failures().map((l) => l.includes('"/middle"'))).toEqual([true]);
  });

  it("the first screen is built anew once, with its state fresh; failing again, it stays empty", async () => {
    const nav = await start(<Breakable />);
    act(() => screen.getByRole("button", { name: "break" }).click());
    pump();
    // Built anew: a fresh state, which renders.
    expect(screen.getByRole("button", { name: "break" })).toBeTruthy();
    expect(failures().map((l) => l.includes("(rebuild)"))).toEqual([true]);

    act(() => screen.getByRole("button", { name: "break" }).click());
    pump();
    // No second rebuild: an empty screen, and no loop of builds.
    const settled = world.builds;
    pump();
    // An unchanged count after another pump shows that building has stopped.
    expect(world.builds).toBe(settled);
    expect(screen.queryByRole("button")).toBeNull();
    expect(failures().map((l) => l.includes("(leaveEmpty)"))).toEqual([false, true]);
    expect(nav.routes).toHaveLength(1);
    expect(document.querySelector("[data-app]")).not.toBeNull();
  });

  it("a first screen that always throws is built twice, then stays empty", async () => {
    await start(<AlwaysThrows />);
    pump();
    const settled = world.builds;
    pump();
    expect(world.builds).toBe(settled);
    // Takes the word in brackets from each line; a line without one gives undefined and fails the
    // comparison.
    expect(failures().map((l) => /\((rebuild|leaveEmpty)\)/.exec(l)?.[1])).toEqual(["rebuild", "leaveEmpty"]);
  });

  it("does not touch the screens that render", async () => {
    const nav = await start(<Counter />);
    act(() => screen.getByRole("button").click());
    push(nav, <AlwaysThrows />);
    await act(async () => {});
    pump();
    // A remounted Counter would read "count 0", so this shows that its state survived the failure
    // above it.
    expect(screen.getByRole("button").textContent).toBe("count 1");
  });
});
