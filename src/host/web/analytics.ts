import type { InProcessTransport } from "../../platform/channels";

export function installAnalyticsHost(_transport: InProcessTransport): void {}
