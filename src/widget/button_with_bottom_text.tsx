// A square image button with its caption below. The pan's down shows the
// pressed image; a tap, a long press or the end of a drag brings the normal
// one back. A tap and a long press call onTap; a drag calls nothing.

import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { GestureDetector } from "../toolkit/gesture_detector";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { kBareButtonStyle } from "./state_button";

export interface ButtonWithBottomTextProps {
  /** The caption; it also names the button. */
  text: string;
  textStyle?: CSSProperties;
  normalImage: ReactNode;
  pressedImage: ReactNode;
  onTap?: (() => void) | null;
  /** The side of the square image box. */
  size: number;
}

class _BottomButtonState extends State<ButtonWithBottomTextProps> {
  _pressed = false;

  private _setPressed(pressed: boolean): void {
    this.setState(() => {
      this._pressed = pressed;
    });
  }

  private _tap = (): void => {
    this.widget.onTap?.();
  };

  // A click no pointer made comes from a keyboard or a screen reader; a
  // finger's or a mouse's press is the gestures' to judge.
  private _onClick = (e: MouseEvent): void => {
    if (e.detail === 0) this._tap();
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const released = () => this._setPressed(false);
    return (
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
      >
        <button
          type="button"
          aria-label={w.text}
          onClick={this._onClick}
          style={{ ...kBareButtonStyle, width: w.size, height: w.size, flex: "none" }}
        >
          <GestureDetector
            onPanDown={() => this._setPressed(true)}
            onTapUp={released}
            onTapCancel={released}
            onPanEnd={released}
            onPanCancel={released}
            onTap={this._tap}
            onLongPress={this._tap}
            style={{
              width: "100%",
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {this._pressed ? w.pressedImage : w.normalImage}
          </GestureDetector>
        </button>
        {/* The button carries the caption as its name; screen readers need not hear it twice. */}
        <div aria-hidden="true" style={{ paddingBottom: 10, ...w.textStyle }}>
          {w.text}
        </div>
      </div>
    );
  }
}

export const ButtonWithBottomText = statefulComponent(_BottomButtonState, "ButtonWithBottomText");
