// The white title bar of the app's inner pages: the title in the middle and,
// at the start edge, a back button that pops the enclosing navigator's top
// route. Under a right-to-left locale the button moves to the right and its
// arrow is mirrored; the title stays centred.

import type { ReactNode } from "react";
import { Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { Directionality, TextDirection } from "../toolkit/localizations";
import { Navigator } from "../toolkit/navigator";
import { useBuildContext } from "../toolkit/state";

const kToolbarHeight = 52;

export function Toolbar(props: { title: string }): ReactNode {
  const context = useBuildContext();
  const rtl = Directionality.of(context) === TextDirection.rtl;
  return (
    <div
      style={{
        position: "relative",
        flex: "none",
        width: "100%",
        height: kToolbarHeight,
        background: cssColor(0xffffffff),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <h1 style={{ margin: 0, color: cssColor(0xff000000), fontSize: 17, fontWeight: 500 }}>{props.title}</h1>
      <div
        data-back-slot=""
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          ...(rtl ? { right: 0 } : { left: 0 }),
          display: "flex",
          alignItems: "center",
        }}
      >
        <CupertinoButton
          aria-label="Back"
          padding={6}
          minSize={44}
          pressedOpacity={0.6}
          onPressed={() => Navigator.of(context).pop()}
        >
          <AssetImage
            asset="assets/images/ic_back.png"
            width={16}
            height={16}
            color={new Color(0xff333333)}
            mirrored={rtl}
          />
        </CupertinoButton>
      </div>
    </div>
  );
}
