// Callback handles: a function made reachable by a raw integer, so that the
// native side can name a callback it is to run in the background.

export type Callback = (...args: never[]) => unknown;

export class CallbackHandle {
  constructor(private readonly _raw: number) {}
  toRawHandle(): number {
    return this._raw;
  }
}

const byHandle = new Map<number, Callback>();
const byCallback = new Map<Callback, number>();
let nextHandle = 1;

export const PluginUtilities = {
  /** The same function always gets the same handle. */
  getCallbackHandle(callback: Callback): CallbackHandle {
    let raw = byCallback.get(callback);
    if (raw === undefined) {
      raw = nextHandle++;
      byCallback.set(callback, raw);
      byHandle.set(raw, callback);
    }
    return new CallbackHandle(raw);
  },

  /** The function of a raw handle, or null when no function has it. */
  getCallbackFromHandle(handle: CallbackHandle): Callback | null {
    return byHandle.get(handle.toRawHandle()) ?? null;
  },
};
