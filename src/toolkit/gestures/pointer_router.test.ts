import { afterEach, describe, expect, it } from "vitest";
import { Offset } from "../geometry";
import { setGestureErrorReporter } from "./errors";
import { PointerMoveEvent } from "./events";
import { type PointerRoute, PointerRouter } from "./pointer_router";

const move = (pointer: number) => new PointerMoveEvent({ pointer, position: Offset.zero });

afterEach(() => {
  setGestureErrorReporter(null);
});

describe("PointerRouter", () => {
  it("routes only the pointer's own routes, in registration order", () => {
    const router = new PointerRouter();
    const log: string[] = [];
    router.addRoute(1, () => log.push("a"));
    router.addRoute(1, () => log.push("b"));
    router.addRoute(2, () => log.push("other"));
    router.route(move(1));
    expect(log).toEqual(["a", "b"]);
  });

  it("skips routes removed during the walk and leaves added ones for the next event", () => {
    const router = new PointerRouter();
    const log: string[] = [];
    const late: PointerRoute = () => log.push("late");
    const second: PointerRoute = () => log.push("second");
    router.addRoute(1, () => {
      log.push("first");
      router.removeRoute(1, second);
      router.addRoute(1, late);
    });
    router.addRoute(1, second);
    router.route(move(1));
    expect(log).toEqual(["first"]);
    router.route(move(1));
    expect(log).toEqual(["first", "first", "late"]);
  });

  it("reports a failing route and goes on with the walk", () => {
    const router = new PointerRouter();
    const reports: unknown[] = [];
    setGestureErrorReporter((d) => reports.push(d.exception));
    const log: string[] = [];
    router.addRoute(1, () => {
      throw new Error("broken route");
    });
    router.addRoute(1, () => log.push("next"));
    expect(() => router.route(move(1))).not.toThrow();
    expect(log).toEqual(["next"]);
    expect(reports).toHaveLength(1);
  });
});
