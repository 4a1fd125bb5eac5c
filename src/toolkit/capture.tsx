// Pictures of part of the screen. A DOM subtree is copied with its computed
// styles inlined and its images, canvases and video frames turned into data
// URLs, wrapped in an SVG foreignObject and drawn onto a canvas at the pixel
// ratio asked for, then encoded as PNG. Pseudo-elements and iframes are not
// part of the picture.

import type { CSSProperties, ReactNode } from "react";
import { fillBox } from "./layout";
import { type GlobalKey, State, statefulComponent } from "./state";

export interface CaptureOptions {
  /** Physical pixels per logical pixel; the device's ratio by default. */
  pixelRatio?: number;
}

export class RepaintBoundaryState extends State<{ children?: ReactNode; style?: CSSProperties }> {
  /** The boundary's box while it is on screen. */
  element: HTMLDivElement | null = null;

  /** A PNG of the subtree as it shows now. */
  toImage(options: CaptureOptions = {}): Promise<Uint8Array> {
    if (!this.element) return Promise.reject(new Error("RepaintBoundary is not on screen"));
    return captureToPng(this.element, options);
  }

  build(): ReactNode {
    return (
      <div
        data-repaint-boundary=""
        ref={(el) => {
          this.element = el;
        }}
        style={{ ...fillBox, position: "relative", ...this.widget.style }}
      >
        {this.widget.children}
      </div>
    );
  }
}

/** Marks a subtree that can be captured; give it a `stateKey` and pass the key to captureToPng. */
export const RepaintBoundary = statefulComponent<
  { children?: ReactNode; style?: CSSProperties },
  RepaintBoundaryState
>(() => new RepaintBoundaryState(), "RepaintBoundary");

/** Renders the boundary behind `target` (or the element itself) to PNG bytes. */
export async function captureToPng(
  target: GlobalKey<RepaintBoundaryState> | Element,
  options: CaptureOptions = {},
): Promise<Uint8Array> {
  const el = target instanceof Element ? target : target.currentState?.element;
  if (!el) throw new Error("captureToPng: the boundary is not on screen");
  const pixelRatio = options.pixelRatio ?? (window.devicePixelRatio || 1);
  const { svg, width, height } = await serializeForCapture(el, { pixelRatio });
  return rasterize(
    svg,
    Math.max(1, Math.round(width * pixelRatio)),
    Math.max(1, Math.round(height * pixelRatio)),
  );
}

export interface CaptureSvg {
  /** A standalone SVG document whose foreignObject holds the copied subtree. */
  svg: string;
  /** Logical size of the subtree. */
  width: number;
  height: number;
}

const skipped = new Set(["script", "style", "link", "noscript", "template", "meta"]);
const urlProperties = [
  "background-image",
  "mask-image",
  "-webkit-mask-image",
  "list-style-image",
  "border-image-source",
];

/** Copies `root` into an SVG document (intrinsic size: its size × pixelRatio). */
export async function serializeForCapture(root: Element, options: CaptureOptions = {}): Promise<CaptureSvg> {
  const ratio = options.pixelRatio ?? 1;
  const rect = root.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  const copy = await copyNode(root);
  if (!(copy instanceof Element)) throw new Error("captureToPng: nothing to capture");
  // The copy sits at the picture's origin at its on-screen size, untransformed.
  const style = (copy as HTMLElement).style;
  if (style) {
    style.setProperty("position", "relative");
    for (const p of ["left", "top", "right", "bottom"]) style.setProperty(p, "auto");
    style.setProperty("margin", "0");
    style.setProperty("transform", "none");
    style.setProperty("box-sizing", "border-box");
    style.setProperty("width", `${width}px`);
    style.setProperty("height", `${height}px`);
  }
  const body = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * ratio)}" height="${Math.round(height * ratio)}" ` +
    `viewBox="0 0 ${width} ${height}"><foreignObject x="0" y="0" width="${width}" height="${height}">${body}</foreignObject></svg>`;
  return { svg, width, height };
}

