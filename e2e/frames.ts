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
