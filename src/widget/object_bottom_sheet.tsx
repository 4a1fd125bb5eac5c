// The object sheet at the bottom of the result screen: a tool row (speak,
// copy, share, close) over a view the host inserts (the object list). The
// sheet speaks the selected object's target-language name itself, through
// its own player and speak button; copy, share and close are the host's.
// It shows one frame off screen, measures itself and slides up in 300 ms.

import { createRef, type ReactNode } from "react";
import { TranslateManager } from "../api/translate_manager";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import type { DisplayObj } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import { MyLocalizations } from "../localization/localization";
import type { StreamSubscription } from "../platform/stream";
import { type Animation, AnimationController, Tween } from "../toolkit/animation";
import { WidgetsBinding } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { AudioPlayButton } from "./audio_play_button";

const kAccent = new Color(0xff494be3);
const kDisabledGrey = new Color(0xff9e9e9e);
const kCloseIconColor = new Color(0xff000000).withOpacity(0.26);

export interface ObjectBottomSheetProps {
  insertWidget?: ReactNode;
  onCenterTap: () => void;
  onRightTap: () => void;
  onTapClose: () => void;
  selectedObj?: DisplayObj;
  toLang?: LanguageEntity;
  enablePlay: boolean;
}

/** A text that holds nothing worth saying. */
function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.length === 0;
}

/** The standard close mark, 24 x 24. */
function CloseIcon(props: { color: Color }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M6 6 18 18M18 6 6 18" stroke={cssColor(props.color)} strokeWidth={2} strokeLinecap="square" />
    </svg>
  );
}

function ToolIcon(props: { asset: string; label: string; onPressed: () => void }): ReactNode {
  return (
    <CupertinoButton onPressed={props.onPressed} padding={12} minSize={48} aria-label={props.label}>
      <span
        style={{ display: "flex", width: 24, height: 24, alignItems: "center", justifyContent: "center" }}
      >
        <AssetImage asset={props.asset} width={16} color={kAccent} />
      </span>
    </CupertinoButton>
  );
}

class _ObjectBottomSheetState extends State<ObjectBottomSheetProps> {
  _sheetKey = createRef<HTMLDivElement>();
  _audioPlayer: AudioPlayer | null = new AudioPlayer();
  _offsetY: number | null = 9999.0;
  _slideController: AnimationController | null = null;
  _slideAnimation: Animation<number> | null = null;
  _playButton!: AudioPlayButton;
  private _subscriptions: StreamSubscription[] = [];

  override initState(): void {
    this._sheetKey = createRef<HTMLDivElement>();
    WidgetsBinding.instance.addPostFrameCallback(this._slideIn);
    this._playButton = new AudioPlayButton({
      isLoading: false,
      color: kAccent,
      onPressed: () => {
        if (!this._stopAudio()) this._playAudio();
      },
    });
    const player = this._audioPlayer!;
    this._subscriptions.push(
      player.onPlayerStateChanged.listen((state) => {
        if (state !== AudioPlayerState.PLAYING) this._playButton.stop();
      }),
      player.onPlayerError.listen(() => this._playButton.stop()),
    );
  }

  private _slideIn = (): void => {
    if (!this.mounted) return;
    const controller = new AnimationController({ duration: 300 });
    this._slideController = controller;
    const height = this._sheetKey.current?.getBoundingClientRect().height ?? 0;
    const animation = new Tween({ begin: height, end: 0.0 }).animate(controller);
    this._slideAnimation = animation;
    controller.addListener(() => {
      this.setState(() => {
        this._offsetY = animation.value;
      });
    });
    controller.forward().catch(() => {});
  };

  _playAudio(): void {
    const obj = this.widget.selectedObj;
    if (!obj || isEmpty(obj.toLanObjString)) return;
    this._playButton.setIsLoading(true);
    this._textToVoice()
      .then((path) => {
        // The sheet may have gone while the speech was on its way.
        if (!this.mounted || !this._audioPlayer) return;
        this._playButton.setIsLoading(false);
        if (isEmpty(path)) return;
        this._playButton.start();
        this._audioPlayer.play(path as string, { isLocal: true }).catch(() => this._playButton.stop());
      })
      .catch(() => {
        if (this.mounted) this._playButton.setIsLoading(false);
      });
  }

  async _textToVoice(): Promise<string | undefined> {
    const { selectedObj, toLang } = this.widget;
    if (!toLang) return undefined;
    return TranslateManager.getInstance().doTextToVoice(
      selectedObj?.toLanObjString ?? "",
      toLang.languageCode,
    );
  }

  /** Stops the sound when one plays; answers whether it did. */
  _stopAudio(): boolean {
    const player = this._audioPlayer;
    if (player?.state !== AudioPlayerState.PLAYING) return false;
    player.stop().catch(() => {});
    return true;
  }

  override dispose(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    this._audioPlayer?.release().catch(() => {});
    this._audioPlayer = null;
    this._slideController?.dispose();
    this._slideController = null;
  }

  _getCloseButton(): ReactNode {
    return (
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          borderRadius: "12px 12px 0 0",
          backgroundColor: this.widget.insertWidget ? "#fff" : cssColor(new Color(0xfffafafa)),
        }}
      >
        <CupertinoButton onPressed={this.widget.onTapClose} padding={8} minSize={0} aria-label="Close">
          <CloseIcon color={kCloseIconColor} />
        </CupertinoButton>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    this.afterCommit(() =>
      WidgetsBinding.instance.addPostFrameCallback(() => {
        if (this.mounted) this._playButton.setColor(this.widget.enablePlay ? kAccent : kDisabledGrey);
      }),
    );
    const l10n = MyLocalizations.of(context);
    const w = this.widget;
    return (
      <div
        ref={this._sheetKey}
        data-testid="object-sheet"
        style={{
          backgroundColor: "#fff",
          borderRadius: "12px 12px 0 0",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          transform: `translateY(${this._offsetY ?? 0}px)`,
        }}
      >
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          <div style={{ paddingLeft: 15, flex: "none" }}>{this._playButton.build()}</div>
          <ToolIcon asset="assets/images/ic_text_copy.png" label={l10n.intlCopy} onPressed={w.onCenterTap} />
          <ToolIcon asset="assets/images/ic_text_share.png" label={l10n.intlShare} onPressed={w.onRightTap} />
          {this._getCloseButton()}
        </div>
        {w.insertWidget ?? null}
      </div>
    );
  }
}

export const ObjectBottomSheet = statefulComponent<ObjectBottomSheetProps, _ObjectBottomSheetState>(
  () => new _ObjectBottomSheetState(),
  "ObjectBottomSheet",
);
