// Who may talk to localcloud. It holds test keys and the tokens it issued,
// so only the app's own pages may read its answers: pages on a loopback
// origin (any port) and origins named in its settings. A Host header that is
// not a loopback name is refused, which closes DNS rebinding: a foreign
// name that resolves to 127.0.0.1 still carries its own name in Host.

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The host name of a Host header, without its port; lower case. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith("[")) return h.slice(0, h.indexOf("]") + 1);
  const colon = h.indexOf(":");
  return colon < 0 ? h : h.slice(0, colon);
}

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_NAMES.has(hostName(host));
}

/** An origin in the form browsers send it: scheme, host and a port other than the default; lower case. */
export function normalOrigin(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return url.origin.toLowerCase();
  } catch {
    return undefined;
  }
}

export class AccessPolicy {
  private readonly extra: Set<string>;

  /** `origins`: origins allowed beside the loopback ones, e.g. "https://app.example.test:8443". */
  constructor(origins: readonly string[] = []) {
    this.extra = new Set(origins.map(normalOrigin).filter((o): o is string => o !== undefined));
  }

  /** A request with no Origin header comes from no web page (Node's fetch, curl), and is allowed. */
  allowsOrigin(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    const normal = normalOrigin(origin);
    if (!normal) return false;
    return LOOPBACK_NAMES.has(new URL(normal).hostname) || this.extra.has(normal);
  }

  /**
   * The CORS headers of a reply to an allowed request: the page's origin echoed, and for a
   * preflight the headers it asked for. A request with no Origin needs none.
   */
  corsHeaders(request: Record<string, string>): Record<string, string> {
    const origin = request.origin;
    if (origin === undefined) return { vary: "Origin" };
    return {
      "access-control-allow-origin": origin,
      "access-control-allow-methods": "GET, POST, OPTIONS",
      "access-control-allow-headers": request["access-control-request-headers"] ?? "*",
      // The framing headers let the app tell, before framing a page, whether the page refuses it.
      "access-control-expose-headers":
        "Server-Timing, Content-Type, Content-Security-Policy, X-Frame-Options",
      // The page's resource timing shows the server time only to origins named here.
      "timing-allow-origin": origin,
      "access-control-max-age": "600",
      vary: "Origin",
    };
  }

  /**
   * The frame-ancestors sources for the pages the app shows in a frame. A source list
   * cannot name an IPv6 address, so [::1] is not among them.
   */
  frameAncestors(): string {
    const loopback = ["127.0.0.1", "localhost"].flatMap((h) => [`http://${h}:*`, `https://${h}:*`]);
    return ["'self'", ...loopback, ...this.extra].join(" ");
  }
}
