import type { InProcessTransport } from "../../platform/channels";

export function installWechatHost(_transport: InProcessTransport): void {}
