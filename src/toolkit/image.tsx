// An image from the asset bundle. A tinted image is a silhouette: its alpha
// is the mask of a box filled with the tint, so one drawing serves every
// colour. Images are decoration; the control around them carries the name.

import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./assets";
import { type Color, cssColor } from "./color";

export interface AssetImageProps {
  /** The asset's name, e.g. "assets/images/ic_back.png". */
  asset: string;
  width?: number;
  height?: number;
  /** Fills the image's shape with this colour (a fully transparent tint hides it). */
  color?: Color | number | string | null;
  /** Mirrors the drawing across its vertical centre line. */
  mirrored?: boolean;
  style?: CSSProperties;
}

export function AssetImage(props: AssetImageProps): ReactNode {
  const url = assetUrl(props.asset);
  const tint = props.color === undefined || props.color === null ? undefined : cssColor(props.color);
  const size: CSSProperties = {
    width: props.width ?? (props.height === undefined ? undefined : "auto"),
    height: props.height ?? (props.width === undefined ? undefined : "auto"),
  };
  return (
    <span
      data-asset={props.asset}
      aria-hidden="true"
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        lineHeight: 0,
        transform: props.mirrored ? "scaleX(-1)" : undefined,
        ...props.style,
      }}
    >
      {/* The <img> gives the box its size (the drawing's aspect when one side is open). */}
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ display: "block", ...size, visibility: tint ? "hidden" : undefined }}
      />
      {tint ? (
        <span
          data-tint={tint}
          style={{
            position: "absolute",
            inset: 0,
            backgroundColor: tint,
            maskImage: `url("${url}")`,
            maskSize: "100% 100%",
            maskRepeat: "no-repeat",
            WebkitMaskImage: `url("${url}")`,
            WebkitMaskSize: "100% 100%",
            WebkitMaskRepeat: "no-repeat",
          }}
        />
      ) : null}
    </span>
  );
}
