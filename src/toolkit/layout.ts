// Boxes that fill their parent the way a page fills the screen: a one-cell
// grid whose only track is 100% of the box, so a child with height: 100%
// (or a stretched child) gets the box's size, and a box in normal flow still
// sizes to its content.

import type { CSSProperties } from "react";

export const fillBox: CSSProperties = {
  display: "grid",
  gridTemplateRows: "100%",
  gridTemplateColumns: "100%",
  minWidth: 0,
  minHeight: 0,
};

/** fillBox, absolutely positioned over the whole of its positioned parent. */
export const fillLayer: CSSProperties = {
  ...fillBox,
  position: "absolute",
  inset: 0,
};
