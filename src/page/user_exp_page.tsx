// The user-experience screen: one switch, stored at each change, with the
// text that explains it. The stored value is shown here and read nowhere else.

import type { ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { cssColor } from "../toolkit/color";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { SettingsDivider, SwitchSettingsItem } from "../widget/settings_item";
import { Toolbar } from "../widget/toolbar";
import { SecondaryPage } from "./secondary_page";

class _UserExpPageState extends State<Record<string, never>> {
  build(context: BuildContext): ReactNode {
    const l = MyLocalizations.of(context);
    const prefs = WhPreferences.getInstance();
    return (
      <SecondaryPage topColor={0x0fffffff}>
        <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
          <Toolbar title={l.intlUserExperience} />
          <SwitchSettingsItem
            text={l.intlUserExperience}
            value={prefs.getUserExpSwitch()}
            onChanged={(v) => prefs.setUserExpSwitch(v)}
          />
          <p
            style={{
              margin: 0,
              padding: "8px 16px",
              color: cssColor(0xde000000),
              fontSize: 14,
              textAlign: "start",
            }}
          >
            {l.intlUserExperienceHint}
          </p>
          <SettingsDivider />
        </div>
      </SecondaryPage>
    );
  }
}

export const UserExpPage = statefulComponent(() => new _UserExpPageState(), "UserExpPage");
