// The web host of "analytic.morvex": a browser keeps no usage statistics, so
// a report is taken and dropped.

import { type InProcessTransport, MissingPluginException } from "../../platform/channels";

export const ANALYTICS_CHANNEL = "analytic.morvex";

export function installAnalyticsHost(transport: InProcessTransport): void {
  transport.setHostHandler(ANALYTICS_CHANNEL, (call) => {
    if (call.method === "report") return null;
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${ANALYTICS_CHANNEL}`,
    );
  });
}
