// The settings screen: who the user is to the account server (the visitor id,
// or the WeChat nickname once an account is bound), the WeChat binding, and
// the rows of the online service and the about screen. Its texts, apart from
// the title, are fixed Chinese texts.
//
// Binding: a login through the WeChat SDK layer, whose response brings an
// authorisation code; the account server exchanges it for the user's profile,
// which is stored under "wx_status". Every failure on the way is silent, and
// the bind button stays for another try.

import type { ReactNode } from "react";
import { Account } from "../account/account";
import { WechatAccountStatus } from "../account/account_entity";
import { settings } from "../config/settings";
import { isJsonObject } from "../entity/json_reader";
import { MyLocalizations } from "../localization/localization";
import type { StreamSubscription } from "../platform/stream";
import { launch } from "../platform/url_launcher";
import { AppBar, BelowAppBar } from "../toolkit/app_bar";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { showDialog } from "../toolkit/dialogs";
import { AssetImage } from "../toolkit/image";
import { Directionality, TextDirection } from "../toolkit/localizations";
import { SafeArea } from "../toolkit/media_query";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import { Scaffold } from "../toolkit/scaffold";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { warn } from "../utils/warn";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { WeChat } from "../wechat/wechat";
import type { WechatAuthResponse } from "../wechat/wechat_sdk";
import { generalDialog } from "../widget/general_dialog";
import { TopAreaWidget } from "../widget/top_area_widget";
import { AboutPage } from "./about_page";

const accent = 0xff494be3;
const background = new Color(0xfff2f3f5);

class _SettingsPageState extends State {
  _userName: string | null | undefined;
  _wechatBound = false;
  _authSubscription: StreamSubscription | undefined;
  readonly _mailUri = `mailto:${settings().supportMailbox}`;

  override initState(): void {
    this._userName = WhPreferences.getInstance().getVisitorId();
    this.loadWechatStatus();
    this._authSubscription = WeChat().wechatSdk?.onAuthResponse.listen((r) => this._listenAuth(r));
  }

  override dispose(): void {
    this._authSubscription?.cancel();
    this._authSubscription = undefined;
  }

  loadWechatStatus(): void {
    const text = WhPreferences.getInstance().getWechatStatus();
    const status = text === undefined ? undefined : storedStatus(text);
    this._wechatBound = status !== undefined;
    if (status) this.bindWechatAccountInfo(status);
  }

  bindWechatAccountInfo(status: WechatAccountStatus): void {
    this._userName = status.result.nickname;
  }

  /** Asks WeChat for a login; the response comes on the SDK layer's stream, with the state it chose. */
  wechatAuth(): void {
    WeChat()
      .wechatSdk?.sendAuth({ scope: ["snsapi_userinfo"] })
      .catch(warn("the WeChat login could not be asked for"));
  }

  /** Any successful login response while the screen is open signs in, whoever asked for it. */
  _listenAuth(response: WechatAuthResponse): void {
    if (response.errCode !== 0 || response.code === null) return;
    Account()
      .fetchThirdAccountInfo(settings().appPackage, response.code)
      .then((status) => {
        if (status.ret !== 200) return;
        // Stored even when the screen has closed meanwhile: the next visit starts bound.
        WhPreferences.getInstance().setWechatStatus(JSON.stringify(status.toJson()));
        this.bindWechatAccountInfo(status);
        if (this.mounted) {
          this.setState(() => {
            this._wechatBound = true;
          });
        }
      })
      .catch(warn("the WeChat sign-in failed"));
  }

