// The picture of the result screen that share and save hand on, and the
// blurred boxes of the overlay itself. Both are painted from the data the
// overlay is laid out from: the photo view turned on the page, the photo and
// its dim, the dimmed view blurred once and shown in each line's turned box, the
// translation fitted and turned, the object frames, the header bar and the
// bottom sheet. A CSS backdrop blur would do for neither: copies of the DOM
// drop it, and a large one over a box a line high hardly blurs in Chromium.

import { cssColor } from "../toolkit/color";
import { Offset, Size } from "../toolkit/geometry";
import { blurFilter } from "../toolkit/paint";
import { type PanelPicture, paintPanel } from "./result_picture_sheet";
import {
  blurBoxLayout,
  blurClipCorners,
  fitScale,
  kLineBlurSigma,
  kPhotoDimColor,
  type LineBox,
  lineLayerSize,
  orientationTurns,
  textRotation,
} from "./text_overlay_geometry";

export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "filter"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetX"
  | "shadowOffsetY"
  | "font"
  | "textBaseline"
  | "textAlign"
  | "fillRect"
  | "strokeRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "clip"
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "setTransform"
  | "drawImage"
  | "fillText"
  | "measureText"
  | "roundRect"
  | "fill"
>;

/** Everything the picture shows, in logical pixels of the page. */
export interface ResultPicture {
  pageSize: Size;
  /** The centre of the photo view on the page. */
  viewCentre: Offset;
  viewQuarterTurns: number;
  /** The photo view's own box, before its turn. */
  screenSize: Size;
  photoSize: Size;
  dimmed: boolean;
  /** The recognition's orientation, which turns the line layer. */
  orientation: string | undefined;
  textAngle: number;
  lines: { box: LineBox; text: string }[];
  /** The font family the page sets the translations in; sans-serif when unknown. */
  lineFontFamily?: string;
  /** Object frames in the photo's box. */
  frames: { box: LineBox; selected: boolean }[];
  /** The language header bar as the page shows it. */
  header?: PanelPicture;
  /** The bottom sheet, when one is up. */
  sheet?: PanelPicture;
}

/** What a line's blurred box shows: the photo view as laid out behind it. */
export type PhotoScene = Pick<
  ResultPicture,
  "viewCentre" | "viewQuarterTurns" | "screenSize" | "photoSize" | "dimmed" | "orientation" | "textAngle"
>;

/** The filter of a line's blur on a canvas of `pixelRatio` pixels per logical pixel. */
export function lineBlurFilter(pixelRatio: number): string {
  return blurFilter(kLineBlurSigma * pixelRatio);
}

const fontSize = 14;
const lineHeight = 1.2;
const frameColor = "#ffffff";
const selectedFrameColor = "#494be3";

/** The frame of the photo view: its centre at the origin, turned as on the page. */
function toView(ctx: PictureContext, p: PhotoScene, pixelRatio: number): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.translate(p.viewCentre.dx, p.viewCentre.dy);
  if (p.viewQuarterTurns % 4 !== 0) ctx.rotate((p.viewQuarterTurns * Math.PI) / 2);
}

/** The frame of the line layer: its top left at the origin. */
function toLineLayer(ctx: PictureContext, p: PhotoScene, pixelRatio: number): void {
  toView(ctx, p, pixelRatio);
  const { quarterTurns } = orientationTurns(p.orientation);
  if (quarterTurns !== 0) ctx.rotate((quarterTurns * Math.PI) / 2);
  const layer = lineLayerSize(p.orientation, p.photoSize);
  ctx.translate(-layer.width / 2, -layer.height / 2);
}

function drawPhoto(
  ctx: PictureContext,
  p: Pick<PhotoScene, "screenSize" | "photoSize" | "dimmed">,
  photo: CanvasImageSource,
): void {
  const { width: sw, height: sh } = p.screenSize;
  const { width: pw, height: ph } = p.photoSize;
  ctx.fillStyle = "#000000";
  ctx.fillRect(-sw / 2, -sh / 2, sw, sh);
  ctx.drawImage(photo, -pw / 2, -ph / 2, pw, ph);
  if (p.dimmed) {
    ctx.fillStyle = cssColor(kPhotoDimColor)!;
    ctx.fillRect(-sw / 2, -sh / 2, sw, sh);
  }
}

/** The canvas pixels of the blurred photo view at `pixelRatio`: whole pixels, at least one each way. */
export function blurredViewPixels(screenSize: Size, pixelRatio: number): Size {
  return new Size(
    Math.max(1, Math.ceil(screenSize.width * pixelRatio)),
    Math.max(1, Math.ceil(screenSize.height * pixelRatio)),
  );
}

/**
 * Paints the photo view, dimmed and blurred, onto a canvas of blurredViewPixels:
 * what every line's smudge shows a part of. One blur serves all the lines.
 */
export function paintBlurredView(
  ctx: PictureContext,
  scene: Pick<PhotoScene, "screenSize" | "photoSize">,
  photo: CanvasImageSource,
  pixelRatio: number,
): void {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.translate(scene.screenSize.width / 2, scene.screenSize.height / 2);
  // The filter works in canvas pixels, the sigma is in logical ones.
  ctx.filter = lineBlurFilter(pixelRatio);
  drawPhoto(ctx, { ...scene, dimmed: true }, photo);
  ctx.filter = "none";
  ctx.restore();
}

/** The blurred photo view painted by paintBlurredView, and the pixel ratio it was painted at. */
export interface BlurredView {
  image: CanvasImageSource;
  pixelRatio: number;
}

