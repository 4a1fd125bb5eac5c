// The home screen's launch bar: the photo-translation button over a white
// fade, sliding down and fading out (hide) or back (show) in 600 ms. The host
// keeps one BottomButtons for its life and puts bar.build() into its builds;
// show() and hide() reach the bar on screen, and change nothing while none is.

import type { ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { type Animation, AnimationController, Tween } from "../toolkit/animation";
import { AssetImage } from "../toolkit/image";
import { MediaQuery } from "../toolkit/media_query";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ButtonWithBottomText } from "./button_with_bottom_text";

/** The bar's offset when fully hidden, in points. */
export const kHiddenOffset = 140;
export const kBarHeight = 100;
export const kSlideMs = 600;

export interface BottomButtonsOptions {
  onTap: () => void;
  shown: boolean;
}

export class BottomButtons {
  onTap: () => void;
  /** The last state made for the bar; none before its first build. */
  state: _State | null = null;
  /** Whether the bar is meant to be shown; it outlives the states. */
  shown: boolean;
  // One component type per bar, so every build of the host finds the same state.
  private readonly _View = statefulComponent<Record<string, never>, _State>(
    () => this.createState(),
    "BottomButtons",
  );

  constructor(options: BottomButtonsOptions) {
    this.onTap = options.onTap;
    this.shown = options.shown;
  }

  createState(): _State {
    return new _State(this);
  }

  build(): ReactNode {
    const View = this._View;
    return <View />;
  }

  // A state taken off the screen has let its controller go: it is as good as none.
  private get _live(): _State | null {
    return this.state?.mounted ? this.state : null;
  }

  show(): void {
    const live = this._live;
    if (!live) return;
    live.show();
    this.shown = true;
  }

  hide(): void {
    const live = this._live;
    if (!live) return;
    live.hide();
    this.shown = false;
  }
}

export class _State extends State {
  _controller!: AnimationController;
  _animation!: Animation<number>;

  constructor(readonly bar: BottomButtons) {
    super();
  }

  override initState(): void {
    // Stored in the commit, not at creation: a render React throws away leaves no state behind.
    this.bar.state = this;
    this._controller = new AnimationController({ duration: kSlideMs });
    this._animation = new Tween({ begin: 0, end: kHiddenOffset }).animate(this._controller);
    this._controller.addListener(() => this.setState());
  }

  show(): void {
    this._controller.reverse().catch(() => {});
  }

  hide(): void {
    this._controller.forward().catch(() => {});
  }

  override dispose(): void {
    this._controller.stop();
    this._controller.dispose();
  }

  build(context: BuildContext): ReactNode {
    const v = this._animation.value;
    const inset = Math.max(0, MediaQuery.maybeOf(context)?.padding.bottom ?? 0);
    const size = 68;
    return (
      <div
        data-testid="launch-bar"
        style={{
          boxSizing: "border-box",
          width: "100%",
          height: kBarHeight + inset,
          transform: `translateY(${v}px)`,
          opacity: 1 - v / kHiddenOffset,
          background: "linear-gradient(to bottom, rgba(255, 255, 255, 0), rgba(255, 255, 255, 0.867), #fff)",
          display: "flex",
          flexDirection: "row",
          alignItems: "flex-start",
          justifyContent: "space-evenly",
        }}
      >
        <ButtonWithBottomText
          normalImage={<AssetImage asset="assets/images/ic_btn_snap_word.png" width={size} height={size} />}
          pressedImage={
            <AssetImage asset="assets/images/ic_btn_snap_word_pressed.png" width={size} height={size} />
          }
          text={MyLocalizations.of(context).intlSnapWord}
          textStyle={{ fontSize: 12, fontWeight: 500, color: "#505d73" }}
          onTap={this.bar.onTap}
          size={size}
        />
      </div>
    );
  }
}
