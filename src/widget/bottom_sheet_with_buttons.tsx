// The result screen's button sheet: a close strip over a row of equal
// captioned image buttons. It starts off screen, measures itself after its
// first frame and slides up into place over 300 ms, once per state. The
// host supplies the actions and aligns the sheet to the bottom.

import { createRef, type ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { type Animation, AnimationController, Tween } from "../toolkit/animation";
import { WidgetsBinding } from "../toolkit/binding";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { Ticker, type TickerCallback, type TickerProvider } from "../toolkit/scheduler";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ButtonWithText } from "./button_with_text";

export interface BottomSheetWithButtonsProps {
  /** The share button. */
  onLeftTap?: (() => void) | null;
  /** The copy button. */
  onCenterTap?: (() => void) | null;
  onRightTap?: (() => void) | null;
  rightIcon?: string | null;
  rightIconPressed?: string | null;
  rightText?: string | null;
  onTapClose?: (() => void) | null;
  /** A compare button first in the row. */
  showExtraLeftBtn?: boolean;
  extraLeftIconPressed?: string;
  extraLeftIcon?: string;
  onExtraLeftTap?: (() => void) | null;
}

export const kSlideDurationMs = 300;
const kSheetColor = "#fafafa";
const kTopCorners = "12px 12px 0 0";

/** The standard close cross, 24 x 24. */
function CloseIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="rgba(0, 0, 0, 0.26)"
        strokeWidth={2}
        strokeLinecap="square"
      />
    </svg>
  );
}

class _BottomSheetWithButtonsState extends State<BottomSheetWithButtonsProps> implements TickerProvider {
  _sheetKey = createRef<HTMLDivElement>();
  _offsetY: number | null = 9999.0;
  _slideController: AnimationController | null = null;
  _slideAnimation: Animation<number> | null = null;
  private _ticker: Ticker | null = null;

  createTicker(onTick: TickerCallback): Ticker {
    if (this._ticker) throw new Error("BottomSheetWithButtons provides one ticker");
    this._ticker = new Ticker(onTick);
    return this._ticker;
  }

  override initState(): void {
    WidgetsBinding.instance.addPostFrameCallback(() => {
      if (!this.mounted) return;
      const controller = new AnimationController({ duration: kSlideDurationMs, vsync: this });
      this._slideController = controller;
      const height = this._sheetKey.current?.getBoundingClientRect().height ?? 0;
      this._slideAnimation = new Tween({ begin: height, end: 0.0 }).animate(controller);
      controller.addListener(() => {
        this.setState(() => {
          this._offsetY = this._slideAnimation?.value ?? 0;
        });
      });
      controller.forward().catch(() => {});
    });
  }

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
        style={{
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
            <CloseIcon />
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
