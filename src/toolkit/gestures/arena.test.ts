import { beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../test/pointer";
import type { GestureArenaEntry, GestureArenaManager, GestureArenaMember } from "./arena";
import { resetGestureBinding } from "./binding";
import { setGestureErrorReporter } from "./errors";

class Member implements GestureArenaMember {
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}
  entry!: GestureArenaEntry;
  acceptGesture(p: number) {
    this.log.push(`${this.name} accepted ${p}`);
  }
  rejectGesture(p: number) {
    this.log.push(`${this.name} rejected ${p}`);
  }
}

let arena: GestureArenaManager;
let log: string[];
let a: Member;
let b: Member;
let c: Member;

beforeEach(() => {
  arena = resetGestureBinding().gestureArena;
  log = [];
  a = new Member("a", log);
  b = new Member("b", log);
  c = new Member("c", log);
});

function join(...members: Member[]) {
  for (const m of members) m.entry = arena.add(1, m);
}

describe("GestureArenaManager", () => {
  it.each([
    {
      name: "an eager accept while open wins at close",
      run: () => {
        join(a, b, c);
        b.entry.resolve("accepted");
        expect(log).toEqual([]);
        arena.close(1);
      },
      sync: ["a rejected 1", "c rejected 1", "b accepted 1"],
    },
    {
      name: "the first eager accept wins over a later one",
      run: () => {
        join(a, b, c);
        c.entry.resolve("accepted");
        b.entry.resolve("accepted");
        arena.close(1);
      },
      sync: ["a rejected 1", "b rejected 1", "c accepted 1"],
    },
    {
      name: "an accept after close wins at once",
      run: () => {
        join(a, b);
        arena.close(1);
        b.entry.resolve("accepted");
      },
      sync: ["a rejected 1", "b accepted 1"],
    },
    {
      name: "sweep accepts the first member and rejects the rest",
      run: () => {
        join(a, b, c);
        arena.close(1);
        arena.sweep(1);
      },
      sync: ["a accepted 1", "b rejected 1", "c rejected 1"],
    },
    {
      name: "a held arena waits for release to sweep",
      run: () => {
        join(a, b);
        arena.close(1);
        arena.hold(1);
        arena.sweep(1);
        expect(log).toEqual([]);
        arena.release(1);
      },
      sync: ["a accepted 1", "b rejected 1"],
    },
    {
      name: "release without a pending sweep decides nothing",
      run: () => {
        join(a, b);
        arena.close(1);
        arena.hold(1);
        arena.release(1);
      },
      sync: [],
    },
  ])("$name", async ({ run, sync }) => {
    run();
    expect(log).toEqual(sync);
    await flushMicrotasks();
    expect(log).toEqual(sync);
  });

  it.each([
    { name: "a lone member", setup: () => join(a) },
    {
      name: "the last member after the others reject",
      setup: () => {
        join(b, a);
        arena.close(1);
        b.entry.resolve("rejected");
      },
    },
  ])("$name wins by default, in a microtask after close", async ({ setup }) => {
    setup();
    arena.close(1);
    expect(log.filter((l) => l.startsWith("a"))).toEqual([]);
    await flushMicrotasks();
    expect(log.filter((l) => l.startsWith("a"))).toEqual(["a accepted 1"]);
  });

  it("wins by default even while held, and a later resolve changes nothing", async () => {
    join(a, b);
    arena.close(1);
    arena.hold(1);
    b.entry.resolve("rejected");
    await flushMicrotasks();
    expect(log).toEqual(["b rejected 1", "a accepted 1"]);
    a.entry.resolve("rejected");
    arena.release(1);
    arena.sweep(1);
    expect(log).toEqual(["b rejected 1", "a accepted 1"]);
    expect(arena.isPending(1)).toBe(false);
  });

  it("reports a member that throws and still tells the others", () => {
    const reports: string[] = [];
    const previous = setGestureErrorReporter((d) => reports.push(String(d.exception)));
    try {
      const bad: GestureArenaMember = {
        acceptGesture: () => {
          throw new Error("boom");
        },
        rejectGesture: () => {},
      };
      arena.add(1, bad);
      join(b);
      arena.close(1);
      arena.sweep(1);
      expect(reports).toEqual(["Error: boom"]);
      expect(log).toEqual(["b rejected 1"]);
    } finally {
      setGestureErrorReporter(previous);
    }
  });

  it("keeps arenas of different pointers apart", () => {
    a.entry = arena.add(1, a);
    b.entry = arena.add(2, b);
    arena.close(1);
    arena.close(2);
    arena.sweep(2);
    expect(log).toEqual(["b accepted 2"]);
    expect(arena.isPending(1)).toBe(true);
  });
});
