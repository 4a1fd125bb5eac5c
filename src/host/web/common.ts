// The web host of "word.haven/common": device facts from the browser, the
// temporary directory of the file store, and "appDidBecomeActive" to the app
// when the page comes back to the front.

import { type InProcessTransport, MissingPluginException } from "../../platform/channels";
import { deviceInfo } from "../../platform/device_info";
import { TEMP_DIR } from "../../platform/files";

export const COMMON_CHANNEL = "word.haven/common";

/** Installs the channel; answers a function that removes it again. */
export function installCommonHost(
  transport: InProcessTransport,
  win: Window | undefined = typeof window !== "undefined" ? window : undefined,
): () => void {
  transport.setHostHandler(COMMON_CHANNEL, async (call) => {
    switch (call.method) {
      case "getDeviceLocal":
        return deviceInfo().localeName();
      case "getDeviceName":
        return (await deviceInfo().androidInfo()).model;
      case "getTemporaryDirectory":
        return TEMP_DIR;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${COMMON_CHANNEL}`,
        );
    }
  });
  if (!win) return () => transport.setHostHandler(COMMON_CHANNEL, null);

  // Hidden or blurred makes the app inactive; coming back from there makes it active, once.
  let active = true;
  const becomeInactive = () => {
    active = false;
  };
  const becomeActive = () => {
    if (active) return;
    active = true;
    if (!transport.hasAppHandler(COMMON_CHANNEL)) return;
    transport
      .invokeApp(COMMON_CHANNEL, "appDidBecomeActive")
      .catch((e) => console.warn("appDidBecomeActive failed:", e instanceof Error ? e.message : String(e)));
  };
  const onVisibility = () => {
    if (win.document.visibilityState === "visible") becomeActive();
    else becomeInactive();
  };
  win.document.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("focus", becomeActive);
  win.addEventListener("blur", becomeInactive);
  return () => {
    transport.setHostHandler(COMMON_CHANNEL, null);
    win.document.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("focus", becomeActive);
    win.removeEventListener("blur", becomeInactive);
  };
}
