import { act, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameScheduler } from "../test/fakes";
import type { Animation } from "./animation";
import { App } from "./app";
import {
  MaterialPageRoute,
  ModalRoute,
  Navigator,
  type NavigatorState,
  PageRouteBuilder,
  type Route,
  type RouteSettings,
} from "./navigator";
import { setFrameScheduler } from "./scheduler";
import { type BuildContext, GlobalKey, State, statefulComponent, useBuildContext } from "./state";
import { FadeTransition } from "./transitions";

let frames: FakeFrameScheduler;

beforeEach(() => {
  frames = new FakeFrameScheduler();
  setFrameScheduler(frames);
});

afterEach(() => {
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

const pump = (ms: number) => act(() => frames.advance(ms));
const layerOf = (text: string) => screen.getByText(text).closest("[data-route]") as HTMLElement;
const layers = () => Array.from(document.querySelectorAll<HTMLElement>("[data-navigator] > [data-route]"));

let homeInits = 0;

class HomeState extends State {
  count = 0;
  override initState(): void {
    homeInits++;
  }
  build(): ReactNode {
    return (
      <div>
        <span>home {this.count}</span>
        <button type="button" onClick={() => this.setState(() => this.count++)}>
          inc
        </button>
      </div>
    );
  }
}
const Home = statefulComponent(HomeState);

/** A page that shows its route's name and arguments. */
function Page(props: { label: string }): ReactNode {
  const context = useBuildContext();
  const settings = ModalRoute.of(context)?.settings;
  return (
    <span>
      {props.label} {settings?.name ?? "-"} {String(settings?.arguments ?? "-")}
    </span>
  );
}

function page(label: string, settings?: RouteSettings): MaterialPageRoute {
  return new MaterialPageRoute({ builder: () => <Page label={label} />, settings });
}

async function start(extra: { onGenerateRoute?: (s: RouteSettings) => Route<unknown> | null } = {}) {
  const nav = new GlobalKey<NavigatorState>();
  render(
    <App
      home={<Home />}
      navigatorKey={nav}
      onGenerateRoute={
        extra.onGenerateRoute ??
        ((s) => (s.name === "/a" || s.name === "/b" ? page(`page${s.name}`, s) : null))
      }
    />,
  );
  await screen.findByText("home 0");
  return nav.currentState!;
}

let grabbed: BuildContext | null = null;
function Grab(): ReactNode {
  grabbed = useBuildContext();
  return <span>grab</span>;
}

describe("Navigator", () => {
  it("pushes a page over home, keeps home mounted and hidden with its state, and pops with a result", async () => {
    homeInits = 0;
    const nav = await start();
    act(() => screen.getByRole("button", { name: "inc" }).click());
    let result: unknown = "pending";
    act(() => {
      nav.push(page("second")).then((r) => {
        result = r;
      });
    });
    expect(screen.getByText(/^second/)).toBeTruthy();
    pump(400);
    expect(layerOf("home 1").style.visibility).toBe("hidden");
    expect(layerOf("home 1").hasAttribute("inert")).toBe(true);

    act(() => {
      nav.pop(42);
    });
    await waitFor(() => expect(result).toBe(42));
    expect(layerOf("home 1").style.visibility).toBe("");
    pump(400);
    expect(screen.queryByText(/^second/)).toBeNull();
    expect(layers()).toHaveLength(1);
    expect(screen.getByText("home 1")).toBeTruthy();
    expect(homeInits).toBe(1);
  });

  it("replaces the top route by name: the replaced push resolves with the result, then leaves", async () => {
    const nav = await start();
    let aResult: unknown = "pending";
    act(() => {
      nav.pushNamed("/a").then((r) => {
        aResult = r;
      });
    });
    pump(400);
    act(() => {
      nav.pushReplacementNamed("/b", { arguments: "x", result: "replaced" });
    });
    await waitFor(() => expect(aResult).toBe("replaced"));
    expect(screen.getByText("page/b /b x")).toBeTruthy();
    pump(400);
    expect(screen.queryByText(/^page\/a/)).toBeNull();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/b"]);
    expect(nav.canPop()).toBe(true);
    act(() => {
      nav.pop();
    });
    pump(400);
    expect(nav.canPop()).toBe(false);
    expect(layers()).toHaveLength(1);
  });

  it("raises a clear error when the generator has no route for a name", async () => {
    const nav = await start({ onGenerateRoute: () => null });
    expect(() => nav.pushNamed("/nowhere")).toThrow(/no route for "\/nowhere"/);
    expect(nav.routes).toHaveLength(1);
  });

  it("never pops the first route; maybePop says so", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const nav = await start();
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(screen.getByText("home 0")).toBeTruthy();
  });

  it("pops the top route on the browser's back action, one history entry per pushed route", async () => {
    const nav = await start();
    let first: unknown = "pending";
    act(() => {
      nav.pushNamed("/a").then((r) => {
        first = r;
      });
      nav.pushNamed("/b");
    });
    expect(history.state.depth).toBe(2);
    pump(400);

    act(() => history.back());
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/a"]));
    expect(history.state.depth).toBe(1);

    // A pop in code takes its history entry away too.
    act(() => {
      nav.pop("done");
    });
    await waitFor(() => expect(history.state.depth).toBe(0));
    expect(first).toBe("done");
    act(() => {
      nav.pushNamed("/b");
    });
    expect(history.state.depth).toBe(1);
  });

  it("keeps a route pushed while the history is still following a pop in code", async () => {
    const nav = await start();
    act(() => {
      nav.pushNamed("/a");
    });
    pump(400);
    act(() => {
      nav.pop();
      // Before the browser's traversal for the pop has landed.
      nav.pushNamed("/b");
    });
    await waitFor(() => expect(history.state.depth).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/b"]);

    // The entry it got is a real one: the browser's back pops it.
    pump(400);
    act(() => history.back());
    await waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(["/"]));
  });

  it("behaves the same under StrictMode: one first route, one history entry per push", async () => {
    homeInits = 0;
    const key = new GlobalKey<NavigatorState>();
    render(
      <StrictMode>
        <App home={<Home />} navigatorKey={key} onGenerateRoute={(s) => page(`page${s.name}`, s)} />
      </StrictMode>,
    );
    await screen.findByText("home 0");
    const nav = key.currentState!;
    let result: unknown = "pending";
    act(() => {
      nav.pushNamed("/a").then((r) => {
        result = r;
      });
    });
    expect(history.state.depth).toBe(1);
    pump(400);
    act(() => {
      nav.pop("back");
    });
    await waitFor(() => expect(result).toBe("back"));
    pump(400);
    expect(layers()).toHaveLength(1);
    expect(homeInits).toBe(1);
  });

  it("finds the enclosing navigator and route from a page's context", async () => {
    const nav = await start();
    act(() => {
      nav.push(new MaterialPageRoute({ builder: () => <Grab />, settings: undefined }));
    });
    const ctx = grabbed;
    expect(Navigator.of(ctx!)).toBe(nav);
    expect(ModalRoute.of(ctx!)?.isCurrent).toBe(true);
    act(() => {
      Navigator.pop(ctx!);
    });
    expect(ModalRoute.of(ctx!)?.isActive).toBe(false);
  });
});

/** A page route that shows its page without animation when its arguments are true. */
class PlainWhenTrueRoute extends MaterialPageRoute {
  override buildTransitions(
    _c: BuildContext,
    animation: Animation<number>,
    _s: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    if (this.settings.arguments === true) return child;
    return <FadeTransition opacity={animation}>{child}</FadeTransition>;
  }
}

function opacityAbove(text: string): string {
  let el: HTMLElement | null = screen.getByText(text);
  const values: string[] = [];
  while (el && !el.hasAttribute("data-route")) {
    if (el.style.opacity) values.push(el.style.opacity);
    el = el.parentElement;
  }
  return values.join(",");
}

describe("route transitions", () => {
  it.each([
    [true, ""],
    [false, "0.5"],
  ])(
    "a subclass overriding buildTransitions only (arguments %s) shows opacity %j half-way",
    async (args, expected) => {
      const nav = await start();
      act(() => {
        nav.push(
          new PlainWhenTrueRoute({
            builder: () => <span>plain</span>,
            settings: { name: "/p", arguments: args } as RouteSettings,
          }),
        );
      });
      pump(16);
      pump(150);
      expect(opacityAbove("plain")).toBe(expected);
    },
  );

  it("a PageRouteBuilder fade follows the route's animation in and out", async () => {
    const nav = await start();
    let popped = false;
    act(() => {
      nav
        .push(
          new PageRouteBuilder({
            pageBuilder: () => <span>faded</span>,
            transitionsBuilder: (_c, a, _s, child) => <FadeTransition opacity={a}>{child}</FadeTransition>,
            transitionDuration: 200,
          }),
        )
        .then(() => {
          popped = true;
        });
    });
    pump(16);
    pump(100);
    expect(opacityAbove("faded")).toBe("0.5");
    pump(200);
    expect(opacityAbove("faded")).toBe("1");
    act(() => {
      nav.pop();
    });
    pump(16);
    pump(50);
    expect(opacityAbove("faded")).toBe("0.75");
    await waitFor(() => expect(popped).toBe(true));
    pump(200);
    expect(screen.queryByText("faded")).toBeNull();
  });
});
