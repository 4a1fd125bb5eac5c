// Takes the result picture of the page as it shows now: where the photo
// view sits and how the header and the bottom sheet look are read from the
// DOM, what lies over the photo from the screen's state, and the painted
// canvas is encoded as PNG.

import { Size } from "../toolkit/geometry";
import { ScreenUtil } from "../utils/screen_util";
import { decodePhoto, makeBlurredView } from "./line_blur";
import { linesOf } from "./photo_ocr_lines";
import type { PhotoResultHost } from "./photo_result_host";
import { centreWithin, type PictureContext, paintResultPicture, type ResultPicture } from "./result_picture";
import { decodePanelImages, describePanel } from "./result_sheet_capture";
import { type LineBox, lineBoxOf, viewQuarterTurns } from "./text_overlay_geometry";

const kSheetSelector = '[data-sheet="buttons"], [data-testid="object-sheet"]';

/** Physical pixels per logical pixel of the shared and saved picture. */
export const kPicturePixelRatio = 2.5;

function sizeOf(el: HTMLElement | null): Size | undefined {
  return el ? new Size(el.offsetWidth, el.offsetHeight) : undefined;
}

function translatedLines(s: PhotoResultHost): ResultPicture["lines"] {
  if (s.isObjectMode || !s.showTranslation || !s.ocrResult) return [];
  const out: ResultPicture["lines"] = [];
  for (const line of linesOf(s.ocrResult)) {
    const box = line.paragraph ? lineBoxOf(line.boundingBox, s.devicePixelRatio ?? 1) : undefined;
    if (box && line.paragraph) out.push({ box, text: line.paragraph });
  }
  return out;
}

function objectFrames(s: PhotoResultHost): ResultPicture["frames"] {
  if (!s.isObjectMode || !ScreenUtil._mediaQueryData) return [];
  const r = ScreenUtil._pixelRatio;
  const frames: ResultPicture["frames"] = [];
  s.objects.forEach((o, i) => {
    const rc = o.obj?.rectangle;
    if (rc?.x === undefined || rc.y === undefined || rc.w === undefined || rc.h === undefined) return;
    const box: LineBox = { l: rc.x / r, t: rc.y / r, w: rc.w / r, h: rc.h / r };
    frames.push({ box, selected: i === s.photoSelection });
  });
  return frames;
}

function lineFontFamily(root: HTMLElement): string | undefined {
  const text = root.querySelector("[data-line-text] span");
  return text ? getComputedStyle(text).fontFamily : undefined;
}

/** What the page shows now, measured on the boundary `root`. */
export function describeResultPicture(s: PhotoResultHost, root: HTMLElement): ResultPicture {
  const page = root.getBoundingClientRect();
  const view = root.querySelector<HTMLElement>("[data-photo-view]");
  const photo = view?.querySelector<HTMLElement>("img, [role=img]") ?? null;
  const screenSize = sizeOf(view) ?? new Size(page.width, page.height);
  const angle = s.ocrResult?.textAngle;
  return {
    pageSize: new Size(page.width, page.height),
    viewCentre: centreWithin(view?.getBoundingClientRect() ?? page, page),
    viewQuarterTurns: viewQuarterTurns(s.startOrientation),
    screenSize,
    photoSize: sizeOf(photo) ?? screenSize,
    dimmed: !s.isObjectMode && s.showTranslation,
    orientation: s.ocrResult?.orientation,
    textAngle: typeof angle === "number" && Number.isFinite(angle) ? angle : 0,
    lines: translatedLines(s),
    lineFontFamily: lineFontFamily(root),
    frames: objectFrames(s),
    header: describePanel(root.querySelector<HTMLElement>("[data-result-header] [data-lang-header]"), page),
    sheet: describePanel(root.querySelector<HTMLElement>(kSheetSelector), page),
  };
}

/** The page as a PNG at `kPicturePixelRatio`. */
export async function captureResultPicture(s: PhotoResultHost): Promise<Uint8Array> {
  const root = s.captureKey.currentState?.element;
  if (!root) throw new Error("the result page is not on screen");
  const picture = describeResultPicture(s, root);
  const assets = await decodePanelImages([picture.header, picture.sheet], kPicturePixelRatio);
  const photo = await decodePhoto(s.widget.imageFile.path);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(picture.pageSize.width * kPicturePixelRatio));
    canvas.height = Math.max(1, Math.round(picture.pageSize.height * kPicturePixelRatio));
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas for the result picture");
    // The smudges show one blur of the dimmed view, as on the page.
    const blurredView =
      picture.lines.length > 0 ? makeBlurredView(photo, picture.screenSize, picture.photoSize) : undefined;
    paintResultPicture(ctx as PictureContext, picture, { photo, blurredView, assets }, kPicturePixelRatio);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("the result picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    photo.close();
  }
}
