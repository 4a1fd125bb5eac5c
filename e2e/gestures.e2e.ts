import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GestureCheck } from "../src/dev/gestures_page";
import { openPhone, type Phone } from "./browser";

let phone: Phone;
let cdp: CDPSession;
beforeAll(async () => {
  phone = await openPhone("/dev/gestures.html");
  await phone.page.waitForFunction(() => window.__gestureCheck !== undefined);
  cdp = await phone.context.newCDPSession(phone.page);
});
afterAll(async () => {
  await phone?.close();
});

const read = (): Promise<GestureCheck> => phone.page.evaluate(() => window.__gestureCheck!());

type Point = { x: number; y: number };

async function touches(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

test("a two-finger pinch zooms the container about the fingers, and the page itself stays put", async () => {
  // The container's box starts 44 px down the page; the fingers spread about (187, 344).
  const cx = 187;
  const cy = 344;
  await touches("touchStart", [
    { x: cx - 40, y: cy },
    { x: cx + 40, y: cy },
  ]);
  for (let i = 1; i <= 10; i++) {
    const half = 40 + i * 8;
    await touches("touchMove", [
      { x: cx - half, y: cy },
      { x: cx + half, y: cy },
    ]);
  }
  await touches("touchEnd", []);
  const zoomed = await read();
  expect(zoomed.scale).toBeGreaterThan(1.5);
  expect(zoomed.reports).toBeGreaterThan(0);
  // Zoomed about the fingers' focal point in the box's own coordinates (y = 300 of 600),
  // not about the raw screen position: the vertical offset is about -300 * (scale - 1).
  expect(zoomed.offset.dy).toBeLessThan(0);
  expect(Math.abs(zoomed.offset.dy + 300 * (zoomed.scale - 1))).toBeLessThan(30);
  const page = await phone.page.evaluate(() => ({
    zoom: window.visualViewport?.scale ?? 1,
    scrollY: window.scrollY,
    transform: document.querySelector<HTMLElement>('[data-role="touchable-child"]')!.style.transform,
  }));
  expect(page.zoom).toBe(1);
  expect(page.scrollY).toBe(0);
  expect(page.transform).toContain(`matrix(${zoomed.scale}, 0, 0, ${zoomed.scale}`);

  // A one-finger pan moves the zoomed child, clamped to the box.
  await touches("touchStart", [{ x: 100, y: 300 }]);
  for (let i = 1; i <= 10; i++) await touches("touchMove", [{ x: 100 + i * 100, y: 300 + i * 100 }]);
  await touches("touchEnd", []);
  const panned = await read();
  expect(panned.scale).toBeCloseTo(zoomed.scale, 6);
  expect(panned.offset).toEqual({ dx: 0, dy: 0 });
});
