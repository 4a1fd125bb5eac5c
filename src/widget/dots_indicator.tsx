// Three dots that fade out and back in one after the other, 200 ms apart:
// the busy sign of a translation under way.

import type { ReactNode } from "react";
import { ColorTween } from "../toolkit/animation";
import { Color, cssColor } from "../toolkit/color";
import { Curves } from "../toolkit/curves";
import { LoopAnimation, MultiTrackTween, Track } from "../toolkit/loop_animation";

export const baseColor = new Color(0xff494be3);
export const fadedColor = baseColor.withAlpha(10);

/** One cycle of a dot: 800 ms fading out, 800 ms back in. */
export const dotCycle = new MultiTrackTween([
  new Track<Color | null>("color")
    .add(800, new ColorTween({ begin: baseColor, end: fadedColor }), { curve: Curves.easeInOut })
    .add(800, new ColorTween({ begin: fadedColor, end: baseColor }), { curve: Curves.easeInOut }),
]);

export interface AnimateDotProps {
  /** Ms before the dot starts to pulse; rounded to a whole ms. */
  delay?: number;
  marginLeft?: number;
}

export function AnimateDot(props: AnimateDotProps): ReactNode {
  const marginLeft = props.marginLeft ?? 0;
  return (
    <LoopAnimation
      tween={dotCycle}
      curve={Curves.linear}
      delay={Math.round(props.delay ?? 0)}
      builder={(_context, values) => (
        <span
          style={{
            display: "block",
            flex: "none",
            width: 8,
            height: 8,
            marginLeft,
            borderRadius: "50%",
            backgroundColor: cssColor(values.get<Color>("color")),
          }}
        />
      )}
    />
  );
}

/** The three-dot row; it stands for the result that is on its way, so it is a status named "Loading". */
export function DotsIndicator(): ReactNode {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{ display: "flex", flexDirection: "row", alignItems: "center", paddingLeft: 10, paddingTop: 10 }}
    >
      <AnimateDot />
      <AnimateDot delay={200} marginLeft={10} />
      <AnimateDot delay={400} marginLeft={10} />
    </div>
  );
}
