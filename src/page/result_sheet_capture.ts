// Reads the bottom sheet off the page for the result picture: its box and
// colour, its images (with their tints) and its texts line by line, each
// where it shows now. In the object list only the current object's names
// count; its neighbours peek in at the sides.

import { assetUrl } from "../toolkit/assets";
import {
  type PictureRect,
  type SheetImage,
  type SheetPicture,
  type SheetText,
  sheetImageKey,
} from "./result_picture_sheet";

const kSheetSelector = '[data-sheet="buttons"], [data-testid="object-sheet"]';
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

function sheetImages(sheet: HTMLElement, page: DOMRect, box: DOMRect): SheetImage[] {
  const out: SheetImage[] = [];
  for (const el of sheet.querySelectorAll<HTMLElement>("[data-asset]")) {
    const r = el.getBoundingClientRect();
    if (!overlaps(r, box) || getComputedStyle(el).visibility === "hidden") continue;
    const tint = el.querySelector("[data-tint]")?.getAttribute("data-tint") ?? undefined;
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

function sheetTexts(sheet: HTMLElement, page: DOMRect, box: DOMRect): SheetText[] {
  const out: SheetText[] = [];
  const walker = document.createTreeWalker(sheet, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const parent = node.parentElement;
    if (!parent || node.data.trim() === "" || parent.closest(kOtherObject)) continue;
    const cs = getComputedStyle(parent);
    if (cs.visibility === "hidden") continue;
    const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    for (const line of textLines(node)) {
      if (!overlaps(line.rect, box)) continue;
      out.push({ ...rectIn(line.rect, page), text: line.text, font, color: cs.color });
    }
  }
  return out;
}

/** The sheet under `root` as it shows now, or none when no sheet is up. */
export function describeSheet(root: HTMLElement, page: DOMRect): SheetPicture | undefined {
  const sheet = root.querySelector<HTMLElement>(kSheetSelector);
  if (!sheet) return undefined;
  const box = sheet.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return undefined;
  return {
    box: rectIn(box, page),
    color: getComputedStyle(sheet).backgroundColor,
    images: sheetImages(sheet, page, box),
    texts: sheetTexts(sheet, page, box),
  };
}

async function decodeAsset(asset: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = assetUrl(asset);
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

/** The sheet's images decoded as the page shows them; one that fails to load is left out. */
export async function decodeSheetImages(
  sheet: SheetPicture | undefined,
  pixelRatio: number,
): Promise<Map<string, CanvasImageSource>> {
  const out = new Map<string, CanvasImageSource>();
  if (!sheet) return out;
  const byKey = new Map(sheet.images.map((i) => [sheetImageKey(i), i]));
  await Promise.all(
    [...byKey].map(async ([key, image]) => {
      try {
        const img = await decodeAsset(image.asset);
        out.set(key, image.tint ? tinted(img, image, pixelRatio) : img);
      } catch {
        // The rest of the picture is still worth sharing.
      }
    }),
  );
  return out;
}
