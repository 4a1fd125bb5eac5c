// What the photo road's end-to-end tests read off the result screen.
import type { Page } from "playwright-core";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shown photo's box on the page, and the picture's own size in pixels. */
export async function photoBox(page: Page): Promise<Box & { natural: [number, number] }> {
  return page.getByRole("img", { name: "Photo" }).evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      natural: [img.naturalWidth, img.naturalHeight] as [number, number],
    };
  });
}
