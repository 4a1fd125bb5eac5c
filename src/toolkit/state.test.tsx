import { act, render, screen } from "@testing-library/react";
import { Activity, type ReactNode, StrictMode, Suspense, startTransition, use, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type BuildContext,
  GlobalKey,
  InheritedKey,
  InheritedProvider,
  State,
  statefulComponent,
} from "./state";

const flush = () => act(async () => {});

interface CounterProps {
  label: string;
  log: string[];
}

let constructed = 0;

class CounterState extends State<CounterProps> {
  count = 0;
  constructor() {
    super();
    constructed++;
  }
  override initState(): void {
    this.widget.log.push(`init ${this.widget.label}`);
  }
  override didUpdateWidget(old: CounterProps): void {
    this.widget.log.push(`update ${old.label}->${this.widget.label}`);
  }
  override dispose(): void {
    this.widget.log.push("dispose");
  }
  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.widget.label}:{this.count}
      </button>
    );
  }
}

const Counter = statefulComponent(CounterState);

/** Records every build as "label:count". */
class BuildLogState extends State<{ label: string; builds: string[] }> {
  count = 0;
  build(): ReactNode {
    this.widget.builds.push(`${this.widget.label}:${this.count}`);
    return null;
  }
}
const BuildLog = statefulComponent(BuildLogState);
let relabel: (label: string) => void = () => {};
function BuildLogHost(props: { builds: string[]; stateKey: GlobalKey<BuildLogState> }): ReactNode {
  const [label, setLabel] = useState("a");
  relabel = setLabel;
  return <BuildLog label={label} builds={props.builds} stateKey={props.stateKey} />;
}

afterEach(() => {
  vi.restoreAllMocks();
});

// A child whose build reports to its host, which rebuilds in answer.
class ChildState extends State<{ onBuild: (n: number) => void }> {
  build(): ReactNode {
    this.widget.onBuild(1);
    return null;
  }
}
const Child = statefulComponent(ChildState);
class HostState extends State {
  reported = 0;
  build(): ReactNode {
    return (
      <>
        <span>reported {this.reported}</span>
        <Child
          onBuild={(n) => {
            if (this.reported !== n) this.setState(() => (this.reported = n));
          }}
        />
      </>
    );
  }
}
const Host = statefulComponent(HostState);

/** A promise and the call that resolves it. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Suspends until `until` settles. */
function Suspends(props: { until: Promise<void> }): ReactNode {
  use(props.until);
  return null;
}

// A counter beside a child that suspends while `wait` is pending; every State it makes is kept.
const made: CounterState[] = [];
const Tracked = statefulComponent(() => {
  const s = new CounterState();
  made.push(s);
  return s;
}, "Tracked");
let setSuspenseHost: (p: { label: string; wait: Promise<void> | null }) => void = () => {};
function SuspenseHost(props: { label: string; log: string[]; wait: Promise<void> | null }): ReactNode {
  const [p, set] = useState({ label: props.label, wait: props.wait });
  setSuspenseHost = set;
  return (
    <Suspense fallback={<span>waiting</span>}>
      <Tracked label={p.label} log={props.log} />
      {p.wait && <Suspends until={p.wait} />}
    </Suspense>
  );
}

describe("statefulComponent", () => {
  it("makes one State, runs initState once under StrictMode and disposes only on a real unmount", async () => {
    constructed = 0;
    const log: string[] = [];
    const { unmount } = render(
      <StrictMode>
        <Counter label="a" log={log} />
      </StrictMode>,
    );
    await flush();
    expect(log).toEqual(["init a"]);
    expect(constructed).toBe(1);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("a:1");
    unmount();
    await flush();
    expect(log).toEqual(["init a", "dispose"]);
  });

  it("keeps the state across new props and tells it through didUpdateWidget", async () => {
    const log: string[] = [];
    const { rerender } = render(<Counter label="a" log={log} />);
    act(() => screen.getByRole("button").click());
    rerender(<Counter label="b" log={log} />);
    expect(screen.getByRole("button").textContent).toBe("b:1");
    expect(log).toEqual(["init a", "update a->b"]);
  });

  it("builds only on the widget it was handed: a setState that comes with new props builds once, with them", () => {
    const builds: string[] = [];
    const key = new GlobalKey<BuildLogState>();
    render(<BuildLogHost builds={builds} stateKey={key} />);
    expect(builds).toEqual(["a:0"]);
    act(() => {
      key.currentState!.setState(() => key.currentState!.count++);
      relabel("b");
    });
    expect(builds).toEqual(["a:0", "b:1"]);
  });

  it("makes setState after dispose a warning and nothing else", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const key = new GlobalKey<CounterState>();
    const { unmount } = render(<Counter label="a" log={[]} stateKey={key} />);
    const state = key.currentState!;
    unmount();
    await flush();
    expect(state.mounted).toBe(false);
    expect(key.currentState).toBeNull();
    const fn = vi.fn();
    state.setState(fn);
    expect(fn).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("setState() called after dispose()"));
  });

  it("reaches the live State through stateKey", () => {
    const key = new GlobalKey<CounterState>();
    render(<Counter label="k" log={[]} stateKey={key} />);
    expect(key.currentState).toBeInstanceOf(CounterState);
    expect(key.currentContext).not.toBeNull();
    act(() => key.currentState!.setState(() => (key.currentState!.count = 5)));
    expect(screen.getByRole("button").textContent).toBe("k:5");
  });

  it("lets a child's build call its host's setState without a render-phase error", async () => {
    const error = vi.spyOn(console, "error");
    render(<Host />);
    await flush();
    expect(screen.getByText("reported 1")).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
  });

  it("leaves the State untouched by a render that React throws away, at mount and on new props", async () => {
    made.length = 0;
    const log: string[] = [];
    const first = gate();

    // The first renders are thrown away while a sibling suspends.
    await act(async () => {
      render(<SuspenseHost label="a" log={log} wait={first.promise} />);
    });
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(made.length).toBeGreaterThan(0);
    expect(log).toEqual([]);
    expect(made.every((s) => s.widget === undefined && !s.mounted)).toBe(true);

    await act(async () => first.open());
    expect(screen.getByRole("button").textContent).toBe("a:0");
    expect(log).toEqual(["init a"]);
    const live = made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);

    // A transition that suspends keeps the screen as it was, and the State with it.
    const second = gate();
    await act(async () => startTransition(() => setSuspenseHost({ label: "b", wait: second.promise })));
    expect(screen.getByRole("button").textContent).toBe("a:0");
    expect(live[0].widget.label).toBe("a");
    expect(log).toEqual(["init a"]);

    await act(async () => second.open());
    expect(screen.getByRole("button").textContent).toBe("b:0");
    expect(log).toEqual(["init a", "update a->b"]);
    expect(made.filter((s) => s.mounted)).toEqual(live);
  });

  it("accepts a factory with a display name as well as the class", () => {
    const Made = statefulComponent(() => new CounterState(), "Made");
    expect((Made as { displayName?: string }).displayName).toBe("Made");
    expect((Counter as { displayName?: string }).displayName).toBe("Counter");
  });
});

