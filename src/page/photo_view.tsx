// The back layer of the result screen: the photo at its own size on black,
// the dim over it, the translated lines laid over their places, and the scan
// view that runs over the page until the result is in. The translations are
// DOM text, so a screen reader reads them; a blurred box, painted on a canvas
// of its own, only hides the original text behind its line.

import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { objectUrlFor } from "../platform/files";
import { type Animation, useAnimation } from "../toolkit/animation";
import { assetUrl } from "../toolkit/assets";
import { cssColor } from "../toolkit/color";
import { CupertinoAlertDialog, CupertinoDialogAction } from "../toolkit/cupertino_alert_dialog";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { Size } from "../toolkit/geometry";
import { AssetImage } from "../toolkit/image";
import { fillLayer } from "../toolkit/layout";
import { lineBlurCanvas, PhotoBackdropContext, paintLineBlurCanvas, usePhotoBackdrop } from "./line_blur";
import {
  fitScale,
  kPhotoDimColor,
  type LineBox,
  lineLayerSize,
  orientationTurns,
  textRotation,
} from "./text_overlay_geometry";

/** A row along the bottom of the page, its content centred. */
export const bottomCentre: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  display: "flex",
  justifyContent: "center",
};

function sized(size: Size): CSSProperties {
  return { width: size.width, height: size.height, flex: "none" };
}

