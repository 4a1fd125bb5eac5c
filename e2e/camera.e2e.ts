import { afterAll, beforeAll, expect, test } from "vitest";
import type { PictureCheck } from "../src/dev/camera_page";
import { openPhone, type Phone } from "./browser";
import { frameBrightness, shownPicture } from "./frames";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone("/dev/camera.html");
  await phone.page.waitForFunction(
    () => window.__cameraCheck !== undefined || window.__cameraError !== undefined,
  );
  const error = await phone.page.evaluate(() => window.__cameraError);
  if (error) throw new Error(`camera page failed: ${error}`);
});
afterAll(async () => {
  await phone?.close();
});

test("lists the fake camera with a known lens, without a torch", async () => {
  const check = await phone.page.evaluate(() => ({
    cameras: window.__cameraCheck!.cameras,
    torch: window.__cameraCheck!.torch,
    flash: window.__cameraCheck!.flash,
  }));
  expect(check.cameras.length).toBeGreaterThan(0);
  for (const c of check.cameras) expect(["front", "back", "external"]).toContain(c.lens);
  expect(check.torch).toBe("false");
  expect(check.flash).toBe("false");
});

test("the preview shows live frames of the printed text, covering its box undistorted", async () => {
  const video = await phone.page.evaluateHandle(
    () => document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]')!,
  );
  // Two frames presented one after the other: the preview is live.
  const frames = await video.evaluate(
    (v) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const next = () =>
          v.requestVideoFrameCallback((_now, meta) => {
            seen.push(meta.presentedFrames);
            if (seen.length < 2) next();
            else resolve(seen);
          });
        next();
      }),
  );
  const stats = await frameBrightness(video);
  const shown = await shownPicture(video);
  expect(frames[1]!).toBeGreaterThan(frames[0]!);
  expect([stats.width, stats.height]).toEqual([1600, 1200]);
  expect(stats.white).toBeGreaterThan(0.7);
  expect(stats.dark).toBeGreaterThan(0.01);
  expect(shown.box).toEqual([375, 500]);
  // The 4:3 frame fills the box, 500 high and 667 wide with its sides cut off: neither squeezed nor letterboxed.
  expect(shown.drawn[1]).toBeCloseTo(500, 6);
  expect(Math.abs(shown.stretch - 1)).toBeLessThan(0.03);
});

test("takePicture writes a JPEG of the part the preview shows into the file store", async () => {
  const shot: PictureCheck = await phone.page.evaluate(() => window.__cameraCheck!.takePicture());
  expect(shot.head).toEqual([0xff, 0xd8, 0xff]);
  expect(shot.bytes).toBeGreaterThan(1000);
  expect(shot.track).toEqual({ width: 1600, height: 1200 });
  // The middle of the frame in the box's 3:4: 900 of its 1600 columns, all of its rows.
  expect(shot.decoded).toEqual({ width: 900, height: 1200 });
  const second: PictureCheck = await phone.page.evaluate(() => window.__cameraCheck!.takePicture());
  expect(second.path).not.toBe(shot.path);
  expect(second.decoded).toEqual({ width: 900, height: 1200 });
});
