// A detector of taps, long presses and pans. It keeps one recogniser per
// kind for its life and hands each pointer-down to those it has callbacks
// for, the tap first, then the long press, then the pan, so the tap is the
// arena's first member and sees each event first. A press lifted in place is
// a tap (the pan gives up at the lift); a press held in place past the long
// press timeout is a long press (the tap is cancelled); a press that wanders
// past the touch slop makes the tap and the long press give up and leaves
// the pointer to the pan.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Offset } from "./geometry";
import {
  type DragDownDetails,
  type DragEndDetails,
  DragGestureRecognizer,
  type DragStartDetails,
  type DragUpdateDetails,
  GestureListener,
  type HitTestBehavior,
  type PointerDownEvent,
  type TapDownDetails,
  TapGestureRecognizer,
  type TapUpDetails,
} from "./gestures";
import { LongPressGestureRecognizer } from "./gestures/long_press";

export interface GestureDetectorProps {
  onTap?: () => void;
  onTapDown?: (details: TapDownDetails) => void;
  onTapUp?: (details: TapUpDetails) => void;
  onTapCancel?: () => void;
  onLongPress?: () => void;
  onPanDown?: (details: DragDownDetails) => void;
  onPanStart?: (details: DragStartDetails) => void;
  onPanUpdate?: (details: DragUpdateDetails) => void;
  onPanEnd?: (details: DragEndDetails) => void;
  onPanCancel?: () => void;
  /** Where the detector counts as hit; by default its child, or its whole box when it has none. */
  behavior?: HitTestBehavior;
  style?: CSSProperties;
  children?: ReactNode;
}

function wantsTap(p: GestureDetectorProps): boolean {
  return !!(p.onTap || p.onTapDown || p.onTapUp || p.onTapCancel);
}

function wantsPan(p: GestureDetectorProps): boolean {
  return !!(p.onPanDown || p.onPanStart || p.onPanUpdate || p.onPanEnd || p.onPanCancel);
}

export function GestureDetector(props: GestureDetectorProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const [recognizers] = useState(() => {
    const toLocal = (p: Offset) => {
      const r = element.current?.getBoundingClientRect();
      return r ? new Offset(p.dx - r.left, p.dy - r.top) : p;
    };
    const tap = new TapGestureRecognizer();
    const longPress = new LongPressGestureRecognizer();
    const pan = new DragGestureRecognizer();
    tap.globalToLocal = toLocal;
    pan.globalToLocal = toLocal;
    return { tap, longPress, pan, wantsTap: false, wantsLongPress: false, wantsPan: false };
  });
  // The callbacks of the last commit; a render hands nothing to the recognisers.
  useLayoutEffect(() => {
    const { tap, longPress, pan } = recognizers;
    tap.onTap = props.onTap;
    tap.onTapDown = props.onTapDown;
    tap.onTapUp = props.onTapUp;
    tap.onTapCancel = props.onTapCancel;
    longPress.onLongPress = props.onLongPress;
    pan.onDown = props.onPanDown;
    pan.onStart = props.onPanStart;
    pan.onUpdate = props.onPanUpdate;
    pan.onEnd = props.onPanEnd;
    pan.onCancel = props.onPanCancel;
    recognizers.wantsTap = wantsTap(props);
    recognizers.wantsLongPress = !!props.onLongPress;
    recognizers.wantsPan = wantsPan(props);
  });
  useEffect(
    () => () => {
      recognizers.tap.dispose();
      recognizers.longPress.dispose();
      recognizers.pan.dispose();
    },
    [recognizers],
  );
  const onPointerDown = (event: PointerDownEvent) => {
    if (recognizers.wantsTap) recognizers.tap.addPointer(event);
    if (recognizers.wantsLongPress) recognizers.longPress.addPointer(event);
    if (recognizers.wantsPan) recognizers.pan.addPointer(event);
  };
  return (
    <GestureListener
      onPointerDown={onPointerDown}
      behavior={props.behavior ?? (props.children == null ? "opaque" : "deferToChild")}
      style={props.style}
      elementRef={element}
    >
      {props.children}
    </GestureListener>
  );
}
