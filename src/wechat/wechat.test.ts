import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureSettings, resetSettings } from "../config/settings";
import { installWechatHost, WECHAT_UNAVAILABLE } from "../host/web/wechat";
import type { ChannelValue, MethodCall } from "../platform/channels/codec";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { wechatChannel } from "../platform/channels/wechat";
import { resetWeChatForTests, WeChat } from "./wechat";
import { type WechatAuthResponse, WechatSdk } from "./wechat_sdk";

const flush = () => new Promise((r) => setTimeout(r, 0));
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let transport: InProcessTransport;
let calls: MethodCall[];

beforeEach(() => {
  resetWeChatForTests();
  transport = new InProcessTransport();
  setChannelTransport(transport);
  calls = [];
  transport.setHostHandler(wechatChannel.name, (call) => {
    calls.push(call);
    return true;
  });
});

afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

function responses(sdk: WechatSdk): WechatAuthResponse[] {
  const seen: WechatAuthResponse[] = [];
  sdk.onAuthResponse.listen((r) => seen.push(r));
  return seen;
}

const respond = (args: ChannelValue) => transport.invokeApp(wechatChannel.name, "onAuthResponse", args);

describe("WeChat", () => {
  it("registers the app id from the settings, once per bridge, without waiting", async () => {
    configureSettings({ wechatAppId: "wx-test-app" });
    const bridge = WeChat();
    expect(WeChat()).toBe(bridge);
    bridge.init();
    expect(bridge.wechatSdk).toBeInstanceOf(WechatSdk);
    await flush();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ["registerApp", { appId: "wx-test-app", universalLink: null }],
    ]);
  });

  it("shrugs off a failed registration", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    transport.setHostHandler(wechatChannel.name, null);
    WeChat().init();
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("WechatSdk login", () => {
  it("sends the scopes with a fresh random state each time", async () => {
    const sdk = new WechatSdk();
    await sdk.sendAuth({ scope: ["snsapi_userinfo"] });
    await sdk.sendAuth({ scope: ["snsapi_userinfo"] });
    const states = calls.map((c) => (c.args as { state: string }).state);
    expect(calls.map((c) => (c.args as { scope: string[] }).scope)).toEqual([
      ["snsapi_userinfo"],
      ["snsapi_userinfo"],
    ]);
    expect(states[0]).toMatch(UUID);
    expect(states[1]).toMatch(UUID);
    expect(states[0]).not.toBe(states[1]);
  });

  it("delivers only the response to the login in flight, once", async () => {
    const sdk = new WechatSdk();
    const seen = responses(sdk);
    await respond({ errCode: 0, code: "early", state: "anything" });
    await sdk.sendAuth({ scope: ["snsapi_userinfo"] });
    const state = (calls[0].args as { state: string }).state;
    await respond({ errCode: 0, code: "foreign", state: "auth" });
    await respond({ errCode: 0, code: "stateless" });
    await respond({ errCode: 0, code: "the-code", state });
    await respond({ errCode: 0, code: "replayed", state });
    await flush();
    expect(seen).toEqual([{ errCode: 0, errStr: null, code: "the-code", state }]);
  });

  it("lets only the latest of two logins be answered", async () => {
    const sdk = new WechatSdk();
    const seen = responses(sdk);
    await sdk.sendAuth({ scope: ["snsapi_userinfo"] });
    await sdk.sendAuth({ scope: ["snsapi_userinfo"] });
    const [first, second] = calls.map((c) => (c.args as { state: string }).state);
    await respond({ errCode: 0, code: "old", state: first });
    await respond({ errCode: -2, errStr: "cancelled", code: null, state: second });
    await flush();
    expect(seen.map((r) => [r.errCode, r.code])).toEqual([[-2, null]]);
  });

  it("answers an error for a response without an error code", async () => {
    new WechatSdk();
    await expect(respond({ code: "x", state: "s" })).rejects.toThrow(/errCode/);
  });
});

describe("browser host", () => {
  it("registers, then answers every login as unavailable with the login's state", async () => {
    const host = new InProcessTransport();
    installWechatHost(host);
    setChannelTransport(host);
    const sdk = new WechatSdk();
    const seen = responses(sdk);
    await expect(sdk.registerApp("wx-test-app")).resolves.toBe(true);
    await expect(sdk.sendAuth({ scope: ["snsapi_userinfo"] })).resolves.toBe(true);
    await flush();
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ errCode: -5, errStr: WECHAT_UNAVAILABLE, code: null });
    expect(seen[0].state).toMatch(UUID);
  });
});
