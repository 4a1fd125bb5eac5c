// The photo road opened from the home screen in Chromium as a phone, from a
// fresh profile: the launch bar's button, the camera filming printed text,
// the shutter, and the result screen with the translated lines over the photo.
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { defaultConfig } from "../localcloud/server";
import { agreeToPrivacy, appTestbed, chooseTarget, shot, WAIT } from "./app_screens";
import { claiming } from "./crafted_jpeg";
import { lineTexts, resultOf, waitForPreview } from "./photo_screen";

const bed = appTestbed();

/** A fresh start to the camera from the launch bar, with French as the target. */
async function cameraToFrench() {
  const tab = await bed.start();
  const { page } = tab;
  await agreeToPrivacy(page);
  await page.getByRole("button", { name: "Snap Word" }).tap();
  await waitForPreview(page);
  // The camera keeps a language pair of its own, English to English at first.
  await chooseTarget(page, "English", "French");
  await page.getByRole("button", { name: "French", exact: true }).waitFor(WAIT);
  return tab;
}

test("the launch bar's Snap Word opens the camera, and the shutter leads to the result screen with a box over every line", async () => {
  const { page, errors } = await cameraToFrench();
  const { lines, texts } = await resultOf(page, () =>
    page.getByRole("button", { name: "Take picture" }).tap(),
  );
  expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
  expect(await page.locator("[data-line-view]").count()).toBe(lines.length);
  expect(await lineTexts(page)).toEqual(texts);
  for (const t of texts) expect(t).not.toMatch(/^(HELLO WORLD|GOOD MORNING) ?$/);
  await page
    .getByText("Try tapping the screen to switch to the original")
    .waitFor({ state: "detached", ...WAIT });
  await shot(page, "app_photo_from_home");
  expect(errors).toEqual([]);
});

const [, CONGNIZE_KEY] = defaultConfig().subscriptionKeys;
// More than enough, were each decoded, to keep the app's photo past its 30 s time-out.
const CRAFTED = 12;

test("a photo taken while pictures whose headers claim 10000 x 10000 flood localcloud is read and translated", async () => {
  const { page, errors } = await cameraToFrench();
  const photo = readFileSync(new URL("./fixtures/printed_text.mjpeg", import.meta.url));
  const crafted = claiming(photo, 10000, 10000);
  const flood = Array.from({ length: CRAFTED }, () =>
    fetch(`${bed.cloud.url}/vision/v3.0/ocr`, {
      method: "POST",
      headers: {
        "content-type": "application/octet-stream",
        "ocp-apim-subscription-key": CONGNIZE_KEY,
      },
      body: new Uint8Array(crafted),
    }).then(async (r) => [
      r.status,
      ((await r.json()) as { error: { innererror: { code: string } } }).error.innererror.code,
    ]),
  );
  const { lines } = await resultOf(page, () => page.getByRole("button", { name: "Take picture" }).tap());
  expect(lines.map((l) => l.words.map((w) => w.text).join(" "))).toEqual(["HELLO WORLD", "GOOD MORNING"]);
  expect(await Promise.all(flood)).toEqual(Array(CRAFTED).fill([400, "InvalidImageSize"]));
  expect(await page.getByRole("alertdialog").count()).toBe(0);
  expect(errors).toEqual([]);
});
