import type { InProcessTransport } from "../../platform/channels";

export function installImagePickerHost(_transport: InProcessTransport): void {}
