// Shared set-up of the service tests: a localcloud on loopback with fake keys
// the app is pointed at, fresh settings, file store, channels and clients for
// every test, and a watch on the console for the whole file that fails it if
// a key, a token or an authorisation code was ever printed.

import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { issuedTokens } from "../../localcloud/auth";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { configureSettings, useLocalcloud as pointAppAtLocalcloud } from "../config/settings";
import { commonChannel } from "../platform/channels/common";
import type { InProcessTransport } from "../platform/channels/transport";
import { type MemoryFileStore, TEMP_DIR } from "../platform/files";
import type { MemoryKeyValueBackend } from "../platform/kv_store";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { captureConsole } from "./console";
import { resetAppServicesForTests, resetPlatformForTests } from "./reset";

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

/** Registers the hooks of a service test file and answers the testbed they keep up to date. */
export function serviceTestbed(): Testbed {
  const bed = { consoleLines: [] as string[] } as Testbed;

  beforeAll(async () => {
    captureConsole(bed.consoleLines);
    bed.cloud = await startLocalcloud({
      subscriptionKeys: [SPEECH_KEY, CONGNIZE_KEY],
      wechatCode: WECHAT_CODE,
    });
  });

  beforeEach(async () => {
    bed.cloud.reset();
    resetAppServicesForTests();
    Object.assign(bed, resetPlatformForTests());
    pointAppAtLocalcloud(bed.cloud.url);
    configureSettings({ speechSubscriptionKey: SPEECH_KEY, congnizeSubscriptionKey: CONGNIZE_KEY });
    await WhPreferences.init();
    MemoryCache._deviceLocal = "en";
    bed.transport.setHostHandler(commonChannel.name, (call) =>
      call.method === "getTemporaryDirectory" ? TEMP_DIR : null,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  afterAll(async () => {
    const secrets = [SPEECH_KEY, CONGNIZE_KEY, WECHAT_CODE, ...issuedTokens(bed.cloud)];
    await bed.cloud.close();
    vi.restoreAllMocks();
    resetAppServicesForTests();
    resetPlatformForTests();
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
