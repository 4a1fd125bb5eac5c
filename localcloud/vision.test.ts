/*
 * Sends pictures to the OCR and analyze routes of a running localcloud and checks what they read,
 * what they refuse, and how much work a refusal costs. Replies come back through `post`, and box
 * strings become numbers through `box`, so that `inside` can compare them. The tests run in the
 * server's own process, which lets them read its count of decoded pictures directly. Those counts
 * are exact only because `reset` runs before each test.
 */
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { claiming } from "../e2e/crafted_jpeg";
import {
  deflatedPng,
  GREY,
  ONE_BIT_GREY,
  paddedWithComments,
  png,
  RGBA,
  tightJpeg,
} from "./crafted_pictures";
import { visionControl } from "./routes/vision";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const KEY = "0123456789abcdef0123456789abcdef";
/**
 * Resolved against this module's own place, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => readFileSync(new URL(`../e2e/fixtures/${name}`, import.meta.url));

let cloud: Localcloud;

beforeAll(async () => {
  // The given list replaces the default keys instead of adding to them, because `startLocalcloud`
  // spreads its argument over the default config.
  cloud = await startLocalcloud({ subscriptionKeys: [KEY] });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * `headers` is spread last, so a test can replace the default key. The reply is cast, not checked:
 * a member that the type promises can still be absent at run time.
 */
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
  /**
   * Absent, not empty, when the request did not ask for Objects.
   */
  objects?: { rectangle: unknown; object: string }[];
  error: { code: string; innererror: { code: string } };
}

/**
 * x, y, width and height, in pixels.
 */
type Box = [number, number, number, number];
/**
 * A part that is not a number becomes NaN, and any comparison with NaN is false, so `inside` then
 * answers false.
 */
const box = (text: string): Box => text.split(",").map(Number) as Box;
/**
 * Shared edges count as inside. For example, 160,120,320,240 lies in 0,0,640,480, since 160 + 320
 * = 480 is at most 640 and 120 + 240 = 360 is at most 480.
 */
const inside = (inner: Box, outer: Box) =>
  inner[0] >= outer[0] &&
  inner[1] >= outer[1] &&
  inner[0] + inner[2] <= outer[0] + outer[2] &&
  inner[1] + inner[3] <= outer[1] + outer[3];

/**
 * Filling all four channels with 255 gives opaque white; the picture would otherwise be
 * transparent black.
 */
function blankPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return PNG.sync.write(png);
}

const PHOTO = fixture("printed_text.mjpeg");
// Pictures whose headers claim 10000 x 10000 on far less image data than that many pixels take.
const COSTLY: [string, Buffer][] = [
  ["a photo whose frame header claims 10000 x 10000", claiming(PHOTO, 10000, 10000)],
  // The 12 KB of data do inflate to the whole picture: a flat one, 8 pixels a byte before inflating.
  ["a 12 KB PNG of 10000 x 10000 1-bit pixels", deflatedPng(10000, 10000, ONE_BIT_GREY)],
  [
    "a photo padded to 3.9 MB with comments, whose frame header claims 10000 x 10000",
    claiming(paddedWithComments(PHOTO, 3_900_000), 10000, 10000),
  ],
  [
    "a PNG header claiming 10000 x 10000 on 69 bytes of data",
    png(10000, 10000, deflateSync(Buffer.alloc(48000))),
  ],
];
const lineTexts = (reply: Reply) =>
  reply.regions.flatMap((r) => r.lines.map((l) => l.words.map((w) => w.text).join(" ")));

