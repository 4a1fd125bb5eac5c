// The object sheet at the bottom of the result screen: a tool row (speak,
// copy, share, close) over a view the host inserts (the object list). The
// sheet speaks the selected object's target-language name itself, through
// its own player and speak button; copy, share and close are the host's.
// It shows one frame off screen, measures itself and slides up in 300 ms.
// A dialog that leaves the screen around it in use (the header, the photo's
// frames): not modal, and Escape in it does what its close cross does.

import { createRef, type ReactNode } from "react";
import { TranslateManager } from "../api/translate_manager";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import type { DisplayObj } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import { MyLocalizations } from "../localization/localization";
import type { StreamSubscription } from "../platform/stream";
import type { Animation, AnimationController } from "../toolkit/animation";
import { WidgetsBinding } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { onEscapeKey } from "../toolkit/focus";
import { AssetImage } from "../toolkit/image";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { isEmpty } from "../utils/common_utils";
import { AudioPlayButton } from "./audio_play_button";
import { kSheetOffScreen, SheetCloseIcon, slideSheetInAfterFirstFrame } from "./sheet_slide_in";

const kAccent = new Color(0xff494be3);
const kDisabledGrey = new Color(0xff9e9e9e);

export interface ObjectBottomSheetProps {
  insertWidget?: ReactNode;
  onCenterTap: () => void;
  onRightTap: () => void;
  onTapClose: () => void;
  selectedObj?: DisplayObj;
  toLang?: LanguageEntity;
  enablePlay: boolean;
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
  _offsetY: number | null = kSheetOffScreen;
  _slideController: AnimationController | null = null;
  _slideAnimation: Animation<number> | null = null;
  _playButton!: AudioPlayButton;
  private _subscriptions: StreamSubscription[] = [];

  override initState(): void {
    this._sheetKey = createRef<HTMLDivElement>();
    slideSheetInAfterFirstFrame(
      this,
      this._sheetKey,
      ({ controller, animation }) => {
        this._slideController = controller;
        this._slideAnimation = animation;
      },
      (offsetY) => this.setState(() => (this._offsetY = offsetY)),
    );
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
        TranslateManager.getInstance()
          .playSpeech(this._audioPlayer, path as string)
          .catch(() => this._playButton.stop());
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
          <SheetCloseIcon />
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
        role="dialog"
        aria-modal="false"
        aria-label={l10n.intlModeDetectObjs}
        onKeyDown={onEscapeKey(w.onTapClose)}
        style={{
          // The close strip takes the rest of the tool row, so the sheet spans the screen's width.
          width: "100%",
          boxSizing: "border-box",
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
