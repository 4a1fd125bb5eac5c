// Shared set-up of the service tests: a localcloud on loopback with fake keys
// the app is pointed at, fresh settings, file store, channels and clients for
// every test, and a watch on the console for the whole file that fails it if
// a key, a token or an authorisation code was ever printed.

import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { issuedTokens } from "../../localcloud/auth";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { resetHttpTimeouts } from "../api/http_client";
import { resetMicrosoftTranslateForTests } from "../api/microsoft_translate";
import { TranslateManager } from "../api/translate_manager";
import { configureSettings, useLocalcloud as pointAppAtLocalcloud, resetSettings } from "../config/settings";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { MemoryFileStore, setFileStore, TEMP_DIR } from "../platform/files";
import { MemoryKeyValueBackend, setKeyValueBackend } from "../platform/kv_store";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";

export const SPEECH_KEY = "5f0c1e2d3b4a69788796a5b4c3d2e1f0";
export const CONGNIZE_KEY = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
export const WECHAT_CODE = "0a1WxAuthCode9z8y7x6w5v4u3t2s1r0";

export interface Testbed {
  cloud: Localcloud;
  backend: MemoryKeyValueBackend;
  files: MemoryFileStore;
  transport: InProcessTransport;
  /** Every console line of the file so far. */
  consoleLines: string[];
}

function lineOf(args: unknown[]): string {
  return args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: 8 }))).join(" ");
}

/** Registers the hooks of a service test file and answers the testbed they keep up to date. */
export function serviceTestbed(): Testbed {
  const bed = { consoleLines: [] as string[] } as Testbed;

  beforeAll(async () => {
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        bed.consoleLines.push(lineOf(args));
      });
    }
    bed.cloud = await startLocalcloud({
      subscriptionKeys: [SPEECH_KEY, CONGNIZE_KEY],
      wechatCode: WECHAT_CODE,
    });
  });

  beforeEach(async () => {
    bed.cloud.reset();
    pointAppAtLocalcloud(bed.cloud.url);
    configureSettings({ speechSubscriptionKey: SPEECH_KEY, congnizeSubscriptionKey: CONGNIZE_KEY });
    bed.backend = new MemoryKeyValueBackend();
    setKeyValueBackend(bed.backend);
    WhPreferences.resetForTests();
    await WhPreferences.init();
    MemoryCache.resetForTests();
    MemoryCache._deviceLocal = "en";
    bed.files = new MemoryFileStore();
    setFileStore(bed.files);
    bed.transport = new InProcessTransport();
    bed.transport.setHostHandler("word.haven/common", (call) =>
      call.method === "getTemporaryDirectory" ? TEMP_DIR : null,
    );
    setChannelTransport(bed.transport);
    resetMicrosoftTranslateForTests();
    TranslateManager.resetForTests();
  });

  afterEach(() => {
    vi.useRealTimers();
    resetHttpTimeouts();
  });

  afterAll(async () => {
    const secrets = [SPEECH_KEY, CONGNIZE_KEY, WECHAT_CODE, ...issuedTokens(bed.cloud)];
    await bed.cloud.close();
    vi.restoreAllMocks();
    resetSettings();
    setKeyValueBackend(null);
    // The watch means something only if the exchanges were logged at all.
    expect(bed.consoleLines.some((l) => l.startsWith("[http] "))).toBe(true);
    for (const secret of secrets) {
      const leaks = bed.consoleLines.filter((l) => l.includes(secret));
      expect(leaks, `console lines holding ${secret.slice(0, 3)}…`).toEqual([]);
    }
  });

  return bed;
}

/** Lets background settings writes and unawaited work land. */
export function settle(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