  build(context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={background}
        body={
          <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
            <AppBar
              title={MyLocalizations.of(context).intlSettings}
              backgroundColor={accent}
              elevation={0}
              centerTitle
            />
            <div style={{ flex: "1 1 auto", minHeight: 0 }}>
              <BelowAppBar>
                <SafeArea top={false}>
                  <TopAreaWidget
                    color={0xffffffff}
                    child={
                      <>
                        {this._buildHeader()}
                        <div
                          data-settings-list=""
                          style={{
                            flex: "1 1 auto",
                            minHeight: 0,
                            overflowY: "auto",
                            overscrollBehavior: "none",
                          }}
                        >
                          {this._buildSettingsList()}
                        </div>
                      </>
                    }
                  />
                </SafeArea>
              </BelowAppBar>
            </div>
          </div>
        }
      />
    );
  }

  private _buildHeader(): ReactNode {
    return (
      <div
        data-settings-header=""
        style={{
          flex: "none",
          height: 144,
          boxSizing: "border-box",
          padding: "16px 16px 0",
          background: cssColor(accent),
          display: "flex",
          alignItems: "flex-start",
        }}
      >
        <AssetImage asset="assets/images/setting_icon_normal_user_portrait.png" width={60} height={60} />
        <div
          style={{
            // A basis of 0: a long name is cut, and the bind button keeps its width.
            flex: "1 1 0",
            minWidth: 0,
            height: 60,
            boxSizing: "border-box",
            paddingInlineStart: 16,
            paddingTop: 10,
            paddingBottom: 10,
            color: cssColor(0xffffffff),
            fontSize: 16,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {this._userName ?? ""}
        </div>
        {this._wechatBound ? null : (
          <CupertinoButton
            minSize={0}
            pressedOpacity={1}
            onPressed={() => this.wechatAuth()}
            style={{ height: 60, gap: 4, flexShrink: 0, whiteSpace: "nowrap" }}
          >
            <span style={{ fontSize: 12, color: cssColor(0xffd6d7ff) }}>绑定微信</span>
            <AssetImage
              asset="assets/images/setting_icon_sns_login_next_arrow.png"
              width={12}
              height={12}
              mirrored={this._rtl()}
            />
          </CupertinoButton>
        )}
      </div>
    );
  }

  _buildSettingsList(): ReactNode {
    return (
      <>
        {this._row("在线客服", () => this._showOnlineService())}
        {this._row("关于我们", () => {
          Navigator.of(this.context)
            .push(new MaterialPageRoute({ builder: () => <AboutPage /> }))
            .catch(warn("the about screen failed"));
        })}
      </>
    );
  }

  private _row(title: string, onTap: () => void): ReactNode {
    return (
      <CupertinoButton
        minSize={0}
        pressedOpacity={1}
        onPressed={onTap}
        style={{
          display: "flex",
          width: "calc(100% - 32px)",
          height: 60,
          margin: "0 16px 10px",
          padding: "0 10px",
          justifyContent: "space-between",
          background: cssColor(0xffffffff),
          borderRadius: 10,
        }}
      >
        <span style={{ fontSize: 16, color: cssColor(0xff000000) }}>{title}</span>
        <AssetImage
          asset="assets/images/setting_icon_next_arrow.png"
          width={20}
          height={20}
          mirrored={this._rtl()}
        />
      </CupertinoButton>
    );
  }

  // The chevrons point to the end edge: left under a right-to-left UI.
  private _rtl(): boolean {
    return Directionality.of(this.context) === TextDirection.rtl;
  }

  private _showOnlineService(): void {
    showDialog({
      context: this.context,
      builder: () =>
        generalDialog("如果有任何问题请通过如下邮箱联系我们", "在线客服", {
          subContent: settings().supportMailbox,
          handleLabel: "发送邮件",
          // The dialog stays open; a missing mail app is silent.
          onHandleButtonCallback: () => {
            launch(this._mailUri).catch(warn("the mail link could not be opened"));
          },
        }),
    }).catch(warn("the online-service dialog failed"));
  }
}

/** The stored sign-in reply; a text that no longer parses counts as none. */
function storedStatus(text: string): WechatAccountStatus | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? WechatAccountStatus.fromJson(json) : undefined;
  } catch {
    console.warn("the stored WeChat account could not be read");
    return undefined;
  }
}

export const SettingsPage = statefulComponent(() => new _SettingsPageState(), "SettingsPage");
