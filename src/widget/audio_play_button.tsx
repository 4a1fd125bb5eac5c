// The speak button. It plays nothing itself: the host fetches and plays the
// sound and tells the button what to show. The host keeps one AudioPlayButton
// for its life and puts it into every build (button.build()), so the button
// can forward setIsLoading, start, stop and setColor to the state on screen;
// with no state on screen they only store their value, or do nothing.

import { type ReactNode, useLayoutEffect } from "react";
import { MyLocalizations } from "../localization/localization";
import { type Animation, AnimationController, AnimationStatus, Tween } from "../toolkit/animation";
import { Color } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { CircularProgressIndicator } from "../toolkit/progress";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

/** The icon for a cycle at `v` in [0, 4]; the full icon while the cycle is not running. */
export function frameAsset(ticking: boolean, v: number): string {
  if (!ticking || v > 2) return "assets/images/ic_home_audio_play3.png";
  if (v > 1) return "assets/images/ic_home_audio_play2.png";
  return "assets/images/ic_home_audio_play1.png";
}

export interface AudioPlayButtonOptions {
  onPressed: () => void;
  isLoading?: boolean;
  color?: Color;
}

export class AudioPlayButton {
  /** The state on screen, or null before the first build and after its disposal. */
  _state: _AudioPlayButtonState | null = null;
  onPressed: () => void;
  isLoading: boolean;
  color: Color;
  // One component type per button, so every build of the host finds the same state.
  private readonly _View = statefulComponent<Record<string, never>, _AudioPlayButtonState>(
    () => this.createState(),
    "AudioPlayButton",
  );

  constructor(options: AudioPlayButtonOptions) {
    this.onPressed = options.onPressed;
    this.isLoading = options.isLoading ?? false;
    this.color = options.color ?? new Color(0xff494be3);
  }

  /** A fresh state, not stopped; it becomes the live one when it goes on screen. */
  createState(): _AudioPlayButtonState {
    return new _AudioPlayButtonState(this);
  }

  /** The button, for the host's build. */
  build(): ReactNode {
    const View = this._View;
    return <View />;
  }

  private get _live(): _AudioPlayButtonState | null {
    return this._state?.mounted ? this._state : null;
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this._live?.setState();
  }

  start(): void {
    this._live?.start();
  }

  stop(): void {
    this._live?.stop();
  }

  setColor(value: Color): void {
    this.color = value;
    this._live?.changedColor();
  }
}

/** Calls `onRemoved` when its subtree leaves the tree. */
function TreePresence(props: { onRemoved: () => void; children: ReactNode }): ReactNode {
  const { onRemoved } = props;
  useLayoutEffect(() => onRemoved, [onRemoved]);
  return props.children;
}

export class _AudioPlayButtonState extends State {
  _controller!: AnimationController;
  _frameAnimation!: Animation<number>;
  /** True after stop or disposal, false after start; a completed cycle restarts only while false. */
  _stopped = false;

  constructor(readonly button: AudioPlayButton) {
    super();
  }

  override initState(): void {
    // Registered in the commit, not at creation: a render React throws away leaves no live state.
    this.button._state = this;
    this._controller = new AnimationController({ duration: 900 });
    this._frameAnimation = new Tween({ begin: 0, end: 4 }).animate(this._controller);
    this._controller.addListener(() => this.setState());
    this._controller.addStatusListener((status) => {
      if (status === AnimationStatus.completed && !this._stopped) this._run();
    });
  }

  start(): void {
    this._stopped = false;
    this._run();
  }

  stop(): void {
    this._controller.stop();
    this._stopped = true;
    this.setState();
  }

  changedColor(): void {
    this.setState();
  }

  /** Taken out of the tree: the cycle stops but is not marked stopped, and the idle frame shows. */
  deactivate = (): void => {
    this._controller.stop();
    if (this.mounted) this.setState();
  };

  override dispose(): void {
    this._stopped = true;
    this._controller.stop();
    this._controller.dispose();
    if (this.button._state === this) this.button._state = null;
  }

  private _run(): void {
    this._controller.forward({ from: 0 }).catch(() => {});
  }

  private _onPressed = (): void => {
    this.button.onPressed();
  };

  build(context: BuildContext): ReactNode {
    const { isLoading, color } = this.button;
    return (
      <TreePresence onRemoved={this.deactivate}>
        {isLoading ? (
          <div
            style={{
              width: 50,
              height: 50,
              padding: 18,
              boxSizing: "border-box",
              flex: "none",
              lineHeight: 0,
            }}
          >
            <CircularProgressIndicator color={color} strokeWidth={2} size={14} />
          </div>
        ) : (
          <CupertinoButton
            onPressed={this._onPressed}
            padding={0}
            minSize={50}
            pressedOpacity={0.6}
            aria-label={MyLocalizations.of(context).intlPlay}
          >
            <AssetImage
              asset={frameAsset(this._controller.isAnimating, this._frameAnimation.value)}
              width={20}
              height={20}
              color={color}
            />
          </CupertinoButton>
        )}
      </TreePresence>
    );
  }
}
