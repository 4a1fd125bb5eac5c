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

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  exists(path: string): boolean {
    return this.files.has(normalizePath(path));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(normalizePath(path));
    if (!f) throw new FileNotFoundError(path);
    return f.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(normalizePath(path), bytes.slice());
  }
  async delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }
  size(path: string): number | undefined {
    return this.files.get(normalizePath(path))?.byteLength;
  }
  list(prefix: string): string[] {
    const p = normalizePath(prefix);
    const dir = p.endsWith("/") ? p : `${p}/`;
    return [...this.files.keys()].filter((k) => k === p || k.startsWith(dir));
  }
}

/** The temporary directory's path, with a trailing separator. */
export const TEMP_DIR = "/tmp/wordhaven/";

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
