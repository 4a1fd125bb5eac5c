// The result screen's actions and object mode in Chromium as a phone: copy
// reaches the clipboard, Save downloads a PNG of the page with the overlay
// drawn in, and object mode frames the scripted objects on the photo, lists
// their names, keeps the photo and the list on the same object and speaks the
// selected name. Screenshots and the saved picture are kept for review.
//
// The file talks to a localcloud of its own (the page's requests to the shared
// one are rerouted), so that other files' resets and faults never reach it.
import { readFileSync, writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject, test } from "vitest";
import {
  ARTIFACTS,
  type PrivateCloud,
  privateCloud,
  recordAudioPlays,
  shot as shotOf,
  WAIT,
} from "./app_screens";
import { openPhone, type Phone } from "./browser";
import { type Box, isRoute, photoBox, waitForCameraFrames } from "./photo_screen";

const DPR = 3;
const PICTURE_RATIO = 2.5;
const PHOTO_PAGE = "/dev/photo.html?from=en&to=fr";

let phone: Phone;
let cloud: PrivateCloud;
let page: Page;

beforeAll(async () => {
  cloud = await privateCloud();
  phone = await openPhone("about:blank");
  await cloud.reroute(phone.context);
  await phone.context.grantPermissions(["camera", "clipboard-read", "clipboard-write"], {
    origin: inject("appUrl"),
  });
  await recordAudioPlays(phone.context);
  await phone.page.close();
});
afterAll(async () => {
  await phone?.close();
  await cloud?.stop();
});
beforeEach(async () => {
  await control("reset");
  await page?.close();
  page = await phone.context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(new URL(PHOTO_PAGE, inject("appUrl")).toString());
});

const control = (what: string, body: object = {}) => cloud.control(what, body);

const shot = (name: string) => shotOf(page, name);

async function openCamera(): Promise<void> {
  await page.getByRole("button", { name: "Open camera" }).click();
  await waitForCameraFrames(page);
}

/** Text mode up to the overlay: the translated lines as the translator answered them. */
async function textResult(): Promise<string[]> {
  await openCamera();
  const translation = page.waitForResponse(isRoute("/translate"), WAIT);
  await page.getByRole("button", { name: "Take picture" }).tap();
  const answer = (await (await translation).json()) as { translations: { text: string }[] }[];
  const texts = answer.map((t) => t.translations[0]!.text);
  await expect.poll(() => page.locator("[data-line-text]").allInnerTexts(), WAIT).toEqual(texts);
  // The one-time tip, shown with the first page's translation only, has gone, and the page has faded in.
  await page.waitForTimeout(500);
  await page
    .getByText("Try tapping the screen to switch to the original")
    .waitFor({ state: "detached", ...WAIT });
  return texts;
}

interface Spread {
  mean: number;
  sd: number;
  /** Fractions of the pixels: print-dark (below 80) and text-white (above 235). */
  dark: number;
  white: number;
  /** The spread of the pixels that are not text-white: what lies under the translation. */
  sdUnder: number;
  darkest: number;
}

/**
 * The luminance of a box of the picture at `src`, with the box given in that
 * picture's pixels; `scale` maps page pixels to the picture's.
 */
function spreadIn(src: string, box: Box, scale: number): Promise<Spread> {
  return page.evaluate(
    async ({ src, box, scale }) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      const x = Math.round(box.x * scale);
      const y = Math.round(box.y * scale);
      const { data } = g.getImageData(x, y, Math.round(box.width * scale), Math.round(box.height * scale));
      const lum: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        lum.push(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!);
      const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
      const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
      const under = lum.filter((l) => l <= 235);
      const meanUnder = under.reduce((a, b) => a + b, 0) / under.length;
      return {
        mean,
        sd,
        sdUnder: Math.sqrt(under.reduce((a, b) => a + (b - meanUnder) ** 2, 0) / under.length),
        dark: lum.filter((l) => l < 80).length / lum.length,
        white: lum.filter((l) => l > 235).length / lum.length,
        darkest: lum.reduce((a, b) => Math.min(a, b), 255),
      };
    },
    { src, box, scale },
  );
}

interface Likeness {
  /** The mean difference of the two pictures' colours, cell by cell of one point, 0 to 255. */
  diff: number;
  /** The spread of the screenshot's luminance over the cells: how much there is to see. */
  contrast: number;
  /** The correlation of the two pictures' luminance over the cells: whether the same shapes lie in the same places. */
  match: number;
}

