// Reads a panel of the result page (the language header, the bottom sheet)
// off the page for the result picture: its coloured boxes with their corners
// and shadows, its images (with their tints) and inline icons, and its texts
// line by line, each where it shows now. In the object list only the current
// object counts; its neighbours peek in at the sides.

import { assetUrl } from "../toolkit/assets";
import {
  type PanelBox,
  type PanelPicture,
  type PictureRect,
  type SheetImage,
  type SheetText,
  sheetImageKey,
} from "./result_picture_sheet";

const kOtherObject = '[aria-roledescription="object"]:not([aria-current="true"])';

function rectIn(r: DOMRect, page: DOMRect): PictureRect {
  return { left: r.left - page.left, top: r.top - page.top, width: r.width, height: r.height };
}

function overlaps(r: DOMRect, box: DOMRect): boolean {
  return (
    r.width > 0 &&
    r.height > 0 &&
    r.right > box.left &&
    r.left < box.right &&
    r.bottom > box.top &&
    r.top < box.bottom
  );
}

/** Whether a CSS colour shows at all: "transparent" and alpha 0 do not. */
export function isVisibleColor(color: string): boolean {
  if (color === "" || color === "transparent") return false;
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/.exec(color);
  return !alpha || Number(alpha[1]) > 0;
}

/** A computed corner radius ("12px", "50%", "4px 6px") in points, for a box of `size`. */
function radius(value: string, size: number): number {
  const first = value.trim().split(/\s+/)[0] ?? "0";
  const n = Number.parseFloat(first);
  if (!Number.isFinite(n)) return 0;
  return first.endsWith("%") ? (n / 100) * size : n;
}

/** The first shadow of a computed box-shadow ("rgba(0, 0, 0, 0.12) 0px 1px 4px 0px"), unless it is inset. */
export function shadowOf(boxShadow: string): PanelBox["shadow"] {
  if (boxShadow === "none" || boxShadow.includes("inset")) return undefined;
  const m = /^((?:rgba?|hsla?)\([^)]*\)|#\w+|[a-z]+)\s+(-?[\d.]+)px\s+(-?[\d.]+)px(?:\s+([\d.]+)px)?/.exec(
    boxShadow.trim(),
  );
  if (!m || !isVisibleColor(m[1]!)) return undefined;
  return { color: m[1]!, x: Number(m[2]), y: Number(m[3]), blur: Number(m[4] ?? 0) };
}

function hidden(el: Element, cs: CSSStyleDeclaration): boolean {
  return cs.visibility === "hidden" || el.closest(kOtherObject) !== null;
}

function panelBoxes(panel: HTMLElement, page: DOMRect, box: DOMRect): PanelBox[] {
  const out: PanelBox[] = [];
  for (const el of [panel, ...panel.querySelectorAll<HTMLElement>("*")]) {
    // An image's tint is a colour under its mask: the image itself is drawn, with its tint.
    if (el.closest("[data-asset]")) continue;
    const cs = getComputedStyle(el);
    if (!isVisibleColor(cs.backgroundColor) || hidden(el, cs)) continue;
    const r = el.getBoundingClientRect();
    if (!overlaps(r, box)) continue;
    const side = Math.min(r.width, r.height) / 2;
    const corner = (v: string) => Math.min(side, radius(v, r.width));
    out.push({
      ...rectIn(r, page),
      color: cs.backgroundColor,
      radii: [
        corner(cs.borderTopLeftRadius),
        corner(cs.borderTopRightRadius),
        corner(cs.borderBottomRightRadius),
        corner(cs.borderBottomLeftRadius),
      ],
      shadow: shadowOf(cs.boxShadow),
    });
  }
  return out;
}

/** An inline drawing as a data URL, at the size it shows and in the colour it inherits. */
function svgDataUrl(svg: SVGSVGElement, r: DOMRect): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  copy.setAttribute("width", String(r.width));
  copy.setAttribute("height", String(r.height));
  copy.style.color = getComputedStyle(svg).color;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
}

