// Bad input of every kind against a real localcloud: each row gets its reply,
// and after every row a normal OCR and a normal translate still answer.

import { readFileSync } from "node:fs";
import { request } from "node:http";
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { png } from "./crafted_pictures";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const KEY = "0123456789abcdef0123456789abcdef";
const PRINTED = readFileSync(new URL("../e2e/fixtures/printed_text.png", import.meta.url));

let cloud: Localcloud;
beforeAll(async () => {
  cloud = await startLocalcloud({ subscriptionKeys: [KEY] });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: { error?: { code?: string; field?: string; innererror?: { code: string } } } | null;
}

/** One exchange over plain HTTP, which lets a test send any Host header. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${cloud.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        let json = null;
        try {
          json = text ? JSON.parse(text) : null;
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}

const keyed = { "ocp-apim-subscription-key": KEY };
const picture = (path: string, bytes: Buffer) =>
  send("POST", path, { ...keyed, "content-type": "application/octet-stream" }, bytes);
const ocr = (bytes: Buffer) => picture("/vision/v3.0/ocr", bytes);
const translate = (headers: Record<string, string> = {}) =>
  send(
    "POST",
    "/translate?api-version=3.0&to=de&from=en",
    { ...keyed, "content-type": "application/json", ...headers },
    '[{"text":"hello"}]',
  );
const control = (name: string, body: string, headers: Record<string, string> = {}) =>
  send("POST", `/__control/${name}`, { "content-type": "application/json", ...headers }, body);

// Header-only pictures: as large as they claim, a few dozen bytes on the wire.
/** A start-of-frame segment: baseline, three components. */
function sof(width: number, height: number): number[] {
  return [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3].concat([
    1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
}
/** A JPEG of frame headers only, one per size given. */
function jpegHeader(...sizes: [width: number, height: number][]): Buffer {
  return Buffer.from([0xff, 0xd8, ...sizes.flatMap(([w, h]) => sof(w, h)), 0xff, 0xd9]);
}
interface Row {
  name: string;
  send: () => Promise<Answer>;
  status: number;
  /** The service's inner error code, or the field a control names, or the Allow header. */
  code?: string;
  field?: string;
  allow?: string;
  /** Checked after the reply, e.g. that a refused control changed nothing. */
  after?: () => void;
}

const FOREIGN = "https://evil.example";

const rows: Row[] = [
  // Pictures
  {
    name: "a PNG header claiming 20000 x 20000",
    send: () => ocr(png(20000, 20000)),
    status: 400,
    code: "InvalidImageSize",
  },
  {
    name: "the same header to analyze",
    send: () => picture("/vision/v3.0/analyze?visualFeatures=Objects", png(20000, 20000)),
    status: 400,
    code: "InvalidImageSize",
  },
  { name: "a PNG 10001 pixels wide", send: () => ocr(png(10001, 60)), status: 400, code: "InvalidImageSize" },
  {
    name: "a JPEG header claiming 12000 x 9000",
    send: () => ocr(jpegHeader([12000, 9000])),
    status: 400,
    code: "InvalidImageSize",
  },
  {
    // Refused from the headers: the decoder would allocate for both frames before refusing the second.
    name: "a JPEG whose 100 x 100 frame is followed by a 20000 x 5000 one",
    send: () => ocr(jpegHeader([100, 100], [20000, 5000])),
    status: 400,
    code: "InvalidImageSize",
  },
  {
    name: "a JPEG of two 100 x 100 frames",
    send: () => picture("/vision/v3.0/analyze?visualFeatures=Objects", jpegHeader([100, 100], [100, 100])),
    status: 400,
    code: "InvalidImageSize",
  },
  {
    name: "a PNG header of 4000 x 4000 and no image data",
    send: () => ocr(png(4000, 4000)),
    status: 400,
    code: "InvalidImageFormat",
  },
  {
    // Stored, not compressed: bytes enough for its header, but three quarters of the scanlines it needs.
    name: "a PNG whose image data stops short",
    send: () => ocr(png(100, 100, deflateSync(Buffer.alloc(30000), { level: 0 }))),
    status: 400,
    code: "InvalidImageFormat",
  },
  { name: "a PNG of 0 x 0", send: () => ocr(png(0, 0)), status: 400, code: "InvalidImageFormat" },
  {
    name: "a JPEG with no frame",
    send: () => ocr(Buffer.from([0xff, 0xd8, 0xff, 0xd9])),
    status: 400,
    code: "InvalidImageFormat",
  },
  // Bodies, credentials, methods
  { name: "a 33 MB post", send: () => ocr(Buffer.alloc(33 * 1024 * 1024)), status: 413 },
  {
    name: '"Authorization: Bearer" with no token',
    send: () => translate({ authorization: "Bearer" }),
    status: 401,
  },
  { name: "a Basic credential", send: () => translate({ authorization: "Basic dTpw" }), status: 401 },
  {
    name: "GET of the translate path",
    send: () => send("GET", "/translate?api-version=3.0&to=de", keyed),
    status: 405,
    allow: "POST",
  },
  {
    name: "POST to the languages path",
    send: () => send("POST", "/languages?api-version=3.0"),
    status: 405,
    allow: "GET",
  },
  {
    name: "DELETE of the OCR path",
    send: () => send("DELETE", "/vision/v3.0/ocr", keyed),
    status: 405,
    allow: "POST",
  },
  { name: "a path it does not know", send: () => send("GET", "/vision/v9/ocr"), status: 404 },
  // Controls
  {
    name: "GET of the reset control",
    send: () => {
      cloud.setFault("voices", { status: 503 });
      return send("GET", "/__control/reset");
    },
    status: 405,
    allow: "POST",
    after: () => expect(cloud.faults.get("voices")).toEqual({ status: 503 }),
  },
  {
    name: "a fault control with an empty body",
    send: () => control("fault", ""),
    status: 400,
    field: "route",
  },
  {
    name: "a fault on a route that does not exist",
    send: () => control("fault", '{"route":"nope","fault":{"status":500}}'),
    status: 400,
    field: "route",
  },
  {
    name: "a fault whose latency is over ten minutes",
    send: () => control("fault", '{"route":"translate","fault":{"latencyMs":600001}}'),
    status: 400,
    field: "fault.latencyMs",
  },
  {
    name: "a fault whose status is text",
    send: () => control("fault", '{"route":"translate","fault":{"status":"500"}}'),
    status: 400,
    field: "fault.status",
  },
  {
    name: "a fault with a field it does not know",
    send: () => control("fault", '{"route":"translate","fault":{"hangs":true}}'),
    status: 400,
    field: "fault.hangs",
  },
  {
    name: "a fault for no requests",
    send: () => control("fault", '{"route":"translate","fault":{"status":500,"times":0}}'),
    status: 400,
    field: "fault.times",
  },
  {
    name: "a control body that is not JSON",
    send: () => control("fault", "{route:"),
    status: 400,
    field: "body",
  },
  { name: "a control body that is a list", send: () => control("reset", "[]"), status: 400, field: "body" },
  {
    name: "200000 analyze replies to queue",
    send: () => control("vision", JSON.stringify({ analyzeReplies: Array(200000).fill({}) })),
    status: 400,
    field: "analyzeReplies",
  },
  {
    name: "analyze replies that are no list",
    send: () => control("vision", '{"analyzeReplies":{}}'),
    status: 400,
    field: "analyzeReplies",
  },
  {
    name: "an account control of the wrong type",
    send: () => control("account", '{"loginRet":"200"}'),
    status: 400,
    field: "loginRet",
  },
  { name: "a control that does not exist", send: () => control("nothing", "{}"), status: 404 },
  // Other pages and names
  {
    name: "a foreign Host header (DNS rebinding)",
    send: () => translate({ host: "evil.example:80" }),
    status: 403,
  },
  { name: "a request from a foreign page", send: () => translate({ origin: FOREIGN }), status: 403 },
  {
    name: "a preflight from a foreign page",
    send: () => send("OPTIONS", "/translate", { origin: FOREIGN, "access-control-request-method": "POST" }),
    status: 403,
  },
  {
    name: "a control from a foreign page",
    send: () => control("fault", '{"route":"translate","fault":{"status":500}}', { origin: FOREIGN }),
    status: 403,
    after: () => expect(cloud.faults.size).toBe(0),
  },
];

async function stillServing(): Promise<void> {
  const read = await ocr(PRINTED);
  expect(read.status).toBe(200);
  const lines = (read.json as { regions: { lines: { words: { text: string }[] }[] }[] }).regions.flatMap(
    (r) => r.lines,
  );
  expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
  const translated = await translate();
  expect([translated.status, translated.json]).toEqual([
    200,
    [{ translations: [{ text: "hallo", to: "de" }] }],
  ]);
}

describe("bad input", () => {
  it.each(rows)("answers $status to $name, and goes on serving", async (row) => {
    const answer = await row.send();
    expect(answer.status).toBe(row.status);
    if (row.code) expect(answer.json?.error?.innererror?.code).toBe(row.code);
    if (row.field) expect(answer.json?.error?.field).toBe(row.field);
    if (row.allow) expect(answer.headers.allow).toBe(row.allow);
    // A refusal tells a foreign page nothing.
    if (answer.status === 403) expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    row.after?.();
    await stillServing();
  });
});

describe("pictures that claim more than they hold", () => {
  it("leave the server's memory as it was, four at once", async () => {
    // Warm: the pools' threads are up, so what they cost is not counted.
    await stillServing();
    const before = process.memoryUsage().rss;
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => ocr(jpegHeader([100, 100], [20000, 5000]))),
    );
    // Decoding the second frame alone costs about 1 GB per thread, and the threads keep it.
    const grownMb = (process.memoryUsage().rss - before) / 2 ** 20;
    expect(grownMb).toBeLessThan(200);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
  });
});
