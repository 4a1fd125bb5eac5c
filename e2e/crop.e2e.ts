import { mkdirSync, writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { CropCheck } from "../src/dev/crop_page";
import { openPhone, type Phone } from "./browser";

let phone: Phone;
let cdp: CDPSession;
const LAYER_TOP = 52;

beforeAll(async () => {
  phone = await openPhone("/dev/crop.html");
  await phone.page.waitForFunction(
    () => window.__cropCheck !== undefined && window.__cropCheck().originWidth > 0,
  );
  cdp = await phone.context.newCDPSession(phone.page);
});
afterAll(async () => {
  await phone?.close();
});

const read = (): Promise<CropCheck> => phone.page.evaluate(() => window.__cropCheck!());

/** Luminance of CSS-pixel points in a screenshot, decoded in the page. */
async function sample(png: Buffer, points: [number, number][], dpr = 3): Promise<number[]> {
  return phone.page.evaluate(
    async ({ b64, points, dpr }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const [r, gr, b] = g.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data;
        return Math.round((r! + gr! + b!) / 3);
      });
    },
    { b64: png.toString("base64"), points, dpr },
  );
}

test("the veil darkens the view and is cleared inside the crop area", async () => {
  const params = await read();
  expect([params.originWidth, params.originHeight]).toEqual([375, 600]);
  const fractions = Object.values(params.cropArea).map((v) => v.toFixed(1));
  expect(fractions).toEqual(["0.1", "0.1", "0.9", "0.9"]);

  const png = await phone.page.screenshot();
  mkdirSync("/tmp/wordhaven-e2e", { recursive: true });
  writeFileSync("/tmp/wordhaven-e2e/crop_veil.png", png);
  const y = (v: number) => LAYER_TOP + v;
  const [inside, inside2, outsideLeft, outsideTop, outsideBottom, bracket] = await sample(png, [
    [187, y(300)],
    [60, y(60)],
    [10, y(300)],
    [187, y(15)],
    [187, y(590)],
    [28, y(32.5)],
  ]);
  expect(inside).toBeGreaterThan(250);
  expect(inside2).toBeGreaterThan(250);
  // White under black at alpha 138/255 leaves about 117.
  for (const v of [outsideLeft, outsideTop, outsideBottom]) expect(Math.abs(v! - 117)).toBeLessThan(6);
  expect(bracket).toBeGreaterThan(240);
});

test("a finger drags the top-left corner, and a still touch is handed out as a tap", async () => {
  const before = await read();
  const x0 = before.cropArea.left * 375;
  const y0 = LAYER_TOP + before.cropArea.top * 600;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0, id: 0 }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + i * 10, y: y0 + i * 20, id: 0 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const after = await read();
  expect(after.cropArea.left * 375).toBeCloseTo(x0 + 50, 0);
  expect(after.cropArea.top * 600).toBeCloseTo(y0 - LAYER_TOP + 100, 0);
  expect(after.cropArea.right).toBeCloseTo(before.cropArea.right, 6);
  expect(after.taps).toEqual([]);

  const png = await phone.page.screenshot();
  writeFileSync("/tmp/wordhaven-e2e/crop_dragged.png", png);
  const [nowVeiled, stillClear] = await sample(png, [
    [x0 + 25, y0 + 50],
    [x0 + 80, y0 + 130],
  ]);
  expect(Math.abs(nowVeiled! - 117)).toBeLessThan(6);
  expect(stillClear).toBeGreaterThan(250);

  await phone.page.touchscreen.tap(187, LAYER_TOP + 300);
  await phone.page.waitForFunction(() => window.__cropCheck!().taps.length === 1);
  expect((await read()).taps).toEqual([{ x: 187, y: LAYER_TOP + 300 }]);
});
