/*
 * Drives the pool and the budget with fake workers and promises the tests settle by hand, so that
 * the order of events is fixed without real threads. Each test starts its jobs, lets the queued
 * promise steps run, and then looks at what has started, which worker served it and how it ended.
 */
import { describe, expect, it } from "vitest";
import { Budget, Lifeline, type PoolWorker, WorkerPool } from "./pool";

/**
 * Stands in for a thread wrapper: calls go through a real `Lifeline`, so cutting it fails them as
 * a lost thread would.
 */
class FakeWorker implements PoolWorker {
  readonly line = new Lifeline();
  terminated = false;
  constructor(readonly id: number) {}
  get lost() {
    return this.line.lost;
  }
  /** A call that settles as `outcome` does, or fails when the worker is lost first. */
  call<T>(outcome: Promise<T>): Promise<T> {
    return this.line.guard(() => outcome);
  }
  async terminate(): Promise<void> {
    this.terminated = true;
    // Ending the worker fails its calls in flight. If the line was cut before, the first reason
    // stands.
    this.line.cut(new Error("terminated"));
  }
}

function fakePool(size: number, failMakes = 0) {
  const made: FakeWorker[] = [];
  const pool = new WorkerPool(size, async () => {
    // The first `failMakes` attempts throw before anything is added to `made`, so ids count only
    // the workers that did start.
    if (failMakes-- > 0) throw new Error("could not start");
    const w = new FakeWorker(made.length);
    made.push(w);
    return w;
  });
  return { pool, made };
}

/**
 * A timer fires only after the pending promise callbacks have run, which is enough here because
 * the fakes wait on nothing else.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function deferred<T = string>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class InputFault extends Error {}

describe("WorkerPool", () => {
  it("runs at most its size of jobs at once, in the order they came, each on a worker of its own", async () => {
    const { pool, made } = fakePool(2);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const jobs = gates.map((gate, i) =>
      pool.run((w) => {
        started.push(i);
        return w.call(gate.promise.then((v) => `${v} on ${w.id}`));
      }),
    );
    await tick();
    expect(started).toEqual([0, 1]);
    gates[1].resolve("b");
    await expect(jobs[1]).resolves.toBe("b on 1");
    await tick();
    expect(started).toEqual([0, 1, 2]);
    for (const [i, g] of gates.entries()) if (i !== 1) g.resolve(String(i));
    // Job 1 ends first, so its worker 1 takes job 2. Job 0's gate then opens before job 2's, so
    // worker 0 takes job 3.
    expect(await Promise.all(jobs)).toEqual(["0 on 0", "b on 1", "2 on 1", "3 on 0"]);
    expect(made).toHaveLength(2);
  });

  it.each([
    {
      name: "a worker lost mid-job fails that job and is made anew",
      job: (w: FakeWorker) => {
        // The inner promise never settles, so only the cut on the next line can end this job.
        const call = w.call(new Promise(() => {}));
        w.line.cut(new Error("thread exited"));
        return call;
      },
      error: "thread exited",
      next: 1,
      ended: undefined, // it ended itself
    },
    {
      name: "a job that fails ends its worker, which may be broken",
      job: () => Promise.reject(new Error("engine aborted")),
      error: "engine aborted",
      next: 1,
      ended: true,
    },
    {
      name: "a failure the worker comes through keeps it",
      job: () => Promise.reject(new InputFault("not a picture")),
      error: "not a picture",
      next: 0,
      ended: false,
    },
    {
      name: "a retired worker is ended after its job",
      job: () => Promise.resolve("ok"),
      retire: true,
      next: 1,
    },
  ])("$name", async ({ job, error, retire, next, ended }) => {
    // With a single slot, the id seen by the next job tells the outcome: 0 is the same worker, 1 a
    // replacement.
    const { pool, made } = fakePool(1);
    const first = pool.run(job, { retire, survivable: (e) => e instanceof InputFault });
    if (error) await expect(first).rejects.toThrow(error);
    else await first;
    // `run` doesn't wait for the worker to end, so give that time before reading the flag.
    await tick();
    if (ended !== undefined) expect(made[0].terminated).toBe(ended);
    expect(await pool.run(async (w) => w.id)).toBe(next);
  });

  it("fails the job whose worker could not start, and starts one for the next", async () => {
    const { pool, made } = fakePool(1, 1);
    await expect(pool.run(async () => "never")).rejects.toThrow("could not start");
    // The failed start emptied the slot, so this job makes a worker, the first to get an id.
    expect(await pool.run(async (w) => w.id)).toBe(0);
    expect(made).toHaveLength(1);
  });

  it("ends every worker and refuses waiting and later jobs once closed", async () => {
    const { pool, made } = fakePool(1);
    // This gate is never opened: the running job can end only because `close` terminates its
    // worker. The second job is still queued for the one slot, so it is refused without starting.
    const gate = deferred();
    const running = pool.run((w) => w.call(gate.promise));
    const waiting = pool.run(async () => "late");
    await tick();
    await pool.close();
    await expect(running).rejects.toThrow("terminated");
    await expect(waiting).rejects.toThrow("closed");
    await expect(pool.run(async () => "after")).rejects.toThrow("closed");
    expect(made.every((w) => w.terminated)).toBe(true);
  });
});

describe("Budget", () => {
  it("admits work while it fits, admits work larger than the whole alone, and keeps arrival order", async () => {
    const budget = new Budget(10);
    const gates = new Map<string, ReturnType<typeof deferred<string>>>();
    const running = new Set<string>();
    const use = (name: string, amount: number) => {
      const gate = deferred();
      gates.set(name, gate);
      return budget.use(amount, async () => {
        // A name is in `running` only between its admission and the opening of its gate, so the
        // set shows what the budget has let in.
        running.add(name);
        await gate.promise;
        running.delete(name);
      });
    };
    // With a limit of 10, "a" and "b" take 9. "huge" at 25 can never fit beside other work, so it
    // waits for the amount in flight to reach 0.
    const all = [use("a", 4), use("b", 5), use("huge", 25), use("c", 1)];
    await tick();
    // "c" would fit, but waits behind "huge", which came first.
    expect([...running]).toEqual(["a", "b"]);
    gates.get("a")!.resolve("");
    gates.get("b")!.resolve("");
    await tick();
    expect([...running]).toEqual(["huge"]);
    // While "huge" runs, "c" would bring the total to 26, so it starts only once "huge" has given
    // its amount back.
    gates.get("huge")!.resolve("");
    await tick();
    expect([...running]).toEqual(["c"]);
    gates.get("c")!.resolve("");
    await Promise.all(all);
  });
});
