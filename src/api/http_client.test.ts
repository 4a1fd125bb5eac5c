import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { APP_PACKAGE, LOCALCLOUD_USER } from "../../localcloud/routes/account";
import { serviceTestbed, WECHAT_CODE } from "../test/service_testbed";
import { HttpClient, isHttpError, setHttpTimeouts } from "./http_client";

const bed = serviceTestbed();
const client = () => HttpClient().client;

beforeAll(() => {
  bed.cloud.route("echo", "GET", "/echo", (req) => ({ status: 200, body: { headers: req.headers } }));
  bed.cloud.route("echo-post", "POST", "/echo", (req) => ({
    status: 200,
    body: { headers: req.headers, body: req.body.toString("utf8") },
  }));
  bed.cloud.route("sink", "POST", "/sink", () => ({ status: 200, body: { ok: true } }));
  bed.cloud.route("typed", "GET", "/typed", (req) => ({
    status: Number(req.url.searchParams.get("status") ?? 200),
    headers: { "content-type": req.url.searchParams.get("type") ?? "" },
    body: req.url.searchParams.get("body") ?? "",
  }));
});

const url = (path: string) => `${bed.cloud.url}${path}`;

interface Echo {
  headers: Record<string, string>;
  body?: string;
}

describe("the shared client", () => {
  it("is one instance, however often it is asked for", () => {
    expect(HttpClient()).toBe(HttpClient());
    expect(HttpClient().client).toBe(client());
  });

  it("sends the default content type also without a body, and a request's own type instead when it sets one", async () => {
    const get = await client().get<Echo>(url("/echo"));
    expect(get.data.headers["content-type"]).toBe("application/json; charset=utf-8");
    const post = await client().post<Echo>(url("/echo"));
    expect(post.data.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(post.data.body).toBe("");
    const own = await client().post<Echo>(url("/echo"), "        <speak/>\n    ", {
      headers: { "Content-Type": "application/ssml+xml" },
    });
    expect(own.data.headers["content-type"]).toBe("application/ssml+xml");
    // A text body goes exactly as given, blanks included.
    expect(own.data.body).toBe("        <speak/>\n    ");
  });

  it.each([
    ["application/json", '{"a":1}', { a: 1 }],
    ["Application/JSON; Charset=UTF-8", "[1,2]", [1, 2]],
    ["text/plain", '{"a":1}', '{"a":1}'],
    ["application/jwt", "eyJ0.x.y", "eyJ0.x.y"],
    ["application/json-seq", '{"a":1}', '{"a":1}'],
  ])("decodes a reply served as %s only when it is JSON", async (type, body, expected) => {
    const params = new URLSearchParams({ type, body });
    expect((await client().get(url(`/typed?${params}`))).data).toEqual(expected);
  });

  it("answers bytes when asked to", async () => {
    const params = new URLSearchParams({ type: "application/json", body: '{"a":1}' });
    const res = await client().get<Uint8Array>(url(`/typed?${params}`), { responseType: "arraybuffer" });
    expect(res.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(res.data)).toBe('{"a":1}');
  });

  it("counts 304 as success and any other status outside 200-299 as a failure carrying the reply", async () => {
    expect((await client().get(url("/typed?status=304"))).status).toBe(304);
    expect((await client().get(url("/typed?status=204"))).status).toBe(204);
    const failure = await client()
      .get(url(`/typed?${new URLSearchParams({ status: "404", type: "application/json", body: '{"e":1}' })}`))
      .catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(404);
    expect(isHttpError(failure) && failure.response?.data).toEqual({ e: 1 });
  });

  it("fails on a JSON reply that does not decode", async () => {
    bed.cloud.setFault("echo", { status: 200, contentType: "application/json", body: "nickname Alice" });
    const failure = await client()
      .get(url("/echo"))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/not valid JSON/);
    // The parser's message would quote the body.
    expect((failure as Error).message).not.toContain("Alice");
  });
});

describe("failures", () => {
  async function closedPort(): Promise<string> {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await new Promise((r) => server.close(r));
    return base;
  }

  it.each([
    ["a 404", () => bed.cloud.setFault("echo", { status: 404 }), "ERR_BAD_REQUEST", 404],
    ["a 500", () => bed.cloud.setFault("echo", { status: 500 }), "ERR_BAD_RESPONSE", 500],
    ["a 302 that goes nowhere", () => bed.cloud.setFault("echo", { status: 302 }), "ERR_BAD_RESPONSE", 302],
    [
      "a JSON reply that does not decode",
      () => bed.cloud.setFault("echo", { malformed: true }),
      "ERR_BAD_RESPONSE",
      200,
    ],
    ["no server", undefined, "ERR_NETWORK", undefined],
  ])("names %s by its kind, and prints no header of the request", async (_label, arrange, code, status) => {
    arrange?.();
    const target = arrange ? url("/echo") : `${await closedPort()}/echo`;
    const failure = await client()
      .get(target, {
        headers: { Authorization: "Bearer  tok-printed-77", "Ocp-Apim-Subscription-Key": "key-printed-88" },
      })
      .catch((e: unknown) => e);
    expect(isHttpError(failure) && [failure.code, failure.response?.status]).toEqual([code, status]);
    // Whoever prints the error itself shows neither the key nor the token.
    const printed = inspect(failure, { depth: 8, showHidden: false });
    expect(printed).not.toContain("tok-printed-77");
    expect(printed).not.toContain("key-printed-88");
  });
});

