// The full-screen result: one translated text in large white type on the
// accent colour, turned to landscape with the system bars hidden, for holding
// the phone up to someone else. An iPad keeps its orientation and its bars.
//
// In a browser, hiding the bars is a fullscreen request: it is honoured
// because the page opens from the tap on the full-screen tool. The landscape
// lock may be refused; that is ignored. While the page is up the app's view
// takes the whole window (a laptop's phone column gives way, as a phone
// turned sideways would). Escape leaves the page as its exit button does, and
// so does the browser leaving its fullscreen: the bars coming back.

import type { ReactNode } from "react";
import { holdWholeWindow } from "../platform/app_view";
import type { IosDeviceInfo } from "../platform/device_info";
import { DeviceOrientation, SystemChrome, SystemUiOverlay } from "../platform/system_chrome";
import { App } from "../toolkit/app";
import { AppLifecycleState, WidgetsBinding, type WidgetsBindingObserver } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { Locale } from "../toolkit/localizations";
import { SafeArea } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { Scaffold } from "../toolkit/scaffold";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { landscapeAutoMode } from "../utils/common_utils";
import { MemoryCache } from "../utils/memory_cache";

export interface TranslateResultPageProps {
  text: string;
}

const supportedLocales = [new Locale("en", "US")];
const accent = new Color(0xff494be3);

const refused = (what: string) => (e: unknown) =>
  console.warn(`${what} refused:`, e instanceof Error ? e.message : String(e));

class _State extends State<TranslateResultPageProps> implements WidgetsBindingObserver {
  _text = "";
  _iosInfo: IosDeviceInfo | undefined;
  private _releaseWindow: (() => void) | null = null;
  // Set by the first way out taken: the others (Escape, the bars coming back) then pop nothing more.
  private _leaving = false;

  isIpad(): boolean {
    return this._iosInfo?.model.includes("iPad") ?? false;
  }

  override initState(): void {
    this._text = this.widget.text;
    WidgetsBinding.instance.addObserver(this);
    this._iosInfo = MemoryCache._iosInfo;
    this._releaseWindow = holdWholeWindow();
    if (typeof document !== "undefined") document.addEventListener("keydown", this._onKeyDown);
    if (!this.isIpad()) {
      SystemChrome.setSystemUIChangeCallback((visible) => {
        if (visible) this._exit();
      });
      this._enterFullScreen();
    }
  }

  private readonly _onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== "Escape" || e.isComposing || e.defaultPrevented) return;
    e.preventDefault();
    this._exit();
  };

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || this.isIpad()) return;
    this._enterFullScreen();
    this.setState();
  }

  override dispose(): void {
    WidgetsBinding.instance.removeObserver(this);
    // Before the bars come back: that is this page's own doing, not a way out.
    if (!this.isIpad()) SystemChrome.setSystemUIChangeCallback(null);
    if (typeof document !== "undefined") document.removeEventListener("keydown", this._onKeyDown);
    this._releaseWindow?.();
    this._releaseWindow = null;
    SystemChrome.setEnabledSystemUIOverlays([SystemUiOverlay.top, SystemUiOverlay.bottom]).catch(
      refused("showing the system bars"),
    );
    if (!this.isIpad()) {
      SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(
        refused("the portrait lock"),
      );
    }
  }

  private _enterFullScreen(): void {
    landscapeAutoMode();
    SystemChrome.setEnabledSystemUIOverlays([]).catch(refused("hiding the system bars"));
  }

  /** Pops this page from the navigator that holds it, which lies outside the page's own frame. */
  private _exit(): void {
    if (this._leaving || !this.mounted) return;
    this._leaving = true;
    Navigator.of(this.context).pop();
  }

  build(_context: BuildContext): ReactNode {
    return (
      <App
        supportedLocales={supportedLocales}
        home={<Scaffold backgroundColor={accent} body={this._buildBody()} />}
      />
    );
  }

  private _buildBody(): ReactNode {
    return (
      <SafeArea>
        <div style={{ position: "relative", width: "100%", height: "100%" }}>
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              alignItems: "center",
            }}
          >
            <div data-full-screen-text="" style={{ maxHeight: "100%", maxWidth: "100%", overflowY: "auto" }}>
              <div
                dir="auto"
                style={{
                  padding: "24px 70px 24px 24px",
                  color: cssColor(0xffffffff),
                  fontSize: 50,
                  whiteSpace: "pre-wrap",
                  overflowWrap: "anywhere",
                }}
              >
                {this._text}
              </div>
            </div>
          </div>
          <div style={{ position: "absolute", top: 20, right: 20 }}>
            <CupertinoButton aria-label="Exit full screen" minSize={50} onPressed={() => this._exit()}>
              <AssetImage asset="assets/images/ic_exit_full_screen.png" width={50} height={50} />
            </CupertinoButton>
          </div>
        </div>
      </SafeArea>
    );
  }
}

export const TranslateResultPage = statefulComponent(() => new _State(), "TranslateResultPage");
