import { afterEach, describe, expect, it, vi } from "vitest";
import { TranslateManager } from "../api/translate_manager";
import { _TranslateState } from "../app/wordhaven";
import { installWebHost } from "../host/web/install";
import { captureConsole } from "../test/console";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { configureSettings, NO_CLOUD, noCloudNotice, settingsFromEnv } from "./settings";

const ENDPOINTS = ["translatorEndpoint", "cognitiveEndpoint", "speechEndpoint", "accountServer"] as const;
const endpointsOf = (env: Record<string, string>) => {
  const s = settingsFromEnv(env);
  return ENDPOINTS.map((field) => s[field]);
};

describe("build settings", () => {
  afterEach(() => {
    vi.restoreAllMocks();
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

  it("with no cloud, sends nothing and says so in one console line, whatever the app asks for", async () => {
    resetAppServicesForTests();
    installWebHost(resetPlatformForTests().transport);
    configureSettings(settingsFromEnv({}));
    await WhPreferences.init();
    MemoryCache._deviceLocal = "en";
    const lines = captureConsole();
    const fetched = vi.spyOn(globalThis, "fetch");

    // What the start-up asks for (language and voice lists, a visitor id), then a translation.
    new _TranslateState().initState();
    await new Promise((r) => setTimeout(r, 50));
    expect(await TranslateManager.getInstance().doTranslate(["hello"], "de")).toBeUndefined();

    expect(fetched).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^No cloud is configured: VITE_TRANSLATOR_ENDPOINT, .*copy \.env\.example to \.env\.local/,
    );
    resetAppServicesForTests();
  });
});
