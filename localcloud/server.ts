// localcloud: a loopback stand-in for the cloud services, for development and
// tests. It speaks the HTTP shapes the app uses, answers CORS preflights from
// the app's own origins, and lets tests set latency and failures per route
// through /__control (POST only, JSON object bodies):
//   reset                   faults, log and module state back to their start
//   fault  { route, fault } a Fault for the named route
//   log                     the request log, as it is kept (bounded, secrets masked)
//   <name>                  a route module's own control (see controlHook)

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AccessPolicy, isLoopbackHost } from "./access";
import { badControlInput, type Fault, faultProblem, isPlainObject } from "./faults";
import { errorReply, headersOf, type LcReply, type LcRequest, MAX_BODY_BYTES, readBody, send } from "./http";
import { type LoggedRequest, RequestLog } from "./request_log";

export { badControlInput, type Fault, isPlainObject, MAX_LATENCY_MS } from "./faults";
export type { LcReply, LcRequest } from "./http";
export type { LoggedRequest } from "./request_log";

export interface LocalcloudConfig {
  /** The subscription keys the token service accepts. */
  subscriptionKeys: string[];
  /** The WeChat authorisation code the account server's login accepts. */
  wechatCode: string;
  /** Origins whose pages may use localcloud besides those on loopback, e.g. "https://app.example.test". */
  allowedOrigins: string[];
  /** The clock, in milliseconds since the epoch, that tokens are issued and expire by. */
  now: () => number;
}

// Taken before any test fakes the app's clock: the cloud keeps its own.
const wallClock = Date.now;

export const defaultConfig = (): LocalcloudConfig => ({
  subscriptionKeys: ["localcloud-speech-key", "localcloud-congnize-key"],
  wechatCode: "localcloud-wechat-code",
  allowedOrigins: [],
  now: wallClock,
});

export type RouteHandler = (req: LcRequest, cloud: Localcloud) => Promise<LcReply> | LcReply;

/**
 * A route module's control. Its input is the parsed JSON body ({} for an empty one), of any shape; the
 * hook checks it itself and answers a 400 naming what is wrong (badControlInput).
 */
export type ControlHook = (input: unknown) => LcReply;

interface Route {
  name: string;
  method: string;
  path: string;
  handler: RouteHandler;
}

export class Localcloud {
  readonly routes: Route[] = [];
  readonly faults = new Map<string, Fault>();
  /** Per-module state that tests can reset; modules keep their data here. */
  readonly state = new Map<string, unknown>();
  readonly access: AccessPolicy;
  private readonly requests = new RequestLog();
  private readonly controls = new Map<string, ControlHook>();
  private server: Server | null = null;
  private readonly hanging = new Set<ServerResponse>();
  private readonly resetHooks: (() => void)[] = [];
  private readonly closeHooks: (() => Promise<void> | void)[] = [];

  constructor(readonly config: LocalcloudConfig = defaultConfig()) {
    this.access = new AccessPolicy(config.allowedOrigins);
  }

  route(name: string, method: string, path: string, handler: RouteHandler): void {
    this.routes.push({ name, method: method.toUpperCase(), path, handler });
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /** Runs when localcloud closes, e.g. to end a worker a route started. */
  onClose(hook: () => Promise<void> | void): void {
    this.closeHooks.push(hook);
  }

  /** Lets a route module expose a control of its own at /__control/<name>. */
  controlHook(name: string, hook: ControlHook): void {
    this.controls.set(name, hook);
  }

  /** Sets a fault in-process; throws for one the control endpoint would refuse. */
  setFault(route: string, fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem) throw new Error(`${problem[0]}: ${problem[1]}`);
    this.faults.set(route, { ...fault });
  }

  reset(): void {
    this.faults.clear();
    this.requests.clear();
    for (const h of this.resetHooks) h();
  }

  /** The logged requests, oldest first: at most the last 500, secrets masked. */
  get log(): LoggedRequest[] {
    return this.requests.all();
  }

  requestsTo(route: string): LoggedRequest[] {
    return this.requests.all().filter((r) => r.route === route);
  }

  get url(): string {
    const addr = this.server?.address() as AddressInfo | null;
    if (!addr) throw new Error("localcloud is not listening");
    return `http://127.0.0.1:${addr.port}`;
  }

