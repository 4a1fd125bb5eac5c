import type { InProcessTransport } from "../../platform/channels";

export function installCameraHost(_transport: InProcessTransport): void {}
