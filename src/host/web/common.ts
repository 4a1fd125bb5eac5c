// The web host of the common channel: device facts from the browser, the
// temporary directory of the file store, and "appDidBecomeActive" to the app
// when the page comes back to the front.

import { commonChannel } from "../../platform/channels/common";
import type { InProcessTransport } from "../../platform/channels/transport";
import { deviceInfo } from "../../platform/device_info";
import { TEMP_DIR } from "../../platform/files";

/** Installs the channel; answers a function that removes it again. */
export function installCommonHost(
  transport: InProcessTransport,
  win: Window | undefined = typeof window !== "undefined" ? window : undefined,
): () => void {
  transport.setHostHandlers(commonChannel, {
    getDeviceLocal: () => deviceInfo().localeName(),
    getDeviceName: async () => (await deviceInfo().androidInfo()).model,
    getTemporaryDirectory: () => TEMP_DIR,
  });
  if (!win) return () => transport.setHostHandlers(commonChannel, null);

  // Hidden or blurred makes the app inactive; coming back from there makes it active, once.
  let active = true;
  const becomeInactive = () => {
    active = false;
  };
  const becomeActive = () => {
    if (active) return;
    active = true;
    if (!transport.hasAppHandler(commonChannel)) return;
    transport
      .invokeApp(commonChannel, "appDidBecomeActive")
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
    transport.setHostHandlers(commonChannel, null);
    win.document.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("focus", becomeActive);
    win.removeEventListener("blur", becomeInactive);
  };
}
