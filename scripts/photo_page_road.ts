// What the bench's sections share: the dev photo page, and opening its camera
// until the preview shows frames.
import type { Page } from "playwright-core";

export const PHOTO_PAGE = "/dev/photo.html?from=en&to=fr";
export const WAIT = { timeout: 30000 };

export async function openCamera(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Open camera" }).click(WAIT);
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, WAIT);
}
