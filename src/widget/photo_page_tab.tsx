// The mode strip above the shutter: two labels in a strip of pages, each 22
// percent of the width, so the chosen one sits in the middle with its
// neighbour beside it. A swipe or a tap on the neighbour changes the page,
// and the host hears the page in the middle whenever it changes.

import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { MyLocalizations } from "../localization/localization";
import { AnimationController } from "../toolkit/animation";
import { cssColor } from "../toolkit/color";
import { Curves } from "../toolkit/curves";
import { GestureDetector } from "../toolkit/gesture_detector";
import type { DragUpdateDetails } from "../toolkit/gestures";
import type { TapUpDetails } from "../toolkit/gestures/tap";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";

export interface PhotoTabProps {
  onChanged: (page: number) => void;
}

export const viewportFraction = 0.22;
export const tabMoveDuration = 200;
const accent = 0xff494be3;

/** The page a tap at `x` moves to, or null: only a tap on the neighbour of the current page moves. */
export function tapTargetPage(x: number, screenWidth: number, currentPage: number): number | null {
  const c = screenWidth / 2;
  const w = viewportFraction * screenWidth;
  if (x > c - 1.5 * w && x < c - 0.5 * w) return currentPage === 1 ? 0 : null;
  if (x > c + 0.5 * w && x < c + 1.5 * w) return currentPage === 0 ? 1 : null;
  return null;
}

/** A label's scale at the fractional page `p`: the middle one at 1.25, its neighbour at 1. */
export function labelScale(index: number, p: number): number {
  return index === 0 ? 1.25 - 0.25 * p : 1 + 0.25 * p;
}

class _State extends State<PhotoTabProps> {
  readonly _viewportFraction = viewportFraction;
  /** The strip's scroll position in pages, 0 to 1. */
  _controller!: AnimationController;
  _page = 0.0;
  _currentPage = 0;
  // The strip's width and the position where a drag began, to turn drag distances into pages.
  readonly _box = { width: 0 };

  override initState(): void {
    this.widget.onChanged(this._currentPage);
    this._controller = new AnimationController({ value: 0, debugLabel: "photo tab" });
    this._controller.addListener(this._onScroll);
  }

  override dispose(): void {
    this._controller.removeListener(this._onScroll);
    this._controller.dispose();
  }

  private readonly _onScroll = (): void => {
    const value = this._controller.value;
    const middle = Math.round(value);
    if (middle !== this._currentPage) {
      this.widget.onChanged(middle);
      this._currentPage = middle;
    }
    if (this.mounted) this.setState(() => (this._page = value));
  };

  _animateToPage(page: number): void {
    this._controller.animateTo(page, { duration: tabMoveDuration, curve: Curves.linear }).catch(() => {});
  }

  _onTapUp = (details: TapUpDetails): void => {
    const target = tapTargetPage(details.globalPosition.dx, ScreenUtil._screenWidth, this._currentPage);
    if (target !== null) this._animateToPage(target);
  };

  _onPanUpdate = (details: DragUpdateDetails): void => {
    this._controller.stop();
    const pageWidth = this._viewportFraction * (this._box.width || ScreenUtil._screenWidth);
    this._controller.value = Math.min(1, Math.max(0, this._controller.value - details.delta.dx / pageWidth));
  };

  _onPanEnd = (): void => {
    const value = this._controller.value;
    const target = Math.round(value);
    if (target === value) return;
    this._controller
      .animateTo(target, { duration: Math.max(60, tabMoveDuration * Math.abs(target - value) * 2) })
      .catch(() => {});
  };

  build(context: BuildContext): ReactNode {
    const l = MyLocalizations.of(context);
    const labels = [l.intlModeOcr, l.intlModeDetectObjs];
    return (
      <GestureDetector
        onTapUp={this._onTapUp}
        onPanUpdate={this._onPanUpdate}
        onPanEnd={this._onPanEnd}
        behavior="opaque"
        style={{ width: "100%", height: "100%" }}
      >
        <StripBox box={this._box}>
          <div
            role="tablist"
            style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
          >
            {labels.map((label, i) => (
              <PageLabel
                key={label + String(i)}
                label={label}
                index={i}
                page={this._page}
                current={i === this._currentPage}
                onActivate={() => this._animateToPage(i)}
              />
            ))}
          </div>
        </StripBox>
      </GestureDetector>
    );
  }
}

/** Keeps the strip's measured width in `box`. */
function StripBox(props: { box: { width: number }; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    props.box.width = ref.current?.clientWidth ?? 0;
  });
  return (
    <div ref={ref} style={{ width: "100%", height: "100%" }}>
      {props.children}
    </div>
  );
}

function PageLabel(props: {
  label: string;
  index: number;
  page: number;
  current: boolean;
  onActivate: () => void;
}): ReactNode {
  const { index, page, current } = props;
  const pct = viewportFraction * 100;
  // A click no pointer made comes from a keyboard or a screen reader; fingers go through the strip's gestures.
  const onClick = (e: MouseEvent) => {
    if (e.detail === 0) props.onActivate();
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      onClick={onClick}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: `${50 - pct / 2 + (index - page) * pct}%`,
        width: `${pct}%`,
        boxSizing: "border-box",
        padding: "0 6px",
        margin: 0,
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `scale(${labelScale(index, page)})`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <FittedLabel text={props.label} current={current} />
    </button>
  );
}

/** One line that shrinks its font from 16 down to 6 until it fits. */
function FittedLabel(props: { text: string; current: boolean }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(16);
  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const room = parent.clientWidth - 12;
    if (fontSize > 6 && room > 0 && el.scrollWidth > room) setFontSize(fontSize - 1);
  });
  return (
    <span
      ref={ref}
      style={{
        whiteSpace: "nowrap",
        fontSize,
        color: props.current ? cssColor(accent) : "rgba(0, 0, 0, 0.54)",
        fontWeight: props.current ? 600 : 400,
        textAlign: "center",
      }}
    >
      {props.text}
    </span>
  );
}

export const PhotoTab = statefulComponent<PhotoTabProps, _State>(() => new _State(), "PhotoTab");
