// Usage events to the native side on the analytics channel. Reports never
// wait for the native side and never fail their caller.

import { analyticsChannel } from "../platform/channels/analytics";
import { MethodChannel } from "../platform/channels/transport";

const _channel = new MethodChannel(analyticsChannel);

export interface ReportHelper {
  reportEvent(eventName: string): Promise<void>;
}

class _ReportHelper implements ReportHelper {
  async reportEvent(eventName: string): Promise<void> {
    _channel
      .invokeMethod("report", { eventName })
      .catch((e) => console.warn("usage report failed:", e instanceof Error ? e.message : String(e)));
  }
}

let _instance: ReportHelper | undefined;

/** The one reporter, created on first use. */
export function ReportHelper(): ReportHelper {
  _instance ??= new _ReportHelper();
  return _instance;
}
