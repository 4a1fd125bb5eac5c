// The camera in a laptop window that is resized while it is open, both ways:
// from the 1280x800 column to a 600x1000 window across the whole width, and
// back. After each resize the crop frame, its veil and the shutter's crop are
// those of a camera opened at the new size in a fresh window. Screenshots are
// kept for review.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { agreeToPrivacy, appTestbed, chooseTarget, shot, WAIT } from "./app_screens";
import { type Box, photoBox, resultOf, waitForPreview } from "./photo_screen";

const bed = appTestbed();

const LAPTOP = { width: 1280, height: 800 };
const TALL = { width: 600, height: 1000 };

interface CropView {
  /** The frame's layer on the page. */
  layer: Box;
  /** The frame's clear area, in the layer's own pixels. */
  clear: Box;
  /** The share of the layer outside the clear area that the veil covers. */
  veiled: number;
}

/** What the frame's canvas shows: where it is cleared for the frame, and how much of the rest is veiled. */
function cropView(page: Page): Promise<CropView> {
  return page.locator('[data-role="camera-crop"] canvas').evaluate((c: HTMLCanvasElement) => {
    const r = c.getBoundingClientRect();
    const ratio = c.width / r.width;
    const { data } = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    const alpha = (x: number, y: number) => data[(y * c.width + x) * 4 + 3]!;
    let [left, top, right, bottom] = [c.width, c.height, -1, -1];
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        if (alpha(x, y) !== 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    // The clear area's edges are soft for a pixel or two.
    const soft = 3 * ratio;
    let outside = 0;
    let veiled = 0;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        if (x >= left - soft && x < right + soft && y >= top - soft && y < bottom + soft) continue;
        outside++;
        if (alpha(x, y) >= 100) veiled++;
      }
    }
    return {
      layer: { x: r.x, y: r.y, width: r.width, height: r.height },
      clear: {
        x: left / ratio,
        y: top / ratio,
        width: (right - left) / ratio,
        height: (bottom - top) / ratio,
      },
      veiled: outside ? veiled / outside : 0,
    };
  });
}

/** The frame's first placement in a layer: centred, 90 % of the layer less 5 each way. */
function firstFrame(layer: Box): Box {
  const width = 0.9 * layer.width - 5;
  const height = 0.9 * layer.height - 5;
  return { x: (layer.width - width) / 2, y: (layer.height - height) / 2, width, height };
}

function expectBoxClose(actual: Box, expected: Box, slack: number): void {
  for (const k of ["x", "y", "width", "height"] as const) {
    expect(
      Math.abs(actual[k] - expected[k]),
      `${k}: ${actual[k]} against ${expected[k]}`,
    ).toBeLessThanOrEqual(slack);
  }
}

/** The camera's frame as a window of `size` shows it: the column's in a landscape one, else the window's width. */
async function expectFrameFor(page: Page, size: typeof LAPTOP): Promise<CropView> {
  const width = size.width > size.height ? Math.floor(size.height * (9 / 16)) : size.width;
  const x = (size.width - width) / 2;
  await expect.poll(async () => (await cropView(page)).layer.width, WAIT).toBe(width);
  const view = await cropView(page);
  expect(view.layer.x).toBe(x);
  expectBoxClose(view.clear, firstFrame(view.layer), 2);
  expect(view.veiled).toBe(1);
  return view;
}

interface Shot {
  lines: string[];
  natural: [number, number];
}

/** The shutter's picture: its recognised lines and its size; then back to the camera. */
async function takePicture(page: Page, name: string): Promise<Shot> {
  const { lines } = await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).click());
  const { natural } = await photoBox(page);
  // Once the result has faded in, for the review.
  await page.waitForTimeout(400);
  await shot(page, name);
  await page.locator('[data-sheet="buttons"]').getByRole("button", { name: "Close" }).click();
  await page.locator("[data-result-page]").waitFor({ state: "detached", ...WAIT });
  await waitForPreview(page);
  // The shutter takes the next press only after its 999 ms window.
  await page.waitForTimeout(1000);
  return { lines: lines.map((l) => l.words.map((w) => w.text).join(" ")), natural };
}

/** The camera opened from home in a fresh laptop profile whose window has `size`. */
async function openCamera(size: typeof LAPTOP): Promise<Page> {
  const { page, errors } = await bed.startLaptop({ viewport: size });
  page.on("close", () => expect(errors).toEqual([]));
  await agreeToPrivacy(page);
  await page.getByRole("button", { name: "Snap Word" }).click();
  await waitForPreview(page);
  // The camera keeps a language pair of its own, English to English at first: a translation needs another target.
  await chooseTarget(page, "English", "French", "click");
  return page;
}

test("a camera resized from the laptop's column to a tall window and back shows and crops the frame of a camera opened at the new size", async () => {
  const atLaptop = await openCamera(LAPTOP);
  const atTall = await openCamera(TALL);
  const opened = {
    laptop: {
      frame: await expectFrameFor(atLaptop, LAPTOP),
      shot: await takePicture(atLaptop, "resize_opened_laptop"),
    },
    tall: {
      frame: await expectFrameFor(atTall, TALL),
      shot: await takePicture(atTall, "resize_opened_tall"),
    },
  };
  expect(opened.laptop.shot.lines.length).toBeGreaterThan(0);
  expect(opened.tall.shot.lines.length).toBeGreaterThan(0);

  const ways = [
    { page: atLaptop, to: TALL, like: opened.tall, name: "laptop_to_tall" },
    { page: atTall, to: LAPTOP, like: opened.laptop, name: "tall_to_laptop" },
  ];
  for (const { page, to, like, name } of ways) {
    await page.setViewportSize(to);
    const frame = await expectFrameFor(page, to);
    expectBoxClose(frame.clear, like.frame.clear, 0.5);
    await shot(page, `resize_${name}_camera`);
    const taken = await takePicture(page, `resize_${name}_result`);
    expect(taken.lines).toEqual(like.shot.lines);
    for (const i of [0, 1])
      expect(Math.abs(taken.natural[i]! - like.shot.natural[i]!)).toBeLessThanOrEqual(1);
  }
}, 180000);
