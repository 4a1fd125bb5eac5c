// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type PopOutcome, type RoutePhase, RouteStack, type StackRoute } from "./route_stack";

/** A route that records how its pending result completed; a name ending in "!" refuses pops. */
class FakeRoute implements StackRoute {
  result: { value: unknown } | null = null;
  constructor(readonly name: string) {}
  didPop(result: unknown): boolean {
    if (this.name.endsWith("!")) return false;
    this.didComplete(result);
    return true;
  }
  didComplete(result: unknown): void {
    this.result ??= { value: result };
  }
}

type Step =
  | ["add" | "push", string]
  | ["replace", string, unknown, string | undefined]
  | ["pop", unknown, PopOutcome]
  | ["entered" | "exited", string, string[]]
  | ["clear", string[]]
  | ["remove", string, string[]];

interface Scenario {
  name: string;
  steps: Step[];
  /** The routes shown afterwards, bottom first, with their phases. */
  shown: string;
  /** The routes whose pending result completed, with the value. */
  results?: Record<string, unknown>;
  /** Phases of routes no longer shown. */
  gone?: Record<string, RoutePhase>;
  /** The routes on the stack (pushing or idle), bottom first. */
  onStack?: string;
}

const scenarios: Scenario[] = [
  {
    name: "push shows a route over the first; it is pushing until its entrance ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
    ],
    shown: "a:idle b:pushing",
    onStack: "a b",
  },
  {
    name: "the pushed route turns idle when its entrance ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
    ],
    shown: "a:idle b:idle",
    onStack: "a b",
  },
  {
    name: "pop completes the top route with the result; it stays shown until its exit ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["pop", 42, "popped"],
    ],
    shown: "a:idle b:popping",
    results: { b: 42 },
    onStack: "a",
  },
  {
    name: "the popped route is removed when its exit ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["pop", 42, "popped"],
      ["exited", "b", ["b"]],
    ],
    shown: "a:idle",
    results: { b: 42 },
    gone: { b: "removed" },
  },
  {
    name: "a pop during the entrance starts the exit; a late entrance end changes nothing",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["pop", "early", "popped"],
      ["entered", "b", []],
    ],
    shown: "a:idle b:popping",
    results: { b: "early" },
  },
  {
    name: "the last route is never popped, and nothing completes",
    steps: [
      ["add", "a"],
      ["pop", 1, "first"],
    ],
    shown: "a:idle",
    results: {},
    onStack: "a",
  },
  {
    name: "a pop of an empty stack does nothing",
    steps: [["pop", 1, "empty"]],
    shown: "",
  },
  {
    name: "a route that refuses the pop stays on the stack",
    steps: [
      ["add", "a"],
      ["push", "b!"],
      ["pop", 1, "refused"],
    ],
    shown: "a:idle b!:pushing",
    results: {},
    onStack: "a b!",
  },
  {
    name: "an exit end for a route that is not popping changes nothing",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["exited", "b", []],
    ],
    shown: "a:idle b:pushing",
  },
  {
    name: "pushReplacement completes the replaced route with the result; it waits under the newcomer",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["replace", "c", "r", "b"],
    ],
    shown: "a:idle b:replaced c:pushing",
    results: { b: "r" },
    onStack: "a c",
  },
  {
    name: "the replaced route is removed when the newcomer's entrance ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["replace", "c", "r", "b"],
      ["entered", "c", ["b"]],
    ],
    shown: "a:idle c:idle",
    results: { b: "r" },
    gone: { b: "removed" },
  },
  {
    name: "replace during a transition: the pushing route is replaced, and its own entrance end keeps it waiting",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["replace", "c", "r", "b"],
      ["entered", "b", []],
    ],
    shown: "a:idle b:replaced c:pushing",
    results: { b: "r" },
  },
  {
    name: "two replacements before either entrance ends: the last entrance takes both replaced routes",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["replace", "c", "x", "b"],
      ["replace", "d", "y", "c"],
      ["entered", "d", ["b", "c"]],
    ],
    shown: "a:idle d:idle",
    results: { b: "x", c: "y" },
  },
  {
    name: "a newcomer popped during its entrance takes the route it replaced along when its exit ends",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["replace", "c", "r", "b"],
      ["pop", 5, "popped"],
      ["exited", "c", ["b", "c"]],
    ],
    shown: "a:idle",
    results: { b: "r", c: 5 },
    onStack: "a",
  },
  {
    name: "the first route can be replaced too",
    steps: [
      ["add", "a"],
      ["replace", "b", undefined, "a"],
      ["pop", 1, "first"],
    ],
    shown: "a:replaced b:pushing",
    results: { a: undefined },
    onStack: "b",
  },
  {
    name: "remove takes a covered route off at once; its result completes with nothing",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["push", "c"],
      ["entered", "c", []],
      ["remove", "b", ["b"]],
    ],
    shown: "a:idle c:idle",
    results: { b: undefined },
    gone: { b: "removed" },
    onStack: "a c",
  },
  {
    name: "remove of the top route leaves the one below on top, with no exit",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["remove", "b", ["b"]],
    ],
    shown: "a:idle",
    results: { b: undefined },
    onStack: "a",
  },
  {
    name: "remove takes along the route still waiting for its entrance",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["entered", "b", []],
      ["replace", "c", "r", "b"],
      ["remove", "c", ["b", "c"]],
    ],
    shown: "a:idle",
    results: { b: "r", c: undefined },
    onStack: "a",
  },
  {
    name: "remove leaves the last route on the stack, and a route already popping, alone",
    steps: [
      ["add", "a"],
      ["remove", "a", []],
      ["push", "b"],
      ["pop", 1, "popped"],
      ["remove", "b", []],
    ],
    shown: "a:idle b:popping",
    results: { b: 1 },
    onStack: "a",
  },
  {
    name: "clear removes every route, bottom first",
    steps: [
      ["add", "a"],
      ["push", "b"],
      ["pop", undefined, "popped"],
      ["clear", ["a", "b"]],
    ],
    shown: "",
    gone: { a: "removed", b: "removed" },
  },
];

