// Text that shrinks to fit its box: from its font size down in whole steps,
// no further than its smallest size, until it fits within its width and its
// number of lines. Whatever still does not fit at the smallest size is cut
// at the last line. It refits when its box changes width.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

/** The largest size from `max` down to `min`, in steps of `step`, that `fits`; `min` when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean, step = 1): number {
  for (let size = max; size > min; size -= step) {
    if (fits(size)) return size;
  }
  return min;
}

const kLineHeight = 1.2;

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  /** "auto" for a text of any language: its first strong letter sets its direction. */
  dir?: "auto" | "ltr" | "rtl";
  style?: CSSProperties;
}

export function AutoSizeText(props: AutoSizeTextProps): ReactNode {
  const { text, fontSize, minFontSize, maxLines } = props;
  const ref = useRef<HTMLSpanElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => {
      // Measured unclamped: a clamped box hides the lines that do not fit.
      el.style.display = "block";
      const size = fitFontSize(fontSize, minFontSize, (s) => {
        el.style.fontSize = `${s}px`;
        const lines = el.scrollHeight / (s * kLineHeight);
        return lines <= maxLines + 0.01 && el.scrollWidth <= el.clientWidth;
      });
      el.style.fontSize = `${size}px`;
      el.style.display = "-webkit-box";
    };
    refit();
    if (typeof ResizeObserver !== "function") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      refit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize, maxLines]);
  return (
    <span
      ref={ref}
      dir={props.dir}
      style={{
        ...props.style,
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
        // Never wider than its box, so that a word too long for it shows as overflow.
        maxWidth: "100%",
        minWidth: 0,
        lineHeight: kLineHeight,
        overflowWrap: "normal",
        wordBreak: "normal",
        fontSize,
      }}
    >
      {text}
    </span>
  );
}
