// The language header and the bottom sheet in the result picture, each a
// panel as the page lays it out: its coloured boxes (the panel's own with its
// corners and shadow, strips, the dots of the object list), then its images
// (the tinted drawings and inline icons) and its texts, line by line, each
// where it shows now. Everything is in logical pixels of the page.

export interface PictureRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A box filled in its colour: the panel's own first, then the boxes in it, outer before inner. */
export interface PanelBox extends PictureRect {
  color: string;
  /** Corner radii: top left, top right, bottom right, bottom left. */
  radii: [number, number, number, number];
  shadow?: { color: string; x: number; y: number; blur: number };
}

export interface SheetImage extends PictureRect {
  /** An asset's name, or the data URL of an inline drawing. */
  asset: string;
  /** The colour a silhouette image is filled with. */
  tint?: string;
}

export interface SheetText extends PictureRect {
  text: string;
  /** A CSS font, as the page sets the text. */
  font: string;
  color: string;
  /** The box that cuts the text off, where an element around it hides what overflows. */
  clip?: PictureRect;
}

export interface PanelPicture {
  boxes: PanelBox[];
  images: SheetImage[];
  /** One entry per line as the page breaks it. */
  texts: SheetText[];
}

/** The key of an image once decoded (and tinted): one decode serves every place it shows. */
export function sheetImageKey(image: Pick<SheetImage, "asset" | "tint">): string {
  return image.tint ? `${image.asset} ${image.tint}` : image.asset;
}

type PanelContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "font"
  | "textBaseline"
  | "textAlign"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetX"
  | "shadowOffsetY"
  | "beginPath"
  | "clip"
  | "roundRect"
  | "fill"
  | "save"
  | "restore"
  | "setTransform"
  | "drawImage"
  | "fillText"
  | "measureText"
>;

function paintBox(ctx: PanelContext, b: PanelBox, pixelRatio: number): void {
  ctx.save();
  if (b.shadow) {
    // A canvas shadow is in the canvas's own pixels, whatever the transform.
    ctx.shadowColor = b.shadow.color;
    ctx.shadowOffsetX = b.shadow.x * pixelRatio;
    ctx.shadowOffsetY = b.shadow.y * pixelRatio;
    ctx.shadowBlur = b.shadow.blur * pixelRatio;
  }
  ctx.fillStyle = b.color;
  ctx.beginPath();
  ctx.roundRect(b.left, b.top, b.width, b.height, b.radii);
  ctx.fill();
  ctx.restore();
}

/**
 * A line of text on its baseline where the page puts it: the line's box holds the font's ascent and
 * descent, centred, as the page lays out the text's content area. Without the font's metrics, centred.
 */
function drawTextLine(ctx: PanelContext, t: SheetText): void {
  const m = ctx.measureText(t.text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent)) {
    ctx.textBaseline = "alphabetic";
    ctx.fillText(t.text, t.left, t.top + (t.height - ascent - descent) / 2 + ascent);
  } else {
    ctx.textBaseline = "middle";
    ctx.fillText(t.text, t.left, t.top + t.height / 2);
  }
}

/** Paints the panel; an image not among `images` (it failed to load) is left out. */
export function paintPanel(
  ctx: PanelContext,
  panel: PanelPicture,
  images: ReadonlyMap<string, CanvasImageSource>,
  pixelRatio: number,
): void {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  for (const b of panel.boxes) paintBox(ctx, b, pixelRatio);
  for (const image of panel.images) {
    const source = images.get(sheetImageKey(image));
    if (source) ctx.drawImage(source, image.left, image.top, image.width, image.height);
  }
  ctx.textAlign = "left";
  for (const t of panel.texts) {
    ctx.save();
    if (t.clip) {
      ctx.beginPath();
      ctx.roundRect(t.clip.left, t.clip.top, t.clip.width, t.clip.height, 0);
      ctx.clip();
    }
    ctx.font = t.font;
    ctx.fillStyle = t.color;
    drawTextLine(ctx, t);
    ctx.restore();
  }
  ctx.restore();
}
