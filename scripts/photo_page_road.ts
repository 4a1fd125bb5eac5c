// What the bench's sections share: the dev photo page, and opening its camera
// until the preview shows frames.
import type { Page } from "playwright-core";
import { waitForCameraFrames } from "../e2e/photo_screen";

export const PHOTO_PAGE = "/dev/photo.html?from=en&to=fr";
export const WAIT = { timeout: 30000 };

export async function openCamera(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Open camera" }).click(WAIT);
  await waitForCameraFrames(page);
}
