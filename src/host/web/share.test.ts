import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelValue, MethodCall } from "../../platform/channels/codec";
import { shareChannel } from "../../platform/channels/share";
import { InProcessTransport } from "../../platform/channels/transport";
import { fileStore, MemoryFileStore, setFileStore } from "../../platform/files";
import { installShareHost, type ShareHostEnv } from "./share";

const PNG = new Uint8Array([137, 80, 78, 71]);
const PATH = "/tmp/wordhaven/share.png";

const abort = () => new DOMException("closed", "AbortError");
const refusal = () => new DOMException("no gesture", "NotAllowedError");

type Sheet = "none" | "text only" | "files" | "cancelled" | "refused";

let transport: InProcessTransport;
let shared: ShareData[];
let downloads: { bytes: number[]; name: string; type: string }[];
let copied: string[];

/** A browser whose share sheet behaves as `sheet` says. */
function browser(sheet: Sheet): ShareHostEnv {
  return {
    share:
      sheet === "none"
        ? undefined
        : async (data) => {
            shared.push(data);
            if (sheet === "cancelled") throw abort();
            if (sheet === "refused") throw refusal();
          },
    canShare: sheet === "none" ? undefined : (data) => sheet !== "text only" || !data.files,
    download: (bytes, name, type) => downloads.push({ bytes: [...bytes], name, type }),
    copyText: async (text) => {
      copied.push(text);
    },
  };
}

const call = (method: string, args: ChannelValue) =>
  transport.invoke(shareChannel.name, new MethodCall(method, args));

beforeEach(async () => {
  setFileStore(new MemoryFileStore());
  await fileStore().writeBytes(PATH, PNG);
  transport = new InProcessTransport();
  shared = [];
  downloads = [];
  copied = [];
});

describe("the browser share host", () => {
  it.each<{ sheet: Sheet; toSheet: boolean; downloaded: boolean }>([
    { sheet: "files", toSheet: true, downloaded: false },
    { sheet: "cancelled", toSheet: true, downloaded: false },
    { sheet: "text only", toSheet: false, downloaded: true },
    { sheet: "none", toSheet: false, downloaded: true },
    { sheet: "refused", toSheet: true, downloaded: true },
  ])("a stored image, sheet $sheet: to the sheet $toSheet, downloaded $downloaded", async (c) => {
    installShareHost(transport, browser(c.sheet));
    expect(await call("shareFile", { path: PATH, mimeType: "image/png" })).toBeNull();
    if (c.toSheet) {
      expect(shared).toHaveLength(1);
      const [file] = shared[0]!.files!;
      expect(shared[0]!.text).toBeUndefined();
      expect(file!.name).toBe("share.png");
      expect(file!.type).toBe("image/png");
      expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([...PNG]);
    } else {
      expect(shared).toEqual([]);
    }
    expect(downloads).toEqual(
      c.downloaded ? [{ bytes: [...PNG], name: "share.png", type: "image/png" }] : [],
    );
  });

  it("asks the browser whether it can share the very file", async () => {
    const asked: ShareData[] = [];
    const env = browser("files");
    installShareHost(transport, { ...env, canShare: (data) => asked.push(data) > 0 });
    await call("shareFile", { path: PATH, mimeType: "image/png" });
    expect(asked).toHaveLength(1);
    expect(asked[0]!.files![0]!.name).toBe("share.png");
  });

  it.each<{ sheet: Sheet; toSheet: boolean; copied: boolean }>([
    { sheet: "files", toSheet: true, copied: false },
    { sheet: "text only", toSheet: true, copied: false },
    { sheet: "cancelled", toSheet: true, copied: false },
    { sheet: "refused", toSheet: true, copied: true },
    { sheet: "none", toSheet: false, copied: true },
  ])("a text, sheet $sheet: to the sheet $toSheet, copied $copied", async (c) => {
    installShareHost(transport, browser(c.sheet));
    expect(await call("shareText", { text: "Bonjour" })).toBeNull();
    expect(shared).toEqual(c.toSheet ? [{ text: "Bonjour" }] : []);
    expect(copied).toEqual(c.copied ? ["Bonjour"] : []);
    expect(downloads).toEqual([]);
  });

  it("answers a file that is not stored with an error, and shares nothing", async () => {
    installShareHost(transport, browser("files"));
    await expect(
      call("shareFile", { path: "/tmp/wordhaven/none.png", mimeType: "image/png" }),
    ).rejects.toMatchObject({
      code: "file_not_found",
      message: expect.stringMatching(/not found/),
    });
    expect(shared).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it("passes the browser's own share functions through by default", async () => {
    const nav = navigator as unknown as { share?: unknown; canShare?: unknown };
    const share = vi.fn(async (_data: ShareData) => {});
    nav.share = share;
    nav.canShare = () => true;
    try {
      installShareHost(transport);
      await call("shareFile", { path: PATH, mimeType: "image/png" });
      expect(share.mock.calls[0]![0].files![0]!.name).toBe("share.png");
    } finally {
      delete nav.share;
      delete nav.canShare;
    }
  });
});
