import { afterEach, describe, expect, it, vi } from "vitest";
import { NO_CLOUD, noCloudNotice, settingsFromEnv } from "./settings";

const ENDPOINTS = ["translatorEndpoint", "cognitiveEndpoint", "speechEndpoint", "accountServer"] as const;
const endpointsOf = (env: Record<string, string>) => {
  const s = settingsFromEnv(env);
  return ENDPOINTS.map((field) => s[field]);
};

describe("build settings", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [
      "no settings",
      {},
      Array(4).fill(NO_CLOUD),
      /^No cloud is configured: VITE_TRANSLATOR_ENDPOINT, .*VITE_ACCOUNT/,
    ],
    [
      "npm start's localcloud",
      { VITE_LOCALCLOUD_URL: "http://127.0.0.1:41234" },
      Array(4).fill("http://127.0.0.1:41234"),
      null,
    ],
    [
      "real endpoints but the account server",
      {
        VITE_TRANSLATOR_ENDPOINT: "https://t.example",
        VITE_COGNITIVE_ENDPOINT: "https://c.example",
        VITE_SPEECH_ENDPOINT: "https://s.example",
      },
      ["https://t.example", "https://c.example", "https://s.example", NO_CLOUD],
      /^No cloud is configured: VITE_ACCOUNT_SERVER unset/,
    ],
  ])(
    "with %s, point the endpoints where they should and say what is missing",
    (_label, env, endpoints, notice) => {
      expect(endpointsOf(env)).toEqual(endpoints);
      const line = noCloudNotice(settingsFromEnv(env));
      if (notice) expect(line).toMatch(notice);
      else expect(line).toBeNull();
      // The pages the app links to live beside the endpoints.
      const { VITE_LOCALCLOUD_URL = NO_CLOUD } = env as Record<string, string>;
      expect(settingsFromEnv(env).privacyUrl).toBe(`${VITE_LOCALCLOUD_URL}/pages/privacy.html`);
    },
  );

  it("says once, on the first read of an endpoint, that a build with no settings has no cloud", async () => {
    // Whatever a developer's .env.local holds.
    for (const name of [
      "LOCALCLOUD_URL",
      "TRANSLATOR_ENDPOINT",
      "COGNITIVE_ENDPOINT",
      "SPEECH_ENDPOINT",
      "ACCOUNT_SERVER",
    ]) {
      vi.stubEnv(`VITE_${name}`, "");
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { settings } = await import("./settings");
    expect(settings().wechatAppId).toBe("wx-localcloud-app");
    expect(warn).not.toHaveBeenCalled();
    expect(settings().translatorEndpoint).toBe(NO_CLOUD);
    expect(settings().accountServer).toBe(NO_CLOUD);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(
      /^No cloud is configured: .*copy \.env\.example to \.env\.local/,
    );
  });
});
