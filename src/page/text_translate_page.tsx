// The home screen: a text typed in, its translation, and the ways on from
// here (speak, copy, share, full screen, the camera, settings). It installs
// the common channel's handler and owns one audio player for its life.
//
// Only the newest translation's answer is applied, and the busy dots stay
// while it runs. A translation started by the header's report of a new pair
// that fails keeps the result on screen and says nothing; one the user
// started says that it failed. A translation the same as the one awaited or
// shown is not asked for again. While the user types, a pair the header
// reports by itself only changes the header: the next Translate takes it. A
// pair the user chose in the header translates at once.

import { createRef, type ReactNode } from "react";
import { TranslateManager } from "../api/translate_manager";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import { MyLocalizations } from "../localization/localization";
import { Clipboard } from "../platform/clipboard";
import { Share } from "../platform/share";
import type { StreamSubscription } from "../platform/stream";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { AppLifecycleState, WidgetsBinding, type WidgetsBindingObserver } from "../toolkit/binding";
import { Color } from "../toolkit/color";
import { MediaQuery } from "../toolkit/media_query";
import type { ScaffoldState } from "../toolkit/scaffold";
import { ScrollController, ScrollDirection } from "../toolkit/scroll";
import { type BuildContext, GlobalKey, State, statefulComponent } from "../toolkit/state";
import { clearFocus, FocusNode, TextEditingController } from "../toolkit/text_field";
import { CommonPlugin } from "../utils/common_plugin";
import { isConnected, landscapeAutoMode, portraitAutoMode } from "../utils/common_utils";
import { warn } from "../utils/warn";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { AudioPlayButton } from "../widget/audio_play_button";
import { BottomButtons } from "../widget/home_bottom_buttons";
import { WHToast } from "../widget/wh_toast";
import {
  checkContentEmpty,
  editClearsResult,
  type TranslateKey,
  TranslateRequests,
  translateCodes,
  translateStep,
} from "./text_translate_flow";
import { buildTextTranslatePage, type TextTranslateHost } from "./text_translate_layout";
import {
  openSettingsPage,
  openSnapWordPage,
  openTranslateResultPage,
  prefetchAfterFirstFrame,
} from "./text_translate_routes";

export { BottomToolbar, CardWidget } from "./text_translate_layout";

type Lang = LanguageEntity | undefined;

const snackBarMs = 1000;

export class _TextTranslatePageState extends State implements WidgetsBindingObserver, TextTranslateHost {
  _fromEntity: Lang;
  _toEntity: Lang;
  _inputMode = false;
  /** The input toolbar holds the focus: input mode goes on while the field or the toolbar has it. */
  _toolbarFocused = false;
  readonly _dividerRef = createRef<HTMLDivElement>();
  _audioPlayButton!: AudioPlayButton;
  readonly _scaffoldKey = new GlobalKey<ScaffoldState>();
  _audioPlayer: AudioPlayer | null = new AudioPlayer();
  readonly _focusNode = new FocusNode();
  readonly _inputController = new TextEditingController();
  _result = "";
  _isTranslating = false;
  _lastInput = "";
  _bottomButtons!: BottomButtons;
  readonly _scrollController = new ScrollController();
  readonly _requests = new TranslateRequests();
  private _subscriptions: StreamSubscription[] = [];
  private _cancelPrefetch: (() => void) | null = null;

