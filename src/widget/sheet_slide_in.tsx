// What the result screen's two bottom sheets share: they show one frame off
// screen, measure their own height after it and slide up into place over
// 300 ms, taking the keyboard focus when nothing holds it; and the close
// cross of their top strip.

import type { ReactNode, RefObject } from "react";
import { type Animation, AnimationController, Tween } from "../toolkit/animation";
import { WidgetsBinding } from "../toolkit/binding";
import { takeFocusIfLoose } from "../toolkit/focus";
import type { State } from "../toolkit/state";

export const kSheetSlideMs = 300;
/** Where a sheet sits before it has measured itself: well below the screen. */
export const kSheetOffScreen = 9999.0;

export interface SheetSlide {
  controller: AnimationController;
  animation: Animation<number>;
}

/**
 * From initState: after the first frame, measures `sheet` and slides it from its height to 0. `onStart`
 * gets the slide (its owner disposes the controller), `onOffset` every new offset.
 */
export function slideSheetInAfterFirstFrame(
  state: State<object>,
  sheet: RefObject<HTMLElement | null>,
  onStart: (slide: SheetSlide) => void,
  onOffset: (offsetY: number) => void,
): void {
  WidgetsBinding.instance.addPostFrameCallback(() => {
    if (!state.mounted) return;
    const controller = new AnimationController({ duration: kSheetSlideMs });
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const animation = new Tween({ begin: height, end: 0.0 }).animate(controller);
    onStart({ controller, animation });
    controller.addListener(() => onOffset(animation.value));
    controller.forward().catch(() => {});
    takeFocusIfLoose(sheet.current);
  });
}

/** The standard close cross, 24 x 24, at 26 % black. */
export function SheetCloseIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="rgba(0, 0, 0, 0.26)"
        strokeWidth={2}
        strokeLinecap="square"
      />
    </svg>
  );
}
