// The part of a camera frame that its preview shows. The preview covers its
// box with the frames, keeping their proportions, so a frame shaped otherwise
// loses its sides or its top and bottom, equally on both. A picture is taken
// of that part only: it holds what the user saw, and the crop frame's
// fractions of the preview are fractions of the picture.

import type { PixelRect } from "../../platform/image_tools";

/** How a preview shows a texture's frames: its box (CSS pixels) and its CSS object-fit. */
export interface PreviewBox {
  width: number;
  height: number;
  fit: string;
}

/** The frame's pixels that `box` shows; the whole frame when it shows all of it, or when nothing shows it. */
export function shownPart(frameWidth: number, frameHeight: number, box: PreviewBox | undefined): PixelRect {
  const whole = { x: 0, y: 0, width: frameWidth, height: frameHeight };
  if (box?.fit !== "cover") return whole;
  if (!(box.width > 0 && box.height > 0 && frameWidth > 0 && frameHeight > 0)) return whole;
  const boxRatio = box.width / box.height;
  if (frameWidth / frameHeight > boxRatio) {
    const width = Math.min(frameWidth, Math.max(1, Math.round(frameHeight * boxRatio)));
    return { x: Math.floor((frameWidth - width) / 2), y: 0, width, height: frameHeight };
  }
  const height = Math.min(frameHeight, Math.max(1, Math.round(frameWidth / boxRatio)));
  return { x: 0, y: Math.floor((frameHeight - height) / 2), width: frameWidth, height };
}
