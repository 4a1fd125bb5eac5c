// The app's start in Chromium as a phone: the root comes up only after the
// settings store and the device facts are ready.
import { afterEach, expect, test } from "vitest";
import { openPhone, type Phone } from "./browser";

const PHONE = { viewport: { width: 390, height: 844 } };
const POLL = { timeout: 15000 };
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

test("in a browser the splash screen starts with the app name as the title, once the store is open", async () => {
  phone = await openPhone("/", PHONE);
  const { page } = phone;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.reload();

  await page.locator('[data-page="splash"]').waitFor({ timeout: 30000 });
  expect(await page.locator('[data-page="splash"]').innerText()).toContain("Vistaglot");
  await expect.poll(() => page.title(), POLL).toBe("Vistaglot");
  const facts = await page.evaluate(() => ({
    firstLaunch: localStorage.getItem("wh:first_launch_time"),
    ratio: window.devicePixelRatio,
    touch: navigator.maxTouchPoints > 0,
    width: window.innerWidth,
  }));
  // The root's start hook wrote to the store: it was open before the root ran.
  expect(JSON.parse(facts.firstLaunch ?? "null")).toMatchObject({ t: "i" });
  expect(facts).toMatchObject({ ratio: 3, touch: true, width: 390 });
  expect(errors).toEqual([]);
});

/** A native iOS shell whose answers on the common channel the test releases one by one. */
const fakeIosShell = (failLocale: boolean) => {
  type Pending = { method: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const w = window as unknown as Record<string, unknown>;
  const calls: string[] = [];
  const pending: Pending[] = [];
  w.__nativePlatform = "ios";
  w.__shellCalls = calls;
  w.__shellRelease = () => {
    const p = pending.shift();
    if (!p) return false;
    if (p.method === "getDeviceLocal" && failLocale) {
      p.reject(Object.assign(new Error("no locale from the shell"), { code: "UNAVAILABLE" }));
    } else {
      p.resolve(p.method === "getDeviceLocal" ? "en-US" : "iPhone XS Max");
    }
    return true;
  };
  w.__nativeChannelTransport = {
    invoke(channel: string, call: { method: string }) {
      if (channel === "word.haven/common") {
        calls.push(call.method);
        return new Promise((resolve, reject) => pending.push({ method: call.method, resolve, reject }));
      }
      if (channel === "analytic.morvex") return Promise.resolve(null);
      return Promise.reject(
        Object.assign(new Error(`not served: ${channel}`), { name: "MissingPluginException" }),
      );
    },
    setAppHandler() {},
    listen() {
      return () => {};
    },
  };
};

async function openWithShell(failLocale: boolean): Promise<Phone> {
  const p = await openPhone("/", PHONE);
  // Let the dev server finish its first load (it may reload the page once) before the shell goes in.
  await p.page.locator('[data-page="splash"]').waitFor({ timeout: 30000 });
  await p.context.addInitScript(fakeIosShell, failLocale);
  await p.page.reload();
  return p;
}

const rootChildren = (p: Phone) =>
  p.page.evaluate(() => document.getElementById("root")?.childElementCount ?? -1);
const shellCalls = (p: Phone) =>
  p.page.evaluate(() => (window as unknown as { __shellCalls: string[] }).__shellCalls);
const release = (p: Phone) =>
  p.page.evaluate(() => (window as unknown as { __shellRelease: () => boolean }).__shellRelease());

test("on iOS the root waits for the device locale and then the device name", async () => {
  phone = await openWithShell(false);
  await expect.poll(() => shellCalls(phone!), POLL).toEqual(["getDeviceLocal"]);
  await phone.page.waitForTimeout(300);
  expect(await shellCalls(phone)).toEqual(["getDeviceLocal"]);
  expect(await rootChildren(phone)).toBe(0);

  expect(await release(phone)).toBe(true);
  await expect.poll(() => shellCalls(phone!), POLL).toEqual(["getDeviceLocal", "getDeviceName"]);
  await phone.page.waitForTimeout(300);
  expect(await rootChildren(phone)).toBe(0);

  expect(await release(phone)).toBe(true);
  await phone.page.locator('[data-page="splash"]').waitFor({ timeout: 30000 });
  await expect.poll(() => phone!.page.title(), POLL).toBe("Vistaglot");
});

test("a failed start shows its reason instead of a blank page", async () => {
  phone = await openWithShell(true);
  await expect.poll(() => shellCalls(phone!), POLL).toEqual(["getDeviceLocal"]);
  await release(phone);
  const alert = phone.page.getByRole("alert");
  await alert.waitFor({ timeout: 30000 });
  expect(await alert.innerText()).toContain("UNAVAILABLE: no locale from the shell");
  expect(await phone.page.locator('[data-page="splash"]').count()).toBe(0);
});
