import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadBytes } from "./download";

describe("downloadBytes", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("clicks a hidden download link to the bytes, removes it, and frees the URL after that turn", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const clicks: { href: string; download: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return "blob:share";
    });
    URL.revokeObjectURL = vi.fn();
    downloadBytes(new Uint8Array([1, 2, 3]), "result.png", "image/png");
    expect(clicks).toEqual([{ href: "blob:share", download: "result.png", inPage: true }]);
    expect(document.querySelector("a")).toBeNull();
    expect(blobs[0]!.type).toBe("image/png");
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:share");
  });
});
