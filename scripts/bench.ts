// `npm run bench`: the photo road's timings in Chromium as a phone, against a
// localcloud of its own (no latency set) and the Vite dev server. Prints JSON
// with the medians of RUNS runs, one section per case:
// - preparation: the camera screen's crop and compress of a 4000 x 3000 JPEG
//   drawn in the page, against one bare decode and encode of it;
// - shutterToOverlay: from the shutter's tap to the first frame after the
//   overlay's first translation is in the page, less the server time that
//   localcloud reports (Server-Timing) for the requests in between;
// - lineCount: the same road with the CPU slowed down, with the OCR answering
//   pages of 5 and of 100 lines, and the ratio of the two;
// - heapAfterGc: the JS heap over rounds of the road (bench_heap.ts);
// - ocrSideBySide, speakTagRead: localcloud's own speed (bench_localcloud.ts).
import type { BrowserContext, Page } from "playwright-core";
import { controlCloud } from "../e2e/app_screens";
import { launchBrowser, phoneContext } from "../e2e/browser";
import { startAppServers } from "../e2e/servers";
import type { PreparationRun } from "../src/dev/photo_bench";
import { densePageReply } from "../src/dev/photo_dense_page";
import type { ShutterRun } from "../src/dev/shutter_watch";
import { heapRounds } from "./bench_heap";
import { ocrSideBySide, speakTagRead } from "./bench_localcloud";
import { median, round } from "./bench_stats";
import { openCamera, PHOTO_PAGE, WAIT } from "./photo_page_road";

const RUNS = 7;
const LINE_COUNTS = [5, 100];
// A mid-range phone runs about four times slower than this machine's cores.
const CPU_SLOWDOWN = 4;

/** What every section works with: one phone tab on the app, and the localcloud it talks to. */
interface Bench {
  context: BrowserContext;
  page: Page;
  url: string;
  cloudUrl: string;
}

interface Section {
  /** The section's key in the printed report. */
  name: string;
  run(bench: Bench): Promise<unknown>;
}

function medians<T extends object>(runs: T[]): Record<keyof T, number> {
  const out = {} as Record<keyof T, number>;
  for (const key of Object.keys(runs[0]!) as (keyof T)[]) {
    const values = runs.map((r) => r[key]).filter((v): v is T[keyof T] & number => typeof v === "number");
    if (values.length === runs.length) out[key] = round(median(values));
  }
  return out;
}

async function preparationRuns(page: Page): Promise<PreparationRun[]> {
  await page.waitForFunction(() => window.__photoBench !== undefined, WAIT);
  const picture = await page.evaluate(() => window.__photoBench!.makePicture(4000, 3000));
  // One run unmeasured, so that first-use costs (code, decoders) stay out of the figures.
  await page.evaluate((path) => window.__photoBench!.preparation(path), picture.path);
  const runs: PreparationRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await page.evaluate((path) => window.__photoBench!.preparation(path), picture.path));
  }
  return runs;
}

async function shutterRun(page: Page, url: string): Promise<ShutterRun> {
  await openCamera(page, url);
  await page.waitForFunction(() => window.__photoBench !== undefined, WAIT);
  const [run] = await Promise.all([
    page.evaluate(() => window.__photoBench!.watchShutterRoad()),
    page.getByRole("button", { name: "Take picture" }).tap(),
  ]);
  return run;
}

/** A first road unmeasured, then RUNS measured ones. */
async function shutterRuns(page: Page, url: string): Promise<ShutterRun[]> {
  await shutterRun(page, url);
  const runs: ShutterRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await shutterRun(page, url));
  return runs;
}

async function preparationSection({ page, url }: Bench) {
  await openCamera(page, url);
  const prep = medians(await preparationRuns(page));
  return {
    picture: "4000x3000 JPEG",
    medianMs: prep,
    ratio: Math.round((100 * prep.prepare) / prep.bare) / 100,
    target: 1.2,
  };
}

