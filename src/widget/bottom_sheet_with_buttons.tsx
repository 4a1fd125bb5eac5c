// The result screen's button sheet: a close strip over a row of equal
// captioned image buttons. It starts off screen, measures itself after its
// first frame and slides up into place over 300 ms, once per state. The
// host supplies the actions and aligns the sheet to the bottom. It is a
// dialog that leaves the screen around it in use (the header, the photo):
// not modal, and Escape in it does what its close cross does.

import { createRef, type ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import type { Animation, AnimationController } from "../toolkit/animation";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { onEscapeKey } from "../toolkit/focus";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ButtonWithText } from "./button_with_text";
import { kSheetOffScreen, SheetCloseIcon, slideSheetInAfterFirstFrame } from "./sheet_slide_in";

/**
 * Handlers may be left out or null. The sheet reports taps and does not remove itself, so a host
 * that wants it gone on close does that in onTapClose.
 */
export interface BottomSheetWithButtonsProps {
  /** The share button. */
  onLeftTap?: (() => void) | null;
  /** The copy button. */
  onCenterTap?: (() => void) | null;
  onRightTap?: (() => void) | null;
  /**
   * This image and the pressed one fall back separately to the audio images, so a host that
   * changes one should give both.
   */
  rightIcon?: string | null;
  rightIconPressed?: string | null;
  rightText?: string | null;
  onTapClose?: (() => void) | null;
  /** A compare button first in the row. */
  showExtraLeftBtn?: boolean;
  /**
   * The extraLeft images and onExtraLeftTap take effect only with showExtraLeftBtn set.
   */
  extraLeftIconPressed?: string;
  extraLeftIcon?: string;
  onExtraLeftTap?: (() => void) | null;
}

const kSheetColor = "#fafafa";
/**
 * Used on the sheet and on its close strip, whose own background would otherwise paint square
 * corners over the sheet's round ones.
 */
const kTopCorners = "12px 12px 0 0";

class _BottomSheetWithButtonsState extends State<BottomSheetWithButtonsProps> {
  _sheetKey = createRef<HTMLDivElement>();
  /**
   * Starts far below its place, so the sheet can be rendered and measured before it is seen; build
   * reads null as 0, which is in place.
   */
  _offsetY: number | null = kSheetOffScreen;
  /**
   * Null until the slide has been set up, which happens after the first frame; a sheet removed
   * earlier has none to dispose of.
   */
  _slideController: AnimationController | null = null;
  _slideAnimation: Animation<number> | null = null;

  override initState(): void {
    slideSheetInAfterFirstFrame(
      this,
      this._sheetKey,
      ({ controller, animation }) => {
        this._slideController = controller;
        this._slideAnimation = animation;
      },
      (offsetY) => this.setState(() => (this._offsetY = offsetY)),
    );
  }

  /**
   * Without this, a sheet removed mid-slide would go on asking for frames.
   */
  override dispose(): void {
    this._slideController?.dispose();
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const texts = MyLocalizations.of(context);
    const buttons: {
      id: string;
      text: string;
      image: string;
      pressedImage: string;
      onTap?: (() => void) | null;
    }[] = [];
    if (w.showExtraLeftBtn) {
      buttons.push({
        id: "compare",
        text: texts.intlTwoConsult,
        image: w.extraLeftIcon ?? "",
        pressedImage: w.extraLeftIconPressed ?? "",
        onTap: w.onExtraLeftTap,
      });
    }
    buttons.push(
      {
        id: "share",
        text: texts.intlShare,
        image: "assets/images/ic_photo_share.png",
        pressedImage: "assets/images/ic_photo_share_pressed.png",
        onTap: w.onLeftTap,
      },
      {
        id: "copy",
        text: texts.intlCopy,
        image: "assets/images/ic_photo_bottom_copy.png",
        pressedImage: "assets/images/ic_photo_bottom_copy_pressed.png",
        onTap: w.onCenterTap,
      },
      {
        id: "right",
        text: w.rightText ?? texts.intlPlay,
        image: w.rightIcon ?? "assets/images/ic_photo_bottom_audio.png",
        pressedImage: w.rightIconPressed ?? "assets/images/ic_photo_bottom_audio_pressed.png",
        onTap: w.onRightTap,
      },
    );
    return (
      <div
        ref={this._sheetKey}
        data-sheet="buttons"
        role="dialog"
        aria-modal="false"
        aria-label={texts.intlModeOcr}
        onKeyDown={onEscapeKey(w.onTapClose)}
        style={{
          // The row of equal buttons spans the screen's width.
          width: "100%",
          boxSizing: "border-box",
          background: kSheetColor,
          borderRadius: kTopCorners,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          transform: `translateY(${this._offsetY ?? 0}px)`,
        }}
      >
        <div
          style={{
            background: kSheetColor,
            borderRadius: kTopCorners,
            display: "flex",
            justifyContent: "flex-end",
          }}
        >
          <CupertinoButton padding={8} minSize={0} onPressed={w.onTapClose ?? null} aria-label="Close">
            <SheetCloseIcon />
          </CupertinoButton>
        </div>
        <div style={{ display: "flex" }}>
          {buttons.map(({ id, ...b }) => (
            // Equal shares of the row, whatever the captions.
            <div key={id} style={{ flex: "1 1 0px", minWidth: 0 }}>
              <ButtonWithText {...b} />
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export const BottomSheetWithButtons = statefulComponent(
  _BottomSheetWithButtonsState,
  "BottomSheetWithButtons",
);
