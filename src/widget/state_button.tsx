// An image button with a pressed look: one image normally, another while a
// finger is on it. A pan and a tap compete for the finger: the pan's down
// shows the pressed image; a tap (the pan gave up) or the end of a drag (the
// tap gave up) brings the normal one back, and only a tap calls onTap.

import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { assetUrl } from "../toolkit/assets";
import { GestureDetector } from "../toolkit/gesture_detector";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

/** A <button> that shows nothing of its own: its content is its whole look. */
export const kBareButtonStyle: CSSProperties = {
  appearance: "none",
  display: "block",
  margin: 0,
  padding: 0,
  border: "none",
  background: "none",
  WebkitTapHighlightColor: "transparent",
};

export interface StateButtonProps {
  normalImage: string;
  pressedImage: string;
  onTap?: (() => void) | null;
  /** What the button does, for screen readers ("Take picture"). */
  "aria-label": string;
}

class _StateButtonState extends State<StateButtonProps> {
  _pressed = false;

  private _setPressed(pressed: boolean): void {
    this.setState(() => {
      this._pressed = pressed;
    });
  }

  private _tap(): void {
    this.widget.onTap?.();
  }

  // A click that no pointer made comes from a keyboard (Enter, Space) or a
  // screen reader; a finger's or a mouse's press is the gestures' to judge.
  private _onClick = (e: MouseEvent): void => {
    if (e.detail === 0) this._tap();
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const image = this._pressed ? w.pressedImage : w.normalImage;
    return (
      <button
        type="button"
        aria-label={w["aria-label"]}
        aria-disabled={w.onTap ? undefined : true}
        onClick={this._onClick}
        style={{ ...kBareButtonStyle, width: "100%", height: "100%" }}
      >
        <GestureDetector
          onPanDown={() => this._setPressed(true)}
          onPanCancel={() => this._setPressed(false)}
          onPanEnd={() => this._setPressed(false)}
          onTapCancel={() => this._setPressed(false)}
          onTap={() => this._tap()}
          style={{ width: "100%", height: "100%" }}
        >
          <img
            src={assetUrl(image)}
            data-asset={image}
            alt=""
            aria-hidden="true"
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
          />
        </GestureDetector>
      </button>
    );
  }
}

export const StateButton = statefulComponent(_StateButtonState, "StateButton");