function run(s: Scenario) {
  const stack = new RouteStack<FakeRoute>();
  const routes = new Map<string, FakeRoute>();
  const route = (name: string) => {
    if (!routes.has(name)) routes.set(name, new FakeRoute(name));
    return routes.get(name)!;
  };
  for (const step of s.steps) {
    switch (step[0]) {
      case "add":
        stack.add(route(step[1]));
        break;
      case "push":
        stack.push(route(step[1]));
        break;
      case "replace":
        expect(stack.pushReplacement(route(step[1]), step[2])?.name).toBe(step[3]);
        break;
      case "pop":
        expect(stack.pop(step[1])).toBe(step[2]);
        break;
      case "entered":
        expect(names(stack.entranceEnded(route(step[1])))).toEqual(step[2]);
        break;
      case "exited":
        expect(names(stack.exitEnded(route(step[1])))).toEqual(step[2]);
        break;
      case "clear":
        expect(names(stack.clear())).toEqual(step[1]);
        break;
      case "remove":
        expect(names(stack.remove(route(step[1])))).toEqual(step[2]);
        break;
    }
  }
  return { stack, routes };
}

describe("RouteStack", () => {
  it.each(scenarios)("$name", (s) => {
    const { stack, routes } = run(s);
    expect(stack.entries.map((e) => `${e.route.name}:${e.phase}`).join(" ")).toBe(s.shown);
    if (s.results) {
      const completed = [...routes.values()].filter((r) => r.result);
      expect(Object.fromEntries(completed.map((r) => [r.name, r.result!.value]))).toEqual(s.results);
    }
    for (const [name, phase] of Object.entries(s.gone ?? {})) {
      expect(stack.phaseOf(routes.get(name)!)).toBe(phase);
      expect(stack.isOnStack(routes.get(name)!)).toBe(false);
    }
    if (s.onStack !== undefined) {
      const on = s.onStack.split(" ");
      expect(names(stack.routes)).toEqual(on);
      expect(stack.top?.name).toBe(on[on.length - 1]);
      expect(stack.canPop()).toBe(on.length > 1);
    }
  });

  it("refuses a route that has been on it before, even after it was removed", () => {
    const stack = new RouteStack<FakeRoute>();
    const a = new FakeRoute("a");
    const b = new FakeRoute("b");
    stack.add(a);
    stack.push(b);
    stack.pop(undefined);
    stack.exitEnded(b);
    expect(() => stack.push(b)).toThrow(/on this stack before/);
    expect(() => stack.push(a)).toThrow(/on this stack before/);
    expect(stack.phaseOf(new FakeRoute("never"))).toBeUndefined();
  });
});

function names(list: readonly FakeRoute[]): string[] {
  return list.map((r) => r.name);
}