/** Holds its child of `size` centred in the parent, turned by quarter turns about the centre. */
export function QuarterTurnBox(props: { quarterTurns: number; size: Size; children?: ReactNode }): ReactNode {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "visible" }}>
      <div
        style={{
          ...sized(props.size),
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: `translate(-50%, -50%) rotate(${props.quarterTurns * 90}deg)`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A picture of the file store at `size`; its object URL lives as long as it shows. */
export function FileImage(props: { path: string; size: Size; alt: string }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    objectUrlFor(props.path)
      .then((u) => {
        made = u;
        if (live) setUrl(u);
        else URL.revokeObjectURL(u);
      })
      .catch((e) => console.warn("the photo could not be read:", e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [props.path]);
  return url ? (
    <img src={url} alt={props.alt} style={{ ...sized(props.size), display: "block" }} draggable={false} />
  ) : (
    <div role="img" aria-label={props.alt} style={sized(props.size)} />
  );
}

/** The photo view: a black box of the screen's size, the photo centred in it and the layers above. */
export function MaskView(props: {
  screenSize: Size;
  photoSize: Size;
  imagePath: string;
  photoLabel: string;
  dimmed: boolean;
  layers: ReactNode[];
}): ReactNode {
  const backdrop = usePhotoBackdrop(props.imagePath, props.screenSize, props.photoSize);
  const { dimmed } = props;
  // The lines show only over the dimmed photo: blur it while the translations are on their way.
  useEffect(() => {
    if (dimmed) backdrop.blurredView();
  }, [backdrop, dimmed]);
  return (
    <div data-photo-view="" style={{ ...sized(props.screenSize), position: "relative", background: "#000" }}>
      <div style={{ ...fillLayer, placeItems: "center" }}>
        <FileImage path={props.imagePath} size={props.photoSize} alt={props.photoLabel} />
      </div>
      <div
        data-photo-dim=""
        style={{ ...fillLayer, background: props.dimmed ? cssColor(kPhotoDimColor) : "transparent" }}
      />
      <PhotoBackdropContext.Provider value={backdrop}>{props.layers}</PhotoBackdropContext.Provider>
    </div>
  );
}

/** The translated lines over the photo, in the line layer turned by the reported orientation. */
export function TextOverlay(props: {
  photoSize: Size;
  orientation: string | undefined;
  lineViews: ReactNode[];
}): ReactNode {
  const { quarterTurns } = orientationTurns(props.orientation);
  const layer = lineLayerSize(props.orientation, props.photoSize);
  const photoView = useContext(PhotoBackdropContext);
  const { orientation } = props;
  const backdrop = useMemo(() => photoView && { ...photoView, orientation }, [photoView, orientation]);
  return (
    <div data-text-overlay="" style={{ ...fillLayer, placeItems: "center" }}>
      <div style={{ ...sized(props.photoSize), position: "relative" }}>
        <QuarterTurnBox quarterTurns={quarterTurns} size={layer}>
          <div data-line-layer="" style={{ position: "relative", width: "100%", height: "100%" }}>
            <PhotoBackdropContext.Provider value={backdrop}>{props.lineViews}</PhotoBackdropContext.Provider>
          </div>
        </QuarterTurnBox>
      </div>
    </div>
  );
}

let pendingWrites: (() => void)[] = [];

/** Runs `write` once the effects of this commit have measured, before the frame is drawn. */
function writeAfterMeasures(write: () => void): void {
  if (pendingWrites.length === 0) {
    queueMicrotask(() => {
      const writes = pendingWrites;
      pendingWrites = [];
      for (const w of writes) w();
    });
  }
  pendingWrites.push(write);
}

/** One translated line: the text fitted to its box and a blurred box under it, both turned about the box's centre. */
export function LineView(props: { box: LineBox; text: string; textAngle: number }): ReactNode {
  const backdrop = useContext(PhotoBackdropContext);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const span = useRef<HTMLSpanElement | null>(null);
  const { box, text, textAngle } = props;
  const turn = textRotation(textAngle);
  // One effect a line, and it only measures: a page has hundreds of lines, a state of their own would render
  // each of them twice, and a write between two lines' measures would lay the page out again.
  useLayoutEffect(() => {
    if (canvas.current) paintLineBlurCanvas(canvas.current, backdrop, box, textAngle);
    const el = span.current;
    if (!el || text === "") return;
    const k = fitScale(new Size(el.offsetWidth, el.offsetHeight), new Size(box.w, box.h));
    writeAfterMeasures(() => {
      el.style.transform = k === 1 ? "" : `scale(${k})`;
    });
  }, [backdrop, box, textAngle, text]);
  return (
    <div data-line-view="" style={{ position: "absolute", left: box.l, top: box.t, width: 0, height: 0 }}>
      {lineBlurCanvas(box, textAngle, canvas)}
      <div
        data-line-text=""
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: box.w,
          height: box.h,
          transformOrigin: "50% 50%",
          transform: turn === 0 ? undefined : `rotate(${turn}rad)`,
        }}
      >
        {/* White, scaled evenly to the largest size at which all of it fits the box, anchored top left. */}
        <span
          ref={span}
          dir="auto"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            whiteSpace: "pre",
            color: "#fff",
            fontSize: 14,
            lineHeight: 1.2,
            transformOrigin: "0 0",
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/** The scan view: the scan line moving down the page and the button that leaves the screen. */
export function AnimatedImage(props: {
  hidden: boolean;
  page: string;
  animation: Animation<number> | undefined;
  closeWidth: number;
  closeLabel: string;
  onClose: () => void;
}): ReactNode {
  if (props.hidden) return null;
  return <ScanLayers {...props} />;
}

function ScanLayers(props: {
  animation: Animation<number> | undefined;
  closeWidth: number;
  closeLabel: string;
  onClose: () => void;
}): ReactNode {
  return (
    <div data-scan-view="" style={{ ...fillLayer, pointerEvents: "none", overflow: "hidden" }}>
      {props.animation ? <ScanLine animation={props.animation} /> : <ScanLineAt offset={0} />}
      <div style={bottomCentre}>
        <div style={{ pointerEvents: "auto" }}>
          <CupertinoButton
            minSize={44}
            pressedOpacity={0.8}
            onPressed={props.onClose}
            aria-label={props.closeLabel}
          >
            <AssetImage asset="assets/images/ic_photo_bottom_close.png" width={props.closeWidth} />
          </CupertinoButton>
        </div>
      </div>
    </div>
  );
}

function ScanLine(props: { animation: Animation<number> }): ReactNode {
  return <ScanLineAt offset={useAnimation(props.animation)} />;
}

function ScanLineAt(props: { offset: number }): ReactNode {
  return (
    <div
      data-scan-line=""
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: "100%",
        opacity: 0.75,
        transform: `translateY(${props.offset}px)`,
      }}
    >
      <img
        src={assetUrl("assets/images/img_photo_scan.png")}
        alt=""
        aria-hidden="true"
        style={{ display: "block", width: "100%" }}
      />
    </div>
  );
}

/** The alert after a recognition that yielded nothing: one action, back to the camera. */
export function FailedDialog(props: { title: string; retry: string; onRetry: () => void }): ReactNode {
  return (
    <CupertinoAlertDialog
      title={props.title}
      actions={[
        <CupertinoDialogAction key="retry" onPressed={props.onRetry}>
          {props.retry}
        </CupertinoDialogAction>,
      ]}
    />
  );
}
