import type { InProcessTransport } from "../../platform/channels";

export function installAudioHost(_transport: InProcessTransport): void {}
