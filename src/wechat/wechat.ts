// The app's bridge to WeChat: registers the app at start-up and holds the SDK
// object the settings screen logs in through.

import { settings } from "../config/settings";
import { WechatSdk } from "./wechat_sdk";

class WeChatBridge {
  wechatSdk: WechatSdk | undefined;

  /** Registers the app; the outcome is neither awaited nor inspected. */
  init(): void {
    this.wechatSdk ??= new WechatSdk();
    this.wechatSdk.registerApp(settings().wechatAppId, null).catch((e) => {
      console.warn("WeChat registration failed:", e instanceof Error ? e.message : String(e));
    });
  }
}

export type WeChat = WeChatBridge;

let _instance: WeChatBridge | undefined;

export function WeChat(): WeChatBridge {
  _instance ??= new WeChatBridge();
  return _instance;
}

/** Tests only. */
export function resetWeChatForTests(): void {
  _instance = undefined;
}
