import { describe, expect, it } from "vitest";
import { FileNotFoundError, isTemporaryFile, MemoryFileStore, normalizePath } from "./files";

describe("file store", () => {
  it.each([
    ["/tmp/a//b/./c.mp3", "/tmp/a/b/c.mp3"],
    ["/Pictures/photo/", "/Pictures/photo"],
  ])("normalises %s", (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });

  it.each(["relative/path", "/tmp/../etc/passwd"])("refuses %s", (input) => {
    expect(() => normalizePath(input)).toThrow();
  });

  it("answers exists() at once after a write and copies bytes both ways", async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([1, 2, 3]);
    const pending = store.writeBytes("/tmp/x.bin", bytes);
    expect(store.exists("/tmp/x.bin")).toBe(true);
    await pending;
    bytes[0] = 9;
    const read = await store.readBytes("/tmp/x.bin");
    expect([...read]).toEqual([1, 2, 3]);
    expect(store.list("/tmp")).toEqual(["/tmp/x.bin"]);
    await store.delete("/tmp/x.bin");
    await expect(store.readBytes("/tmp/x.bin")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ["/tmp/wordhaven/image_picker/a.jpg", true],
    ["/tmp/wordhaven//images/./c.jpg", true],
    ["/tmp/wordhaven", false],
    ["/tmp/wordhavenx/a.jpg", false],
    ["/album/p.jpg", false],
    ["/tmp/wordhaven/../album/p.jpg", false],
    ["tmp/wordhaven/a.jpg", false],
  ])("%s lies in the temporary directory: %s", (path, inside) => {
    expect(isTemporaryFile(path)).toBe(inside);
  });
});
