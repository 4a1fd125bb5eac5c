import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { resetAccountForTests } from "../account/account";
import { useLocalcloud } from "../config/settings";
import { installWechatHost } from "../host/web/wechat";
import { analyticsChannel } from "../platform/channels/analytics";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { wechatChannel } from "../platform/channels/wechat";
import { MemoryKeyValueBackend, setKeyValueBackend } from "../platform/kv_store";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { WeChat } from "../wechat/wechat";
import { _TranslateState } from "./wordhaven";

let cloud: Localcloud;
let backend: MemoryKeyValueBackend;
let reports: unknown[];
let wechatCalls: string[];
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  cloud = await startLocalcloud();
});

afterAll(async () => {
  await cloud.close();
});

async function launch(stored: Record<string, string | number | boolean> = {}): Promise<void> {
  backend = new MemoryKeyValueBackend(stored);
  setKeyValueBackend(backend);
  WhPreferences.resetForTests();
  await WhPreferences.init();
  new _TranslateState().initState();
}

/** Gives background work that should not happen a moment to show itself. */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 150));
}

/** Waits (under load too) until the visitor id that start-up asked for is stored. */
async function visitorIdStored(): Promise<void> {
  await vi.waitFor(() => expect(WhPreferences.getInstance().getVisitorId()).toMatch(/^visitor-/), {
    timeout: 5000,
    interval: 20,
  });
}

beforeEach(() => {
  cloud.reset();
  resetAppServicesForTests();
  const { transport } = resetPlatformForTests();
  useLocalcloud(cloud.url);
  reports = [];
  wechatCalls = [];
  unhandled = [];
  process.on("unhandledRejection", onUnhandled);
  transport.setHostHandler(analyticsChannel.name, (call) => {
    reports.push(call.args);
    return null;
  });
  // The browser host answers WeChat; the calls are counted on the way.
  const wechatHost = new InProcessTransport();
  installWechatHost(wechatHost);
  transport.setHostHandler(wechatChannel.name, (call) => {
    wechatCalls.push(call.method);
    return wechatHost.invoke(wechatChannel.name, call);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
  vi.restoreAllMocks();
  resetAppServicesForTests();
  resetPlatformForTests();
});

describe("_TranslateState.initState", () => {
  it("on the first start asks for one visitor id, stores the first-launch time and reports start", async () => {
    const before = Date.now();
    await launch();
    await visitorIdStored();
    await settle();
    expect(cloud.requestsTo("visitor")).toHaveLength(1);
    const first = backend.data.get("first_launch_time");
    expect(first?.t).toBe("i");
    expect(first?.v as number).toBeGreaterThanOrEqual(before);
    expect(reports).toEqual([{ eventName: "start" }]);
    expect(wechatCalls).toEqual(["registerApp"]);
    expect(WeChat().wechatSdk).toBeDefined();
  });

  it("on a later start asks for no visitor id and keeps the first-launch time", async () => {
    await launch({ visitor_id: "visitor-known", first_launch_time: 1_600_000_000_000 });
    await settle();
    expect(cloud.requestsTo("visitor")).toEqual([]);
    expect(backend.data.get("first_launch_time")).toEqual({ t: "i", v: 1_600_000_000_000 });
    expect(WhPreferences.getInstance().getVisitorId()).toBe("visitor-known");
    expect(reports).toEqual([{ eventName: "start" }]);
  });

  it("sends no usage report while the user-experience switch is off", async () => {
    await launch({ user_exp_switch: false, visitor_id: "visitor-known" });
    await settle();
    expect(reports).toEqual([]);
  });

  it("goes on past a failing account server and a missing native side, leaving nothing unhandled", async () => {
    cloud.setFault("visitor", { status: 500 });
    setChannelTransport(new InProcessTransport());
    await launch();
    await vi.waitFor(() => expect(cloud.requestsTo("visitor")).toHaveLength(1), { timeout: 5000 });
    await settle();
    expect(WhPreferences.getInstance().getVisitorId()).toBeUndefined();
    expect(unhandled).toEqual([]);

    // The next start tries again.
    cloud.reset();
    resetAccountForTests();
    new _TranslateState().initState();
    await visitorIdStored();
    expect(cloud.requestsTo("visitor")).toHaveLength(1);
  });
});
