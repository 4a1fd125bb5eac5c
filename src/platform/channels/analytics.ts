// The analytics channel: usage events. App -> native only.

import { type Method, MethodChannelContract } from "./contract";

export type AnalyticsHostMethods = {
  /** The app neither waits for the answer nor reads it. */
  report: Method<{ eventName: string }, null>;
};

export const analyticsChannel = new MethodChannelContract<AnalyticsHostMethods>("analytic.morvex");