/** How alike the picture at 2.5 pixels a point and the screenshot at 3 are inside a box of the page. */
function likeness(picture: Buffer, screenshot: Buffer, box: Box): Promise<Likeness> {
  return page.evaluate(
    async ({ a, b, box, ratios }) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext("2d")!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      // The mean colour of the cell (x, y)-(x + 1, y + 1) in page points.
      const cell = (img: ImageData, k: number, x: number, y: number) => {
        const out = [0, 0, 0];
        let n = 0;
        for (let py = Math.floor(y * k); py < Math.floor((y + 1) * k); py++) {
          for (let px = Math.floor(x * k); px < Math.floor((x + 1) * k); px++) {
            const i = (py * img.width + px) * 4;
            for (let c = 0; c < 3; c++) out[c]! += img.data[i + c]!;
            n++;
          }
        }
        return out.map((v) => v / n);
      };
      const luminance = (c: number[]) => 0.299 * c[0]! + 0.587 * c[1]! + 0.114 * c[2]!;
      let diff = 0;
      const la: number[] = [];
      const lb: number[] = [];
      const [w, h] = [pb.width / ratios[1], pb.height / ratios[1]];
      for (let y = Math.max(0, Math.ceil(box.y)); y < Math.min(h, Math.floor(box.y + box.height)); y++) {
        for (let x = Math.max(0, Math.ceil(box.x)); x < Math.min(w, Math.floor(box.x + box.width)); x++) {
          const ca = cell(pa, ratios[0], x, y);
          const cb = cell(pb, ratios[1], x, y);
          diff += ca.reduce((sum, v, c) => sum + Math.abs(v - cb[c]!), 0) / 3;
          la.push(luminance(ca));
          lb.push(luminance(cb));
        }
      }
      const n = lb.length;
      const mean = (v: number[]) => v.reduce((x, y) => x + y, 0) / n;
      const [ma, mb] = [mean(la), mean(lb)];
      const sd = (v: number[], m: number) => Math.sqrt(v.reduce((x, y) => x + (y - m) ** 2, 0) / n);
      const cov = la.reduce((x, y, i) => x + (y - ma) * (lb[i]! - mb), 0) / n;
      const spread = sd(la, ma) * sd(lb, mb);
      return { diff: diff / n, contrast: sd(lb, mb), match: spread > 0 ? cov / spread : 0 };
    },
    { a: picture.toString("base64"), b: screenshot.toString("base64"), box, ratios: [PICTURE_RATIO, DPR] },
  );
}

/**
 * The picture shows the header (its names, arrows and swap image), the sheet's close cross and the boxes
 * of `more` as the page does: inside each box the same shapes lie in the same places, in colours close to
 * the screenshot's, and there is something to see.
 */
async function expectLikePage(picture: Buffer, screenshot: Buffer, more: string[] = []): Promise<void> {
  const boxes = {
    header: (await page.locator("[data-result-header] [data-lang-header]").boundingBox())!,
    close: (await page
      .locator('[data-sheet="buttons"], [data-testid="object-sheet"]')
      .getByRole("button", { name: "Close" })
      .locator("svg")
      .boundingBox())!,
  } as Record<string, Box>;
  for (const sel of more) boxes[sel] = (await page.locator(sel).boundingBox())!;
  const found: Record<string, Likeness> = {};
  for (const [name, b] of Object.entries(boxes)) {
    found[name] = await likeness(picture, screenshot, b);
  }
  console.log("the picture against the page:", JSON.stringify(found));
  for (const [name, l] of Object.entries(found)) {
    expect(l.contrast, name).toBeGreaterThan(5);
    expect(l.match, name).toBeGreaterThan(0.8);
    expect(l.diff, name).toBeLessThan(12);
  }
}

test("Copy puts every translated line on the clipboard and says so", async () => {
  const texts = await textResult();
  await page.getByRole("button", { name: "Copy" }).tap();
  await page.getByText("Translation has been copied to the clipboard").waitFor(WAIT);
  // A line each, so that the copied lines stay apart as they are on the photo.
  expect(texts.length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texts.join("\n"));
});

