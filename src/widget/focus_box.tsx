// The mark of a focus request: an amber square centred on the point, which
// shrinks once from 1.4 to 1.0 and then tells its host it is done.

import type { ReactNode } from "react";
import { type Animation, AnimationController, AnimationStatus, Tween } from "../toolkit/animation";
import type { Offset } from "../toolkit/geometry";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ScaleTransition } from "../toolkit/transitions";

export interface FocusBoxProps {
  /** Runs when the shrink has ended. */
  onEnd: () => void;
  /** The box's centre, in the host's stack coordinates. */
  position: Offset;
}

const boxSize = 80;
export const focusBoxDuration = 400;

class _FocusBoxState extends State<FocusBoxProps> {
  _controller!: AnimationController;
  _animation!: Animation<number>;

  override initState(): void {
    this._controller = new AnimationController({ duration: focusBoxDuration, debugLabel: "focus box" });
    this._controller.addStatusListener((status) => {
      if (status === AnimationStatus.completed) this.widget.onEnd();
    });
    this._animation = new Tween({ begin: 1.4, end: 1.0 }).animate(this._controller);
    this._controller.forward().catch(() => {});
  }

  override dispose(): void {
    this._controller.dispose();
  }

  build(_context: BuildContext): ReactNode {
    const p = this.widget.position;
    return (
      <div
        data-role="focus-box"
        style={{
          position: "absolute",
          left: p.dx - boxSize / 2,
          top: p.dy - boxSize / 2,
          width: boxSize,
          height: boxSize,
          pointerEvents: "none",
        }}
      >
        <ScaleTransition scale={this._animation}>
          <div
            style={{
              boxSizing: "border-box",
              width: boxSize,
              height: boxSize,
              background: "transparent",
              border: "2px solid #ffc107",
            }}
          />
        </ScaleTransition>
      </div>
    );
  }
}

export const FocusBox = statefulComponent<FocusBoxProps, _FocusBoxState>(
  () => new _FocusBoxState(),
  "FocusBox",
);
