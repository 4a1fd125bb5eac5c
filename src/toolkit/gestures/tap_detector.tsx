// A tap detector for screens: a toolkit-style TapGestureRecognizer in the
// shared arena, so that it competes fairly with the recognisers of the
// components around or inside it.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Offset } from "../geometry";
import type { HitTestBehavior } from "./dom_source";
import { GestureListener } from "./gesture_listener";
import { type TapDownDetails, TapGestureRecognizer, type TapUpDetails } from "./tap";

export interface TapDetectorProps {
  onTap?: () => void;
  onTapDown?: (details: TapDownDetails) => void;
  onTapUp?: (details: TapUpDetails) => void;
  onTapCancel?: () => void;
  behavior?: HitTestBehavior;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

export function TapDetector(props: TapDetectorProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const [recognizer] = useState(() => new TapGestureRecognizer());
  // Fresh callbacks on every render; the recogniser itself lives as long as the detector.
  recognizer.onTap = props.onTap;
  recognizer.onTapDown = props.onTapDown;
  recognizer.onTapUp = props.onTapUp;
  recognizer.onTapCancel = props.onTapCancel;
  recognizer.globalToLocal = (p) => {
    const r = element.current?.getBoundingClientRect();
    return r ? new Offset(p.dx - r.left, p.dy - r.top) : p;
  };
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return (
    <GestureListener
      onPointerDown={(e) => recognizer.addPointer(e)}
      behavior={props.behavior ?? (props.children == null ? "opaque" : "deferToChild")}
      style={props.style}
      className={props.className}
      elementRef={element}
    >
      {props.children}
    </GestureListener>
  );
}
