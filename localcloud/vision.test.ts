import { readFileSync } from "node:fs";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { claiming } from "../e2e/crafted_jpeg";
import { visionControl } from "./routes/vision";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const KEY = "0123456789abcdef0123456789abcdef";
const fixture = (name: string) => readFileSync(new URL(`../e2e/fixtures/${name}`, import.meta.url));

let cloud: Localcloud;

beforeAll(async () => {
  cloud = await startLocalcloud({ subscriptionKeys: [KEY] });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

async function post(path: string, body: Uint8Array, headers: Record<string, string> = {}) {
  const res = await fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/octet-stream", "ocp-apim-subscription-key": KEY, ...headers },
    body: new Uint8Array(body),
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

interface Line {
  boundingBox: string;
  words: { boundingBox: string; text: string }[];
}
// The members these tests read of an OCR, analysis or error reply.
interface Reply {
  orientation: string;
  language: string;
  textAngle: number;
  regions: { boundingBox: string; lines: Line[] }[];
  metadata: unknown;
  objects?: { rectangle: unknown; object: string }[];
  error: { code: string; innererror: { code: string } };
}

type Box = [number, number, number, number];
const box = (text: string): Box => text.split(",").map(Number) as Box;
const inside = (inner: Box, outer: Box) =>
  inner[0] >= outer[0] &&
  inner[1] >= outer[1] &&
  inner[0] + inner[2] <= outer[0] + outer[2] &&
  inner[1] + inner[3] <= outer[1] + outer[3];

function blankPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return PNG.sync.write(png);
}

const PHOTO = fixture("printed_text.mjpeg");
const lineTexts = (reply: Reply) =>
  reply.regions.flatMap((r) => r.lines.map((l) => l.words.map((w) => w.text).join(" ")));

describe("ocr", () => {
  it.each([
    // Upright, the words run left to right; turned a quarter clockwise, their top faces right and they run down.
    { file: "printed_text.png", size: [640, 480], orientation: "Up", along: 0 },
    { file: "printed_text_turned.png", size: [480, 640], orientation: "Right", along: 1 },
  ])("reads $file and reports $orientation", async ({ file, size, orientation, along }) => {
    const { status, json } = await post("/vision/v3.0/ocr", fixture(file));
    expect(status).toBe(200);
    expect(json.orientation).toBe(orientation);
    expect(json.language).toBe("en");
    expect(Math.abs(json.textAngle)).toBeLessThan(0.05);
    const lines = json.regions.flatMap((r) => r.lines);
    expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
    const picture: Box = [0, 0, size[0], size[1]];
    for (const region of json.regions) {
      expect(inside(box(region.boundingBox), picture)).toBe(true);
      for (const line of region.lines) {
        const lineBox = box(line.boundingBox);
        expect(inside(lineBox, box(region.boundingBox))).toBe(true);
        const words: Box[] = line.words.map((w) => box(w.boundingBox));
        for (const w of words) {
          expect(inside(w, lineBox)).toBe(true);
          // Capital letters of this print are roughly 50 px tall; a word is longer than it is tall.
          expect(w[3 - along]).toBeGreaterThan(35);
          expect(w[3 - along]).toBeLessThan(70);
          expect(w[2 + along]).toBeGreaterThan(w[3 - along]);
        }
        expect(words[1][along]).toBeGreaterThan(words[0][along] + words[0][2 + along]);
      }
    }
    // "HELLO" sits where the fixture printed it: x 64-289, y 140-189 upright.
    const hello = box(lines[0].words[0].boundingBox);
    const expected: Box = along ? [480 - 189, 64, 49, 225] : [64, 140, 225, 49];
    for (const [i, n] of hello.entries()) expect(Math.abs(n - expected[i])).toBeLessThanOrEqual(8);
  });

  it("reads a JPEG, and reports NotDetected with no regions for a blank page", async () => {
    const upright = PNG.sync.read(fixture("printed_text.png"));
    const jpg = jpeg.encode({ width: upright.width, height: upright.height, data: upright.data }, 90).data;
    const read = await post("/vision/v3.0/ocr", jpg);
    expect(read.json.regions.flatMap((r) => r.lines).length).toBe(2);

    const blank = await post("/vision/v3.0/ocr", blankPng(120, 80));
    expect(blank.status).toBe(200);
    expect(blank.json).toEqual({ language: "unk", textAngle: 0, orientation: "NotDetected", regions: [] });
  });

  it("answers no regions for a photo of a scene, where the engine alone reads lines of marks", async () => {
    // Drawn by e2e/fixtures/draw_scene.mjs: sky, trees, a fence, a lawn, a dog and a skateboard.
    const { status, json } = await post("/vision/v3.0/ocr", fixture("scene.jpg"));
    expect(status).toBe(200);
    expect(json).toEqual({ language: "unk", textAngle: 0, orientation: "NotDetected", regions: [] });
  });

  it("answers 20 requests sent together, each with its reading", async () => {
    // Their speed side by side is the bench's (ocrSideBySide).
    const path = "/vision/v3.0/ocr?detectOrientation=false";
    const png = fixture("printed_text.png");
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(path, png)));
    expect(replies.map((r) => [r.status, lineTexts(r.json)])).toEqual(
      Array(20).fill([200, ["HELLO WORLD", "GOOD MORNING"]]),
    );
  });

  it.each([
    ["a picture under 50 pixels wide", blankPng(49, 200), "InvalidImageSize", 0],
    ["a picture under 50 pixels high", blankPng(200, 49), "InvalidImageSize", 0],
    [
      "a body over 4 MB",
      Buffer.concat([fixture("printed_text.png"), Buffer.alloc(4 * 1024 * 1024)]),
      "InvalidImageSize",
      0,
    ],
    // 100 million pixels claimed by 90 KB: refused from the header, as decoding it would take seconds.
    ["a photo whose frame header claims 10000 x 10000", claiming(PHOTO, 10000, 10000), "InvalidImageSize", 0],
    ["text", Buffer.from("HELLO WORLD"), "InvalidImageFormat", 0],
    // Its header is whole; the decoder finds the data missing.
    ["a damaged PNG", fixture("printed_text.png").subarray(0, 200), "InvalidImageFormat", 2],
  ])("answers 400 for %s, on both routes", async (_label, body, code, decoded) => {
    for (const path of ["/vision/v3.0/ocr", "/vision/v3.0/analyze?visualFeatures=Objects"]) {
      const { status, json } = await post(path, body);
      expect(status).toBe(400);
      expect(json.error.code).toBe("InvalidRequest");
      expect(json.error.innererror.code).toBe(code);
    }
    expect(visionControl(cloud).decoded).toBe(decoded);
  });

  it("reads a photo sent beside six whose frame header claims 10000 x 10000, and decodes none of those", async () => {
    const crafted = claiming(PHOTO, 10000, 10000);
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => post("/vision/v3.0/ocr", crafted)),
      post("/vision/v3.0/ocr", PHOTO),
    ]);
    const read = replies.pop()!;
    expect(replies.map((r) => [r.status, r.json.error.innererror.code])).toEqual(
      Array(6).fill([400, "InvalidImageSize"]),
    );
    expect(read.status).toBe(200);
    expect(lineTexts(read.json)).toContain("HELLO WORLD");
    expect(visionControl(cloud).decoded).toBe(1);
  });

  it("answers 401 without a known key", async () => {
    const { status } = await post("/vision/v3.0/ocr", fixture("printed_text.png"), {
      "ocp-apim-subscription-key": "ffffffffffffffffffffffffffffffff",
    });
    expect(status).toBe(401);
  });
});