test("Save downloads a PNG of the page at 2.5 pixels per point, with the translations over smudged lines", async () => {
  await textResult();
  const lines = await page
    .locator("[data-line-text]")
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const sheetBox = (await page.locator('[data-sheet="buttons"]').boundingBox())!;
  const captions = await page
    .locator('[data-sheet="buttons"] [data-font-size]')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const onPage = await shot("photo_actions_text_page");
  const download = page.waitForEvent("download", WAIT);
  await page.getByRole("button", { name: "Save" }).tap();
  const file = await (await download).path();
  await page.getByText("Saved to album successfully").waitFor(WAIT);
  await shot("photo_actions_saved_snackbar");
  const png = readFileSync(file);
  writeFileSync(`${ARTIFACTS}/photo_actions_saved.png`, png);
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // The header's names, arrows and swap image, and the sheet's close cross, as the page showed them.
  await expectLikePage(png, onPage);

  const pngUrl = `data:image/png;base64,${png.toString("base64")}`;
  const size = await page.evaluate(async (src) => {
    const b = await createImageBitmap(await (await fetch(src)).blob());
    return [b.width, b.height, innerWidth, innerHeight];
  }, pngUrl);
  const [w, h, vw, vh] = size as [number, number, number, number];
  expect(Math.abs(w - vw * PICTURE_RATIO)).toBeLessThanOrEqual(1);
  expect(Math.abs(h - vh * PICTURE_RATIO)).toBeLessThanOrEqual(1);

  const photo = await photoBox(page);
  const photoSrc = await page
    .getByRole("img", { name: "Photo" })
    .evaluate((img: HTMLImageElement) => img.src);
  expect(lines.length).toBeGreaterThanOrEqual(2);
  for (const line of lines) {
    const inPicture = await spreadIn(pngUrl, line, PICTURE_RATIO);
    const onPhoto = await spreadIn(
      photoSrc,
      { ...line, x: line.x - photo.x, y: line.y - photo.y },
      photo.natural[0] / photo.width,
    );
    // The plain photo has black print on white paper in the box.
    expect(onPhoto.dark).toBeGreaterThan(0.05);
    expect(onPhoto.sd).toBeGreaterThan(50);
    // In the picture the white translation lies on the line, and what lies under it is smudged:
    // blurred and dimmed, it spreads far less than the sharp print.
    expect(inPicture.white).toBeGreaterThan(0.03);
    expect(inPicture.sdUnder).toBeLessThan(onPhoto.sd / 2);
  }

  // The button sheet is in the picture where it is on the page: light, not the black around the
  // photo, with the four captions' dark print in it.
  expect(sheetBox.y + sheetBox.height).toBeGreaterThan(vh - 1);
  const sheetStrip = { ...sheetBox, x: sheetBox.x + 20, width: sheetBox.width - 80, height: 12 };
  const strip = await spreadIn(pngUrl, sheetStrip, PICTURE_RATIO);
  expect(strip.darkest).toBeGreaterThan(240);
  const sheet = await spreadIn(pngUrl, sheetBox, PICTURE_RATIO);
  expect(sheet.mean).toBeGreaterThan(220);
  expect(captions).toHaveLength(4);
  for (const box of captions) {
    const inPicture = await spreadIn(pngUrl, box, PICTURE_RATIO);
    expect(inPicture.darkest).toBeLessThan(150);
    expect(inPicture.mean).toBeGreaterThan(200);
  }
});

// Two objects inside the cut picture, in its pixels: a wide one top left and a smaller one lower right.
const OBJECTS = [
  { rectangle: { x: 30, y: 24, w: 210, h: 150 }, object: "cup", confidence: 0.9 },
  { rectangle: { x: 330, y: 120, w: 150, h: 120 }, object: "dog", confidence: 0.8 },
];

/** The logical box the selector frames an object in: its rectangle, shown at one point per three, 2.5 in. */
function frameOf(photo: Box, i: number): Box {
  const r = OBJECTS[i]!.rectangle;
  return {
    x: photo.x + r.x / DPR + 2.5,
    y: photo.y + r.y / DPR + 2.5,
    width: r.w / DPR - 5,
    height: r.h / DPR - 5,
  };
}

/** The alpha of the selector's painting at page points. */
function paintedAlpha(points: [number, number][]): Promise<number[]> {
  return page.evaluate((points) => {
    const canvases = [...document.querySelectorAll("[data-photo-view] canvas")] as HTMLCanvasElement[];
    return points.map(([px, py]) => {
      let alpha = 0;
      for (const c of canvases) {
        const r = c.getBoundingClientRect();
        if (px < r.left || px >= r.right || py < r.top || py >= r.bottom) continue;
        const s = c.width / r.width;
        const d = c
          .getContext("2d")!
          .getImageData(Math.floor((px - r.left) * s), Math.floor((py - r.top) * s), 1, 1);
        alpha = Math.max(alpha, d.data[3]!);
      }
      return alpha;
    });
  }, points);
}