describe("time-outs", () => {
  /** A fetch whose reply never begins, or, given a first part, whose body stops after it; aborting ends it. */
  const stuckFetch =
    (firstPart?: string): typeof fetch =>
    (_url, init) =>
      new Promise((resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signal.addEventListener("abort", () => reject(signal.reason));
        if (firstPart === undefined) return;
        const body = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode(firstPart)) });
        resolve(new Response(body, { headers: { "content-type": "text/plain" } }));
      });

  it.each([
    ["connect", "a reply that never begins", stuckFetch()],
    ["receive", "a body that stops after its first part", stuckFetch("first part;")],
  ])(
    "by default waits out the %s time-out of 30000 ms for %s, and gives up then",
    async (phase, _what, fetch) => {
      vi.stubGlobal("fetch", fetch);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        let outcome = "pending";
        client()
          .get(url("/echo"))
          .then(
            () => (outcome = "answered"),
            (e: unknown) => (outcome = isHttpError(e) ? `${e.code}: ${e.message}` : String(e)),
          );
        await vi.advanceTimersByTimeAsync(29999);
        expect(outcome).toBe("pending");
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toBe(`ETIMEDOUT: ${phase} time-out of 30000 ms exceeded`);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it("gives up on a reply that does not begin within the connect time-out", async () => {
    setHttpTimeouts({ connectTimeout: 300 });
    bed.cloud.setFault("echo", { hang: true });
    const started = performance.now();
    const err = await client()
      .get(url("/echo"))
      .catch((e: unknown) => e);
    const waited = performance.now() - started;
    // The hang never answers, so the time-out alone ends the wait; the floor shows it did not end early.
    expect(isHttpError(err) && err.code).toBe("ETIMEDOUT");
    expect(waited).toBeGreaterThanOrEqual(280);
  });

  it("waits for a slow reply that begins in time", async () => {
    setHttpTimeouts({ connectTimeout: 1000 });
    bed.cloud.setFault("echo", { latencyMs: 300, times: 1 });
    expect((await client().get(url("/echo"))).status).toBe(200);
  });

  it("gives up on a body that pauses longer than the receive time-out, but not on one that keeps coming", async () => {
    setHttpTimeouts({ receiveTimeout: 300 });
    const server = createServer((req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      res.write("first part;");
      if (req.url === "/stall") return; // never ends
      // Pauses shorter than the time-out, longer than it in total.
      let n = 0;
      const timer = setInterval(() => {
        res.write("more;");
        if (++n === 4) {
          clearInterval(timer);
          res.end();
        }
      }, 150);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const steady = await client().get(`${base}/steady`);
      expect(steady.data).toBe("first part;more;more;more;more;");
      const err = await client()
        .get(`${base}/stall`)
        .catch((e: unknown) => e);
      expect(isHttpError(err) && err.code).toBe("ETIMEDOUT");
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

describe("the log", () => {
  it("masks the key and authorisation headers in any letter case, and shows the rest", async () => {
    bed.consoleLines.length = 0;
    await client().post(url("/sink"), "visible body", {
      headers: {
        authorization: "Bearer  tok-abcdef123",
        "OCP-APIM-SUBSCRIPTION-KEY": "key-9876543210",
        "X-Other": "shown",
      },
    });
    const log = bed.consoleLines.join("\n");
    for (const secret of ["tok-abcdef123", "key-9876543210"]) expect(log).not.toContain(secret);
    expect(log).toMatch(/authorization: \*+/);
    expect(log).toMatch(/OCP-APIM-SUBSCRIPTION-KEY: \*+/);
    expect(log).toContain("X-Other: shown");
    expect(log).toContain("visible body");
  });

  const signInForm = () => {
    const form = new FormData();
    form.append("pkg", APP_PACKAGE);
    form.append("code", WECHAT_CODE);
    return form;
  };

  it.each([
    [
      "the token reply",
      "/sts/v1.0/issueToken",
      () =>
        client().post<string>(url("/sts/v1.0/issueToken"), undefined, {
          headers: { "Ocp-Apim-Subscription-Key": bed.cloud.config.subscriptionKeys[0] },
        }),
      (data: unknown) => [data as string],
    ],
    [
      "the sign-in reply",
      "/user/login",
      () =>
        client().post(url("/user/login"), signInForm(), {
          headers: { "content-type": "multipart/form-data" },
        }),
      () => [LOCALCLOUD_USER.openId, LOCALCLOUD_USER.unionId, LOCALCLOUD_USER.nickname],
    ],
    [
      "the visitor reply",
      "/user/visitor",
      () => client().get(url("/user/visitor")),
      (data: unknown) => [(data as { result: string }).result],
    ],
  ])("masks %s and shows where it came from", async (_label, path, send, secretsOf) => {
    bed.consoleLines.length = 0;
    const res = await send();
    const secrets = secretsOf(res.data);
    expect(secrets.every((s) => s.length >= 8)).toBe(true);
    const log = bed.consoleLines.join("\n");
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).toContain(`uri: ${url(path)}`);
    expect(log).toContain("statusCode: 200");
    expect(log).toContain("[http] Response Text: ********");
  });

  it("shows a request as it is sent, the default content type included", async () => {
    bed.consoleLines.length = 0;
    await client().get(url("/echo"));
    const request = bed.consoleLines.slice(bed.consoleLines.indexOf("[http] *** Request ***"));
    expect(request).toContain(`[http]  content-type: application/json; charset=utf-8`);
  });

  it("writes a failure as one sanitised line, never the raw error or its config", async () => {
    bed.consoleLines.length = 0;
    bed.cloud.setFault("echo", { status: 500 });
    await client()
      .get(url("/echo"), { headers: { Authorization: "Bearer  tok-in-config-42" } })
      .catch(() => {});
    const errors = bed.consoleLines.filter((l) => l.includes("*** Error ***"));
    expect(errors).toEqual([
      `[http] *** Error *** GET ${url("/echo")} failed (500): Request failed with status code 500`,
    ]);
    expect(bed.consoleLines.join("\n")).not.toContain("tok-in-config-42");
  });
});
