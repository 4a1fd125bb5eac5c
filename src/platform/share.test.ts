import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChannelValue, PlatformException } from "./channels/codec";
import { galleryChannel } from "./channels/gallery";
import { shareChannel } from "./channels/share";
import { InProcessTransport, setChannelTransport } from "./channels/transport";
import { saveImageToGallery } from "./gallery";
import { Share } from "./share";
import { canLaunch, launch, setUrlOpener } from "./url_launcher";

// The app's side of the share and gallery channels, against a recording host.
describe("share and album calls", () => {
  let host: InProcessTransport;
  let calls: { channel: string; method: string; args: ChannelValue }[];
  let galleryAnswer: ChannelValue;

  beforeEach(() => {
    host = new InProcessTransport();
    setChannelTransport(host);
    calls = [];
    galleryAnswer = true;
    for (const channel of [shareChannel.name, galleryChannel.name]) {
      host.setHostHandler(channel, (call) => {
        calls.push({ channel, method: call.method, args: call.args });
        return channel === galleryChannel.name ? galleryAnswer : null;
      });
    }
  });
  afterEach(() => setChannelTransport(new InProcessTransport()));

  it.each<{ name: string; run: () => Promise<unknown>; channel: string; method: string; args: ChannelValue }>(
    [
      {
        name: "a text",
        run: () => Share.text("Bonjour"),
        channel: "word.haven/share",
        method: "shareText",
        args: { text: "Bonjour" },
      },
      {
        name: "an image file",
        run: () => Share.file("/tmp/wordhaven/share.png", "image"),
        channel: "word.haven/share",
        method: "shareFile",
        args: { path: "/tmp/wordhaven/share.png", mimeType: "image/png" },
      },
      {
        name: "an image under a name without an image extension, as PNG",
        run: () => Share.file("/tmp/wordhaven/picture", "image"),
        channel: "word.haven/share",
        method: "shareFile",
        args: { path: "/tmp/wordhaven/picture", mimeType: "image/png" },
      },
      {
        name: "any other file, by its extension",
        run: () => Share.file("/tmp/wordhaven/speech.mp3"),
        channel: "word.haven/share",
        method: "shareFile",
        args: { path: "/tmp/wordhaven/speech.mp3", mimeType: "audio/mpeg" },
      },
      {
        name: "a picture for the album",
        run: () => saveImageToGallery(new Uint8Array([137, 80]), "result.png"),
        channel: "word.haven/gallery",
        method: "saveImageToGallery",
        args: { imageBytes: new Uint8Array([137, 80]), name: "result.png" },
      },
    ],
  )("sends $name to the host as documented", async ({ run, channel, method, args }) => {
    await run();
    expect(calls).toEqual([{ channel, method, args }]);
  });

  it("names an album picture with a PNG name of its own when the caller gives none", async () => {
    await saveImageToGallery(new Uint8Array([1]));
    expect(calls[0]?.args).toMatchObject({ name: expect.stringMatching(/^wordhaven_\d+\.png$/) });
  });

  it.each<[ChannelValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ["true", false],
    [1, false],
  ])("takes the album's answer %j as saved: %s", async (answer, saved) => {
    galleryAnswer = answer;
    expect(await saveImageToGallery(new Uint8Array([1]), "a.png")).toBe(saved);
  });

  it("passes the host's errors on", async () => {
    host.setHostHandler(shareChannel.name, () => {
      throw new PlatformException("file_not_found", "File not found: /tmp/x.png");
    });
    await expect(Share.file("/tmp/x.png", "image")).rejects.toMatchObject({ code: "file_not_found" });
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