/** Object i drawn as the selected one (a lit box with an edge), the other as a disc with a plus. */
async function expectSelected(photo: Box, i: number): Promise<void> {
  const sel = frameOf(photo, i);
  const other = frameOf(photo, 1 - i);
  const midY = sel.y + sel.height / 2;
  const oc: [number, number] = [other.x + other.width / 2, other.y + other.height / 2];
  await expect
    .poll(
      () =>
        paintedAlpha([
          [sel.x - 0.25, midY], // the frame's left edge, a line one point wide
          [sel.x + sel.width / 2 + 20, midY], // inside the lit box
          [sel.x - 4, midY], // just outside it
          [oc[0] + 0.5, oc[1] + 0.5], // the plus
          [oc[0] + 8, oc[1] + 8], // the disc around it
          [other.x + 1, oc[1]], // no frame on the other
        ]),
      WAIT,
    )
    .toEqual([
      expect.toSatisfy((a: number) => a > 200),
      expect.toSatisfy((a: number) => a > 30 && a < 80),
      0,
      expect.toSatisfy((a: number) => a > 200),
      expect.toSatisfy((a: number) => a > 30 && a < 80),
      0,
    ]);
}

const slide = (n: number) => page.getByRole("group", { name: `${n} of 2` });
const currentSlide = () =>
  page.locator('[aria-roledescription="object"][aria-current="true"]').getAttribute("aria-label");

async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch("touchStart", [from]);
  for (let i = 1; i <= 8; i++) {
    await touch("touchMove", [{ x: from.x + (dx * i) / 8, y: from.y }]);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", []);
}

async function objectMode(): Promise<void> {
  await openCamera();
  await page.getByRole("tab", { name: "Object" }).tap();
  await expect
    .poll(() => page.getByRole("tab", { name: "Object" }).getAttribute("aria-selected"), WAIT)
    .toBe("true");
}

