import { afterAll, beforeAll, expect, test } from "vitest";
import { openPhone, type Phone } from "./browser";
import { frameBrightness } from "./frames";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone("/");
});
afterAll(async () => {
  await phone?.close();
});

test("getUserMedia delivers frames of the printed-text fixture", async () => {
  const video = await phone.page.evaluateHandle(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    const v = document.createElement("video");
    v.muted = true;
    v.srcObject = stream;
    await v.play();
    await new Promise((r) => setTimeout(r, 300));
    return v;
  });
  const stats = await frameBrightness(video);
  await video.evaluate((v) => {
    for (const t of (v.srcObject as MediaStream).getTracks()) t.stop();
  });
  expect(stats.width).toBe(1600);
  expect(stats.height).toBe(1200);
  // Mostly white paper with some black print: not a black frame, not a blank one.
  expect(stats.white).toBeGreaterThan(0.7);
  expect(stats.dark).toBeGreaterThan(0.01);
});
