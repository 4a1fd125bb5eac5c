import { describe, expect, it, vi } from "vitest";
import { checkFraming, type FramingHeaders, framingVerdict, openInNewTab } from "./web_view";

const APP = "http://127.0.0.1:5173";
const PAGE = "https://docs.example.com/terms.html";

const h = (headers: Partial<FramingHeaders>): FramingHeaders => ({
  xFrameOptions: null,
  contentSecurityPolicy: null,
  ...headers,
});

describe("framingVerdict", () => {
  it.each<{
    name: string;
    headers: FramingHeaders;
    app?: string;
    page?: string;
    verdict: "frame" | "newTab";
  }>([
    { name: "no framing headers", headers: h({}), verdict: "frame" },
    { name: "XFO DENY", headers: h({ xFrameOptions: "DENY" }), verdict: "newTab" },
    { name: "XFO deny in lower case, padded", headers: h({ xFrameOptions: " deny " }), verdict: "newTab" },
    {
      name: "XFO SAMEORIGIN from another origin",
      headers: h({ xFrameOptions: "SAMEORIGIN" }),
      verdict: "newTab",
    },
    {
      name: "XFO SAMEORIGIN from the page's own origin",
      headers: h({ xFrameOptions: "SAMEORIGIN" }),
      app: "https://docs.example.com",
      verdict: "frame",
    },
    {
      name: "XFO with two conflicting values",
      headers: h({ xFrameOptions: "deny, sameorigin" }),
      verdict: "newTab",
    },
    { name: "XFO repeated the same", headers: h({ xFrameOptions: "DENY, deny" }), verdict: "newTab" },
    {
      name: "XFO with an unknown value",
      headers: h({ xFrameOptions: "ALLOW-FROM http://127.0.0.1:5173" }),
      verdict: "frame",
    },
    {
      name: "frame-ancestors 'none'",
      headers: h({ contentSecurityPolicy: "default-src 'self'; frame-ancestors 'none'" }),
      verdict: "newTab",
    },
    {
      name: "frame-ancestors naming the app's loopback origin with any port",
      headers: h({ contentSecurityPolicy: "frame-ancestors 'self' http://127.0.0.1:*" }),
      verdict: "frame",
    },
    {
      name: "frame-ancestors on another port",
      headers: h({ contentSecurityPolicy: "frame-ancestors http://127.0.0.1:8080" }),
      verdict: "newTab",
    },
    {
      name: "frame-ancestors without a port, for an app on a non-default port",
      headers: h({ contentSecurityPolicy: "frame-ancestors 127.0.0.1" }),
      verdict: "newTab",
    },
    {
      name: "frame-ancestors by wildcard sub-domain",
      headers: h({ contentSecurityPolicy: "frame-ancestors https://*.example.org" }),
      app: "https://app.example.org",
      verdict: "frame",
    },
    {
      name: "a wildcard sub-domain does not admit the bare domain",
      headers: h({ contentSecurityPolicy: "frame-ancestors https://*.example.org" }),
      app: "https://example.org",
      verdict: "newTab",
    },
    {
      name: "a scheme source admits every origin of that scheme",
      headers: h({ contentSecurityPolicy: "frame-ancestors https:" }),
      app: "https://app.example.org",
      verdict: "frame",
    },
    {
      name: "an http source admits its https upgrade",
      headers: h({ contentSecurityPolicy: "frame-ancestors http://app.example.org" }),
      app: "https://app.example.org",
      verdict: "frame",
    },
    {
      name: "an https source does not admit http",
      headers: h({ contentSecurityPolicy: "frame-ancestors https://127.0.0.1:5173" }),
      verdict: "newTab",
    },
    {
      name: "frame-ancestors *",
      headers: h({ contentSecurityPolicy: "frame-ancestors *" }),
      verdict: "frame",
    },
    {
      name: "frame-ancestors overrides XFO DENY",
      headers: h({ xFrameOptions: "DENY", contentSecurityPolicy: "frame-ancestors http://127.0.0.1:*" }),
      verdict: "frame",
    },
    {
      name: "a CSP without frame-ancestors leaves XFO in force",
      headers: h({ xFrameOptions: "DENY", contentSecurityPolicy: "default-src 'none'" }),
      verdict: "newTab",
    },
    {
      name: "every policy of a combined header must admit the app",
      headers: h({ contentSecurityPolicy: "frame-ancestors *, frame-ancestors 'self'" }),
      verdict: "newTab",
    },
    {
      name: "only a policy's first frame-ancestors counts",
      headers: h({ contentSecurityPolicy: "frame-ancestors 'none'; frame-ancestors *" }),
      verdict: "newTab",
    },
  ])("$name: $verdict", ({ headers, app, page, verdict }) => {
    expect(framingVerdict(headers, page ?? PAGE, app ?? APP)).toBe(verdict);
  });
});

describe("checkFraming", () => {
  const answer = (headers: Record<string, string>) => async () => new Response("<p>page</p>", { headers });

  it.each<{ name: string; fetch: () => Promise<Response>; verdict: "frame" | "newTab" }>([
    { name: "a readable refusal", fetch: answer({ "x-frame-options": "DENY" }), verdict: "newTab" },
    {
      name: "a readable admission",
      fetch: answer({ "content-security-policy": `frame-ancestors ${APP}` }),
      verdict: "frame",
    },
    {
      name: "an answer CORS does not let the app read",
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      verdict: "frame",
    },
    { name: "an answer that never comes", fetch: () => new Promise<Response>(() => {}), verdict: "frame" },
  ])("$name: $verdict", async (c) => {
    // The hanging fetch ends by its abort signal.
    const fetch = vi.fn((_url: string, init?: RequestInit) =>
      Promise.race([
        c.fetch(),
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
      ]),
    );
    const verdict = await checkFraming(PAGE, {
      fetch: fetch as unknown as typeof globalThis.fetch,
      origin: APP,
      timeoutMs: 20,
    });
    expect(verdict).toBe(c.verdict);
    // No cookies go with the question.
    expect(fetch.mock.calls[0]![1]).toMatchObject({ mode: "cors", credentials: "omit" });
  });
});

describe("openInNewTab", () => {
  it("cuts the new tab off from the app before it navigates, and tells a blocked tab", () => {
    const tab = { opener: {} as unknown, location: { href: "about:blank" } };
    let openerWhenNavigating: unknown = "unset";
    Object.defineProperty(tab.location, "href", {
      set(v: string) {
        openerWhenNavigating = tab.opener;
        Object.defineProperty(tab.location, "href", { value: v });
      },
      configurable: true,
    });
    const open = vi.fn(() => tab as unknown as Window);
    expect(openInNewTab(PAGE, open)).toBe(true);
    expect(open).toHaveBeenCalledWith("about:blank", "_blank");
    expect(openerWhenNavigating).toBeNull();
    expect(tab.location.href).toBe(PAGE);

    expect(openInNewTab(PAGE, () => null)).toBe(false);
  });
});
