// What the end-to-end files that drive the app's own screens share: a
// localcloud of the file's own (so that other files' resets and faults never
// reach it), a record of the sounds the page played, and screenshots kept for
// review.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { spawnLocalcloud } from "../scripts/localcloud-process.mjs";
import { laptopContext, launchBrowser, type PhoneOptions, phoneContext } from "./browser";

export const ARTIFACTS = "/tmp/wordhaven-e2e";
export const WAIT = { timeout: 30000 };

export interface PrivateCloud {
  url: string;
  control(what: string, body?: object): Promise<unknown>;
  /** Sends the context's requests for the shared localcloud to this one. */
  reroute(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

/** Starts a localcloud of the caller's own. */
export async function privateCloud(): Promise<PrivateCloud> {
  const cloud = await spawnLocalcloud();
  return {
    url: cloud.url,
    stop: () => cloud.stop(),
    control: (what, body = {}) => controlCloud(cloud.url, what, body),
    reroute: async (context) => {
      const shared = inject("cloudUrl");
      await context.route(`${shared}/**`, (route: Route) => {
        const url = cloud.url + route.request().url().slice(shared.length);
        route
          .fetch({ url })
          .then((response) => route.fulfill({ response }))
          .catch(() => route.abort().catch(() => {}));
      });
    },
  };
}

/** A POST to one of localcloud's /__control routes; its JSON answer. */
export async function controlCloud(cloudUrl: string, what: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${cloudUrl}/__control/${what}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${what}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The routes of the requests localcloud logged, oldest first. */
export async function loggedRoutes(cloud: PrivateCloud): Promise<string[]> {
  const log = (await cloud.control("log")) as { route: string }[];
  return log.map((r) => r.route);
}

// What the page's audio elements played.
declare global {
  interface Window {
    __plays?: { src: string; events: string[]; duration: number }[];
  }
}

/** From the next page on, every audio element that is played is noted in window.__plays with what it reported. */
export async function recordAudioPlays(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    const wired = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Audio only: the camera preview is a media element too.
      if (this instanceof HTMLAudioElement && !wired.has(this)) {
        wired.add(this);
        const entry = { src: this.currentSrc || this.src, events: [] as string[], duration: 0 };
        window.__plays!.push(entry);
        for (const type of ["playing", "ended", "error"]) {
          this.addEventListener(type, () => {
            entry.events.push(type);
            entry.duration = this.duration;
          });
        }
      }
      return play.call(this);
    };
  });
}

export const audioPlays = (page: Page) => page.evaluate(() => window.__plays ?? []);

/** A screenshot of the page kept as ARTIFACTS/<name>.png. */
export async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const png = await page.screenshot();
  writeFileSync(`${ARTIFACTS}/${name}.png`, png);
  return png;
}

export interface AppTab {
  context: BrowserContext;
  page: Page;
  /** Errors thrown in the page. */
  errors: string[];
  /** The page's console lines, from its first load on. */
  consoleLines: string[];
}

/**
 * The app at its start in a fresh profile (empty storage) of `browser`, as a phone (or what `makeContext` makes), talking to `cloud`,
 * with the clipboard granted and the sounds it plays recorded.
 */
async function startApp(
  browser: Browser,
  cloud: PrivateCloud,
  options: PhoneOptions = {},
  makeContext = phoneContext,
): Promise<AppTab> {
  const context = await makeContext(browser, options);
  await cloud.reroute(context);
  await context.grantPermissions(["camera", "clipboard-read", "clipboard-write"], {
    origin: inject("appUrl"),
  });
  await recordAudioPlays(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => {
    console.error("page error:", e.message);
    errors.push(e.message);
  });
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  await page.goto(inject("appUrl"));
  return { context, page, errors, consoleLines };
}

export interface AppTestbed {
  /** The file's localcloud, once its tests run. */
  readonly cloud: PrivateCloud;
  /** The app in a fresh profile, closed after the test. */
  start(options?: PhoneOptions): Promise<AppTab>;
  /** The same in a laptop window with a mouse. */
  startLaptop(options?: PhoneOptions): Promise<AppTab>;
}

/** A browser and a localcloud for the calling file, started before its tests and stopped after them. */
export function appTestbed(): AppTestbed {
  let browser: Browser | undefined;
  let cloud: PrivateCloud | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchBrowser(), privateCloud()]);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });
  const opened = async (starting: Promise<AppTab>) => {
    const tab = await starting;
    open.push(tab.context);
    return tab;
  };
  return {
    get cloud() {
      return cloud!;
    },
    start: (options) => opened(startApp(browser!, cloud!, options)),
    startLaptop: (options) => opened(startApp(browser!, cloud!, options, laptopContext)),
  };
}

export const privacyDialog = (page: Page) => page.getByRole("dialog", { name: "隐私政策" });

/** The home screen's input field, found by its placeholder. */
export const homeInput = (page: Page, placeholder = "Enter text") =>
  page.locator('[data-page="home"]').getByPlaceholder(placeholder, { exact: true });

/** Agrees in the privacy dialog once the countdown has shown it, and waits for the home screen. */
export async function agreeToPrivacy(page: Page, placeholder?: string): Promise<void> {
  await privacyDialog(page).waitFor(WAIT);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await homeInput(page, placeholder).waitFor(WAIT);
}

/** A stored setting as the page's store keeps it (a typed JSON value), or null. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`wh:${k}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

/**
 * Sets the header's target (its last language button) through its sheet: a search and a tap on the row
 * (a mouse click where the page has no touch screen).
 */
export async function chooseTarget(
  page: Page,
  current: string,
  name: string,
  press: "tap" | "click" = "tap",
): Promise<void> {
  await page.getByRole("button", { name: current, exact: true }).last()[press]();
  const search = page.getByRole("textbox", { name: "Search" });
  await search.waitFor(WAIT);
  await search.fill(name.slice(0, 4));
  await page.getByRole("button", { name, exact: true })[press]();
  await page.getByRole("tab", { name: "To" }).waitFor({ state: "detached", ...WAIT });
}