async function copyNode(node: Node): Promise<Node | null> {
  if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent ?? "");
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.localName.toLowerCase();
  if (skipped.has(tag)) return null;
  const cs = getComputedStyle(el);
  if (cs.display === "none") return null;

  let copy: Element;
  let leaf = false;
  if (el instanceof HTMLCanvasElement) {
    copy = imageFor(el, canvasDataUrl(el));
    leaf = true;
  } else if (el instanceof HTMLVideoElement) {
    copy = imageFor(el, videoFrameDataUrl(el));
    leaf = true;
  } else if (el instanceof HTMLImageElement) {
    copy = el.cloneNode(false) as Element;
    copy.removeAttribute("srcset");
    copy.removeAttribute("loading");
    const src = await imageDataUrl(el);
    if (src) copy.setAttribute("src", src);
    else copy.removeAttribute("src");
    leaf = true;
  } else if (el instanceof HTMLIFrameElement) {
    copy = document.createElement("div");
    leaf = true;
  } else {
    copy = el.cloneNode(false) as Element;
  }

  if (el instanceof HTMLInputElement) {
    copy.setAttribute("value", el.value);
    if (el.checked) copy.setAttribute("checked", "");
    else copy.removeAttribute("checked");
    leaf = true;
  } else if (el instanceof HTMLTextAreaElement) {
    copy.textContent = el.value;
    leaf = true;
  }

  copy.setAttribute("style", await inlineStyle(cs));
  if (!leaf) {
    for (const child of Array.from(el.childNodes)) {
      const c = await copyNode(child);
      if (c) copy.appendChild(c);
    }
  }
  return copy;
}

function imageFor(el: HTMLElement, src: string): Element {
  const img = document.createElement("img");
  if (src) img.setAttribute("src", src);
  const alt = el.getAttribute("aria-label");
  if (alt) img.setAttribute("alt", alt);
  return img;
}

async function inlineStyle(cs: CSSStyleDeclaration): Promise<string> {
  let out = "";
  for (let i = 0; i < cs.length; i++) {
    const name = cs.item(i);
    let value = cs.getPropertyValue(name);
    if (!value) continue;
    if (urlProperties.includes(name) && value.includes("url(")) value = await inlineUrls(value);
    const priority = cs.getPropertyPriority(name);
    out += `${name}: ${value}${priority ? ` !${priority}` : ""}; `;
  }
  return out.trim();
}

async function inlineUrls(value: string): Promise<string> {
  const re = /url\((['"]?)(.*?)\1\)/g;
  let out = "";
  let last = 0;
  for (const m of value.matchAll(re)) {
    out += value.slice(last, m.index);
    const data = await fetchDataUrl(m[2]);
    out += data ? `url("${data}")` : "none";
    last = (m.index ?? 0) + m[0].length;
  }
  return out + value.slice(last);
}

function canvasDataUrl(canvas: HTMLCanvasElement): string {
  try {
    return canvas.toDataURL("image/png") ?? "";
  } catch {
    return "";
  }
}

function videoFrameDataUrl(video: HTMLVideoElement): string {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return "";
  try {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    const ctx = c.getContext("2d");
    if (!ctx) return "";
    ctx.drawImage(video, 0, 0, w, h);
    return c.toDataURL("image/png") ?? "";
  } catch {
    return "";
  }
}

async function imageDataUrl(img: HTMLImageElement): Promise<string> {
  const src = img.currentSrc || img.getAttribute("src") || "";
  if (!src || src.startsWith("data:")) return src;
  // The file's own bytes (a JPEG stays a JPEG); else what the browser has decoded.
  const fetched = await fetchDataUrl(src);
  if (fetched) return fetched;
  if (img.complete && img.naturalWidth > 0) {
    try {
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d");
      if (ctx) {
        ctx.drawImage(img, 0, 0);
        return c.toDataURL("image/png") ?? "";
      }
    } catch {
      // A cross-origin image without CORS taints the canvas; it stays out.
    }
  }
  return "";
}

async function fetchDataUrl(url: string): Promise<string> {
  if (url.startsWith("data:")) return url;
  try {
    const res = await fetch(url);
    if (!res.ok) return "";
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = (res.headers.get("content-type") ?? "application/octet-stream").split(";")[0].trim();
    return `data:${type};base64,${toBase64(bytes)}`;
  } catch {
    console.warn("captureToPng: an image could not be read and is left out");
    return "";
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

async function rasterize(svg: string, width: number, height: number): Promise<Uint8Array> {
  const img = new Image();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error("captureToPng: the copied page could not be drawn"));
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("captureToPng: no 2d canvas");
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("captureToPng: PNG encoding failed");
  return new Uint8Array(await blob.arrayBuffer());
}
