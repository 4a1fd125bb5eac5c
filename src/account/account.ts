// The client of the maker's account server: a visitor id for the installation,
// and the exchange of a WeChat authorisation code for the user's profile.
// Every failure reaches the caller; nothing is retried or stored on failure.

import {
  HttpClient,
  type HttpClientInstance,
  type HttpResponse,
  isJsonContentType,
} from "../api/http_client";
import { settings } from "../config/settings";
import { isJsonObject } from "../entity/json_reader";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { Visitor, WechatAccountStatus } from "./account_entity";

class AccountService {
  private _client: HttpClientInstance | undefined;

  /** Takes the shared HTTP client; called once at start-up, before any request. */
  init(): void {
    this._client = HttpClient().client;
  }

  /** Asks the server for a visitor id and stores it. */
  async generateVisitorId(): Promise<void> {
    const response = await this.client.get(`${settings().accountServer}/user/visitor`);
    const visitor = Visitor.fromJson(readJsonObject(response));
    WhPreferences.getInstance().setVisitorId(visitor.result);
  }

  /** Sends the code of a successful WeChat login; the reply is the caller's to judge and keep. */
  async fetchThirdAccountInfo(pkg: string, code: string): Promise<WechatAccountStatus> {
    const form = new FormData();
    form.append("pkg", pkg);
    form.append("code", code);
    const response = await this.client.post(`${settings().accountServer}/user/login`, form, {
      // The boundary is added when the form is serialised.
      headers: { "content-type": "multipart/form-data" },
    });
    return WechatAccountStatus.fromJson(readJsonObject(response));
  }

  private get client(): HttpClientInstance {
    if (!this._client) throw new Error("Account.init() has not been called");
    return this._client;
  }
}

/** The body as a JSON object, whatever content type it came with. */
function readJsonObject(response: HttpResponse): Record<string, unknown> {
  let value: unknown = response.data;
  // The shared client has already decoded a reply typed as JSON; a text it holds is no object.
  if (!isJsonContentType(response.headers["content-type"])) {
    if (value instanceof ArrayBuffer) value = new TextDecoder().decode(value);
    else if (value instanceof Uint8Array) value = new TextDecoder().decode(value);
    if (typeof value === "string") {
      try {
        value = JSON.parse(value);
      } catch {
        // The parser's message quotes the body, which may hold the user's profile.
        throw new SyntaxError("The account server's reply is not JSON");
      }
    }
  }
  if (!isJsonObject(value)) throw new TypeError("The account server's reply is not a JSON object");
  return value;
}

export type Account = AccountService;

let _instance: AccountService | undefined;

export function Account(): AccountService {
  _instance ??= new AccountService();
  return _instance;
}

/** Tests only. */
export function resetAccountForTests(): void {
  _instance = undefined;
}
