import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodCall, PlatformException } from "../../platform/channels/codec";
import { imagePickerChannel } from "../../platform/channels/image_picker";
import { InProcessTransport } from "../../platform/channels/transport";
import { fileStore, MemoryFileStore, setFileStore, TEMP_DIR } from "../../platform/files";
import { chooseFileWithInput, extensionFor, installImagePickerHost } from "./image_picker";

let transport: InProcessTransport;
let chooser: () => Promise<File | null>;

const pick = () =>
  transport.invoke(
    imagePickerChannel.name,
    new MethodCall("pickImage", { source: 0, maxWidth: null, maxHeight: null, imageQuality: null }),
  );

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  transport = new InProcessTransport();
  installImagePickerHost(transport, { chooseFile: () => chooser() });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the browser image picker host", () => {
  it("stores the chosen picture under the temporary directory and answers its path", async () => {
    chooser = async () =>
      new File([new Uint8Array([1, 2, 3])], "../../holiday photo.PNG", { type: "image/png" });
    const path = (await pick()) as string;
    expect(path.startsWith(`${TEMP_DIR}image_picker/`)).toBe(true);
    expect(path.endsWith(".png")).toBe(true);
    expect(path).not.toContain("holiday");
    expect([...(await fileStore().readBytes(path))]).toEqual([1, 2, 3]);
  });

  it("answers null when nothing was chosen", async () => {
    chooser = async () => null;
    expect(await pick()).toBeNull();
  });

  it("refuses a second pick while one is open", async () => {
    let choose!: (f: File | null) => void;
    chooser = () => new Promise((r) => (choose = r));
    const first = pick();
    await expect(pick()).rejects.toEqual(
      new PlatformException("already_active", "Image picker is already active"),
    );
    choose(null);
    expect(await first).toBeNull();
    chooser = async () => null;
    expect(await pick()).toBeNull();
  });

  it.each([
    { type: "image/jpeg", name: "a.png", ext: ".jpg" },
    { type: "", name: "scan.TIFF", ext: ".tiff" },
    { type: "", name: "noext", ext: "" },
    { type: "", name: "x.some/../path", ext: "" },
  ])("names the copy's extension from $type / $name", ({ type, name, ext }) => {
    expect(extensionFor({ type, name })).toBe(ext);
  });
});

describe("chooseFileWithInput", () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it("answers the chosen file, and removes its input", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const chosen = chooseFileWithInput();
    const el = input();
    expect(el.accept).toBe("image/*");
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    Object.defineProperty(el, "files", { value: [file] });
    el.dispatchEvent(new Event("change"));
    expect(await chosen).toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers null on the input's cancel event", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const chosen = chooseFileWithInput();
    input().dispatchEvent(new Event("cancel"));
    expect(await chosen).toBeNull();
  });

  it("answers null when the page gets its focus back and no file follows", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    let result: File | null | undefined;
    chooseFileWithInput().then((f) => {
      result = f;
    });
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});
