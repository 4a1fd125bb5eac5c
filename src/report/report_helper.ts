// Usage events to the native side on "analytic.morvex". Reports never wait for
// the native side and never fail their caller.

import { MethodChannel } from "../platform/channels";

const _channel = new MethodChannel("analytic.morvex");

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
