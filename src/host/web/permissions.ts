import type { InProcessTransport } from "../../platform/channels";

export function installPermissionsHost(_transport: InProcessTransport): void {}