describe("analyze", () => {
  it("answers one stand-in object over the middle of the picture, with the picture's metadata", async () => {
    const { status, json } = await post(
      "/vision/v3.0/analyze?visualFeatures=Objects",
      fixture("printed_text.png"),
    );
    expect(status).toBe(200);
    expect(json.metadata).toEqual({ height: 480, width: 640, format: "Png" });
    expect(json.objects).toHaveLength(1);
    expect(json.objects?.[0].rectangle).toEqual({ x: 160, y: 120, w: 320, h: 240 });
    expect(json.objects?.[0].object).toBe("cup");
  });

  it("answers queued replies in turn, then the stand-in; without Objects asked for there are none", async () => {
    await fetch(`${cloud.url}/__control/vision`, {
      method: "POST",
      body: JSON.stringify({ analyzeReplies: [{ objects: [] }, { requestId: "r-2" }] }),
    });
    const path = "/vision/v3.0/analyze?visualFeatures=Objects";
    const png = fixture("printed_text.png");
    expect((await post(path, png)).json).toEqual({ objects: [] });
    expect((await post(path, png)).json).toEqual({ requestId: "r-2" });
    expect((await post(path, png)).json.objects).toHaveLength(1);
    expect((await post("/vision/v3.0/analyze", png)).json.objects).toBeUndefined();
  });
});
