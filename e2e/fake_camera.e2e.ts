import { afterAll, beforeAll, expect, test } from "vitest";
import { openPhone, type Phone } from "./browser";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone("/");
});
afterAll(async () => {
  await phone?.close();
});

test("getUserMedia delivers frames of the printed-text fixture", async () => {
  const stats = await phone.page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    const video = document.createElement("video");
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    await new Promise((r) => setTimeout(r, 300));
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(video, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let white = 0;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = (data[i] + data[i + 1] + data[i + 2]) / 3;
      if (l > 200) white++;
      else if (l < 60) dark++;
    }
    for (const t of stream.getTracks()) t.stop();
    return { width: canvas.width, height: canvas.height, white, dark, total: data.length / 4 };
  });
  expect(stats.width).toBe(640);
  expect(stats.height).toBe(480);
  // Mostly white paper with some black print: not a black frame, not a blank one.
  expect(stats.white / stats.total).toBeGreaterThan(0.7);
  expect(stats.dark / stats.total).toBeGreaterThan(0.01);
});
