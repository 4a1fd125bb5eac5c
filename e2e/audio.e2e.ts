import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { AudioCheckResult } from "../src/dev/audio_page";
import { openPhone, type Phone } from "./browser";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone("/dev/audio.html");
  await phone.page.waitForFunction(() => window.__audioCheck !== undefined);
});
afterAll(async () => {
  await phone?.close();
});

test("a sentence synthesised by localcloud plays through the browser host to COMPLETED", async () => {
  const result: AudioCheckResult = await phone.page.evaluate(
    async ({ cloud, key }) => {
      // The speech host's own round: a voice, a token, then the MP3.
      const voices = (await (
        await fetch(`${cloud}/cognitiveservices/voices/list`, {
          headers: { "Ocp-Apim-Subscription-Key": key },
        })
      ).json()) as { ShortName: string; Locale: string; Gender: string }[];
      const voice = voices.find((v) => v.Locale === "en-US") ?? voices[0];
      const token = await (
        await fetch(`${cloud}/sts/v1.0/issueToken`, {
          method: "POST",
          headers: { "Ocp-Apim-Subscription-Key": key },
        })
      ).text();
      const ssml =
        `<speak version='1.0' xml:lang='${voice.Locale}'><voice xml:lang='${voice.Locale}' ` +
        `xml:gender='${voice.Gender}' name='${voice.ShortName}'>Hello world</voice></speak>`;
      return window.__audioCheck!.playUrl(`${cloud}/cognitiveservices/v1`, {
        method: "POST",
        headers: {
          Authorization: `Bearer  ${token}`,
          "Ocp-Apim-Subscription-Key": key,
          "Content-Type": "application/ssml+xml",
          "X-Microsoft-OutputFormat": "audio-16khz-64kbitrate-mono-mp3",
        },
        body: ssml,
      });
    },
    { cloud: inject("cloudUrl"), key: "localcloud-speech-key" },
  );
  expect(result.errors).toEqual([]);
  expect(result.answer).toBe(1);
  expect(result.states).toEqual(["PLAYING", "COMPLETED"]);
  expect(result.durationsMs[0]).toBeGreaterThan(0);
});

test("a file Chromium cannot decode ends in STOPPED with an error, not in a wait", async () => {
  const result: AudioCheckResult = await phone.page.evaluate(() =>
    window.__audioCheck!.playBytes(new TextEncoder().encode("this is not an mp3"), 10000),
  );
  expect(result.states).toEqual(["PLAYING", "STOPPED"]);
  expect(result.errors).toHaveLength(1);
  expect(result.errors[0]).not.toBe("");
});
