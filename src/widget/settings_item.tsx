// The rows of the about and user-experience screens: a tappable row with a
// forward arrow, a row with an on/off switch, and the thin line between rows.
// All sit on white; under a right-to-left layout the title stands at the
// right and the arrow or switch at the left.

import { type ReactNode, useEffect, useRef } from "react";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { Directionality, TextDirection } from "../toolkit/localizations";
import { ModalRoute } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent, useBuildContext } from "../toolkit/state";
import { CupertinoSwitch } from "../toolkit/switch";

/** How long after a press a row runs its action. */
export const kSettingsTapDelayMs = 100;

const white = cssColor(0xffffffff);
const titleStyle = { color: cssColor(0xff000000), fontSize: 16, fontWeight: 400 } as const;

function rowDirection(context: BuildContext): "rtl" | "ltr" {
  return Directionality.of(context) === TextDirection.rtl ? "rtl" : "ltr";
}

/**
 * Runs each press's action once, `kSettingsTapDelayMs` later. A run still
 * waiting when the row goes away, or when its route has been popped, is
 * dropped: the actions push a page from the row's screen, which is closing.
 */
function useDelayedTaps(context: BuildContext, onTap: () => void): () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>()).current;
  const latest = useRef(onTap);
  latest.current = onTap;
  useEffect(
    () => () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    [timers],
  );
  return () => {
    const route = ModalRoute.of(context);
    const t = setTimeout(() => {
      timers.delete(t);
      if (route && !route.isActive) return;
      latest.current();
    }, kSettingsTapDelayMs);
    timers.add(t);
  };
}

export function SettingsItem(props: { text: string; onTap: () => void }): ReactNode {
  const context = useBuildContext();
  const press = useDelayedTaps(context, props.onTap);
  return (
    <div style={{ background: white, width: "100%" }}>
      <CupertinoButton
        aria-label={props.text}
        padding={0}
        minSize={44}
        pressedOpacity={0.6}
        onPressed={press}
        style={{ display: "block", width: "100%", textAlign: "initial" }}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "row",
            alignItems: "center",
            padding: 16,
            direction: rowDirection(context),
          }}
        >
          <span style={titleStyle}>{props.text}</span>
          <span style={{ flex: "1 1 auto" }} />
          <AssetImage
            asset="assets/images/ic_arrow_forward_ios.png"
            width={16}
            height={16}
            color={new Color(0x33666666)}
            mirrored={rowDirection(context) === "rtl"}
          />
        </div>
      </CupertinoButton>
    </div>
  );
}

export interface SwitchSettingsItemProps {
  text: string;
  onChanged: (value: boolean) => void;
  value: boolean;
}

export class _SwitchSettingsItemState extends State<SwitchSettingsItemProps> {
  /** What the switch shows; the owner's `value` only until the first build. */
  _value: boolean | undefined = undefined;

  private _flip(v: boolean): void {
    this.widget.onChanged(v);
    this.setState(() => {
      this._value = !this._value;
    });
  }

  build(context: BuildContext): ReactNode {
    // Read-only here: the field is written once, after the first build is committed.
    const value = this._value ?? this.widget.value;
    if (this._value === undefined) this.afterCommit(() => (this._value ??= value));
    return (
      <div
        style={{
          background: white,
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          padding: "8px 16px",
          direction: rowDirection(context),
        }}
      >
        <span style={titleStyle}>{this.widget.text}</span>
        <span style={{ flex: "1 1 auto" }} />
        <CupertinoSwitch
          value={value}
          activeColor={0xff009bff}
          aria-label={this.widget.text}
          onChanged={(v) => this._flip(v)}
        />
      </div>
    );
  }
}

export const SwitchSettingsItem = statefulComponent(
  () => new _SwitchSettingsItemState(),
  "SwitchSettingsItem",
);

export function SettingsDivider(): ReactNode {
  const rtl = Directionality.of(useBuildContext()) === TextDirection.rtl;
  return (
    <div
      data-settings-divider=""
      style={{ background: white, ...(rtl ? { paddingRight: 16 } : { paddingLeft: 16 }) }}
    >
      {/* A border, not a filled box: Chromium paints a thin border at least one device pixel thick, while a box
          0.6 high at a fractional offset may round to nothing. */}
      <div style={{ height: 0, borderTop: `0.6px solid ${cssColor(0x1f333333)}` }} />
    </div>
  );
}