async function shutterSection({ page, url }: Bench) {
  // The first road warms up the result screen's code and the OCR engine.
  const shutter = await shutterRuns(page, url);
  const road = medians(shutter);
  return {
    medianMs: road,
    appMs: road.app,
    target: 250,
    includes: [
      "the tap's own dispatch (pointerup to the shutter handler)",
      "the picture, crop and compress of the camera screen",
      "the route push; the 300 ms fade runs alongside, and the overlay is painted while it runs",
      "network time on loopback for the token, OCR and translation requests",
    ],
    excludes: [
      "the 999 ms shutter window (it never delays a first press)",
      "the 300 ms camera start (before the shutter)",
      "the facade's 300 ms same-language answer (the pair is English to French)",
    ],
    lastRunRequests: shutter.at(-1)!.requests.map((r) => ({
      path: r.path,
      start: round(r.start),
      end: round(r.end),
      server: round(r.server),
    })),
  };
}

/** The size in pixels of the picture the last road sent, which the result screen still shows. */
async function sentPictureSize(page: Page): Promise<{ width: number; height: number }> {
  return page
    .getByRole("img", { name: "Photo" })
    .evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

async function lineCountSection({ context, page, url, cloudUrl }: Bench) {
  await shutterRun(page, url);
  const picture = await sentPictureSize(page);
  // The OCR answers a page of `lines` lines, until the reset below, without the engine's time.
  const answerPage = (lines: number) =>
    controlCloud(cloudUrl, "fault", {
      route: "ocr",
      fault: { status: 200, body: JSON.stringify(densePageReply({ ...picture, lines })) },
    });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const runs = new Map<number, ShutterRun[]>(LINE_COUNTS.map((n) => [n, []]));
  try {
    // One road of each unmeasured, then the cases in turn, so that a busy spell of the machine weighs on
    // each of them alike.
    for (let i = -1; i < RUNS; i++) {
      for (const lines of LINE_COUNTS) {
        await answerPage(lines);
        const run = await shutterRun(page, url);
        const shown = await page.locator("[data-line-text]").count();
        if (shown !== lines) throw new Error(`the overlay shows ${shown} lines of ${lines}`);
        if (i >= 0) runs.get(lines)!.push(run);
      }
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    await controlCloud(cloudUrl, "reset");
  }
  const cases = Object.fromEntries(LINE_COUNTS.map((n) => [String(n), medians(runs.get(n)!)]));
  const appMs = Object.fromEntries(LINE_COUNTS.map((n) => [String(n), cases[String(n)]!.app]));
  const [few, many] = LINE_COUNTS.map((n) => cases[String(n)]!.app) as [number, number];
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    picture: `${picture.width}x${picture.height}`,
    appMs,
    ratio: Math.round((100 * many) / few) / 100,
    target: 1.5,
    medianMs: cases,
  };
}

const SECTIONS: Section[] = [
  { name: "preparation", run: preparationSection },
  { name: "shutterToOverlay", run: shutterSection },
  { name: "lineCount", run: lineCountSection },
  { name: "heapAfterGc", run: ({ page, url }) => heapRounds(page, url) },
  { name: "ocrSideBySide", run: ({ cloudUrl }) => ocrSideBySide(cloudUrl, RUNS) },
  { name: "speakTagRead", run: ({ cloudUrl }) => speakTagRead(cloudUrl, RUNS) },
];

async function main(): Promise<void> {
  const servers = await startAppServers({ cacheDir: "node_modules/.vite-bench" });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e.message));
    const bench: Bench = {
      context,
      page,
      url: new URL(PHOTO_PAGE, servers.appUrl).toString(),
      cloudUrl: servers.cloudUrl,
    };
    const only = process.env.BENCH_ONLY?.split(",");
    const report: Record<string, unknown> = { runs: RUNS };
    for (const section of SECTIONS) {
      if (only && !only.includes(section.name)) continue;
      report[section.name] = await section.run(bench);
    }
    console.log(JSON.stringify(report, null, 2));
    await context.close();
  } finally {
    await browser.close();
    await servers.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
