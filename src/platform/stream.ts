// Broadcast streams in the shape the app code expects: listen() gives a
// subscription with cancel(). Events are delivered asynchronously (in a
// microtask), so a listener that reads state sees the state of the event.

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  options: StreamListenOptions;
  active: boolean;
}

export class StreamController<T> implements Stream<T> {
  private readonly listeners: Listener<T>[] = [];
  private closed = false;

  constructor(
    private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {},
    private readonly sync = false,
  ) {}

  get stream(): Stream<T> {
    return this;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    const listener: Listener<T> = { onData, options, active: true };
    const first = this.listeners.length === 0;
    this.listeners.push(listener);
    if (first) this.hooks.onListen?.();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        const i = this.listeners.indexOf(listener);
        if (i >= 0) this.listeners.splice(i, 1);
        if (this.listeners.length === 0) this.hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    this.deliver((l) => l.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.deliver((l) => {
      if (l.options.onError) l.options.onError(error);
      else console.warn("Unhandled stream error:", error instanceof Error ? error.message : String(error));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deliver((l) => l.options.onDone?.());
    this.listeners.length = 0;
  }

  private deliver(fn: (l: Listener<T>) => void): void {
    const snapshot = [...this.listeners];
    const run = () => {
      for (const l of snapshot) {
        if (!l.active) continue;
        try {
          fn(l);
        } catch (e) {
          console.error("Stream listener failed:", e instanceof Error ? e.message : String(e));
        }
      }
    };
    if (this.sync) run();
    else queueMicrotask(run);
  }
}
