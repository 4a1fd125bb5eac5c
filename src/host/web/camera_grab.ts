// The browser's facilities for taking a picture: the camera preview in the
// page, and a part of a stream's current frame as JPEG.

import type { PixelRect } from "../../platform/image_tools";
import type { PreviewBox } from "./shown_part";

/** Draws a part of the stream's current frame from a hidden video element. */
export async function grabJpegFromVideo(
  stream: MediaStream,
  part: (width: number, height: number) => PixelRect,
): Promise<Uint8Array> {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.readyState < 2 || video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("No camera frame arrived")), 5000);
        video.addEventListener(
          "loadeddata",
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    const src = part(video.videoWidth, video.videoHeight);
    const canvas = document.createElement("canvas");
    canvas.width = src.width;
    canvas.height = src.height;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("No 2-D canvas");
    g.drawImage(video, src.x, src.y, src.width, src.height, 0, 0, src.width, src.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (!blob) throw new Error("JPEG encoding failed");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

/** The first laid-out video that shows the texture (the camera preview marks its video with the id). */
export function previewInPage(textureId: number): PreviewBox | undefined {
  for (const v of document.querySelectorAll<HTMLVideoElement>(`video[data-texture-id="${textureId}"]`)) {
    if (v.clientWidth > 0 && v.clientHeight > 0) {
      return { width: v.clientWidth, height: v.clientHeight, fit: getComputedStyle(v).objectFit };
    }
  }
  return undefined;
}
