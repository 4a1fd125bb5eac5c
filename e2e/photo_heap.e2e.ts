// What rounds of the photo road leave behind in Chromium as a phone: heap
// snapshots after a few rounds of shutter, result and Close, and again after
// ten more, counted by constructor. A finished round must leave nothing of
// its own: neither the arena entries of its taps nor the camera permission's
// status that its shutter asked for. The dev server keeps class names, so the
// snapshot names the objects by them; a PermissionStatus counts by its Blink
// half as well, which outlives a collected script object.
//
// The file talks to a localcloud of its own (the page's requests to the shared
// one are rerouted), so that other files' resets and faults never reach it.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { openCamera, PHOTO_PAGE } from "../scripts/photo_page_road";
import { type PrivateCloud, privateCloud, WAIT } from "./app_screens";
import { openPhone, type Phone } from "./browser";

const WARM_UP_ROUNDS = 3;
const ROUNDS = 10;
// The shutter takes a press only when more than 999 ms have passed since the last one.
const SHUTTER_WINDOW_MS = 1000;
const WATCHED = ["GestureArenaEntry", "PermissionStatus"] as const;
type Counts = Record<(typeof WATCHED)[number], number>;

let phone: Phone;
let cloud: PrivateCloud;

beforeAll(async () => {
  cloud = await privateCloud();
  phone = await openPhone("about:blank");
  await cloud.reroute(phone.context);
});
afterAll(async () => {
  await phone?.close();
  await cloud?.stop();
});

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

interface HeapCounts {
  /** Instances: script objects and Blink's native ones. */
  instances: Counts;
  /** The classes themselves, so that a count of 0 means none rather than a name the build lost. */
  classes: Counts;
}

/** Objects on the heap by constructor, after the collection that a snapshot runs first. */
async function heapCounts(cdp: CDPSession): Promise<HeapCounts> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const heap = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const types = heap.snapshot.meta.node_types[0];
  const counts: HeapCounts = {
    instances: { GestureArenaEntry: 0, PermissionStatus: 0 },
    classes: { GestureArenaEntry: 0, PermissionStatus: 0 },
  };
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const name = heap.strings[heap.nodes[i + nameAt]!] as keyof Counts;
    if (!WATCHED.includes(name)) continue;
    const type = types[heap.nodes[i + typeAt]!];
    if (type === "object" || type === "native") counts.instances[name]++;
    else if (type === "closure") counts.classes[name]++;
  }
  return counts;
}

/** The road's rounds: the shutter, the translated overlay, the sheet's Close, and the camera again. */
async function rounds(page: Page, n: number, lastPress: { at: number }): Promise<void> {
  for (let i = 0; i < n; i++) {
    const wait = lastPress.at + SHUTTER_WINDOW_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    lastPress.at = Date.now();
    await page.getByRole("button", { name: "Take picture" }).tap(WAIT);
    await page.locator("[data-line-text]").first().waitFor(WAIT);
    await page.locator('[data-sheet="buttons"]').getByRole("button", { name: "Close" }).tap(WAIT);
    await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
  }
}

test("rounds of the photo road leave no arena entries and no permission statuses behind", async () => {
  const page = phone.page;
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await openCamera(page, new URL(PHOTO_PAGE, inject("appUrl")).toString());
  const cdp = await page.context().newCDPSession(page);
  try {
    const lastPress = { at: 0 };
    await rounds(page, WARM_UP_ROUNDS, lastPress);
    const before = await heapCounts(cdp);
    await rounds(page, ROUNDS, lastPress);
    const after = await heapCounts(cdp);
    console.log(
      `instances after ${WARM_UP_ROUNDS} and ${WARM_UP_ROUNDS + ROUNDS} rounds:`,
      before.instances,
      after.instances,
    );
    for (const name of WATCHED) {
      expect(before.classes[name], name).toBeGreaterThan(0);
      expect(after.instances[name] - before.instances[name], name).toBeLessThanOrEqual(2);
    }
  } finally {
    await cdp.detach();
  }
});
