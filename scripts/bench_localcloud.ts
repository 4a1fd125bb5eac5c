// localcloud's own speed, over HTTP against the bench's localcloud:
// - ocrSideBySide: 20 OCR requests sent together against one alone, which
//   shows the recognition pool reading side by side;
// - speakTagRead: a speech document whose speak tag holds a long run, and a
//   request sent just after it, which shows the tag read in one pass and no
//   request held up meanwhile.
// `BENCH_ONLY=ocrSideBySide,speakTagRead npm run bench` runs them alone.
import { readFileSync } from "node:fs";
import { allVoices, voiceFullName } from "../localcloud/data/languages";
import { POOL_SIZE } from "../localcloud/ocr";
import { OUTPUT_FORMAT } from "../localcloud/routes/speech";
import { defaultConfig } from "../localcloud/server";
import { median, round, timed } from "./bench_stats";

const [SPEECH_KEY, CONGNIZE_KEY] = defaultConfig().subscriptionKeys;
const PRINTED = readFileSync(new URL("../e2e/fixtures/printed_text.png", import.meta.url));
const TOGETHER = 20;
// Sent this long after the long document, so that it arrives while that is read.
const OTHER_AFTER_MS = 20;

async function expectOk(res: Promise<Response>, what: string, check?: (json: never) => boolean) {
  const reply = await res;
  const body = reply.headers.get("content-type")?.includes("json")
    ? await reply.json()
    : await reply.arrayBuffer();
  if (reply.status !== 200 || (check && !check(body as never)))
    throw new Error(`${what} answered ${reply.status}`);
}

export async function ocrSideBySide(cloudUrl: string, runs: number) {
  // One reading per request: a request that tries the four turns spreads them over the pool already.
  const ocr = () =>
    expectOk(
      fetch(`${cloudUrl}/vision/v3.0/ocr?detectOrientation=false`, {
        method: "POST",
        headers: { "content-type": "application/octet-stream", "ocp-apim-subscription-key": CONGNIZE_KEY },
        body: new Uint8Array(PRINTED),
      }),
      "the OCR",
      (json) => (json as { regions: unknown[] }).regions.length === 1,
    );
  await Promise.all(Array.from({ length: POOL_SIZE }, ocr)); // every worker started
  const one: number[] = [];
  const together: number[] = [];
  for (let i = 0; i < runs; i++) {
    one.push(await timed(ocr));
    together.push(await timed(() => Promise.all(Array.from({ length: TOGETHER }, ocr))));
  }
  const medianMs = { one: round(median(one)), together: round(median(together)) };
  return {
    requests: TOGETHER,
    poolSize: POOL_SIZE,
    medianMs,
    ratio: Math.round((100 * medianMs.together) / medianMs.one) / 100,
    // One at a time they would take 20 times one; side by side about 20 / poolSize times.
    target: Math.round((100 * 1.6 * TOGETHER) / POOL_SIZE) / 100,
  };
}

const RUNS_IN_TAG = {
  "a run of name characters": "x".repeat(80000),
  "names without values": "a ".repeat(40000),
};

function speakDocument(run: string): string {
  const voice = allVoices().find((v) => v.locale === "en-US")!;
  return `<speak ${run} version='1.0' xml:lang='en-US'>\n<voice xml:lang='en-US' name='${voiceFullName(voice)}'>hi</voice>\n</speak>\n`;
}

export async function speakTagRead(cloudUrl: string, runs: number) {
  const medianMs: Record<string, { document: number; other: number }> = {};
  for (const [label, run] of Object.entries(RUNS_IN_TAG)) {
    const document: number[] = [];
    const other: number[] = [];
    for (let i = -1; i < runs; i++) {
      const started = performance.now();
      const long = expectOk(
        fetch(`${cloudUrl}/cognitiveservices/v1`, {
          method: "POST",
          headers: {
            "ocp-apim-subscription-key": SPEECH_KEY,
            "content-type": "application/ssml+xml",
            "x-microsoft-outputformat": OUTPUT_FORMAT,
          },
          body: speakDocument(run),
        }),
        "the speech document",
      ).then(() => performance.now() - started);
      await new Promise((r) => setTimeout(r, OTHER_AFTER_MS));
      const otherMs = await timed(() =>
        expectOk(fetch(`${cloudUrl}/languages?api-version=3.0&scope=compact`), "the language list"),
      );
      const documentMs = await long;
      // The first of each unmeasured.
      if (i < 0) continue;
      document.push(documentMs);
      other.push(otherMs);
    }
    medianMs[label] = { document: round(median(document)), other: round(median(other)) };
  }
  return { medianMs, otherSentAfterMs: OTHER_AFTER_MS, target: 500 };
}