  async listen(port = 0): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        console.error("localcloud: handler failed:", e instanceof Error ? e.message : String(e));
        if (!res.headersSent)
          send(res, errorReply(500, "InternalServerError", "localcloud handler failed"), 0);
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once("error", reject);
      this.server!.listen(port, "127.0.0.1", () => resolve());
    });
    return this.url;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    for (const hook of this.closeHooks) await hook();
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const headers = headersOf(req);
    // Refusals carry no CORS headers: the page that asked learns nothing.
    if (!isLoopbackHost(headers.host)) {
      send(res, errorReply(403, "Forbidden", "localcloud answers only to a loopback host name."), started);
      return;
    }
    if (!this.access.allowsOrigin(headers.origin)) {
      send(res, errorReply(403, "Forbidden", "Pages of this origin may not use localcloud."), started);
      return;
    }
    const cors = this.access.corsHeaders(headers);
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      send(res, errorReply(400, "BadRequest", "The request target is not a valid path."), started, cors);
      return;
    }
    if (req.method === "OPTIONS") {
      send(res, { status: 204 }, started, cors);
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      const message = `The body is larger than ${MAX_BODY_BYTES} bytes.`;
      send(res, errorReply(413, "PayloadTooLarge", message), started, cors);
      return;
    }
    const lcReq: LcRequest = { method: req.method ?? "GET", url, headers, body };
    if (url.pathname.startsWith("/__control/")) {
      send(res, this.control(lcReq), started, cors);
      return;
    }
    const route = this.routes.find((r) => r.method === lcReq.method && r.path === url.pathname);
    if (!route) {
      send(res, this.noRoute(lcReq), started, cors);
      return;
    }
    this.requests.add({
      route: route.name,
      method: lcReq.method,
      path: url.pathname,
      query: url.search,
      headers,
      body,
    });
    const reply = await this.faultReply(route.name, res);
    if (reply === "hang") return;
    send(res, reply ?? (await route.handler(lcReq, this)), started, cors);
  }

  /** 405 naming the allowed methods for a known path, else 404. */
  private noRoute(req: LcRequest): LcReply {
    const path = req.url.pathname;
    const methods = [...new Set(this.routes.filter((r) => r.path === path).map((r) => r.method))];
    if (!methods.length) return errorReply(404, "NotFound", `No route ${path}`);
    const allow = methods.join(", ");
    return errorReply(405, "MethodNotAllowed", `${path} takes ${allow}, not ${req.method}.`, { allow });
  }

  /** The reply a fault on the route stands for: none, "hang", or one instead of the route's. */
  private async faultReply(route: string, res: ServerResponse): Promise<LcReply | "hang" | undefined> {
    const fault = this.faults.get(route);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(route);
    }
    if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs).unref());
    if (fault.hang) {
      this.hanging.add(res);
      res.on("close", () => this.hanging.delete(res));
      return "hang";
    }
    const json = "application/json; charset=utf-8";
    if (fault.malformed) return { status: 200, headers: { "content-type": json }, body: '{"oops": [' };
    if (fault.status === undefined) return undefined;
    return {
      status: fault.status,
      headers: { "content-type": fault.contentType ?? json },
      body:
        fault.body ?? JSON.stringify({ error: { code: String(fault.status), message: "localcloud fault" } }),
    };
  }

  private control(req: LcRequest): LcReply {
    if (req.method !== "POST") {
      return errorReply(405, "MethodNotAllowed", "Controls take POST.", { allow: "POST" });
    }
    const what = req.url.pathname.slice("/__control/".length);
    let input: unknown = {};
    if (req.body.length) {
      try {
        input = JSON.parse(req.body.toString("utf8"));
      } catch {
        return badControlInput("body", "is not valid JSON");
      }
    }
    const hook = this.controls.get(what);
    if (hook) return hook(input);
    if (!isPlainObject(input)) return badControlInput("body", "must be a JSON object");
    switch (what) {
      case "reset":
        this.reset();
        return { status: 200, body: { ok: true } };
      case "fault":
        return this.faultControl(input);
      case "log":
        return { status: 200, body: this.log.map((r) => ({ ...r, body: r.body.toString("utf8") })) };
      default:
        return errorReply(404, "NotFound", `No control ${what}`);
    }
  }

  private faultControl(input: Record<string, unknown>): LcReply {
    const extra = Object.keys(input).find((k) => k !== "route" && k !== "fault");
    if (extra) return badControlInput(extra, "is not a field of a fault control");
    const names = [...new Set(this.routes.map((r) => r.name))];
    if (typeof input.route !== "string" || !names.includes(input.route)) {
      return badControlInput("route", `must name a route (${names.join(", ")})`);
    }
    const problem = faultProblem(input.fault);
    if (problem) return badControlInput(...problem);
    this.faults.set(input.route, { ...(input.fault as Fault) });
    return { status: 200, body: { ok: true } };
  }
}
