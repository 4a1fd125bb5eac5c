// localcloud: a loopback stand-in for the cloud services, for development and
// tests. It speaks the HTTP shapes the app uses, answers CORS preflights, and
// lets tests set latency and failures per route through /__control.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface LocalcloudConfig {
  /** The subscription keys the token service accepts. */
  subscriptionKeys: string[];
  /** The WeChat authorisation code the account server's login accepts. */
  wechatCode: string;
}

export const defaultConfig = (): LocalcloudConfig => ({
  subscriptionKeys: ["localcloud-speech-key", "localcloud-congnize-key"],
  wechatCode: "localcloud-wechat-code",
});

export interface LcRequest {
  method: string;
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export interface LcReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
}

export type RouteHandler = (req: LcRequest, cloud: Localcloud) => Promise<LcReply> | LcReply;

export interface Fault {
  /** Answer with this status (and body, if given) instead of the route's own reply. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Delay before answering, in ms. */
  latencyMs?: number;
  /** How many requests the fault applies to; absent means until reset. */
  times?: number;
}

export interface LoggedRequest {
  route: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Buffer;
}

interface Route {
  name: string;
  method: string;
  path: string;
  handler: RouteHandler;
}

export class Localcloud {
  readonly routes: Route[] = [];
  readonly faults = new Map<string, Fault>();
  readonly log: LoggedRequest[] = [];
  /** Per-module state that tests can reset; modules keep their data here. */
  readonly state = new Map<string, unknown>();
  private server: Server | null = null;
  private readonly hanging = new Set<ServerResponse>();
  private readonly resetHooks: (() => void)[] = [];
  private readonly closeHooks: (() => Promise<void> | void)[] = [];

  constructor(readonly config: LocalcloudConfig = defaultConfig()) {}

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

  setFault(route: string, fault: Fault): void {
    this.faults.set(route, fault);
  }

  reset(): void {
    this.faults.clear();
    this.log.length = 0;
    for (const h of this.resetHooks) h();
  }

  requestsTo(route: string): LoggedRequest[] {
    return this.log.filter((r) => r.route === route);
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
        if (!res.headersSent) send(res, { status: 500, body: { error: "localcloud handler failed" } }, 0);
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
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const body = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
    }
    const lcReq: LcRequest = { method: req.method ?? "GET", url, headers, body };

    if (url.pathname.startsWith("/__control/")) {
      send(res, this.control(lcReq), started, req);
      return;
    }

    const route = this.routes.find((r) => r.method === lcReq.method && r.path === url.pathname);
    if (!route) {
      send(
        res,
        { status: 404, body: { error: { code: "NotFound", message: `No route ${url.pathname}` } } },
        started,
        req,
      );
      return;
    }
    this.log.push({
      route: route.name,
      method: lcReq.method,
      path: url.pathname,
      query: url.search,
      headers,
      body,
    });

    const fault = this.faults.get(route.name);
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.delete(route.name);
      }
      if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs));
      if (fault.hang) {
        this.hanging.add(res);
        res.on("close", () => this.hanging.delete(res));
        return;
      }
      if (fault.malformed) {
        send(
          res,
          { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: '{"oops": [' },
          started,
          req,
        );
        return;
      }
      if (fault.status !== undefined) {
        send(
          res,
          {
            status: fault.status,
            headers: { "content-type": fault.contentType ?? "application/json; charset=utf-8" },
            body:
              fault.body ??
              JSON.stringify({ error: { code: String(fault.status), message: "localcloud fault" } }),
          },
          started,
          req,
        );
        return;
      }
    }
    send(res, await route.handler(lcReq, this), started, req);
  }

  private control(req: LcRequest): LcReply {
    const what = req.url.pathname.slice("/__control/".length);
    const input = req.body.length ? JSON.parse(req.body.toString("utf8")) : {};
    switch (what) {
      case "reset":
        this.reset();
        return { status: 200, body: { ok: true } };
      case "fault":
        this.setFault(String(input.route), input.fault ?? {});
        return { status: 200, body: { ok: true } };
      case "log":
        return {
          status: 200,
          body: this.log.map((r) => ({ ...r, body: r.body.toString("utf8") })),
        };
      default: {
        const hook = this.state.get(`control:${what}`) as ((input: unknown) => LcReply) | undefined;
        if (hook) return hook(input);
        return { status: 404, body: { error: `No control ${what}` } };
      }
    }
  }

  /** Lets a route module expose a control of its own at /__control/<name>. */
  controlHook(name: string, hook: (input: unknown) => LcReply): void {
    this.state.set(`control:${name}`, hook);
  }
}

function corsHeaders(req?: IncomingMessage): Record<string, string> {
  return {
    "access-control-allow-origin": req?.headers.origin ?? "*",
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": req?.headers["access-control-request-headers"] ?? "*",
    "access-control-expose-headers": "Server-Timing, Content-Type",
    "access-control-max-age": "600",
    vary: "Origin",
  };
}

function send(res: ServerResponse, reply: LcReply, started: number, req?: IncomingMessage): void {
  let body: Buffer;
  const headers: Record<string, string> = { ...corsHeaders(req) };
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
  if (Buffer.isBuffer(reply.body)) body = reply.body;
  else if (typeof reply.body === "string") body = Buffer.from(reply.body, "utf8");
  else if (reply.body === undefined) body = Buffer.alloc(0);
  else {
    body = Buffer.from(JSON.stringify(reply.body), "utf8");
    headers["content-type"] ??= "application/json; charset=utf-8";
  }
  headers["server-timing"] = `app;dur=${(performance.now() - started).toFixed(1)}`;
  headers["content-length"] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
