// The web host of the analytics channel: a browser keeps no usage
// statistics, so a report is taken and dropped.

import { analyticsChannel } from "../../platform/channels/analytics";
import type { InProcessTransport } from "../../platform/channels/transport";

export function installAnalyticsHost(transport: InProcessTransport): void {
  transport.setHostHandlers(analyticsChannel, { report: () => null });
}
