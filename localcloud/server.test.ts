import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issuedTokens } from "./auth";
import { BODY_LIMIT, LOG_LIMIT, masked } from "./request_log";
import { APP_PACKAGE } from "./routes/account";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const SPEECH_KEY = "5f0c1e2d3b4a69788796a5b4c3d2e1f0";
const CONGNIZE_KEY = "a1b2c3d4e5f60718293a4b5c6d7e8f90";
const NAMED_ORIGIN = "https://app.example.test:8443";
const WECHAT_CODE = "0a1WxAuthCode9z8y7x6w5v4u3t2s1r0";

let cloud: Localcloud;

beforeAll(async () => {
  cloud = await startLocalcloud({
    subscriptionKeys: [SPEECH_KEY, CONGNIZE_KEY],
    allowedOrigins: [NAMED_ORIGIN],
    wechatCode: WECHAT_CODE,
  });
  cloud.route("echo", "POST", "/__test/echo", (req) => ({
    status: 200,
    body: { got: req.body.toString("utf8") },
  }));
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  cloud.reset();
});

const echo = (init: RequestInit = {}) => fetch(`${cloud.url}/__test/echo`, { method: "POST", ...init });
const control = (name: string, body?: unknown) =>
  fetch(`${cloud.url}/__control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("localcloud", () => {
  it("answers a browser's preflight for every header the app sends", async () => {
    const asked =
      "authorization,content-type,ocp-apim-subscription-key,x-microsoft-outputformat,accept-language";
    const res = await fetch(`${cloud.url}/sts/v1.0/issueToken`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": asked,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-headers")).toBe(asked);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it("reports its processing time, readable by the page, on answers and failures alike", async () => {
    const origin = { origin: "http://127.0.0.1:5173" };
    const answers = [
      await echo({ body: "hi", headers: origin }),
      await fetch(`${cloud.url}/no/such/route`, { headers: origin }),
    ];
    for (const res of answers) {
      expect(res.headers.get("server-timing")).toMatch(/^app;dur=\d+(\.\d)?$/);
      expect(res.headers.get("access-control-expose-headers")).toMatch(/Server-Timing/);
      expect(res.headers.get("timing-allow-origin")).toBe("http://127.0.0.1:5173");
    }
  });

  it("takes faults through its control endpoint: a status for a number of requests, then the route again", async () => {
    expect((await control("fault", { route: "echo", fault: { status: 503, times: 2 } })).status).toBe(200);
    expect((await echo()).status).toBe(503);
    expect((await echo()).status).toBe(503);
    const res = await echo({ body: "back" });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ got: "back" });
    expect(cloud.requestsTo("echo")).toHaveLength(3);
  });

  it("answers a malformed body, delays, or hangs as told, until reset", async () => {
    await control("fault", { route: "echo", fault: { malformed: true } });
    const bad = await echo();
    expect(bad.status).toBe(200);
    await expect(bad.json()).rejects.toThrow();

    await control("fault", { route: "echo", fault: { latencyMs: 200 } });
    const started = performance.now();
    expect((await echo()).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);

    await control("fault", { route: "echo", fault: { hang: true } });
    const hung = await echo({ signal: AbortSignal.timeout(300) }).catch((e: Error) => e.name);
    expect(hung).toBe("TimeoutError");

    await control("reset");
    expect((await echo()).status).toBe(200);
    expect(cloud.requestsTo("echo")).toHaveLength(1);
  });
});

/** The status and headers of a GET with any Host header, which fetch does not let a caller set. */
function getWithHost(path: string, host: string) {
  return new Promise<{ status: number; cors: string | undefined }>((resolve, reject) => {
    const req = request(
      `${cloud.url}${path}`,
      { headers: { host, origin: "http://127.0.0.1:5173" } },
      (res) => {
        res.resume();
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            cors: res.headers["access-control-allow-origin"] as string,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("who may use it", () => {
  const preflight = (origin: string) =>
    fetch(`${cloud.url}/translate`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
  const corsHeaders = (res: Response) =>
    [...res.headers.keys()].filter((k) => k.startsWith("access-control-"));

  it.each([
    "http://127.0.0.1:5173",
    "http://localhost:4173",
    "http://[::1]:8080",
    "https://localhost",
    NAMED_ORIGIN,
  ])("echoes the app's origin %s, on preflights and answers", async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(origin);
    expect(pre.headers.get("vary")).toBe("Origin");
    const res = await echo({ headers: { origin }, body: "hi" });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it.each([
    "https://evil.example",
    "http://127.0.0.1.evil.example:5173",
    "http://localhost.evil.example",
    "https://app.example.test", // the named origin is on port 8443
    "null",
  ])("gives a page of %s no CORS headers and no answer", async (origin) => {
    for (const res of [await preflight(origin), await echo({ headers: { origin }, body: "hi" })]) {
      expect(res.status).toBe(403);
      expect(corsHeaders(res)).toEqual([]);
    }
    expect(cloud.requestsTo("echo")).toEqual([]);
  });

  it("refuses a Host that is not a loopback name, so a rebound DNS name gets nowhere", async () => {
    const port = new URL(cloud.url).port;
    for (const host of [
      `evil.example:${port}`,
      `127.0.0.1.nip.io:${port}`,
      `localhost.evil.example:${port}`,
    ]) {
      expect(await getWithHost("/pages/terms.html", host)).toEqual({ status: 403, cors: undefined });
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, "LOCALHOST"]) {
      expect((await getWithHost("/pages/terms.html", host)).status).toBe(200);
    }
  });

  it.each(["privacy", "terms", "privacy-alt"])(
    "serves a stand-in %s page that only the app's origins may frame",
    async (name) => {
      const res = await fetch(`${cloud.url}/pages/${name}.html`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await res.text()).toMatch(/Stand-in page served by localcloud/);
      const ancestors = /frame-ancestors ([^;]*)/.exec(res.headers.get("content-security-policy") ?? "")?.[1];
      expect(ancestors?.split(" ")).toEqual(
        expect.arrayContaining(["'self'", "http://127.0.0.1:*", "http://localhost:*", NAMED_ORIGIN]),
      );
      expect(res.headers.get("x-frame-options")).toBeNull();
    },
  );
  it("serves a stand-in page that refuses every frame, with its framing headers readable by the app", async () => {
    const origin = "http://127.0.0.1:5173";
    const res = await fetch(`${cloud.url}/pages/no-frame.html`, { headers: { origin } });
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/Stand-in page served by localcloud/);
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'(;|$)/);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    const exposed = res.headers.get("access-control-expose-headers")?.toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(["content-security-policy", "x-frame-options"]));
  });
});

describe("the request log", () => {
  it("keeps the last 500 requests, cuts large bodies, and holds no key or token after a mixed run", async () => {
    const token = async (key: string) =>
      (
        await fetch(`${cloud.url}/sts/v1.0/issueToken`, {
          method: "POST",
          headers: { "ocp-apim-subscription-key": key },
        })
      ).text();
    const tokens = [await token(CONGNIZE_KEY), await token(SPEECH_KEY)];
    const translate = (body: string | Uint8Array<ArrayBuffer>, i: number) =>
      fetch(
        `${cloud.url}/translate?api-version=3.0&to=de${i % 7 ? "" : `&subscription-key=${CONGNIZE_KEY}`}`,
        {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "ocp-apim-subscription-key": CONGNIZE_KEY,
            authorization: `Bearer  ${tokens[0]}`,
          },
          body,
        },
      );
    const voices = () =>
      fetch(`${cloud.url}/cognitiveservices/voices/list`, {
        headers: { "ocp-apim-subscription-key": SPEECH_KEY, authorization: `Bearer ${tokens[1]}` },
      });
    for (let round = 0; round < 30; round++) {
      await Promise.all([
        ...Array.from({ length: 15 }, (_, i) => translate(`[{"text":"hello ${round}.${i}"}]`, i)),
        ...Array.from({ length: 5 }, voices),
        echo({ body: "plain" }),
      ]);
    }
    // Refused posts of 20 MB keep 64 KB each.
    const big = new Uint8Array(20 * 1024 * 1024).fill(0x61);
    for (let i = 0; i < 3; i++) expect((await translate(big, 1)).status).toBe(400);

    const log = cloud.log;
    expect(log).toHaveLength(LOG_LIMIT);
    const cut = log.slice(-3);
    expect(cut.map((r) => [r.body.length, r.bodyLength])).toEqual(Array(3).fill([BODY_LIMIT, big.length]));

    const logged = [JSON.stringify(log), await (await control("log")).text()];
    const secrets = [SPEECH_KEY, CONGNIZE_KEY, ...issuedTokens(cloud)];
    for (const text of logged)
      for (const secret of secrets) expect(text.includes(secret), secret.slice(0, 6)).toBe(false);
    // What went on the wire can still be told apart.
    const sample = log.find((r) => r.route === "translate" && r.query.includes("subscription-key"))!;
    expect(sample.headers["ocp-apim-subscription-key"]).toBe(masked(CONGNIZE_KEY));
    expect(sample.headers.authorization).toBe(`Bearer  ${masked(tokens[0])}`);
    expect(sample.query).toBe(`?api-version=3.0&to=de&subscription-key=${masked(CONGNIZE_KEY)}`);

    cloud.reset();
    expect(cloud.log).toEqual([]);
  });
});

describe("the sign-in form in the log", () => {
  const multipart = () => {
    const form = new FormData();
    form.append("pkg", APP_PACKAGE);
    form.append("code", WECHAT_CODE);
    return form;
  };
  const urlEncoded = () => new URLSearchParams({ pkg: APP_PACKAGE, code: WECHAT_CODE });

  // The account server reads multipart forms only; the log masks the code of either kind.
  it.each([
    ["a multipart form", multipart, { status: 200, ret: 200 }],
    ["a URL-encoded form", urlEncoded, { status: 400 }],
  ])("holds the code of %s only as its hash", async (_label, body, answer) => {
    const reply = await fetch(`${cloud.url}/user/login`, { method: "POST", body: body() });
    const json = (await reply.json()) as { ret?: number };
    expect({ status: reply.status, ...(json.ret === undefined ? {} : { ret: json.ret }) }).toEqual(answer);
    const handedOut = await (await control("log")).text();
    const [entry] = cloud.requestsTo("login");
    for (const text of [handedOut, entry.body.toString("latin1")]) {
      expect(text).not.toContain(WECHAT_CODE);
      expect(text).toContain(masked(WECHAT_CODE));
      expect(text).toContain(APP_PACKAGE);
    }
  });

  it("keeps a form without a code byte for byte, file parts included", async () => {
    const form = new FormData();
    form.append("pkg", APP_PACKAGE);
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0xc3, 0x80, 0x0d, 0x0a])]), "a.bin");
    const sent = new Request("http://x.invalid", { method: "POST", body: form });
    const bytes = Buffer.from(await sent.arrayBuffer());
    await echo({ body: bytes, headers: { "content-type": sent.headers.get("content-type")! } });
    expect(cloud.requestsTo("echo")[0].body.equals(bytes)).toBe(true);
  });
});