function panelImages(panel: HTMLElement, page: DOMRect, box: DOMRect): SheetImage[] {
  const out: SheetImage[] = [];
  for (const el of panel.querySelectorAll<HTMLElement | SVGSVGElement>("[data-asset], svg")) {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (!overlaps(r, box) || hidden(el, cs)) continue;
    if (el instanceof SVGSVGElement) {
      out.push({ ...rectIn(r, page), asset: svgDataUrl(el, r) });
      continue;
    }
    const tint = el.querySelector("[data-tint]")?.getAttribute("data-tint") ?? undefined;
    // A fully transparent tint hides the image (the header's placeholders).
    if (tint !== undefined && !isVisibleColor(tint)) continue;
    out.push({ ...rectIn(r, page), asset: el.dataset.asset ?? "", tint });
  }
  return out;
}

/** The node's text split where the page breaks its lines, each part with its box. */
function textLines(node: Text): { text: string; rect: DOMRect }[] {
  const text = node.data;
  const range = document.createRange();
  const lines: { text: string; top: number; start: number; end: number }[] = [];
  for (let i = 0; i < text.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const last = lines[lines.length - 1];
    if (last && Math.abs(r.top - last.top) < r.height / 2) last.end = i + 1;
    else lines.push({ text, top: r.top, start: i, end: i + 1 });
  }
  return lines.flatMap((l) => {
    const part = text.slice(l.start, l.end).trim();
    if (part === "") return [];
    range.setStart(node, l.start);
    range.setEnd(node, l.end);
    return [{ text: part, rect: range.getBoundingClientRect() }];
  });
}

/** The box of the nearest element from `el` up to `panel` that cuts off what overflows it. */
function overflowClip(el: Element, panel: HTMLElement, page: DOMRect): PictureRect | undefined {
  for (let n: Element | null = el; n && panel.contains(n); n = n.parentElement) {
    const cs = getComputedStyle(n);
    if (cs.overflowX !== "visible" || cs.overflowY !== "visible") {
      return rectIn(n.getBoundingClientRect(), page);
    }
  }
  return undefined;
}

function panelTexts(panel: HTMLElement, page: DOMRect, box: DOMRect): SheetText[] {
  const out: SheetText[] = [];
  const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const parent = node.parentElement;
    if (!parent || node.data.trim() === "") continue;
    const cs = getComputedStyle(parent);
    if (hidden(parent, cs)) continue;
    const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const clip = overflowClip(parent, panel, page);
    for (const line of textLines(node)) {
      if (!overlaps(line.rect, box)) continue;
      out.push({ ...rectIn(line.rect, page), text: line.text, font, color: cs.color, clip });
    }
  }
  return out;
}

/** The panel `el` as it shows now, relative to the page's box; none when it is absent or has no size. */
export function describePanel(el: HTMLElement | null, page: DOMRect): PanelPicture | undefined {
  if (!el) return undefined;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return undefined;
  return {
    boxes: panelBoxes(el, page, box),
    images: panelImages(el, page, box),
    texts: panelTexts(el, page, box),
  };
}

async function decodeImage(asset: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = asset.startsWith("data:") ? asset : assetUrl(asset);
  await img.decode();
  return img;
}

/** A silhouette filled with its tint, at the picture's resolution. */
function tinted(img: HTMLImageElement, image: SheetImage, pixelRatio: number): CanvasImageSource {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(image.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(image.height * pixelRatio));
  const g = canvas.getContext("2d");
  if (!g) return img;
  g.fillStyle = image.tint ?? "#000";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.globalCompositeOperation = "destination-in";
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The panels' images decoded as the page shows them; one that fails to load is left out. */
export async function decodePanelImages(
  panels: (PanelPicture | undefined)[],
  pixelRatio: number,
): Promise<Map<string, CanvasImageSource>> {
  const out = new Map<string, CanvasImageSource>();
  const byKey = new Map(panels.flatMap((p) => p?.images ?? []).map((i) => [sheetImageKey(i), i]));
  await Promise.all(
    [...byKey].map(async ([key, image]) => {
      try {
        const img = await decodeImage(image.asset);
        out.set(key, image.tint ? tinted(img, image, pixelRatio) : img);
      } catch {
        // The rest of the picture is still worth sharing.
      }
    }),
  );
  return out;
}
