// A browser has no WeChat SDK: registration succeeds, and every login is
// answered with an "unavailable" response carrying the request's state.

import type { InProcessTransport } from "../../platform/channels/transport";
import { wechatChannel } from "../../platform/channels/wechat";

/** WeChat's "unsupported" error code. */
const ERR_UNSUPPORT = -5;

export const WECHAT_UNAVAILABLE = "WeChat is not available in this browser";

export function installWechatHost(transport: InProcessTransport): void {
  transport.setHostHandlers(wechatChannel, {
    registerApp: () => true,
    sendAuth: ({ state }) => {
      // After the answer, as the SDK would call back later.
      setTimeout(() => {
        transport
          .invokeApp(wechatChannel, "onAuthResponse", {
            errCode: ERR_UNSUPPORT,
            errStr: WECHAT_UNAVAILABLE,
            code: null,
            state,
          })
          .catch((e) =>
            console.warn("WeChat response not delivered:", e instanceof Error ? e.message : String(e)),
          );
      }, 0);
      return true;
    },
  });
}
