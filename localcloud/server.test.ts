import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

let cloud: Localcloud;

beforeAll(async () => {
  cloud = await startLocalcloud();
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
    for (const res of [await echo({ body: "hi" }), await fetch(`${cloud.url}/no/such/route`)]) {
      expect(res.headers.get("server-timing")).toMatch(/^app;dur=\d+(\.\d)?$/);
      expect(res.headers.get("access-control-expose-headers")).toMatch(/Server-Timing/);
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
