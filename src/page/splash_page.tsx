// The first screen: the app's icon and name, the regional consent banner
// where the device's region asks for it, the first-run privacy dialog, and
// then the home screen in its place.

import type { CSSProperties, ReactNode } from "react";
import { settings } from "../config/settings";
import { MyLocalizations } from "../localization/localization";
import { exitApp } from "../platform/app_exit";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { cssColor } from "../toolkit/color";
import { showDialog } from "../toolkit/dialogs";
import { FlatButton } from "../toolkit/flat_button";
import { AssetImage } from "../toolkit/image";
import { Navigator } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { isGDPR, localeRegion } from "../utils/common_utils";
import { MemoryCache } from "../utils/memory_cache";
import { ScreenUtil } from "../utils/screen_util";
import { TimerUtil } from "../utils/timer_util";
import { warn } from "../utils/warn";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { GeneralDialog } from "../widget/general_dialog";
import { PrivacyDialogText, WebPageLink } from "./privacy_dialog";

/** How the privacy dialog was left; undefined when it was closed without a choice. */
type PrivacyChoice = "agreed" | "refused";

/** The warning's text before its "%@" and, when there is one, after it; anything past a second "%@" is dropped. */
export function gdprWarningParts(text: string): [string, string | null] {
  const parts = text.split("%@");
  return [parts[0]!, parts.length >= 2 ? parts[1]! : null];
}

const spanText: CSSProperties = { color: cssColor(0xff000000), fontSize: 12, lineHeight: 1.2 };

export class SplashPageState extends State<Record<string, never>> {
  /** The regional consent banner is shown; never cleared once set. */
  _showGDPR = false;
  /** The privacy consent was stored when the splash started. */
  _agreePrivacy = false;
  _timerUtil: TimerUtil | undefined;

  override initState(): void {
    SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(() => {});
    this.loadSplashData();
    SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: "light" });
  }

  loadSplashData(): void {
    const prefs = WhPreferences.getInstance();
    const agreed = prefs.isAgreeGPDRLicence();
    // The region list holds region codes, so the locale's region part is what is compared.
    const locale = MemoryCache._deviceLocal;
    const inRegion = locale !== undefined && isGDPR(localeRegion(locale));
    this._showGDPR = inRegion && !agreed;
    // With the banner shown, its button moves on instead of a countdown.
    if (!this._showGDPR) this._doCountDown();
    this._agreePrivacy = prefs.getAgreeUserPrivacy();
  }

  _doCountDown(): void {
    this._timerUtil = new TimerUtil({ totalTime: 3000, interval: 1000 });
    this._timerUtil.setOnTimerTickCallback((remaining) => {
      if (Math.trunc(remaining / 1000) === 0) this._goNextPage();
    });
    this._timerUtil.startCountDown();
  }

  // The countdown stops itself before the splash goes; this only covers an early unmount.
  override dispose(): void {
    this._timerUtil?.cancel();
  }

  build(context: BuildContext): ReactNode {
    ScreenUtil.init(context);
    return (
      <div
        data-page="splash"
        style={{ position: "relative", height: "100%", overflow: "hidden", background: "#fff" }}
      >
        {this._buildSplashBg(context)}
        {this._buildGDPRWidget(context)}
      </div>
    );
  }

  _buildSplashBg(context: BuildContext): ReactNode {
    return (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ flex: "1 1 0" }} />
        <AssetImage asset="assets/images/ic_about_icon.png" width={ScreenUtil.setWidth(70)} />
        <div style={{ height: 22, flex: "none" }} />
        <div style={{ color: "#000", fontWeight: 500, fontSize: ScreenUtil.setSp(48) }}>
          {MyLocalizations.of(context).intlAppName}
        </div>
        <div style={{ flex: "2 1 0" }} />
      </div>
    );
  }

  /** The banner is always laid out; unless shown it is neither painted, hit nor read out. */
  _buildGDPRWidget(context: BuildContext): ReactNode {
    const shown = this._showGDPR;
    return (
      <div
        data-gdpr-banner=""
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 150,
          visibility: shown ? "visible" : "hidden",
        }}
      >
        <div style={{ margin: "20px 30px 0", boxShadow: "0 1px 5px rgba(0, 0, 0, 0.3)", borderRadius: 999 }}>
          <FlatButton
            color={0xff2196f3}
            borderRadius={999}
            onPressed={() => {
              WhPreferences.getInstance().setAgreeGPDRLicence(true);
              this._goNextPage();
            }}
            style={{ width: "100%", height: 50 }}
          >
            <span style={{ color: "#fff", fontSize: 16 }}>
              {MyLocalizations.of(context).intlGdprAgreeAndContinue}
            </span>
          </FlatButton>
        </div>
        <p style={{ margin: 20, textAlign: "center" }}>{this.buildGPDRSpan(context)}</p>
      </div>
    );
  }

  buildGPDRSpan(context: BuildContext): ReactNode[] {
    const [first, second] = gdprWarningParts(MyLocalizations.of(context).intlGdprPrivacyWarning);
    return [
      this._normalText(first, "before"),
      this._textLink(context),
      second !== null ? this._normalText(second, "after") : null,
    ];
  }

  _normalText(text: string, key?: string): ReactNode {
    return (
      <span key={key} style={{ ...spanText, whiteSpace: "pre-wrap" }}>
        {text}
      </span>
    );
  }

  _textLink(context: BuildContext): ReactNode {
    const title = MyLocalizations.of(context).intlPrivacyPolicy;
    return (
      <WebPageLink
        key="link"
        text={title}
        url={settings().privacyAltUrl}
        title={title}
        style={{ ...spanText, textDecoration: "underline" }}
      />
    );
  }

  _goNextPage(): void {
    if (this._agreePrivacy) this._EnterApp();
    else this._showPrivacyDialog();
  }

  _showPrivacyDialog(): void {
    showDialog<PrivacyChoice>({
      context: this.context,
      barrierDismissible: false,
      builder: (dialogContext) => (
        <GeneralDialog
          titleText="隐私政策"
          bodyText=""
          confirmLabel="同意"
          cancelLabel="不同意"
          richText={<PrivacyDialogText />}
          onConfirmButtonCallback={() => {
            Navigator.of(dialogContext).pop<PrivacyChoice>("agreed");
            WhPreferences.getInstance().setAgreeUserPrivacy(true);
            this._EnterApp();
          }}
          onCancelButtonCallback={() => {
            Navigator.of(dialogContext).pop<PrivacyChoice>("refused");
            exitApp();
          }}
        />
      ),
    })
      .then((choice) => {
        // Closed without a choice: the banner's button asks again, and without a banner the splash must.
        if (choice === undefined && !this._showGDPR && this.mounted) this._showPrivacyDialog();
      })
      .catch(warn("the privacy dialog failed"));
  }

  _EnterApp(): void {
    this._goMainPage();
  }

  _goMainPage(): void {
    Navigator.pushReplacementNamed(this.context, "/MainPage").catch(warn("leaving the splash failed"));
  }
}

export const SplashPage = statefulComponent(() => new SplashPageState(), "SplashPage");