test("object mode frames the detected objects, lists their names in both languages and keeps photo and list together", async () => {
  await control("vision", { analyzeReplies: [{ objects: OBJECTS, requestId: "e2e", metadata: {} }] });
  await objectMode();
  const analyzed = page.waitForResponse(isRoute("/vision/v3.0/analyze"), WAIT);
  const named = page.waitForResponse(isRoute("/translate"), WAIT);
  await page.getByRole("button", { name: "Take picture" }).tap();
  expect(((await (await analyzed).json()) as { objects: unknown[] }).objects).toEqual(OBJECTS);
  const french = ((await (await named).json()) as { translations: { text: string }[] }[]).map(
    (t) => t.translations[0]!.text,
  );
  expect(french).toHaveLength(2);

  const sheet = page.getByTestId("object-sheet");
  await sheet.waitFor(WAIT);
  // The sheet has slid in and rests at the bottom.
  await expect
    .poll(() => sheet.evaluate((e) => Math.round(e.getBoundingClientRect().bottom)), WAIT)
    .toBe(812);
  const photo = await photoBox(page);
  for (const { rectangle: r } of OBJECTS) {
    expect(r.x + r.w).toBeLessThanOrEqual(photo.natural[0]);
    expect(r.y + r.h).toBeLessThanOrEqual(photo.natural[1]);
  }
  await expectSelected(photo, 0);
  // Each slide: the English name above, the French one under it.
  for (const [i, o] of OBJECTS.entries()) {
    await expect.poll(() => slide(i + 1).innerText(), WAIT).toBe(`${o.object}\n${french[i]}`);
  }
  expect(await currentSlide()).toBe("1 of 2");
  await shot("photo_actions_object_frames");
  writeFileSync(`${ARTIFACTS}/photo_actions_object_sheet.png`, await sheet.screenshot());

  // Speak: the first object's French name comes back as an MP3 that plays to its end.
  const frames = page.evaluate(() => {
    // The speak icon's frames, as they show, until the sound has ended.
    const seen: string[] = [];
    const until = performance.now() + 20000;
    return new Promise<string[]>((resolve) => {
      const look = () => {
        const icon = document.querySelector<HTMLImageElement>('button[aria-label="Speak"] img');
        // The drawings may be inlined, so a frame is told by its source, whatever that is.
        const name = icon?.src;
        if (name && seen.at(-1) !== name) seen.push(name);
        const ended = window.__plays?.some((p) => p.events.includes("ended"));
        if ((ended && seen.length > 1 && seen.at(-1) === seen[0]) || performance.now() > until) {
          resolve(seen);
        } else requestAnimationFrame(look);
      };
      look();
    });
  });
  const spoken = page.waitForRequest((r) => new URL(r.url()).pathname === "/cognitiveservices/v1", WAIT);
  const speech = page.waitForResponse(isRoute("/cognitiveservices/v1"), WAIT);
  await page.getByRole("button", { name: "Speak" }).tap();
  expect((await spoken).postData()).toContain(`>${french[0]}</voice>`);
  expect((await speech).headers()["content-type"]).toBe("audio/mpeg");
  const seen = await frames;
  // Idle, the three frames in turn while the sound plays, and idle again.
  expect(new Set(seen).size).toBe(3);
  expect(seen.length).toBeGreaterThanOrEqual(4);
  expect(seen.at(-1)).toBe(seen[0]);
  const plays = await page.evaluate(() => window.__plays!);
  expect(plays).toHaveLength(1);
  expect(plays[0]!.events).toEqual(["playing", "ended"]);
  expect(plays[0]!.src).toMatch(/^blob:/);
  expect(plays[0]!.duration).toBeGreaterThan(0.3);
  await expect.poll(() => page.getByRole("button", { name: "Speak" }).isEnabled(), WAIT).toBe(true);

  // A tap on the other object's mark selects it, and the list follows.
  const other = frameOf(photo, 1);
  await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
  await expect.poll(currentSlide, WAIT).toBe("2 of 2");
  await expectSelected(photo, 1);
  await shot("photo_actions_object_tapped");

  // A swipe in the list back to the first object moves the photo's selection with it.
  const list = (await page.getByRole("region", { name: "Detected objects" }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, { x: list.x + list.width / 4, y: list.y + list.height / 3 }, list.width / 2);
  await expect.poll(currentSlide, WAIT).toBe("1 of 2");
  await expectSelected(photo, 0);

  // After the tap on the photo and the swipe, Speak still speaks the selected (first) name: the
  // sound fetched for it before is played again, from the same cached file.
  await page.getByRole("button", { name: "Speak" }).tap();
  // The player may reuse its audio element, so the plays are counted over every element's events.
  await expect
    .poll(
      () =>
        page.evaluate(() => window.__plays!.flatMap((p) => p.events).filter((e) => e === "playing").length),
      WAIT,
    )
    .toBe(2);
});

test("Share in object mode hands on a PNG of the page with the header, the sheet's tools and the dot row in it", async () => {
  await control("vision", { analyzeReplies: [{ objects: OBJECTS, requestId: "e2e", metadata: {} }] });
  await objectMode();
  await page.getByRole("button", { name: "Take picture" }).tap();
  const sheet = page.getByTestId("object-sheet");
  await sheet.waitFor(WAIT);
  await expect
    .poll(() => sheet.evaluate((e) => Math.round(e.getBoundingClientRect().bottom)), WAIT)
    .toBe(812);
  await expect.poll(() => slide(1).innerText(), WAIT).toMatch(/^cup\n/);
  await page.waitForTimeout(300);
  const onPage = await shot("photo_actions_object_page");
  const download = page.waitForEvent("download", WAIT);
  await page.getByRole("button", { name: "Share" }).tap();
  const png = readFileSync(await (await download).path());
  writeFileSync(`${ARTIFACTS}/photo_actions_object_shared.png`, png);
  await expectLikePage(png, onPage, ["div:has(> [data-dot])"]);
});

test("object mode with nothing detected ends in the failure dialog, whose Retry returns to the camera", async () => {
  await control("vision", { analyzeReplies: [{ objects: [], requestId: "e2e", metadata: {} }] });
  await objectMode();
  const analyzed = page.waitForResponse(isRoute("/vision/v3.0/analyze"), WAIT);
  await page.getByRole("button", { name: "Take picture" }).tap();
  expect(((await (await analyzed).json()) as { objects: unknown[] }).objects).toEqual([]);
  const dialog = page.getByRole("alertdialog", { name: "Recognition failed, please try again" });
  await dialog.waitFor(WAIT);
  await page.waitForTimeout(300);
  await shot("photo_actions_object_failed");
  await page.getByRole("button", { name: "Retry" }).click();
  await dialog.waitFor({ state: "detached", ...WAIT });
  await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
  await page.locator('video[aria-label="Camera preview"]').waitFor(WAIT);
  expect(await page.getByTestId("object-sheet").count()).toBe(0);
  expect(await page.getByRole("button", { name: "Take picture" }).isVisible()).toBe(true);
});
