// The element that takes gestures: registers its pointer-downs with the
// gesture layer and keeps the browser's own touch handling out of the way
// (no panning or pinch-zoom, no text selection, no native drag, no context
// menu on long press, each of which would cancel the pointer).

import {
  type CSSProperties,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import type { PointerDownHandler } from "./binding";
import { type HitTestBehavior, registerGestureTarget } from "./dom_source";

export const gestureTargetStyle: CSSProperties = {
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};

/** Registers the element behind `ref`; the latest `onPointerDown` is always the one called. */
export function useGestureTarget(
  ref: RefObject<Element | null>,
  onPointerDown: PointerDownHandler,
  behavior: HitTestBehavior = "deferToChild",
): void {
  const latest = useRef(onPointerDown);
  latest.current = onPointerDown;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return registerGestureTarget(el, { onPointerDown: (e) => latest.current(e), behavior });
  }, [ref, behavior]);
}

const prevent = (e: MouseEvent | DragEvent) => e.preventDefault();

export interface GestureListenerProps {
  onPointerDown: PointerDownHandler;
  behavior?: HitTestBehavior;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  "data-testid"?: string;
  /** Receives the element, for owners that need its box. */
  elementRef?: RefObject<HTMLDivElement | null>;
}

export function GestureListener(props: GestureListenerProps): ReactNode {
  const own = useRef<HTMLDivElement>(null);
  const ref = props.elementRef ?? own;
  useGestureTarget(ref, props.onPointerDown, props.behavior ?? "deferToChild");
  return (
    <div
      ref={ref}
      className={props.className}
      style={{ ...gestureTargetStyle, ...props.style }}
      draggable={false}
      onDragStart={prevent}
      onContextMenu={prevent}
      data-testid={props["data-testid"]}
    >
      {props.children}
    </div>
  );
}
