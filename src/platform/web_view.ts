// Whether a web page may be shown in a frame of the app. A page that refuses
// to be framed (X-Frame-Options, or CSP frame-ancestors) shows the browser's
// error page in the frame, and the app cannot tell: the frame is
// cross-origin, and its load event fires either way. So the app asks first,
// with a CORS request for the page: when the answer is readable and its
// headers refuse the app's origin, the page opens in a tab of its own;
// when nothing can be read, it is framed and shows what the frame shows.

export type FramingVerdict = "frame" | "newTab";

/** The framing headers of a page's answer; null for one that is absent. */
export interface FramingHeaders {
  xFrameOptions: string | null;
  contentSecurityPolicy: string | null;
}

const DEFAULT_PORT: Record<string, string> = { "http:": "80", "https:": "443", "ws:": "80", "wss:": "443" };
const NETWORK_SCHEMES = new Set(["http:", "https:", "ws:", "wss:"]);

function portOf(u: URL): string {
  return u.port || DEFAULT_PORT[u.protocol] || "";
}

/** Whether a scheme in a source matches the ancestor's: the same, or a secure upgrade of it. */
function schemeMatches(expected: string, actual: string): boolean {
  return (
    expected === actual ||
    (expected === "http:" && actual === "https:") ||
    (expected === "ws:" && actual === "wss:")
  );
}

/** Whether one frame-ancestors source admits the ancestor `origin`, for a page at `page`. */
function sourceAdmits(source: string, ancestor: URL, page: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return ancestor.origin === page.origin;
  if (s === "*") return NETWORK_SCHEMES.has(ancestor.protocol) || ancestor.protocol === page.protocol;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return schemeMatches(s, ancestor.protocol);
  const m =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\*|\d+))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, host, port] = m;
  if (
    scheme
      ? !schemeMatches(`${scheme}:`, ancestor.protocol)
      : !schemeMatches(page.protocol, ancestor.protocol)
  )
    return false;
  const name = ancestor.hostname.toLowerCase();
  if (host.startsWith("*.")) {
    if (!name.endsWith(host.slice(1))) return false;
  } else if (host !== "*" && host !== name) return false;
  if (port === "*") return true;
  // No port in the source: the ancestor is on its scheme's default port.
  return port === undefined ? ancestor.port === "" : portOf(ancestor) === port;
}

/** The frame-ancestors source lists of the enforced policies in a CSP header (several policies split on commas). */
function frameAncestorLists(csp: string): string[][] {
  const lists: string[][] = [];
  for (const policy of csp.split(",")) {
    for (const directive of policy.split(";")) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === "frame-ancestors") {
        lists.push(sources.filter(Boolean));
        break; // only a policy's first instance of a directive counts
      }
    }
  }
  return lists;
}

/** Whether X-Frame-Options lets `ancestor` frame `page` (the rules a browser applies). */
function xfoAllows(xfo: string, ancestor: URL, page: URL): boolean {
  const values = new Set(
    xfo
      .split(",")
      .map((v) => v.trim().toLowerCase())
      .filter(Boolean),
  );
  if (values.size > 1) return !(values.has("deny") || values.has("sameorigin") || values.has("allowall"));
  if (values.has("deny")) return false;
  if (values.has("sameorigin")) return ancestor.origin === page.origin;
  return true;
}

/**
 * Whether a page at `pageUrl` whose answer carried `headers` may be framed by
 * a page of `appOrigin`. A frame-ancestors directive overrides X-Frame-Options.
 */
export function framingVerdict(headers: FramingHeaders, pageUrl: string, appOrigin: string): FramingVerdict {
  let page: URL;
  let ancestor: URL;
  try {
    page = new URL(pageUrl);
    ancestor = new URL(appOrigin);
  } catch {
    return "frame";
  }
  const lists = headers.contentSecurityPolicy ? frameAncestorLists(headers.contentSecurityPolicy) : [];
  if (lists.length) {
    const admitted = lists.every((sources) => sources.some((s) => sourceAdmits(s, ancestor, page)));
    return admitted ? "frame" : "newTab";
  }
  if (headers.xFrameOptions && !xfoAllows(headers.xFrameOptions, ancestor, page)) return "newTab";
  return "frame";
}

/** What checkFraming needs of the browser. */
export interface FramingCheckEnv {
  fetch: typeof fetch;
  origin: string;
  /** How long to wait for the answer before framing anyway. */
  timeoutMs?: number;
}

/**
 * Asks for the page and decides from its readable headers; an answer that
 * cannot be read (no CORS, network failure, too slow) means "frame".
 */
export async function checkFraming(url: string, env: FramingCheckEnv): Promise<FramingVerdict> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), env.timeoutMs ?? 3000);
  try {
    const res = await env.fetch(url, {
      mode: "cors",
      credentials: "omit",
      cache: "no-store",
      signal: abort.signal,
    });
    res.body?.cancel().catch(() => {});
    return framingVerdict(
      {
        xFrameOptions: res.headers.get("x-frame-options"),
        contentSecurityPolicy: res.headers.get("content-security-policy"),
      },
      url,
      env.origin,
    );
  } catch {
    return "frame";
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `url` in a new tab that cannot reach back into the app; answers false
 * when the browser blocked the tab. A blank tab is opened first and cut off
 * from its opener before it navigates: window.open with "noopener" answers
 * null whether or not the tab opened, which would hide a blocked tab.
 */
export function openInNewTab(url: string, open: Window["open"] = window.open.bind(window)): boolean {
  const tab = open("about:blank", "_blank");
  if (!tab) return false;
  tab.opener = null;
  tab.location.href = url;
  return true;
}

/** What the web page asks of the browser; tests install a fake. */
export interface WebViewBackend {
  checkFraming(url: string): Promise<FramingVerdict>;
  openInNewTab(url: string): boolean;
}

const browserBackend: WebViewBackend = {
  checkFraming: (url) =>
    checkFraming(url, { fetch: window.fetch.bind(window), origin: window.location.origin }),
  openInNewTab: (url) => openInNewTab(url),
};

let backend: WebViewBackend = browserBackend;

export function setWebViewBackend(b: WebViewBackend | null): void {
  backend = b ?? browserBackend;
}

export function webViewBackend(): WebViewBackend {
  return backend;
}
