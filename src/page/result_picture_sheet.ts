// The bottom sheet in the result picture: its box filled in its colour with
// the top corners rounded, then its images and texts where the page shows
// them. Everything is in logical pixels of the page.

export interface PictureRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SheetImage extends PictureRect {
  asset: string;
  /** The colour a silhouette image is filled with. */
  tint?: string;
}

export interface SheetText extends PictureRect {
  text: string;
  /** A CSS font, as the page sets the text. */
  font: string;
  color: string;
}

export interface SheetPicture {
  box: PictureRect;
  color: string;
  images: SheetImage[];
  /** One entry per line as the page breaks it. */
  texts: SheetText[];
}

export const kSheetCornerRadius = 12;

/** The key of an image once decoded (and tinted): one decode serves every place it shows. */
export function sheetImageKey(image: Pick<SheetImage, "asset" | "tint">): string {
  return image.tint ? `${image.asset} ${image.tint}` : image.asset;
}

type SheetContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "font"
  | "textBaseline"
  | "textAlign"
  | "beginPath"
  | "roundRect"
  | "fill"
  | "save"
  | "restore"
  | "setTransform"
  | "drawImage"
  | "fillText"
>;

/** Paints the sheet; an image not among `images` (it failed to load) is left out. */
export function paintSheet(
  ctx: SheetContext,
  sheet: SheetPicture,
  images: ReadonlyMap<string, CanvasImageSource>,
  pixelRatio: number,
): void {
  const { box } = sheet;
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = sheet.color;
  ctx.beginPath();
  const r = kSheetCornerRadius;
  ctx.roundRect(box.left, box.top, box.width, box.height, [r, r, 0, 0]);
  ctx.fill();
  for (const image of sheet.images) {
    const source = images.get(sheetImageKey(image));
    if (source) ctx.drawImage(source, image.left, image.top, image.width, image.height);
  }
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  for (const t of sheet.texts) {
    ctx.font = t.font;
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, t.left, t.top + t.height / 2);
  }
  ctx.restore();
}
