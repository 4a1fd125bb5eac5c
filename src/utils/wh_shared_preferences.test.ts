import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueBackend, type StoredValue, setKeyValueBackend } from "../platform/kv_store";
import { WhPreferences } from "./wh_shared_preferences";

let backend: MemoryKeyValueBackend;

async function open(initial?: Record<string, string | number | boolean>): Promise<WhPreferences> {
  backend = new MemoryKeyValueBackend(initial);
  setKeyValueBackend(backend);
  await WhPreferences.init();
  return WhPreferences.getInstance();
}

/** Opens a store holding one entry as a damaged localStorage would hand it over. */
async function openDamaged(key: string, entry: { t: string; v: unknown }): Promise<WhPreferences> {
  backend = new MemoryKeyValueBackend();
  backend.data.set(key, entry as StoredValue);
  setKeyValueBackend(backend);
  await WhPreferences.init();
  return WhPreferences.getInstance();
}

beforeEach(() => {
  WhPreferences.resetForTests();
});
afterEach(() => {
  setKeyValueBackend(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("WhPreferences", () => {
  it("raises the exact message when asked for before init", () => {
    expect(() => WhPreferences.getInstance()).toThrow(
      new Error("Must call [ WhSharedPreferences.init() ] before use WhSharedPreferences"),
    );
  });

  it("raises until init has completed, then answers one instance", async () => {
    setKeyValueBackend(new MemoryKeyValueBackend());
    const opening = WhPreferences.init();
    expect(() => WhPreferences.getInstance()).toThrow(/Must call/);
    await opening;
    expect(WhPreferences.getInstance()).toBe(WhPreferences.getInstance());
  });

  it("reads the defaults of a fresh installation", async () => {
    const p = await open();
    expect(p.getAgreeUserPrivacy()).toBe(false);
    expect(p.isAgreeGPDRLicence()).toBe(false);
    expect(p.isShowedOcrToastTips()).toBe(false);
    expect(p.getUserExpSwitch()).toBe(true);
    expect(p.getVisitorId()).toBeUndefined();
    expect(p.getWechatStatus()).toBeUndefined();
  });

  it.each([
    ["setAgreeUserPrivacy", "agree_privacy", (p: WhPreferences) => p.getAgreeUserPrivacy()],
    ["setAgreeGPDRLicence", "is_agree_gprdlicence", (p: WhPreferences) => p.isAgreeGPDRLicence()],
    ["setIsShowedOcrToastTips", "isShowedOcrToastTips", (p: WhPreferences) => p.isShowedOcrToastTips()],
  ] as const)("%s stores true whatever it is given", async (setter, key, read) => {
    const p = await open();
    p[setter](false);
    expect(read(p)).toBe(true);
    expect(backend.data.get(key)).toEqual({ t: "b", v: true });
  });

  it("stores the user-experience switch, the visitor id and the WeChat status as given", async () => {
    const p = await open();
    p.setUserExpSwitch(false);
    p.setVisitorId("v-123");
    p.setWechatStatus('{"ret":200}');
    expect(p.getUserExpSwitch()).toBe(false);
    expect(p.getVisitorId()).toBe("v-123");
    expect(p.getWechatStatus()).toBe('{"ret":200}');
    await Promise.resolve();
    expect(backend.data.get("user_exp_switch")).toEqual({ t: "b", v: false });
    p.setVisitorId(null);
    expect(p.getVisitorId()).toBeUndefined();
    expect(backend.data.has("visitor_id")).toBe(false);
  });

  it("setFirstLaunchTime keeps the time of the first start", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    let p = await open();
    p.setFirstLaunchTime();
    vi.setSystemTime(1_800_000_000_000);
    p.setFirstLaunchTime();
    expect(backend.data.get("first_launch_time")).toEqual({ t: "i", v: 1_700_000_000_123 });

    // A later start over the same store changes nothing either.
    const stored = Object.fromEntries([...backend.data].map(([k, v]) => [k, v.v]));
    WhPreferences.resetForTests();
    p = await open(stored);
    p.setFirstLaunchTime();
    expect(backend.data.get("first_launch_time")).toEqual({ t: "i", v: 1_700_000_000_123 });
  });

  it.each([
    ["a consent flag held as text", "agree_privacy", { t: "b", v: "false" }, "getAgreeUserPrivacy", false],
    [
      "the regional consent held as a number",
      "is_agree_gprdlicence",
      { t: "b", v: 1 },
      "isAgreeGPDRLicence",
      false,
    ],
    [
      "the hint flag under the text tag",
      "isShowedOcrToastTips",
      { t: "s", v: "true" },
      "isShowedOcrToastTips",
      false,
    ],
    ["the switch held as text", "user_exp_switch", { t: "b", v: "false" }, "getUserExpSwitch", true],
    ["a visitor id held as an object", "visitor_id", { t: "s", v: { id: "x" } }, "getVisitorId", undefined],
    ["a WeChat status held as a list", "wx_status", { t: "s", v: ["x"] }, "getWechatStatus", undefined],
  ] as const)("reads %s as its default and drops it", async (_label, key, entry, getter, expected) => {
    const p = await openDamaged(key, entry);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(p[getter]()).toBe(expected);
    await Promise.resolve();
    expect(backend.data.has(key)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("stores the first launch time over a damaged one", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const p = await openDamaged("first_launch_time", { t: "i", v: "yesterday" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    p.setFirstLaunchTime();
    expect(backend.data.get("first_launch_time")).toEqual({ t: "i", v: 1_700_000_000_123 });
  });
});
