// The app's one toast style: centred, white 16-point text on near-black.

import { showToast, ToastLength } from "../platform/toast";

export { ToastLength };

export class WHToast {
  static show(message: string, options: { toastLength?: ToastLength } = {}): void {
    showToast({
      msg: message,
      toastLength: options.toastLength ?? ToastLength.short,
      gravity: "center",
      backgroundColor: "rgba(0, 0, 0, 0.87)",
      textColor: "#ffffff",
      fontSize: 16.0,
      timeInSecForIosWeb: 1,
    }).catch((e) => console.warn("toast failed:", e instanceof Error ? e.message : String(e)));
  }
}
