// The frame of the about, user-experience and web pages: a white page whose
// body is a safe area that leaves the top to a band of `topColor` over the
// status bar, and the content below it.

import type { ReactNode } from "react";
import { cssColor } from "../toolkit/color";
import { SafeArea } from "../toolkit/media_query";
import { Scaffold } from "../toolkit/scaffold";
import { TopAreaWidget } from "../widget/top_area_widget";

export function SecondaryPage(props: { topColor: number; children: ReactNode }): ReactNode {
  return (
    <Scaffold
      backgroundColor={cssColor(0xffffffff)}
      body={
        <SafeArea top={false}>
          <TopAreaWidget color={props.topColor} child={props.children} />
        </SafeArea>
      }
    />
  );
}
