// Files by path. Everything the app writes (captured pictures, crops,
// compressed copies, the share picture, speech files) lives under the
// temporary directory, which in a browser is kept in memory and vanishes with
// the tab. exists() is synchronous, as the app's checks expect.

export interface FileStore {
  exists(path: string): boolean;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  size(path: string): number | undefined;
  list(prefix: string): string[];
  /**
   * Stores a file whose bytes `source.produce()` makes on its first read;
   * exists() is true at once, size() is unknown until then.
   */
  writeLazy(path: string, source: LazySource): void;
  /** The lazy source that stands behind the file, until it is deleted or replaced. */
  lazySource(path: string): LazySource | undefined;
}

export interface LazySource {
  produce(): Promise<Uint8Array>;
  /** The file was deleted or replaced; whatever the source holds can go. */
  discard(): void;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = "FileNotFoundError";
  }
}

export function normalizePath(path: string): string {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const p of path.split("/")) {
    if (p === "" || p === ".") continue;
    if (p === "..") throw new Error(`Path must not leave its directory: ${path}`);
    parts.push(p);
  }
  return `/${parts.join("/")}`;
}

interface Entry {
  bytes?: Uint8Array;
  lazy?: LazySource;
  /** The first read's production, shared by the reads that overlap it. */
  producing?: Promise<Uint8Array>;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Entry>();

  exists(path: string): boolean {
    return this.files.has(normalizePath(path));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const key = normalizePath(path);
    const entry = this.files.get(key);
    if (!entry) throw new FileNotFoundError(path);
    if (!entry.bytes) {
      entry.producing ??= entry.lazy!.produce().finally(() => {
        entry.producing = undefined;
      });
      const bytes = await entry.producing;
      // Kept only while the entry still stands: a delete or a rewrite meanwhile wins.
      if (this.files.get(key) === entry) entry.bytes ??= bytes;
      return bytes.slice();
    }
    return entry.bytes.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.replace(normalizePath(path), { bytes: bytes.slice() });
  }
  writeLazy(path: string, source: LazySource): void {
    this.replace(normalizePath(path), { lazy: source });
  }
  lazySource(path: string): LazySource | undefined {
    return this.files.get(normalizePath(path))?.lazy;
  }
  async delete(path: string): Promise<void> {
    this.replace(normalizePath(path), undefined);
  }
  size(path: string): number | undefined {
    return this.files.get(normalizePath(path))?.bytes?.byteLength;
  }
  list(prefix: string): string[] {
    const p = normalizePath(prefix);
    const dir = p.endsWith("/") ? p : `${p}/`;
    return [...this.files.keys()].filter((k) => k === p || k.startsWith(dir));
  }

  private replace(key: string, entry: Entry | undefined): void {
    const old = this.files.get(key);
    if (entry) this.files.set(key, entry);
    else this.files.delete(key);
    old?.lazy?.discard();
  }
}

/** The temporary directory's path, with a trailing separator. */
export const TEMP_DIR = "/tmp/wordhaven/";

/** Whether the path lies in the temporary directory, which holds none but the app's own files. */
export function isTemporaryFile(path: string): boolean {
  try {
    return normalizePath(path).startsWith(TEMP_DIR);
  } catch {
    // A relative path, or one that climbs out of its directory, is nowhere of ours.
    return false;
  }
}

let store: FileStore = new MemoryFileStore();

export function fileStore(): FileStore {
  return store;
}

/** Tests install a fresh store. */
export function setFileStore(s: FileStore): void {
  store = s;
}

export function mimeTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".jpg") || lower.endsWith(".jpeg")) return "image/jpeg";
  if (lower.endsWith(".mp3")) return "audio/mpeg";
  if (lower.endsWith(".webp")) return "image/webp";
  return "application/octet-stream";
}

/** An object URL for a stored file; the caller revokes it when it is no longer shown. */
export async function objectUrlFor(path: string): Promise<string> {
  const bytes = await fileStore().readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
}
