import { beforeEach, describe, expect, it } from "vitest";
import { MethodCall } from "../../platform/channels/codec";
import { galleryChannel } from "../../platform/channels/gallery";
import { InProcessTransport } from "../../platform/channels/transport";
import { installGalleryHost } from "./gallery";

let transport: InProcessTransport;
let downloads: { bytes: number[]; name: string; type: string }[];

const save = (imageBytes: Uint8Array, name: string) =>
  transport.invoke(galleryChannel.name, new MethodCall("saveImageToGallery", { imageBytes, name }));

beforeEach(() => {
  transport = new InProcessTransport();
  downloads = [];
  installGalleryHost(transport, {
    download: (bytes, name, type) => downloads.push({ bytes: [...bytes], name, type }),
  });
});

describe("the browser gallery host", () => {
  it.each([
    ["result.png", "result.png"],
    ["wordhaven_1700000000000.PNG", "wordhaven_1700000000000.PNG"],
    ["result", "result.png"],
    ["../../pictures/result.png", "result.png"],
    ["", "picture.png"],
  ])("saves %j as a PNG download named %j", async (name, fileName) => {
    expect(await save(new Uint8Array([137, 80, 78, 71]), name)).toBe(true);
    expect(downloads).toEqual([{ bytes: [137, 80, 78, 71], name: fileName, type: "image/png" }]);
  });

  it("reports an empty picture as not saved, and downloads nothing", async () => {
    expect(await save(new Uint8Array(), "result.png")).toBe(false);
    expect(downloads).toEqual([]);
  });
});
