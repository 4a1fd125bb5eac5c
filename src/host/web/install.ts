// Installs the web host: in-process answers to every channel the app uses,
// written with Web APIs. A native shell that provides its own transport
// (window.__nativeChannelTransport) takes precedence.

import { setExitHandler } from "../../platform/app_exit";
import { appViewContainer } from "../../platform/app_view";
import {
  type ChannelTransport,
  InProcessTransport,
  setChannelTransport,
} from "../../platform/channels/transport";
import { installAnalyticsHost } from "./analytics";
import { installAudioHost } from "./audio";
import { installCameraHost } from "./camera";
import { showClosedScreen } from "./closed_screen";
import { installCommonHost } from "./common";
import { installGalleryHost } from "./gallery";
import { installImagePickerHost } from "./image_picker";
import { installPermissionsHost } from "./permissions";
import { installPhoneColumn } from "./phone_column";
import { installShareHost } from "./share";
import { installWechatHost } from "./wechat";

declare global {
  interface Window {
    __nativeChannelTransport?: ChannelTransport;
  }
}

export function installWebHost(transport = new InProcessTransport()): InProcessTransport {
  installCommonHost(transport);
  installAnalyticsHost(transport);
  installPermissionsHost(transport);
  installAudioHost(transport);
  installCameraHost(transport);
  installImagePickerHost(transport);
  installShareHost(transport);
  installGalleryHost(transport);
  installWechatHost(transport);
  setChannelTransport(transport);
  setExitHandler(() => showClosedScreen(document, appViewContainer()));
  return transport;
}

/** Uses the native shell's transport when there is one, else the web host with its phone column. */
export function installHostIfNeeded(): void {
  const native = typeof window !== "undefined" ? window.__nativeChannelTransport : undefined;
  if (native) setChannelTransport(native);
  else {
    installWebHost();
    installPhoneColumn();
  }
}
