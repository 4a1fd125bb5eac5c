// Launches Debian's Chromium through playwright-core as a phone with a fake
// camera that films the printed-text fixture.
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium } from "../scripts/find-chromium.mjs";

export const FIXTURE_VIDEO = fileURLToPath(new URL("./fixtures/printed_text.mjpeg", import.meta.url));

export interface PhoneOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  args?: string[];
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${FIXTURE_VIDEO}`,
      "--autoplay-policy=no-user-gesture-required",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const LAPTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/** A fresh profile in `browser` as `device`: empty storage, the camera allowed. */
function freshContext(
  browser: Browser,
  device: typeof PHONE,
  options: PhoneOptions,
): Promise<BrowserContext> {
  return browser.newContext({
    ...device,
    viewport: options.viewport ?? device.viewport,
    locale: options.locale ?? "en-US",
    permissions: ["camera"],
  });
}

/** A fresh profile in `browser` as a phone: touch, three device pixels a logical one. */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return freshContext(browser, PHONE, options);
}

/** A fresh profile in `browser` as a laptop window: 1280x800, a mouse and no touch screen, one device pixel a logical one. */
export function laptopContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return freshContext(browser, LAPTOP, options);
}

export async function openPhone(path = "/", options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchBrowser(options.args);
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(new URL(path, inject("appUrl")).toString());
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
