// Components that follow an Animation: they re-render on its ticks.
// Each wraps its child in one box (see layout.ts), so a page inside still
// fills the route.

import type { CSSProperties, ReactNode } from "react";
import { type Animation, useAnimation } from "./animation";
import type { Offset } from "./geometry";
import { fillBox } from "./layout";

interface TransitionProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Its child at the opacity that `opacity` gives (0..1). */
export function FadeTransition(props: TransitionProps & { opacity: Animation<number> }): ReactNode {
  const value = useAnimation(props.opacity);
  return (
    <div className={props.className} style={{ ...fillBox, ...props.style, opacity: value }}>
      {props.children}
    </div>
  );
}

/** Its child moved by `position`, in fractions of the child's own size. */
export function SlideTransition(props: TransitionProps & { position: Animation<Offset> }): ReactNode {
  const o = useAnimation(props.position);
  const transform = o.dx === 0 && o.dy === 0 ? undefined : `translate(${o.dx * 100}%, ${o.dy * 100}%)`;
  return (
    <div className={props.className} style={{ ...fillBox, ...props.style, transform }}>
      {props.children}
    </div>
  );
}

/** Its child scaled by `scale` about its centre. */
export function ScaleTransition(props: TransitionProps & { scale: Animation<number> }): ReactNode {
  const s = useAnimation(props.scale);
  return (
    <div className={props.className} style={{ ...fillBox, ...props.style, transform: `scale(${s})` }}>
      {props.children}
    </div>
  );
}