describe("ocr", () => {
  // `along` is the axis the words run on, 0 for x and 1 for y. For a box `w`, `w[along]` is then
  // where a word starts, `w[2 + along]` its length and `w[3 - along]` the height of its letters,
  // so the same checks serve both pictures.
  it.each([
    // Upright, the words run left to right; turned a quarter clockwise, their top faces right and they run down.
    { file: "printed_text.png", size: [640, 480], orientation: "Up", along: 0 },
    { file: "printed_text_turned.png", size: [480, 640], orientation: "Right", along: 1 },
  ])("reads $file and reports $orientation", async ({ file, size, orientation, along }) => {
    const { status, json } = await post("/vision/v3.0/ocr", fixture(file));
    expect(status).toBe(200);
    expect(json.orientation).toBe(orientation);
    expect(json.language).toBe("en");
    // Near zero for the turned picture too: the quarter turn is reported in `orientation` alone.
    expect(Math.abs(json.textAngle)).toBeLessThan(0.05);
    const lines = json.regions.flatMap((r) => r.lines);
    expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
    // The size is that of the file as sent, so the boxes of the turned picture are expected in its
    // own 480 x 640 pixels, not in upright ones.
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
        // The second word starts after the first one ends, measured in the reading direction.
        expect(words[1][along]).toBeGreaterThan(words[0][along] + words[0][2 + along]);
      }
    }
    // "HELLO" sits where the fixture printed it: x 64-289, y 140-189 upright.
    const hello = box(lines[0].words[0].boundingBox);
    // A quarter turn clockwise takes a point (x, y) to (480 - y, x). The y range 140-189 becomes x
    // 291-340, the x range stays 64-289 but on the y axis, and width and height change places.
    const expected: Box = along ? [480 - 189, 64, 49, 225] : [64, 140, 225, 49];
    for (const [i, n] of hello.entries()) expect(Math.abs(n - expected[i])).toBeLessThanOrEqual(8);
  });

  it("reads a JPEG, and reports NotDetected with no regions for a blank page", async () => {
    const upright = PNG.sync.read(fixture("printed_text.png"));
    // The same pixels as the PNG fixture, encoded again, so only the picture format differs from
    // the test above.
    const jpg = jpeg.encode({ width: upright.width, height: upright.height, data: upright.data }, 90).data;
    const read = await post("/vision/v3.0/ocr", jpg);
    expect(read.json.regions.flatMap((r) => r.lines).length).toBe(2);

    // Both sides are over the 50 pixel minimum, so the page is judged by its content and not
    // refused for its size.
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
    // `Promise.all` keeps the order of the requests, whichever finishes first, and a single failed
    // request fails the test.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(path, png)));
    expect(replies.map((r) => [r.status, lineTexts(r.json)])).toEqual(
      Array(20).fill([200, ["HELLO WORLD", "GOOD MORNING"]]),
    );
  });

  // The last column is the number of decodes over both routes together. The damaged PNG passes the
  // header checks and is decoded once by each route, which makes 2; the others are refused before
  // any decoding. One side under 50 pixels is enough for a refusal.
  it.each<[string, Buffer, string, number]>([
    ["a picture under 50 pixels wide", blankPng(49, 200), "InvalidImageSize", 0],
    ["a picture under 50 pixels high", blankPng(200, 49), "InvalidImageSize", 0],
    [
      "a body over 4 MB",
      Buffer.concat([fixture("printed_text.png"), Buffer.alloc(4 * 1024 * 1024)]),
      "InvalidImageSize",
      0,
    ],
    // 100 million pixels claimed by at most 90 KB of image data: refused from the header.
    ...COSTLY.map(([label, body]): [string, Buffer, string, number] => [label, body, "InvalidImageSize", 0]),
    // Its IDAT chunk's length claims 12 KB; the file ends 159 bytes into it.
    ["a PNG cut off early in its data", fixture("printed_text.png").subarray(0, 200), "InvalidImageSize", 0],
    ["text", Buffer.from("HELLO WORLD"), "InvalidImageFormat", 0],
    // Its header is whole, and half its data; the decoder finds the rest missing.
    ["a damaged PNG", fixture("printed_text.png").subarray(0, 6000), "InvalidImageFormat", 2],
  ])("answers 400 for %s, on both routes", async (_label, body, code, decoded) => {
    for (const path of ["/vision/v3.0/ocr", "/vision/v3.0/analyze?visualFeatures=Objects"]) {
      const { status, json } = await post(path, body);
      expect(status).toBe(400);
      expect(json.error.code).toBe("InvalidRequest");
      // The outer code is the same for all these refusals; only the inner one tells a size problem
      // from a format problem.
      expect(json.error.innererror.code).toBe(code);
    }
    expect(visionControl(cloud).decoded).toBe(decoded);
  });

  it.each(COSTLY)(
    "reads a photo sent beside six of %s, and decodes none of those",
    async (_label, costly) => {
      // All seven go out together, so the photo has to be read while the costly pictures are being
      // handled.
      const replies = await Promise.all([
        ...Array.from({ length: 6 }, () => post("/vision/v3.0/ocr", costly)),
        post("/vision/v3.0/ocr", PHOTO),
      ]);
      // The photo was sent last and the replies keep that order, so this takes its reply off and
      // leaves the six refusals.
      const read = replies.pop()!;
      expect(replies.map((r) => [r.status, r.json.error.innererror.code])).toEqual(
        Array(6).fill([400, "InvalidImageSize"]),
      );
      expect(read.status).toBe(200);
      expect(lineTexts(read.json)).toContain("HELLO WORLD");
      // The one decode is the photo's own; any of the six getting as far as the decoder would
      // raise the count.
      expect(visionControl(cloud).decoded).toBe(1);
    },
  );

  // Each bound with a picture a few per cent under it, read, and one a few per cent over, refused unread.
  // A JPEG scan holds at most 256 pixels a byte, a byte of PNG data inflates to at most 1032, and a PNG
  // pixel counts as at least a byte.
  it.each([
    ["reads a JPEG of 241 pixels a byte of scan", tightJpeg(512, 512, 32), [512, 512]],
    ["refuses a JPEG claiming 271", claiming(tightJpeg(512, 512, 32), 512, 576), undefined],
    ["reads a grey PNG inflating 1009-fold", deflatedPng(1000, 1000, GREY), [1000, 1000]],
    ["refuses a grey PNG claiming 1084-fold", deflatedPng(1000, 1000, GREY, { rows: 1074 }), undefined],
    ["reads an RGBA PNG inflating 1010-fold", deflatedPng(500, 500, RGBA), [500, 500]],
    ["refuses an RGBA PNG claiming 1084-fold", deflatedPng(500, 500, RGBA, { rows: 537 }), undefined],
    [
      "reads a 1-bit PNG of 981 pixels a byte",
      deflatedPng(1000, 1000, ONE_BIT_GREY, { noise: 740 }),
      [1000, 1000],
    ],
    [
      "refuses a 1-bit PNG claiming 1084",
      deflatedPng(1000, 1000, ONE_BIT_GREY, { noise: 740, rows: 1105 }),
      undefined,
    ],
  ])("near the bound, %s", async (_label, body, size) => {
    // The refused cases claim more height than the accepted ones beside them. For the JPEG, 241 x
    // 576 / 512 is about 271 pixels a byte, over 256; for the grey PNG, 1009 x 1074 / 1000 is
    // about 1084, over 1032. No visual feature is asked for, as the metadata is enough to show
    // that the picture was read.
    const { status, json } = await post("/vision/v3.0/analyze", body);
    if (size) {
      expect([status, json.metadata]).toEqual([
        200,
        expect.objectContaining({ width: size[0], height: size[1] }),
      ]);
    } else {
      expect([status, json.error.innererror.code]).toEqual([400, "InvalidImageSize"]);
    }
    // Checking the header does not count as a decode, so an accepted picture counts exactly once.
    expect(visionControl(cloud).decoded).toBe(size ? 1 : 0);
  });

  it("answers 401 without a known key", async () => {
    // As long as the accepted key and sent with a readable picture, so the key's value is all that
    // can cause the refusal.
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
    // Half the picture's width and height with a quarter left on each side: 640 / 4 = 160, 480 / 4
    // = 120, 640 / 2 = 320 and 480 / 2 = 240.
    expect(json.objects?.[0].rectangle).toEqual({ x: 160, y: 120, w: 320, h: 240 });
    expect(json.objects?.[0].object).toBe("cup");
  });

  it("answers queued replies in turn, then the stand-in; without Objects asked for there are none", async () => {
    // Queues two whole replies. Each analyze request below uses up one, in order, and gets it back
    // exactly as written, even the second, which has no `objects` although Objects was asked for.
    await fetch(`${cloud.url}/__control/vision`, {
      method: "POST",
      body: JSON.stringify({ analyzeReplies: [{ objects: [] }, { requestId: "r-2" }] }),
    });
    const path = "/vision/v3.0/analyze?visualFeatures=Objects";
    const png = fixture("printed_text.png");
    expect((await post(path, png)).json).toEqual({ objects: [] });
    expect((await post(path, png)).json).toEqual({ requestId: "r-2" });
    // The queue is empty by now, so the server answers with its usual single object again.
    expect((await post(path, png)).json.objects).toHaveLength(1);
    expect((await post("/vision/v3.0/analyze", png)).json.objects).toBeUndefined();
  });
});
