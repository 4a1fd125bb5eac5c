import { afterEach, describe, expect, it } from "vitest";
import { BrowserDeviceInfo, parseUserAgent, toLocaleName } from "./device_info";

describe("toLocaleName", () => {
  it.each([
    ["en-US", "en_US"],
    ["zh-CN", "zh_CN"],
    ["pt-br", "pt_BR"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["zh-Hans", "zh_Hans"],
    ["de", "de"],
    ["es-419", "es_419"],
    ["en_GB", "en_GB"],
    // Extensions and variants are not part of the name.
    ["zh-CN-u-ca-chinese", "zh_CN"],
    ["", "en"],
    [undefined, "en"],
  ])("%s gives %s", (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });
});

describe("parseUserAgent", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120 Mobile",
      { android: { model: "Pixel 7", manufacturer: "", release: "13" } },
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36",
      { android: { model: "K", manufacturer: "", release: "10" } },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      { ios: { model: "iPhone", systemName: "iOS", systemVersion: "17.1.2" } },
    ],
    [
      "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      { ios: { model: "iPad", systemName: "iPadOS", systemVersion: "16.6" } },
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36", {}],
  ])("%s", (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });

  it("takes a Mac with a touch screen for an iPad", () => {
    const ua = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari";
    expect(parseUserAgent(ua, 5).ios?.model).toBe("iPad");
    expect(parseUserAgent(ua, 0)).toEqual({});
  });
});

describe("BrowserDeviceInfo", () => {
  afterEach(() => {
    delete window.__nativePlatform;
  });

  it("is the non-iOS kind in a browser unless a native shell declares its platform", () => {
    const info = new BrowserDeviceInfo();
    expect(info.platformKind()).toBe("other");
    window.__nativePlatform = "ios";
    expect(info.platformKind()).toBe("ios");
    window.__nativePlatform = "windows";
    expect(info.platformKind()).toBe("other");
  });

  it("names the browser's first preferred language and gives the package version", async () => {
    const info = new BrowserDeviceInfo();
    expect(info.localeName()).toBe(toLocaleName(navigator.languages[0] ?? navigator.language));
    expect((await info.packageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
    expect((await info.androidInfo()).model).not.toBe("");
  });
});
