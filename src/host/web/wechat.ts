// A browser has no WeChat SDK: registration succeeds, and every login is
// answered with an "unavailable" response carrying the request's state.

import { type InProcessTransport, MissingPluginException, mapGet } from "../../platform/channels";

const WECHAT_CHANNEL = "word.haven/wechat";
/** WeChat's "unsupported" error code. */
const ERR_UNSUPPORT = -5;

export const WECHAT_UNAVAILABLE = "WeChat is not available in this browser";

export function installWechatHost(transport: InProcessTransport): void {
  transport.setHostHandler(WECHAT_CHANNEL, (call) => {
    switch (call.method) {
      case "registerApp":
        return true;
      case "sendAuth": {
        const state = mapGet(call.args, "state");
        // After the answer, as the SDK would call back later.
        setTimeout(() => {
          transport
            .invokeApp(WECHAT_CHANNEL, "onAuthResponse", {
              errCode: ERR_UNSUPPORT,
              errStr: WECHAT_UNAVAILABLE,
              code: null,
              state: typeof state === "string" ? state : null,
            })
            .catch((e) =>
              console.warn("WeChat response not delivered:", e instanceof Error ? e.message : String(e)),
            );
        }, 0);
        return true;
      }
      default:
        throw new MissingPluginException(`No implementation for ${call.method} on ${WECHAT_CHANNEL}`);
    }
  });
}
