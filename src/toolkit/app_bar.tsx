// The Material app bar at the top of a page: a band of its colour from the
// top of the screen (under the status bar) down to the bar's 56 points, the
// title (the page's heading), and at the start edge a back button when the
// page can be left. The bar takes the top inset, so the rest of the page goes
// in BelowAppBar, which tells its subtree that the top inset is done.

import type { ReactNode } from "react";
import { type Color, cssColor } from "./color";
import { CupertinoButton } from "./cupertino_button";
import { Directionality, MaterialLocalizations, TextDirection } from "./localizations";
import { MediaQuery } from "./media_query";
import { Navigator } from "./navigator";
import { useBuildContext } from "./state";
import { Theme } from "./theme";

export const kToolbarHeight = 56;

export interface AppBarProps {
  title?: ReactNode;
  /** The theme's primary colour by default. */
  backgroundColor?: Color | number;
  /** The title's and the back button's colour; white by default. */
  foregroundColor?: Color | number;
  /** The shadow's depth; 4 by default, 0 for none. */
  elevation?: number;
  /** Centre the title instead of placing it after the back button. */
  centerTitle?: boolean;
  /** Show a back button when the navigator can pop (true by default). */
  automaticallyImplyLeading?: boolean;
}

/** The back arrow, drawn for the bar: a shaft and a head pointing to the start edge. */
function BackArrow(props: { color: string; mirrored: boolean }): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: "block", transform: props.mirrored ? "scaleX(-1)" : undefined }}
    >
      <path
        d="M20 12H5M11.5 5.5 5 12l6.5 6.5"
        fill="none"
        stroke={props.color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function AppBar(props: AppBarProps): ReactNode {
  const context = useBuildContext();
  const top = Math.max(0, MediaQuery.maybeOf(context)?.padding.top ?? 0);
  const rtl = Directionality.of(context) === TextDirection.rtl;
  const background = cssColor(props.backgroundColor) ?? Theme.of(context).primaryColor.toCss();
  const foreground = cssColor(props.foregroundColor ?? 0xffffffff) ?? "#ffffff";
  const elevation = props.elevation ?? 4;
  const canPop = (props.automaticallyImplyLeading ?? true) && Navigator.canPop(context);
  const Title = props.title === undefined ? "div" : "h1";
  const leading = canPop ? (
    <CupertinoButton
      aria-label={MaterialLocalizations.of(context).backButtonTooltip}
      minSize={kToolbarHeight}
      pressedOpacity={0.6}
      onPressed={() => {
        Navigator.maybePop(context).catch((e: unknown) => console.error("Back failed:", e));
      }}
    >
      <BackArrow color={foreground} mirrored={rtl} />
    </CupertinoButton>
  ) : null;
  return (
    <header
      data-app-bar=""
      style={{
        position: "relative",
        zIndex: 1,
        flex: "none",
        width: "100%",
        boxSizing: "border-box",
        paddingTop: top,
        background,
        color: foreground,
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.25)` : undefined,
      }}
    >
      <div style={{ position: "relative", height: kToolbarHeight, display: "flex", alignItems: "center" }}>
        {leading}
        <Title
          style={{
            margin: 0,
            ...(props.centerTitle
              ? { position: "absolute", inset: 0, justifyContent: "center", pointerEvents: "none" }
              : { flex: "1 1 auto", minWidth: 0, paddingInlineStart: 16 }),
            display: "flex",
            alignItems: "center",
            fontSize: 20,
            fontWeight: 500,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.title}
        </Title>
      </div>
    </header>
  );
}

/** The rest of a page under an AppBar: its subtree sees no top inset, since the bar took it. */
export function BelowAppBar(props: { children?: ReactNode }): ReactNode {
  const context = useBuildContext();
  const media = MediaQuery.maybeOf(context);
  if (!media) return props.children;
  return <MediaQuery data={media.removePadding({ top: true })}>{props.children}</MediaQuery>;
}
