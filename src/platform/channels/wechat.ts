// The WeChat channel: our own WeChat SDK layer. Both directions.

import { type Method, MethodChannelContract } from "./contract";

export type WechatHostMethods = {
  /** "universalLink" is always null. */
  registerApp: Method<{ appId: string; universalLink: string | null }, boolean>;
  /** Whether the login request went out; its outcome comes as "onAuthResponse". */
  sendAuth: Method<{ scope: string[]; state: string }, boolean>;
};

export type WechatAppMethods = {
  /** "errCode" 0 is success; "state" is that of the "sendAuth" it answers, passed back unchanged. */
  onAuthResponse: Method<
    { errCode: number; errStr: string | null; code: string | null; state: string },
    null
  >;
};

export const wechatChannel = new MethodChannelContract<WechatHostMethods, WechatAppMethods>(
  "word.haven/wechat",
);
