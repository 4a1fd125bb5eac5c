// The blurred box of a translated line: a canvas of our own that paints the
// photo and its dim as laid out behind the box, blurred and clipped to the
// box's turned outline, with the painter of the shared picture. The photo
// view decodes its picture once and hands it down with the layout it needs.

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { fileStore, mimeTypeOf } from "../platform/files";
import type { Size } from "../toolkit/geometry";
import { lineBlurFilter, type PictureContext, paintLineBlur } from "./result_picture";
import { blurBoxLayout, type LineBox } from "./text_overlay_geometry";

/** The photo view as the blurred boxes paint it. */
export interface PhotoBackdrop {
  /** The decoded photo; absent until it is decoded. */
  photo: CanvasImageSource | undefined;
  screenSize: Size;
  photoSize: Size;
  dimmed: boolean;
  devicePixelRatio: number;
  /** The recognition's orientation, which turns the line layer. */
  orientation: string | undefined;
}

export const PhotoBackdropContext = createContext<PhotoBackdrop | undefined>(undefined);

/** The picture of the file store at `path`, decoded as the shared picture decodes it (EXIF applied). */
export async function decodePhoto(path: string): Promise<ImageBitmap> {
  const bytes = await fileStore().readBytes(path);
  return createImageBitmap(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
}

/** The decoded photo at `path` while it is shown; closed when the path changes or the view goes. */
export function usePhotoBitmap(path: string): ImageBitmap | undefined {
  const [bitmap, setBitmap] = useState<ImageBitmap | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: ImageBitmap | undefined;
    decodePhoto(path)
      .then((b) => {
        made = b;
        if (live) setBitmap(b);
        else b.close();
      })
      .catch((e) =>
        console.warn("the photo could not be decoded:", e instanceof Error ? e.message : String(e)),
      );
    return () => {
      live = false;
      made?.close();
      setBitmap(undefined);
    };
  }, [path]);
  return bitmap;
}

/** Canvas pixels per logical pixel of a line's blurred box. */
export const kBlurBackingRatio = 1;

/** A line's blurred box at the bounds of its turned clip, relative to the line box's top left. */
export function LineBlurBox(props: { box: LineBox; textAngle: number; screenSize: Size }): ReactNode {
  const backdrop = useContext(PhotoBackdropContext);
  const ref = useRef<HTMLCanvasElement | null>(null);
  const { box, textAngle, screenSize } = props;
  const bounds = blurBoxLayout(box, textAngle, screenSize);
  // The smudge has no detail to keep, so its canvas is drawn at one pixel per logical pixel and scaled
  // up: a blur of 50 over a canvas at the screen's resolution costs about 150 ms at the first paint.
  const ratio = Math.min(backdrop?.devicePixelRatio ?? 1, kBlurBackingRatio);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !backdrop?.photo) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paintLineBlur(ctx as PictureContext, { ...backdrop, screenSize, textAngle }, backdrop.photo, box, ratio);
  }, [backdrop, box, textAngle, screenSize, ratio]);
  return (
    <div
      data-blur-box=""
      data-blur-filter={lineBlurFilter(ratio)}
      aria-hidden="true"
      style={{
        position: "absolute",
        left: bounds.left,
        top: bounds.top,
        width: bounds.width,
        height: bounds.height,
      }}
    >
      <canvas
        ref={ref}
        width={Math.max(1, Math.ceil(bounds.width * ratio))}
        height={Math.max(1, Math.ceil(bounds.height * ratio))}
        style={{ display: "block", width: "100%", height: "100%" }}
      />
    </div>
  );
}
