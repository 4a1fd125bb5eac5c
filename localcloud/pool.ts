// Limits on concurrent work: a pool of a few worker threads that take jobs
// in turn, and a budget that bounds how much of something is in flight.
//
// A pool makes a worker when a job first needs one. A worker that is lost
// (its thread errs or exits) fails the job it was running and is made anew
// for a later job, so a failure ends only its own request, never the process.

export interface PoolWorker {
  /** Resolves with the reason once the worker can take no more jobs; its calls in flight then fail. */
  readonly lost: Promise<Error>;
  terminate(): Promise<void>;
}

/** What a worker's wrapper uses to fail its calls in flight once the thread is lost. */
export class Lifeline {
  readonly lost: Promise<Error>;
  private cutWith!: (e: Error) => void;
  private gone: Error | undefined;
  private readonly inFlight = new Set<(e: Error) => void>();

  constructor() {
    this.lost = new Promise((resolve) => {
      this.cutWith = resolve;
    });
  }

  cut(reason: Error): void {
    if (this.gone) return;
    this.gone = reason;
    for (const fail of this.inFlight) fail(reason);
    this.inFlight.clear();
    this.cutWith(reason);
  }

  guard<T>(call: () => Promise<T>): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    return new Promise<T>((resolve, reject) => {
      this.inFlight.add(reject);
      call().then(
        (value) => {
          this.inFlight.delete(reject);
          resolve(value);
        },
        (e) => {
          this.inFlight.delete(reject);
          reject(e);
        },
      );
    });
  }
}

export interface RunOptions {
  /** End the worker after this job. */
  retire?: boolean;
  /** A failure the worker is known to come through unharmed. */
  survivable?: (error: unknown) => boolean;
}

interface Slot<W> {
  worker?: Promise<W>;
}

export class WorkerPool<W extends PoolWorker> {
  private readonly slots: Slot<W>[];
  private readonly free: Slot<W>[];
  private readonly waiting: { resolve: (slot: Slot<W>) => void; reject: (e: Error) => void }[] = [];
  private closed = false;

  constructor(
    readonly size: number,
    private readonly make: () => Promise<W>,
  ) {
    this.slots = Array.from({ length: size }, () => ({}));
    this.free = [...this.slots];
  }

  /**
   * Runs the job on a free worker. With `retire`, or when the job fails in a
   * way `survivable` does not name, the worker is ended afterwards: a failure
   * may have left it unusable.
   */
  async run<T>(job: (worker: W) => Promise<T>, options: RunOptions = {}): Promise<T> {
    const { retire = false, survivable = () => false } = options;
    const slot = await this.acquire();
    let keep = !retire;
    try {
      return await job(await this.workerOf(slot));
    } catch (e) {
      if (!survivable(e)) keep = false;
      throw e;
    } finally {
      if (!keep) this.drop(slot).catch(() => {});
      this.release(slot);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.waiting.splice(0)) w.reject(new Error("the pool is closed"));
    await Promise.all(this.slots.map((slot) => this.drop(slot)));
  }

  private workerOf(slot: Slot<W>): Promise<W> {
    if (!slot.worker) {
      const made = this.make();
      slot.worker = made;
      // A worker that failed to start, or was lost later, leaves its slot for a new one.
      const vacate = () => {
        if (slot.worker === made) slot.worker = undefined;
      };
      made.then((w) => w.lost.then(vacate), vacate).catch(() => {});
    }
    return slot.worker;
  }

  private async drop(slot: Slot<W>): Promise<void> {
    const worker = slot.worker;
    slot.worker = undefined;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // It never started, or is gone already.
    }
  }

  private acquire(): Promise<Slot<W>> {
    if (this.closed) return Promise.reject(new Error("the pool is closed"));
    const slot = this.free.pop();
    if (slot) return Promise.resolve(slot);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private release(slot: Slot<W>): void {
    const next = this.waiting.shift();
    if (next) next.resolve(slot);
    else this.free.push(slot);
  }
}

/**
 * Admits work while the amount in flight stays within the budget. Work larger
 * than the whole budget is admitted alone. Admission is first come, first served.
 */
export class Budget {
  private inFlight = 0;
  private readonly waiting: { amount: number; admit: () => void }[] = [];

  constructor(readonly limit: number) {}

  async use<T>(amount: number, work: () => Promise<T>): Promise<T> {
    await this.take(amount);
    try {
      return await work();
    } finally {
      this.inFlight -= amount;
      this.admitWaiting();
    }
  }

  private fits(amount: number): boolean {
    return this.inFlight === 0 || this.inFlight + amount <= this.limit;
  }

  private take(amount: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(amount)) {
      this.inFlight += amount;
      return Promise.resolve();
    }
    return new Promise((admit) => {
      this.waiting.push({ amount, admit });
    });
  }

  private admitWaiting(): void {
    while (this.waiting.length && this.fits(this.waiting[0].amount)) {
      const next = this.waiting.shift()!;
      this.inFlight += next.amount;
      next.admit();
    }
  }
}
