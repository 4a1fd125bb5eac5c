import { afterAll, beforeAll, expect, test } from "vitest";
import type { PictureCheck } from "../src/dev/camera_page";
import { openPhone, type Phone } from "./browser";
import { frameBrightness } from "./frames";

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

test("the preview shows live frames of the printed text, stretched over its box", async () => {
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
  const layout = await video.evaluate((v) => {
    const box = v.getBoundingClientRect();
    return { objectFit: getComputedStyle(v).objectFit, box: { width: box.width, height: box.height } };
  });
  expect(frames[1]!).toBeGreaterThan(frames[0]!);
  expect([stats.width, stats.height]).toEqual([640, 480]);
  expect(stats.white).toBeGreaterThan(0.7);
  expect(stats.dark).toBeGreaterThan(0.01);
  expect(layout.objectFit).toBe("fill");
  expect(layout.box).toEqual({ width: 375, height: 500 });
});

test("takePicture writes a JPEG of the track's size into the file store", async () => {
  const shot: PictureCheck = await phone.page.evaluate(() => window.__cameraCheck!.takePicture());
  expect(shot.head).toEqual([0xff, 0xd8, 0xff]);
  expect(shot.bytes).toBeGreaterThan(1000);
  expect(shot.track.width).toBeGreaterThan(0);
  expect(shot.decoded).toEqual(shot.track);
  const second: PictureCheck = await phone.page.evaluate(() => window.__cameraCheck!.takePicture());
  expect(second.path).not.toBe(shot.path);
  expect(second.decoded).toEqual(second.track);
});
