// Canvas painting: CustomPaint sizes a canvas to its box at the device pixel
// ratio and lets a CustomPainter draw on it in logical pixels, again whenever
// the box, the painter or the painter's repaint trigger changes. Helpers for
// blur and blend modes follow.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { Size } from "./geometry";
import type { Listenable } from "./listenable";

/** Draws into a canvas; a new painter is asked whether it differs from the old one. */
export abstract class CustomPainter {
  /** Notifies when the painter must paint again without a rebuild (an animation, say). */
  readonly repaint?: Listenable | null;
  constructor(repaint?: Listenable | null) {
    this.repaint = repaint ?? null;
  }
  /** Paints in logical pixels over `size`; the canvas is cleared before. */
  abstract paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether this painter (new) must paint again in place of `oldDelegate`. */
  abstract shouldRepaint(oldDelegate: CustomPainter): boolean;
}

export interface CustomPaintProps {
  /** Paints behind the child. */
  painter?: CustomPainter | null;
  /** Paints in front of the child. */
  foregroundPainter?: CustomPainter | null;
  /** The box's size; without it the box fills its parent (or wraps the child). */
  size?: { width: number; height: number };
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

function useCanvasPainter(
  painter: CustomPainter | null | undefined,
  canvasRef: { current: HTMLCanvasElement | null },
  boxRef: { current: HTMLDivElement | null },
): void {
  const last = useRef<{ painter: CustomPainter | null; w: number; h: number; dpr: number } | null>(null);
  const paintNow = useRef<() => void>(() => {});

  paintNow.current = () => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box || !painter) return;
    const rect = box.getBoundingClientRect();
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
    const w = rect.width;
    const h = rect.height;
    const pw = Math.max(0, Math.round(w * dpr));
    const ph = Math.max(0, Math.round(h * dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext("2d");
    last.current = { painter, w, h, dpr };
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.save();
    try {
      painter.paint(ctx, new Size(w, h));
    } catch (e) {
      console.error("Exception while painting:", e);
    } finally {
      ctx.restore();
    }
  };

  // A new painter paints when it says it differs (or when nothing was painted yet).
  useLayoutEffect(() => {
    const prev = last.current;
    if (!painter || prev?.painter === painter) return;
    if (
      !prev?.painter ||
      prev.painter.constructor !== painter.constructor ||
      painter.shouldRepaint(prev.painter)
    ) {
      paintNow.current();
    } else {
      last.current = { ...prev, painter };
    }
  });

  useEffect(() => {
    const r = painter?.repaint;
    if (!r) return;
    const l = () => paintNow.current();
    r.addListener(l);
    return () => r.removeListener(l);
  }, [painter?.repaint]);

  // Paints again when the box is resized.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const prev = last.current;
      const rect = box.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      if (!prev || prev.w !== rect.width || prev.h !== rect.height || prev.dpr !== dpr) paintNow.current();
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [boxRef]);
}

const canvasStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
  display: "block",
};

/** A box painted by `painter` (behind the child) and `foregroundPainter` (in front of it). */
export function CustomPaint(props: CustomPaintProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLCanvasElement>(null);
  const frontRef = useRef<HTMLCanvasElement>(null);
  useCanvasPainter(props.painter, backRef, boxRef);
  useCanvasPainter(props.foregroundPainter, frontRef, boxRef);
  const sized = props.size
    ? { width: props.size.width, height: props.size.height }
    : props.children === undefined
      ? { width: "100%", height: "100%" }
      : {};
  return (
    <div ref={boxRef} className={props.className} style={{ position: "relative", ...sized, ...props.style }}>
      {props.painter && <canvas ref={backRef} style={canvasStyle} />}
      {props.children !== undefined && (
        <div style={{ position: "relative", width: "100%", height: "100%" }}>{props.children}</div>
      )}
      {props.foregroundPainter && <canvas ref={frontRef} style={canvasStyle} />}
    </div>
  );
}

/** A Gaussian blur of standard deviation `sigma` (logical px), for ctx.filter, CSS filter or backdrop-filter. */
export function blurFilter(sigma: number): string {
  return sigma > 0 ? `blur(${sigma}px)` : "none";
}

/** Runs `draw` with everything it draws blurred by `sigma`. */
export function withBlur(ctx: CanvasRenderingContext2D, sigma: number, draw: () => void): void {
  ctx.save();
  try {
    ctx.filter = blurFilter(sigma);
    draw();
  } finally {
    ctx.restore();
  }
}

export enum BlendMode {
  clear = "clear",
  src = "src",
  srcOver = "srcOver",
  srcIn = "srcIn",
  srcOut = "srcOut",
  srcATop = "srcATop",
  dstOver = "dstOver",
  dstIn = "dstIn",
  dstOut = "dstOut",
  dstATop = "dstATop",
  xor = "xor",
  plus = "plus",
  multiply = "multiply",
  screen = "screen",
  overlay = "overlay",
  darken = "darken",
  lighten = "lighten",
  colorDodge = "colorDodge",
  colorBurn = "colorBurn",
  hardLight = "hardLight",
  softLight = "softLight",
  difference = "difference",
  exclusion = "exclusion",
  hue = "hue",
  saturation = "saturation",
  color = "color",
  luminosity = "luminosity",
}

const operations: Record<BlendMode, GlobalCompositeOperation> = {
  // Canvas has no "clear": erasing with destination-out needs an opaque paint.
  [BlendMode.clear]: "destination-out",
  [BlendMode.src]: "copy",
  [BlendMode.srcOver]: "source-over",
  [BlendMode.srcIn]: "source-in",
  [BlendMode.srcOut]: "source-out",
  [BlendMode.srcATop]: "source-atop",
  [BlendMode.dstOver]: "destination-over",
  [BlendMode.dstIn]: "destination-in",
  [BlendMode.dstOut]: "destination-out",
  [BlendMode.dstATop]: "destination-atop",
  [BlendMode.xor]: "xor",
  [BlendMode.plus]: "lighter",
  [BlendMode.multiply]: "multiply",
  [BlendMode.screen]: "screen",
  [BlendMode.overlay]: "overlay",
  [BlendMode.darken]: "darken",
  [BlendMode.lighten]: "lighten",
  [BlendMode.colorDodge]: "color-dodge",
  [BlendMode.colorBurn]: "color-burn",
  [BlendMode.hardLight]: "hard-light",
  [BlendMode.softLight]: "soft-light",
  [BlendMode.difference]: "difference",
  [BlendMode.exclusion]: "exclusion",
  [BlendMode.hue]: "hue",
  [BlendMode.saturation]: "saturation",
  [BlendMode.color]: "color",
  [BlendMode.luminosity]: "luminosity",
};

/** The canvas composite operation for a blend mode. */
export function compositeOperation(mode: BlendMode): GlobalCompositeOperation {
  return operations[mode];
}

/**
 * Runs `draw` with `mode`. Canvas applies source-in, source-out, destination-in,
 * destination-atop and copy to the whole canvas, not just under the shape; pass
 * the shape as `clip` to confine the blend to it, as a painter expects.
 */
export function withBlendMode(
  ctx: CanvasRenderingContext2D,
  mode: BlendMode,
  draw: () => void,
  clip?: Path2D,
): void {
  ctx.save();
  try {
    if (clip) ctx.clip(clip);
    ctx.globalCompositeOperation = compositeOperation(mode);
    draw();
  } finally {
    ctx.restore();
  }
}
