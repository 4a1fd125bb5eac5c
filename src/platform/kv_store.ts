// The persistent key-value store: texts, integers and booleans under text keys.
// Reads are answered from memory; writes persist in the background. Each key
// of the app holds one kind of value, so an entry that a getter does not find
// of its kind (a damaged or hand-edited one) reads as absent and is removed.

export type StoredValue = { t: "s"; v: string } | { t: "i"; v: number } | { t: "b"; v: boolean };

interface KindValues {
  s: string;
  i: number;
  b: boolean;
}
type Kind = keyof KindValues;

const KINDS: Record<Kind, { name: string; holds: (v: unknown) => boolean }> = {
  s: { name: "text", holds: (v) => typeof v === "string" },
  i: { name: "integer", holds: (v) => typeof v === "number" && Number.isInteger(v) },
  b: { name: "boolean", holds: (v) => typeof v === "boolean" },
};

export interface KeyValueBackend {
  load(): Promise<Map<string, StoredValue>>;
  save(key: string, value: StoredValue | null): Promise<void>;
}

export class KeyValueStore {
  private constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly backend: KeyValueBackend,
  ) {}

  static async open(backend: KeyValueBackend = defaultBackend()): Promise<KeyValueStore> {
    return new KeyValueStore(await backend.load(), backend);
  }

  getString(key: string): string | undefined {
    return this.read(key, "s");
  }

  getInt(key: string): number | undefined {
    return this.read(key, "i");
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "b");
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.remove(key);
    return this.put(key, { t: "s", v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer for ${key}: ${value}`);
    return this.put(key, { t: "i", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: "b", v: value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.save(key, null);
  }

  /** The value when both its tag and the value itself are of the kind; otherwise absent, and dropped. */
  private read<K extends Kind>(key: string, kind: K): KindValues[K] | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    const { name, holds } = KINDS[kind];
    if (entry.t === kind && holds(entry.v)) return entry.v as KindValues[K];
    // The value itself may be anything a user once typed; only the key is named.
    console.warn(`settings: the value under ${key} is dropped (not a ${name})`);
    this.remove(key).catch((e) =>
      console.warn(`settings: ${key} could not be removed:`, e instanceof Error ? e.message : String(e)),
    );
    return undefined;
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.save(key, value);
  }
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, StoredValue>();
  constructor(initial?: Record<string, string | number | boolean>) {
    for (const [k, v] of Object.entries(initial ?? {})) {
      this.data.set(
        k,
        typeof v === "string" ? { t: "s", v } : typeof v === "boolean" ? { t: "b", v } : { t: "i", v },
      );
    }
  }
  async load(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }
  async save(key: string, value: StoredValue | null): Promise<void> {
    if (value) this.data.set(key, value);
    else this.data.delete(key);
  }
}

const PREFIX = "wh:";

/** localStorage, one entry per key, tagged with its type so an absent integer is told from a stored one. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const parsed = JSON.parse(this.storage.getItem(k) ?? "null") as StoredValue | null;
        if (parsed && (parsed.t === "s" || parsed.t === "i" || parsed.t === "b"))
          out.set(k.slice(PREFIX.length), parsed);
      } catch {
        // A damaged entry reads as absent.
      }
    }
    return out;
  }
  async save(key: string, value: StoredValue | null): Promise<void> {
    if (value) this.storage.setItem(PREFIX + key, JSON.stringify(value));
    else this.storage.removeItem(PREFIX + key);
  }
}

let backendOverride: KeyValueBackend | null = null;

/** Tests install a memory backend before the store is opened. */
export function setKeyValueBackend(backend: KeyValueBackend | null): void {
  backendOverride = backend;
}

function defaultBackend(): KeyValueBackend {
  if (backendOverride) return backendOverride;
  if (typeof globalThis.localStorage !== "undefined") return new LocalStorageBackend();
  return new MemoryKeyValueBackend();
}
