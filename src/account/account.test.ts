import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { masked } from "../../localcloud/request_log";
import { accountControl, LOCALCLOUD_USER, parseMultipart } from "../../localcloud/routes/account";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { configureSettings } from "../config/settings";
import type { MemoryKeyValueBackend } from "../platform/kv_store";
import { captureConsole } from "../test/console";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { Account, resetAccountForTests } from "./account";
import { WechatAccountStatus } from "./account_entity";

const PKG = "com.vistaglot.photo";
const CODE = "test-wechat-code-8f3a";

let cloud: Localcloud;
let backend: MemoryKeyValueBackend;
let consoleLines: string[];

beforeAll(async () => {
  cloud = await startLocalcloud({ wechatCode: CODE });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  cloud.reset();
  resetAppServicesForTests();
  ({ backend } = resetPlatformForTests());
  configureSettings({ accountServer: cloud.url });
  await WhPreferences.init();
  Account().init();
  consoleLines = captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAppServicesForTests();
  resetPlatformForTests();
});

/** Lets the background settings write land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("generateVisitorId", () => {
  it.each(["application/json; charset=utf-8", "text/plain"])(
    "stores the visitor id of a reply served as %s",
    async (contentType) => {
      accountControl(cloud).visitorContentType = contentType;
      await Account().generateVisitorId();
      await settle();
      const stored = WhPreferences.getInstance().getVisitorId();
      expect(stored).toMatch(/^visitor-[0-9a-f-]{36}$/);
      expect(backend.data.get("visitor_id")).toEqual({ t: "s", v: stored });
      const [req] = cloud.requestsTo("visitor");
      expect([req.method, req.path, req.query]).toEqual(["GET", "/user/visitor", ""]);
    },
  );

  it("stores no visitor id for a reply without one", async () => {
    cloud.setFault("visitor", { status: 200, body: '{"serverTime": 5}' });
    await Account().generateVisitorId();
    await settle();
    expect(WhPreferences.getInstance().getVisitorId()).toBeUndefined();
  });

  it.each([
    ["a 500", { status: 500 }],
    ["a 404 in text", { status: 404, body: "not here", contentType: "text/plain" }],
    ["a body that is not JSON", { malformed: true }],
    ["a JSON list", { status: 200, body: '["v-1"]' }],
    ["a JSON text", { status: 200, body: '"v-1"' }],
    // Decoded once by the client, it is a text, not an object.
    [
      "a JSON text holding an object",
      { status: 200, body: JSON.stringify('{"serverTime":1,"result":"v-1"}') },
    ],
    ["a numeric visitor id", { status: 200, body: '{"serverTime": 1, "result": 42}' }],
    ["a text serverTime", { status: 200, body: '{"serverTime": "now", "result": "v-1"}' }],
  ])("rejects %s and stores nothing", async (_label, fault) => {
    cloud.setFault("visitor", fault);
    await expect(Account().generateVisitorId()).rejects.toThrow();
    await settle();
    expect(WhPreferences.getInstance().getVisitorId()).toBeUndefined();
    expect(backend.data.size).toBe(0);
  });

  it("rejects when the server cannot be reached", async () => {
    const gone = await startLocalcloud();
    const url = gone.url;
    await gone.close();
    configureSettings({ accountServer: url });
    await expect(Account().generateVisitorId()).rejects.toThrow();
    expect(backend.data.size).toBe(0);
  });
});

describe("fetchThirdAccountInfo", () => {
  it("posts pkg then code as a multipart form, and nothing else", async () => {
    await Account().fetchThirdAccountInfo(PKG, CODE);
    const [req] = cloud.requestsTo("login");
    expect(req.method).toBe("POST");
    expect(req.query).toBe("");
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; ?boundary=\S+/);
    expect(
      parseMultipart({
        method: req.method,
        url: new URL(req.path, cloud.url),
        headers: req.headers,
        body: req.body,
      }),
    ).toEqual([
      { name: "pkg", value: PKG },
      // localcloud's log keeps the code only as its hash.
      { name: "code", value: masked(CODE) },
    ]);
  });

  it("gives the signed-in status, whose stored JSON text reads back the same", async () => {
    const status = await Account().fetchThirdAccountInfo(PKG, CODE);
    expect(status.ret).toBe(200);
    expect(status.result.toJson()).toEqual(LOCALCLOUD_USER);
    const text = JSON.stringify(status.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(["ret", "serverTime", "result"]);
    expect(Object.keys(JSON.parse(text).result)).toEqual([
      "openId",
      "nickname",
      "sex",
      "province",
      "city",
      "headimgUrl",
      "unionId",
    ]);
    expect(JSON.stringify(WechatAccountStatus.fromJson(JSON.parse(text)).toJson())).toBe(text);
    expect(backend.data.size).toBe(0);
  });

  it("gives a status with another ret as it comes", async () => {
    accountControl(cloud).loginRet = 40029;
    await expect(Account().fetchThirdAccountInfo(PKG, CODE)).resolves.toMatchObject({ ret: 40029 });
    const refused = await Account().fetchThirdAccountInfo(PKG, "some-other-code");
    expect(refused.ret).toBe(401);
    expect(refused.result.nickname).toBeNull();
  });

  it.each([
    ["a 500", () => cloud.setFault("login", { status: 500 })],
    ["a reply without result", () => (accountControl(cloud).loginOmitResult = true)],
    ["a body that is not JSON", () => cloud.setFault("login", { malformed: true })],
    [
      "a numeric nickname",
      () => cloud.setFault("login", { status: 200, body: '{"ret":200,"result":{"nickname":7}}' }),
    ],
  ])("rejects %s and stores nothing", async (_label, arrange) => {
    arrange();
    await expect(Account().fetchThirdAccountInfo(PKG, CODE)).rejects.toThrow();
    await settle();
    expect(backend.data.size).toBe(0);
  });

  it("rejects a broken text reply without quoting it", async () => {
    cloud.setFault("login", { status: 200, body: LOCALCLOUD_USER.openId, contentType: "text/plain" });
    const error = await Account()
      .fetchThirdAccountInfo(PKG, CODE)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(SyntaxError);
    expect(String(error)).not.toContain(LOCALCLOUD_USER.openId);
  });

  it("keeps the code and the user's personal fields out of the console", async () => {
    await Account().fetchThirdAccountInfo(PKG, CODE);
    const log = consoleLines.join("\n");
    expect(log).toContain("/user/login");
    expect(log).not.toContain(CODE);
    for (const field of ["openId", "unionId", "nickname", "headimgUrl", "province", "city"] as const) {
      expect(log).not.toContain(LOCALCLOUD_USER[field]);
    }
  });
});

describe("before init", () => {
  it("rejects both operations without a request", async () => {
    resetAccountForTests();
    await expect(Account().generateVisitorId()).rejects.toThrow(/init/);
    await expect(Account().fetchThirdAccountInfo(PKG, CODE)).rejects.toThrow(/init/);
    expect(cloud.log).toEqual([]);
    expect(backend.data.size).toBe(0);
  });
});
