// Device and app facts: the platform kind, the Android and iOS device records,
// the app's version and the platform's locale name. A browser is "other"; a
// native shell declares its platform in window.__nativePlatform before the
// app's script runs.

import { version as packageVersion } from "../../package.json";

export type PlatformKind = "android" | "ios" | "other";

export interface AndroidDeviceInfo {
  model: string;
  manufacturer: string;
  /** The OS release, as "13"; empty when unknown. */
  release: string;
}

export interface IosDeviceInfo {
  /** "iPhone", "iPad" or "iPod touch". */
  model: string;
  systemName: string;
  systemVersion: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  platformKind(): PlatformKind;
  /** The platform's locale name: language, then "_" and script and/or region when there are any. */
  localeName(): string;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

declare global {
  interface Window {
    __nativePlatform?: string;
  }
}

/** A language tag ("en-US", "zh-Hant-TW") in the toolkit's form ("en_US", "zh_Hant_TW"). */
export function toLocaleName(tag: string | undefined | null): string {
  if (!tag) return "en";
  try {
    const l = new Intl.Locale(tag.replace(/_/g, "-"));
    return [l.language, l.script, l.region].filter((p) => p).join("_");
  } catch {
    return tag.replace(/-/g, "_");
  }
}

export interface UserAgentFacts {
  android?: AndroidDeviceInfo;
  ios?: IosDeviceInfo;
}

/** What a user-agent text tells about the device; reduced agents give little ("K" as the model). */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentFacts {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[2].trim();
    return {
      android: { model: model || "Android", manufacturer: "", release: android[1] ?? "" },
    };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) {
    return {
      ios: {
        model: ios[1] === "iPod" ? "iPod touch" : ios[1],
        systemName: ios[1] === "iPad" ? "iPadOS" : "iOS",
        systemVersion: ios[2].replace(/_/g, "."),
      },
    };
  }
  // iPadOS asks for desktop pages by default and then looks like a Mac with touch.
  const mac = /Macintosh.*Mac OS X (\d+(?:_\d+)*)/.exec(ua);
  if (mac && maxTouchPoints > 1) {
    return { ios: { model: "iPad", systemName: "iPadOS", systemVersion: mac[1].replace(/_/g, ".") } };
  }
  return {};
}

type UserAgentData = {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platformVersion?: string }>;
};

export class BrowserDeviceInfo implements DeviceInfoSource {
  platformKind(): PlatformKind {
    const declared = typeof window !== "undefined" ? window.__nativePlatform : undefined;
    return declared === "android" || declared === "ios" ? declared : "other";
  }

  localeName(): string {
    if (typeof navigator === "undefined") return "en";
    return toLocaleName(navigator.languages?.[0] ?? navigator.language);
  }

  private facts(): UserAgentFacts {
    if (typeof navigator === "undefined") return {};
    return parseUserAgent(navigator.userAgent ?? "", navigator.maxTouchPoints ?? 0);
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const facts = this.facts();
    const base: AndroidDeviceInfo = facts.android ?? {
      model: facts.ios?.model ?? this.browserModel(),
      manufacturer: "",
      release: "",
    };
    // Chromium hides the model from the agent text but gives it on request.
    const uad = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (uad?.getHighEntropyValues) {
      try {
        const hints = await uad.getHighEntropyValues(["model", "platformVersion"]);
        if (hints.model) return { ...base, model: hints.model };
      } catch {
        // Hints are optional; the agent text stands.
      }
    }
    return base;
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    return this.facts().ios ?? { model: this.browserModel(), systemName: "", systemVersion: "" };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { version: packageVersion, buildNumber: "" };
  }

  private browserModel(): string {
    return "Web browser";
  }
}

let source: DeviceInfoSource | undefined;

export function deviceInfo(): DeviceInfoSource {
  source ??= new BrowserDeviceInfo();
  return source;
}

/** Tests install their own facts; null goes back to the browser's. */
export function setDeviceInfo(s: DeviceInfoSource | null): void {
  source = s ?? undefined;
}
