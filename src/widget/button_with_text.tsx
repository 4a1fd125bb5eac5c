// An image button with its caption below: a state button, then the caption
// on one line, shrinking a step at a time until it fits its box.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { StateButton } from "./state_button";

export interface ButtonWithTextProps {
  text: string;
  image: string;
  pressedImage: string;
  onTap?: (() => void) | null;
}

export const kCaptionFontSize = 14;
export const kCaptionMinFontSize = 10;

/** One line of text in the font size (14 down to 10, in steps of 1) at which it first fits its box. */
function ShrinkingCaption(props: { text: string }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ text: props.text, size: kCaptionFontSize });
  // A new text starts again from the full size.
  const size = fit.text === props.text ? fit.size : kCaptionFontSize;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || size <= kCaptionMinFontSize || el.scrollWidth <= el.clientWidth) return;
    setFit({ text: props.text, size: size - 1 });
  }, [props.text, size]);
  return (
    <span
      ref={box}
      data-font-size={size}
      style={{
        display: "block",
        width: "100%",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textAlign: "center",
        fontSize: size,
        lineHeight: "20px",
        color: "rgba(0, 0, 0, 0.54)",
      }}
    >
      {props.text}
    </span>
  );
}

export function ButtonWithText(props: ButtonWithTextProps): ReactNode {
  return (
    <div
      style={{
        boxSizing: "border-box",
        padding: "26px 1px 15px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ width: 60, height: 60, flex: "none" }}>
        <StateButton
          normalImage={props.image}
          pressedImage={props.pressedImage}
          onTap={props.onTap}
          aria-label={props.text}
        />
      </div>
      <div style={{ height: 8, flex: "none" }} />
      {/* The button carries the caption as its name; screen readers need not hear it twice. */}
      <div
        aria-hidden="true"
        style={{ height: 20, width: "100%", flex: "none", display: "flex", alignItems: "center" }}
      >
        <ShrinkingCaption text={props.text} />
      </div>
    </div>
  );
}
