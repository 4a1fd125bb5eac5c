// A native toast in a browser: a short message in a box over the page that
// takes no input and goes away by itself. A new toast replaces the one shown.

import { appViewContainer } from "./app_view";
import { deviceInfo } from "./device_info";

export enum ToastLength {
  short = "short",
  long = "long",
}

export type ToastGravity = "top" | "center" | "bottom";

export interface ToastOptions {
  msg: string;
  toastLength?: ToastLength;
  gravity?: ToastGravity;
  /** CSS colours. */
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  /** The display time on iOS and the web, in seconds; Android keeps its own by length. */
  timeInSecForIosWeb?: number;
}

export interface ToastBackend {
  show(options: ToastOptions): void;
  cancel(): void;
}

const ANDROID_MS = { [ToastLength.short]: 2000, [ToastLength.long]: 3500 } as const;

/** How long a toast stays, in milliseconds. */
export function toastDuration(options: ToastOptions, platform = deviceInfo().platformKind()): number {
  const length = options.toastLength ?? ToastLength.short;
  if (platform !== "android" && options.timeInSecForIosWeb !== undefined) {
    return Math.max(0, options.timeInSecForIosWeb * 1000);
  }
  return ANDROID_MS[length];
}

const JUSTIFY: Record<ToastGravity, string> = { top: "flex-start", center: "center", bottom: "flex-end" };

export class DomToast implements ToastBackend {
  private layer: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(options: ToastOptions): void {
    this.cancel();
    const layer = document.createElement("div");
    layer.dataset.toast = "";
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: JUSTIFY[options.gravity ?? "bottom"],
      padding: "48px 24px",
      pointerEvents: "none",
      zIndex: "2147483647",
    });
    const box = document.createElement("div");
    box.setAttribute("role", "status");
    box.setAttribute("aria-live", "polite");
    // The message is text, never markup.
    box.textContent = options.msg;
    Object.assign(box.style, {
      maxWidth: "80%",
      padding: "10px 18px",
      borderRadius: "20px",
      background: options.backgroundColor ?? "rgba(0, 0, 0, 0.87)",
      color: options.textColor ?? "#ffffff",
      fontSize: `${options.fontSize ?? 16}px`,
      lineHeight: "1.35",
      textAlign: "center",
      whiteSpace: "pre-wrap",
      wordBreak: "break-word",
    });
    layer.appendChild(box);
    // Over the app's screen, which may be only part of the window.
    appViewContainer().appendChild(layer);
    this.layer = layer;
    this.timer = setTimeout(() => this.cancel(), toastDuration(options));
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.layer?.remove();
    this.layer = null;
  }
}

let backend: ToastBackend | undefined;

export function setToastBackend(b: ToastBackend | null): void {
  backend?.cancel();
  backend = b ?? undefined;
}

function current(): ToastBackend {
  backend ??= new DomToast();
  return backend;
}

/** Shows the toast; answers true once it is up. */
export async function showToast(options: ToastOptions): Promise<boolean> {
  current().show(options);
  return true;
}

export function cancelToast(): void {
  current().cancel();
}