const key = new InheritedKey<string>("Greeting");
const withDefault = new InheritedKey<string>("Fallback", "default");

class ReaderState extends State {
  build(context: BuildContext): ReactNode {
    return (
      <span>
        {context.dependOn(key)}/{context.dependOn(withDefault)}
      </span>
    );
  }
}
const Reader = statefulComponent(ReaderState);

function Switcher(): ReactNode {
  const [v, setV] = useState("outer");
  return (
    <InheritedProvider inheritedKey={key} value="far">
      <InheritedProvider inheritedKey={key} value={v}>
        <button type="button" onClick={() => setV("changed")}>
          go
        </button>
        <Reader />
      </InheritedProvider>
    </InheritedProvider>
  );
}

describe("BuildContext", () => {
  it("reads the nearest provider, a key's default, and raises for a missing one", () => {
    render(<Switcher />);
    expect(screen.getByText("outer/default")).toBeTruthy();
    act(() => screen.getByRole("button").click());
    expect(screen.getByText("changed/default")).toBeTruthy();

    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow("No Greeting found in this context");
  });
});

// Logs each build and, after its commit, what the screen showed then; the first commit it sees sets a field.
class AfterCommitState extends State<{ log: string[] }> {
  shown = "first";
  build(): ReactNode {
    const label = this.shown;
    this.widget.log.push(`build ${label}`);
    this.afterCommit(() => {
      this.widget.log.push(`after ${label}: ${document.querySelector("[data-shown]")?.textContent}`);
      if (this.shown === "first") this.setState(() => (this.shown = "second"));
    });
    return <span data-shown="">{label}</span>;
  }
}
const AfterCommit = statefulComponent(AfterCommitState);
const afterLines = (log: string[]) => log.filter((l) => l.startsWith("after"));
const bothCommits = ["after first: first", "after second: second"];

function SuspendingSibling(props: { log: string[]; suspend: Promise<void> }): ReactNode {
  return (
    <Suspense fallback={<span>waiting</span>}>
      <AfterCommit log={props.log} />
      <Suspends until={props.suspend} />
    </Suspense>
  );
}

let setActivityMode: (mode: "visible" | "hidden") => void = () => {};
// The child element stays the same object, so showing it again builds nothing new.
function ActivityHost(props: { child: ReactNode }): ReactNode {
  const [mode, set] = useState<"visible" | "hidden">("visible");
  setActivityMode = set;
  return <Activity mode={mode}>{props.child}</Activity>;
}

class OutsideBuildState extends State {
  override initState(): void {
    this.afterCommit(() => {});
  }
  build(): ReactNode {
    return null;
  }
}
const OutsideBuild = statefulComponent(OutsideBuildState);

describe("State.afterCommit", () => {
  it("runs once per committed build, after its DOM is in place, also when StrictMode builds twice", async () => {
    const error = vi.spyOn(console, "error");
    const log: string[] = [];
    render(
      <StrictMode>
        <AfterCommit log={log} />
      </StrictMode>,
    );
    await flush();
    expect(screen.getByText("second")).toBeTruthy();
    expect(log.filter((l) => l.startsWith("build"))).toEqual([
      "build first",
      "build first",
      "build second",
      "build second",
    ]);
    // A setState from the callback rebuilds; that build's own callback runs once too.
    expect(afterLines(log)).toEqual(bothCommits);
    expect(error).not.toHaveBeenCalled();
  });

  it("never runs for a build that React throws away", async () => {
    const log: string[] = [];
    const wait = gate();
    await act(async () => {
      render(<SuspendingSibling log={log} suspend={wait.promise} />);
    });
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(afterLines(log)).toEqual([]);
    await act(async () => wait.open());
    expect(afterLines(log)).toEqual(bothCommits);
  });

  it("does not run again when a hidden subtree shows again and its effects are remade", async () => {
    const log: string[] = [];
    render(<ActivityHost child={<AfterCommit log={log} />} />);
    await flush();
    expect(afterLines(log)).toEqual(bothCommits);
    act(() => setActivityMode("hidden"));
    act(() => setActivityMode("visible"));
    await flush();
    expect(screen.getByText("second")).toBeTruthy();
    expect(afterLines(log)).toEqual(bothCommits);
  });

  it("raises outside build", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<OutsideBuild />)).toThrow(
      "afterCommit() called outside build() on OutsideBuildState",
    );
  });
});
