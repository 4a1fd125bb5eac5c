import type { InProcessTransport } from "../../platform/channels";

export function installCommonHost(_transport: InProcessTransport): void {}
