// The about screen: the app's icon, name and version, and rows that open the
// terms of service, the privacy policy and the user-experience screen.

import type { ReactNode } from "react";
import { settings } from "../config/settings";
import { MyLocalizations } from "../localization/localization";
import { AssetImage } from "../toolkit/image";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent, useBuildContext } from "../toolkit/state";
import { SettingsDivider, SettingsItem } from "../widget/settings_item";
import { Toolbar } from "../widget/toolbar";
import { SecondaryPage } from "./secondary_page";
import { UserExpPage } from "./user_exp_page";
import { WebviewPage } from "./webview_page";

/** A web page whose title is read in the new route's own context. */
function LocalizedWebviewPage(props: { url: string; title: (l: MyLocalizations) => string }): ReactNode {
  return <WebviewPage url={props.url} title={props.title(MyLocalizations.of(useBuildContext()))} />;
}

class _AboutPageState extends State<Record<string, never>> {
  private _push(page: () => ReactNode): void {
    Navigator.of(this.context)
      .push(new MaterialPageRoute({ builder: page }))
      .catch((e: unknown) => console.warn("about:", e instanceof Error ? e.message : String(e)));
  }

  _openTerms(): void {
    this._push(() => <LocalizedWebviewPage url={settings().termsUrl} title={(l) => l.intlUserAgreement} />);
  }

  _openPrivacy(): void {
    this._push(() => <LocalizedWebviewPage url={settings().privacyUrl} title={(l) => l.intlPrivacyPolicy} />);
  }

  _openUserExp(): void {
    this._push(() => <UserExpPage />);
  }

  build(context: BuildContext): ReactNode {
    const l = MyLocalizations.of(context);
    return (
      <SecondaryPage topColor={0xffffffff}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
          <Toolbar title={l.intlAboutUs} />
          <AssetImage
            asset="assets/images/ic_about_icon.png"
            width={100}
            height={100}
            style={{ marginTop: 30, marginBottom: 20 }}
          />
          <span style={{ fontSize: 22, fontWeight: 700 }}>{l.intlAppName}</span>
          <span style={{ marginTop: 20, marginBottom: 30 }}>{l.versionName}</span>
          <div style={{ width: "100%" }}>
            <SettingsDivider />
            <SettingsItem text={l.intlUserAgreement} onTap={() => this._openTerms()} />
            <SettingsDivider />
            <SettingsItem text={l.intlPrivacyPolicy} onTap={() => this._openPrivacy()} />
            <SettingsDivider />
            <SettingsItem text={l.intlUserExperience} onTap={() => this._openUserExp()} />
            <SettingsDivider />
          </div>
        </div>
      </SecondaryPage>
    );
  }
}

export const AboutPage = statefulComponent(() => new _AboutPageState(), "AboutPage");
