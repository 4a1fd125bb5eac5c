// The common channel: device facts, the temporary directory, and the app's
// activation. Both directions.

import { type Method, MethodChannelContract } from "./contract";

export type CommonHostMethods = {
  /** iOS answers a language tag such as "zh-Hans"; the web host a locale name such as "en_US". */
  getDeviceLocal: Method<null, string>;
  /** The device's model name, such as "iPhone XS Max". */
  getDeviceName: Method<null, string>;
  /** A writable directory; it ends with a separator, as file names are appended to it directly. */
  getTemporaryDirectory: Method<null, string>;
};

export type CommonAppMethods = {
  /** The app came back to the front. The app answers true to any other method as well. */
  appDidBecomeActive: Method<null, true>;
};

export const commonChannel = new MethodChannelContract<CommonHostMethods, CommonAppMethods>(
  "word.haven/common",
);
