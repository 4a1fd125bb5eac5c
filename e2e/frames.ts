// Reads a video's current frame in the page: its size and how much of it is
// paper-white (mean channel above 200) and how much is print-dark (below 60).
import type { JSHandle } from "playwright-core";

export interface FrameBrightness {
  width: number;
  height: number;
  /** Fractions of all pixels. */
  white: number;
  dark: number;
}

export function frameBrightness(video: JSHandle<HTMLVideoElement>): Promise<FrameBrightness> {
  return video.evaluate((v) => {
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(v, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let white = 0;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      if (l > 200) white++;
      else if (l < 60) dark++;
    }
    const total = data.length / 4;
    return { width: canvas.width, height: canvas.height, white: white / total, dark: dark / total };
  });
}

export interface ShownPicture {
  /** The frame's own size, in pixels. */
  frame: [number, number];
  /** The video element's content box, in CSS pixels. */
  box: [number, number];
  /** The size the frame is drawn at under the element's object-fit (cropped by the box where it overflows). */
  drawn: [number, number];
  /** The drawn picture's width-to-height ratio over the frame's: 1 for an undistorted picture. */
  stretch: number;
}

/** How a video element draws its current frame: the drawn size follows CSS object-fit. */
export function shownPicture(video: JSHandle<HTMLVideoElement>): Promise<ShownPicture> {
  return video.evaluate((v) => {
    const fw = v.videoWidth;
    const fh = v.videoHeight;
    const bw = v.clientWidth;
    const bh = v.clientHeight;
    const fit = getComputedStyle(v).objectFit;
    const contain = Math.min(bw / fw, bh / fh);
    const scale: [number, number] =
      fit === "fill"
        ? [bw / fw, bh / fh]
        : fit === "cover"
          ? [Math.max(bw / fw, bh / fh), Math.max(bw / fw, bh / fh)]
          : fit === "contain"
            ? [contain, contain]
            : fit === "scale-down"
              ? [Math.min(1, contain), Math.min(1, contain)]
              : [1, 1];
    const drawn: [number, number] = [fw * scale[0], fh * scale[1]];
    return { frame: [fw, fh], box: [bw, bh], drawn, stretch: drawn[0] / drawn[1] / (fw / fh) };
  });
}
