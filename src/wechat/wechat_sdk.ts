// Our own WeChat SDK layer over the WeChat channel. The native side registers
// the app with the SDK, starts a login and calls back with the login response.
//
// Every login carries a fresh random state, and only the response to the login
// in flight is delivered: a response with another state (a replayed or foreign
// one) never reaches the listeners.

import { type ChannelValue, mapGet } from "../platform/channels/codec";
import { MethodChannel } from "../platform/channels/transport";
import { type WechatAppMethods, wechatChannel } from "../platform/channels/wechat";
import { type Stream, StreamController } from "../platform/stream";
import { Uuid } from "../platform/uuid";

/** WeChat's error codes as the SDK reports them; 0 is success. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export class WechatAuthResponse {
  constructor(
    readonly errCode: number,
    readonly errStr: string | null,
    readonly code: string | null,
    readonly state: string | null,
  ) {}
}

export class WechatSdk {
  private readonly _channel = new MethodChannel(wechatChannel);
  private readonly _authResponses = new StreamController<WechatAuthResponse>();
  private readonly _uuid = new Uuid();
  private _pendingState: string | null = null;

  constructor() {
    // Other calls are answered without a value.
    this._channel.setMethodCallHandlers({ onAuthResponse: (args) => this._onAuthResponse(args) }, () => null);
  }

  /** The login responses, each with an error code (0 for success), the authorisation code and the state. */
  get onAuthResponse(): Stream<WechatAuthResponse> {
    return this._authResponses.stream;
  }

  async registerApp(appId: string, universalLink: string | null = null): Promise<boolean> {
    return (await this._channel.invokeMethod("registerApp", { appId, universalLink })) === true;
  }

  /** Asks WeChat for a login; the answer says whether the request went out, the outcome comes on onAuthResponse. */
  async sendAuth(options: { scope: string[] }): Promise<boolean> {
    const state = this._uuid.v4();
    this._pendingState = state;
    try {
      return (await this._channel.invokeMethod("sendAuth", { scope: [...options.scope], state })) === true;
    } catch (e) {
      if (this._pendingState === state) this._pendingState = null;
      throw e;
    }
  }

  /** Checked as it comes: a native side is not compiled against the contract. */
  private _onAuthResponse(args: WechatAppMethods["onAuthResponse"]["args"]): null {
    const errCode = mapGet(args, "errCode");
    if (typeof errCode !== "number" || !Number.isInteger(errCode)) {
      throw new TypeError("onAuthResponse without an integer errCode");
    }
    const state = textOrNull(mapGet(args, "state"));
    if (this._pendingState === null || state !== this._pendingState) return null;
    this._pendingState = null;
    this._authResponses.add(
      new WechatAuthResponse(
        errCode,
        textOrNull(mapGet(args, "errStr")),
        textOrNull(mapGet(args, "code")),
        state,
      ),
    );
    return null;
  }
}

function textOrNull(v: ChannelValue): string | null {
  return typeof v === "string" ? v : null;
}
