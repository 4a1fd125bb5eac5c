// The maker's account server: visitor ids and the WeChat sign-in.
//
// Tests steer it through /__control/account (or accountControl() in-process):
//   { wechatCode }          the authorisation code the login accepts
//   { visitorContentType }  content type of the visitor reply ("application/json" by default)
//   { loginRet }            the "ret" a login with the accepted code answers (200 by default)
//   { loginOmitResult }     leave "result" out of the login reply
// A 500 or any other status comes from the server's setFault("login" | "visitor", ...).

import { randomUUID } from "node:crypto";
import { badControlInput, isPlainObject, type LcReply, type LcRequest, type Localcloud } from "../server";

export const APP_PACKAGE = "com.vistaglot.photo";

export interface AccountControl {
  wechatCode: string;
  visitorContentType: string;
  loginRet: number;
  loginOmitResult: boolean;
}

const STATE_KEY = "account";

const CONTROL_TYPES: Record<keyof AccountControl, "string" | "number" | "boolean"> = {
  wechatCode: "string",
  visitorContentType: "string",
  loginRet: "number",
  loginOmitResult: "boolean",
};

export function accountControl(cloud: Localcloud): AccountControl {
  return cloud.state.get(STATE_KEY) as AccountControl;
}

export const LOCALCLOUD_USER = {
  openId: "lc-open-id-0001",
  nickname: "Localcloud User",
  sex: 1,
  province: "Guangdong",
  city: "Shenzhen",
  headimgUrl: "https://example.invalid/localcloud/head.png",
  unionId: "lc-union-id-0001",
};

export function registerAccountRoutes(cloud: Localcloud): void {
  cloud.onReset(() => {
    cloud.state.set(STATE_KEY, {
      wechatCode: cloud.config.wechatCode,
      visitorContentType: "application/json; charset=utf-8",
      loginRet: 200,
      loginOmitResult: false,
    } satisfies AccountControl);
  });

  cloud.controlHook("account", (input) => {
    if (!isPlainObject(input)) return badControlInput("body", "must be a JSON object");
    const control = accountControl(cloud);
    for (const [field, value] of Object.entries(input)) {
      if (!Object.hasOwn(CONTROL_TYPES, field)) return badControlInput(field, "is not an account control");
      const type = CONTROL_TYPES[field as keyof AccountControl];
      if (typeof value !== type) return badControlInput(field, `must be a ${type}`);
    }
    Object.assign(control, input as Partial<AccountControl>);
    return { status: 200, body: { ok: true } };
  });

  cloud.route("visitor", "GET", "/user/visitor", () => {
    const control = accountControl(cloud);
    return {
      status: 200,
      headers: { "content-type": control.visitorContentType },
      body: JSON.stringify({ serverTime: Date.now(), result: `visitor-${randomUUID()}` }),
    };
  });

  cloud.route("login", "POST", "/user/login", (req) => login(req, accountControl(cloud)));
}

function login(req: LcRequest, control: AccountControl): LcReply {
  const fields = parseMultipart(req);
  if (!fields) return { status: 400, body: { error: "expected a multipart form" } };
  const pkg = fields.find((f) => f.name === "pkg")?.value;
  const code = fields.find((f) => f.name === "code")?.value;
  const serverTime = Date.now();
  if (pkg !== APP_PACKAGE || code !== control.wechatCode) {
    // A refused sign-in still carries a user object, with nothing in it.
    return { status: 200, body: { ret: 401, serverTime, result: {} } };
  }
  const reply: Record<string, unknown> = { ret: control.loginRet, serverTime };
  if (!control.loginOmitResult) reply.result = { ...LOCALCLOUD_USER };
  return { status: 200, body: reply };
}

export interface FormField {
  name: string;
  value: string;
}

/** The text fields of a multipart/form-data body, in their order on the wire; null when it is not one. */
export function parseMultipart(req: LcRequest): FormField[] | null {
  const type = req.headers["content-type"] ?? "";
  const m = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!m) return null;
  const boundary = `--${m[1] ?? m[2]}`;
  const text = req.body.toString("utf8");
  const fields: FormField[] = [];
  for (const part of text.split(boundary).slice(1)) {
    if (part.startsWith("--")) break;
    const sep = part.indexOf("\r\n\r\n");
    if (sep < 0) continue;
    const head = part.slice(0, sep);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    fields.push({ name, value: part.slice(sep + 4).replace(/\r\n$/, "") });
  }
  return fields;
}
