import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../camera/camera";
import { type ChannelValue, PlatformException } from "../platform/channels/codec";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { ImagePicker, ImageSource, imageSourceText } from "./image_picker";

let sent: ChannelValue[];
let answer: () => ChannelValue;

beforeEach(() => {
  sent = [];
  answer = () => null;
  const transport = new InProcessTransport();
  transport.setHostHandler("word.snap/image_picker", (call) => {
    sent.push({ method: call.method, args: call.args });
    return answer();
  });
  setChannelTransport(transport);
});

afterEach(() => {
  setChannelTransport(new InProcessTransport());
});

describe("ImagePicker.pickImage", () => {
  it.each([
    {
      name: "maxWidth",
      options: { maxWidth: -1 },
      error: new ArgumentError(-1, "maxWidth cannot be negative"),
    },
    {
      name: "maxHeight",
      options: { maxHeight: -0.5 },
      error: new ArgumentError(-0.5, "maxHeight cannot be negative"),
    },
    {
      name: "both, naming maxWidth first",
      options: { maxWidth: -2, maxHeight: -3 },
      error: new ArgumentError(-2, "maxWidth cannot be negative"),
    },
  ])("refuses a negative $name without asking the native side", async ({ options, error }) => {
    await expect(ImagePicker.pickImage(options)).rejects.toEqual(error);
    expect(sent).toEqual([]);
  });

  it.each([
    { options: {}, args: { source: 0, maxWidth: null, maxHeight: null, imageQuality: null } },
    {
      options: { maxWidth: 0, maxHeight: 0, imageQuality: 150 },
      args: { source: 0, maxWidth: 0, maxHeight: 0, imageQuality: 150 },
    },
  ])("sends $args", async ({ options, args }) => {
    await ImagePicker.pickImage(options);
    expect(sent).toEqual([{ method: "pickImage", args }]);
    expect(Object.keys((sent[0] as { args: object }).args)).toEqual([
      "source",
      "maxWidth",
      "maxHeight",
      "imageQuality",
    ]);
  });

  it("answers a file for exactly the path, or nothing", async () => {
    answer = () => "/tmp/wordhaven/image_picker/a.jpg";
    expect(await ImagePicker.pickImage()).toEqual({ path: "/tmp/wordhaven/image_picker/a.jpg" });
    answer = () => null;
    expect(await ImagePicker.pickImage()).toBeNull();
  });

  it("lets a native failure through unchanged", async () => {
    const failure = new PlatformException("photo_access_denied", "no");
    answer = () => {
      throw failure;
    };
    await expect(ImagePicker.pickImage()).rejects.toBe(failure);
  });

  it("has the one gallery source", () => {
    expect(imageSourceText(ImageSource.gallery)).toBe("ImageSource.gallery");
  });
});
