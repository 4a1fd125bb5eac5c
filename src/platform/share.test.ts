import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryClipboard, setClipboardBackend } from "./clipboard";
import { fileStore, MemoryFileStore, setFileStore } from "./files";
import { saveImageToGallery, setGallerySaver } from "./gallery";
import { Share, setShareBackend } from "./share";
import { canLaunch, launch, setUrlOpener } from "./url_launcher";

const nav = navigator as unknown as { share?: unknown; canShare?: unknown };

describe("Share", () => {
  let clipboard: MemoryClipboard;
  let clicks: { href: string; download: string }[];
  beforeEach(() => {
    setShareBackend(null);
    clipboard = new MemoryClipboard();
    setClipboardBackend(clipboard);
    setFileStore(new MemoryFileStore());
    clicks = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    URL.createObjectURL = vi.fn(() => "blob:share");
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete nav.share;
    delete nav.canShare;
    setClipboardBackend(null);
  });

  it("hands a text to the share sheet where there is one", async () => {
    const share = vi.fn(async () => {});
    nav.share = share;
    await Share.text("Bonjour");
    expect(share).toHaveBeenCalledWith({ text: "Bonjour" });
    expect(clipboard.text).toBeUndefined();
  });

  it("takes a closed share sheet as done, and copies the text where no sheet can open", async () => {
    nav.share = vi.fn(async () => {
      throw new DOMException("closed", "AbortError");
    });
    await Share.text("one");
    expect(clipboard.text).toBeUndefined();
    nav.share = vi.fn(async () => {
      throw new DOMException("no gesture", "NotAllowedError");
    });
    await Share.text("two");
    expect(clipboard.text).toBe("two");
    delete nav.share;
    await Share.text("three");
    expect(clipboard.text).toBe("three");
  });

  it("shares a stored image as a file, or downloads it where files cannot be shared", async () => {
    await fileStore().writeBytes("/tmp/wordhaven/share.png", new Uint8Array([137, 80, 78, 71]));
    const share = vi.fn(async (_data: { files: File[] }) => {});
    nav.share = share;
    nav.canShare = () => true;
    await Share.file("/tmp/wordhaven/share.png", "image");
    const file = share.mock.calls[0][0].files[0];
    expect(file.name).toBe("share.png");
    expect(file.type).toBe("image/png");
    expect(clicks).toEqual([]);

    nav.canShare = () => false;
    await Share.file("/tmp/wordhaven/share.png", "image");
    expect(clicks).toEqual([{ href: "blob:share", download: "share.png" }]);
  });

  it("fails for a file that is not stored", async () => {
    await expect(Share.file("/tmp/wordhaven/none.png", "image")).rejects.toThrow(/not found/);
  });

  it("saves album pictures as downloads and reports an empty picture as not saved", async () => {
    setGallerySaver(null);
    expect(await saveImageToGallery(new Uint8Array([1, 2, 3]), "result.png")).toBe(true);
    expect(clicks).toEqual([{ href: "blob:share", download: "result.png" }]);
    expect(await saveImageToGallery(new Uint8Array())).toBe(false);
  });
});

describe("url launcher", () => {
  afterEach(() => setUrlOpener(null));

  it.each([
    ["mailto:support@example.com", true],
    ["https://example.com/terms.html", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s can be opened: %s", async (url, ok) => {
    const opened: string[] = [];
    setUrlOpener({
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    expect(await canLaunch(url)).toBe(ok);
    expect(await launch(url)).toBe(ok);
    expect(opened).toEqual(ok ? [url] : []);
  });
});