/** The blurred view behind the line's turned box, clipped to it. */
function drawBlurBox(
  ctx: PictureContext,
  p: PhotoScene,
  blurred: BlurredView,
  box: LineBox,
  pixelRatio: number,
): void {
  ctx.save();
  toLineLayer(ctx, p, pixelRatio);
  ctx.translate(box.l, box.t);
  const corners = blurClipCorners(box, p.textAngle);
  ctx.beginPath();
  ctx.moveTo(corners[0]!.dx, corners[0]!.dy);
  for (const c of corners.slice(1)) ctx.lineTo(c.dx, c.dy);
  ctx.closePath();
  ctx.clip();
  toView(ctx, p, pixelRatio);
  // At its own pixels, so that the view's canvas maps onto the view one to one.
  const px = blurredViewPixels(p.screenSize, blurred.pixelRatio);
  const k = 1 / blurred.pixelRatio;
  ctx.drawImage(
    blurred.image,
    -p.screenSize.width / 2,
    -p.screenSize.height / 2,
    px.width * k,
    px.height * k,
  );
  ctx.restore();
}

/** The translation scaled evenly to fit its box and turned about the box's centre. */
function drawLineText(
  ctx: PictureContext,
  p: ResultPicture,
  box: LineBox,
  text: string,
  pixelRatio: number,
): void {
  if (text === "") return;
  ctx.save();
  toLineLayer(ctx, p, pixelRatio);
  ctx.translate(box.l + box.w / 2, box.t + box.h / 2);
  const turn = textRotation(p.textAngle);
  if (turn !== 0) ctx.rotate(turn);
  ctx.translate(-box.w / 2, -box.h / 2);
  ctx.font = `${fontSize}px ${p.lineFontFamily || "sans-serif"}`;
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  const natural = new Size(ctx.measureText(text).width, fontSize * lineHeight);
  const k = fitScale(natural, new Size(box.w, box.h));
  ctx.scale(k, k);
  ctx.fillStyle = "#ffffff";
  ctx.fillText(text, 0, (fontSize * (lineHeight - 1)) / 2);
  ctx.restore();
}

function drawFrames(ctx: PictureContext, p: ResultPicture, pixelRatio: number): void {
  if (p.frames.length === 0) return;
  ctx.save();
  toView(ctx, p, pixelRatio);
  ctx.translate(-p.photoSize.width / 2, -p.photoSize.height / 2);
  ctx.lineWidth = 2;
  for (const f of p.frames) {
    ctx.strokeStyle = f.selected ? selectedFrameColor : frameColor;
    ctx.strokeRect(f.box.l, f.box.t, f.box.w, f.box.h);
  }
  ctx.restore();
}

/** What the picture draws from besides its own shapes. */
export interface PictureImages {
  photo: CanvasImageSource;
  /** The blurred photo view; without it the lines get no smudge. */
  blurredView?: BlurredView;
  /** Decoded (and tinted) images of the header and the sheet, by sheetImageKey; one missing is left out. */
  assets?: ReadonlyMap<string, CanvasImageSource>;
}

/** Paints the whole picture onto a canvas of the page's size times `pixelRatio`. */
export function paintResultPicture(
  ctx: PictureContext,
  p: ResultPicture,
  images: PictureImages,
  pixelRatio: number,
): void {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, p.pageSize.width, p.pageSize.height);
  toView(ctx, p, pixelRatio);
  drawPhoto(ctx, p, images.photo);
  ctx.restore();
  const { blurredView } = images;
  if (blurredView) for (const line of p.lines) drawBlurBox(ctx, p, blurredView, line.box, pixelRatio);
  for (const line of p.lines) drawLineText(ctx, p, line.box, line.text, pixelRatio);
  drawFrames(ctx, p, pixelRatio);
  const assets = images.assets ?? new Map<string, CanvasImageSource>();
  if (p.header) paintPanel(ctx, p.header, assets, pixelRatio);
  if (p.sheet) paintPanel(ctx, p.sheet, assets, pixelRatio);
}

/**
 * Paints one line's blurred box onto a canvas of its own that lies, unturned,
 * at the bounds of the box's turned clip in the line layer (as blurBoxLayout
 * places it): the part of the blurred view behind it. In that canvas the line
 * layer is merely moved, so the photo view is turned back by the layer's
 * quarter turns and centred where the layer's centre falls.
 */
export function paintLineBlur(
  ctx: PictureContext,
  scene: Omit<PhotoScene, "viewCentre" | "viewQuarterTurns" | "dimmed">,
  blurred: BlurredView,
  box: LineBox,
  pixelRatio: number,
): void {
  const bounds = blurBoxLayout(box, scene.textAngle);
  const layer = lineLayerSize(scene.orientation, scene.photoSize);
  const { quarterTurns } = orientationTurns(scene.orientation);
  const inCanvas: PhotoScene = {
    ...scene,
    viewCentre: new Offset(layer.width / 2 - box.l - bounds.left, layer.height / 2 - box.t - bounds.top),
    viewQuarterTurns: (4 - quarterTurns) % 4,
    dimmed: true,
  };
  drawBlurBox(ctx, inCanvas, blurred, box, pixelRatio);
}

/** The centre of `inner` relative to the top left of `outer`. */
export function centreWithin(inner: DOMRect, outer: DOMRect): Offset {
  return new Offset(inner.left + inner.width / 2 - outer.left, inner.top + inner.height / 2 - outer.top);
}