  override initState(): void {
    SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(warn("orientation lock"));
    WidgetsBinding.instance.addObserver(this);
    new CommonPlugin().setUpLifeCycle(this.context);
    this._focusNode.addListener(this._onFocusChange);
    this._audioPlayButton = new AudioPlayButton({
      onPressed: () => {
        if (!this._stopAudio()) this._playAudio();
      },
      isLoading: false,
      color: new Color(0xff494be3),
    });
    const player = this._audioPlayer!;
    this._subscriptions.push(
      player.onPlayerStateChanged.listen((state) => {
        if (state !== AudioPlayerState.PLAYING) this._audioPlayButton.stop();
      }),
      player.onPlayerError.listen(() => this._audioPlayButton.stop()),
    );
    SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: "light" });
    this._bottomButtons = new BottomButtons({ onTap: this._cameraPage, shown: true });
    this._scrollController.addListener(this._onScroll);
    this._cancelPrefetch = prefetchAfterFirstFrame();
  }

  // The header may report from its own build: store the pair, and leave every rebuild to later turns.
  _onSelected = (from: Lang, to: Lang, chosen = false): void => {
    this._fromEntity = from;
    this._toEntity = to;
    // While typing, a translation the user did not ask for would close the keyboard under their fingers.
    if (!chosen && (this._focusNode.hasFocus || this._toolbarFocused)) return;
    if (!checkContentEmpty(this._inputController.text)) this._doTranslate(from, to, { automatic: true });
  };

  _translatePressed = (): void => this._doTranslate(this._fromEntity, this._toEntity);

  /** `automatic`: started by a new pair, not by the user; its failure keeps the result shown. */
  _doTranslate(from: Lang, to: Lang, options: { automatic?: boolean } = {}): void {
    this._hideKeyboard();
    const codes = translateCodes(from, to);
    isConnected()
      .then((connected) => {
        if (!this.mounted) return;
        const text = this._inputController.text;
        const step = translateStep(connected, text);
        if (step === "offline") WHToast.show(MyLocalizations.of(this.context).intlInternet);
        if (step === "offline" || step === "blank") return;
        if (step === "tooLong") {
          this._requests.end(this._requests.begin());
          this._onTranslateFailed(1);
          return;
        }
        const key: TranslateKey = { text, ...codes };
        if (this._requests.servedBy(key, this._result !== "")) {
          this.setState(() => (this._isTranslating = this._requests.running));
          return;
        }
        const serial = this._requests.begin(key);
        this.setState(() => (this._isTranslating = true));
        // The service always finds the source language itself.
        return TranslateManager.getInstance()
          .doTranslate([text], codes.to)
          .then((answer) => this._applyAnswer(serial, key, answer, options.automatic))
          .catch((e: unknown) => {
            if (!this.mounted || !this._requests.end(serial)) return;
            warn("translation failed")(e);
            this._translateFailed(options.automatic);
          });
      })
      .catch(warn("connectivity check failed"));
  }

  _applyAnswer(
    serial: number,
    key: TranslateKey,
    answer: TextTranslateEntity[] | undefined,
    automatic?: boolean,
  ): void {
    // A newer translation was asked for: this answer is no longer wanted.
    if (!this.mounted || !this._requests.end(serial)) return;
    this.setState(() => (this._isTranslating = false));
    const first = answer?.[0];
    if (!first) {
      this._translateFailed(automatic);
      return;
    }
    this._result = first.translatedText ?? "";
    const detected = this._requests.shown(key, first.detectedSourceLanguage);
    if (detected) {
      // The header picks the stored language up at the next rebuild and reports the pair again.
      WhPreferences.getInstance().setFromLanguage(detected, SourceType.text);
      this.setState();
    }
    this.setState();
  }

  _translateFailed(automatic: boolean | undefined): void {
    if (automatic) this.setState(() => (this._isTranslating = false));
    else this._onTranslateFailed(0);
  }

  _onTranslateFailed(code: number): void {
    const l = MyLocalizations.of(this.context);
    WHToast.show(code === 1 ? l.intlTransExceedLimit : l.intlTranslateFailed);
    this.setState(() => {
      this._result = "";
      this._isTranslating = false;
    });
  }

  _onInputChanged = (text: string): void => {
    if (editClearsResult(this._lastInput, text, this._result)) this.setState(() => (this._result = ""));
    this._lastInput = this._inputController.text;
  };

  _onFocusChange = (): void => {
    if (this.mounted)
      this.setState(() => (this._inputMode = this._focusNode.hasFocus || this._toolbarFocused));
  };

  _onToolbarFocus = (focused: boolean): void => {
    this._toolbarFocused = focused;
    this._onFocusChange();
  };

  _onScroll = (): void => {
    const direction = this._scrollController.position.userScrollDirection;
    const bar = this._bottomButtons;
    if (direction === ScrollDirection.forward && !bar.shown) bar.show();
    else if (direction === ScrollDirection.reverse && bar.shown) bar.hide();
  };

  _hideKeyboard = (): void => {
    setTimeout(() => {
      if (!this.mounted) return;
      // The busy dots stay while the newest translation runs.
      this.setState(() => {
        if (!this._requests.running) this._isTranslating = false;
      });
      if (this._focusNode.hasFocus) clearFocus();
      // A keyboard's Translate in the toolbar: the toolbar goes, and the focus lands on the divider's.
      else if (this._toolbarFocused) this._dividerRef.current?.querySelector("button")?.focus();
    }, 0);
  };

  _quitInputMode = (): void => this._hideKeyboard();

  _clearPressed = (): void => {
    this._inputController.clear();
    this.setState(() => (this._result = ""));
  };

  showInSnackBar(text: string): void {
    this._scaffoldKey.currentState?.showSnackBar({ content: text, duration: snackBarMs });
  }

  /** The success snack bar follows the clipboard write; a refused write shows nothing. */
  _copyText = (): void => {
    const l = MyLocalizations.of(this.context);
    if (this._result === "") {
      this.showInSnackBar(l.intlSearchEmpty);
      return;
    }
    Clipboard.setData({ text: this._result })
      .then(() => {
        if (this.mounted) this.showInSnackBar(l.intlCopySuccessful);
      })
      .catch(warn("copying failed"));
  };

  _shareText = (): void => {
    if (this._result !== "") Share.text(this._result).catch(warn("sharing failed"));
  };

  /** Stops a sound that plays; answers whether it did. */
  _stopAudio(): boolean {
    const player = this._audioPlayer;
    if (player?.state !== AudioPlayerState.PLAYING) return false;
    player.stop().catch(warn("stopping the sound failed"));
    this._audioPlayButton.stop();
    return true;
  }

  _playAudio(): void {
    if (this._result === "") return;
    const button = this._audioPlayButton;
    button.setIsLoading(true);
    TranslateManager.getInstance()
      .doTextToVoice(this._result, this._toEntity?.languageCode)
      .then((path) => {
        if (!this.mounted) return;
        button.setIsLoading(false);
        if (!path || !this._audioPlayer) return;
        button.start();
        TranslateManager.getInstance().playSpeech(this._audioPlayer, path).catch(warn("playing failed"));
      })
      .catch(() => {
        if (this.mounted) button.setIsLoading(false);
      });
  }

  _cameraPage = (): void => {
    this._stopAudio();
    openSnapWordPage(this);
  };

  _settings = (): void => openSettingsPage(this);

  _fullScreen = (): void => openTranslateResultPage(this, this._result);

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.inactive) return;
    const size = MediaQuery.maybeOf(this.context)?.size;
    if (size && size.width > size.height) landscapeAutoMode();
    else portraitAutoMode();
  }

  override dispose(): void {
    this._cancelPrefetch?.();
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    this._audioPlayer?.release().catch(warn("releasing the player failed"));
    this._audioPlayer = null;
    WidgetsBinding.instance.removeObserver(this);
    this._focusNode.removeListener(this._onFocusChange);
    this._scrollController.removeListener(this._onScroll);
  }

  build(context: BuildContext): ReactNode {
    if (this._result !== "") {
      // A rebuilt tool row keeps showing that the sound plays.
      this.afterCommit(() =>
        WidgetsBinding.instance.addPostFrameCallback(() => {
          if (this.mounted && this._audioPlayer?.state === AudioPlayerState.PLAYING)
            this._audioPlayButton.start();
        }),
      );
    }
    return buildTextTranslatePage(this, context);
  }
}

export const TextTranslatePage = statefulComponent<object, _TextTranslatePageState>(
  () => new _TextTranslatePageState(),
  "TextTranslatePage",
);
