// The mode strip above the shutter: two labels in a strip of pages, each 22
// percent of the width, so the chosen one sits in the middle with its
// neighbour beside it. A swipe or a tap on the neighbour changes the page.
// The host hears the page in the middle whenever it changes, except that a
// tapped page is told at once, before the strip has moved to it: a picture
// taken right after the tap has the tapped mode.

import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { MyLocalizations } from "../localization/localization";
import { appViewBounds } from "../platform/app_view";
import { cssColor } from "../toolkit/color";
import { Curves } from "../toolkit/curves";
import { GestureDetector } from "../toolkit/gesture_detector";
import type { TapUpDetails } from "../toolkit/gestures/tap";
import { Directionality, TextDirection } from "../toolkit/localizations";
import { PageController, PageView } from "../toolkit/page_view";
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
  _controller!: PageController;
  /** The controller's position in pages, 0 to 1. */
  _page = 0.0;
  _currentPage = 0;
  /** The page a tap is moving the strip to; it has been reported already. */
  _tapTarget: number | null = null;

  override initState(): void {
    this.widget.onChanged(this._currentPage);
    this._controller = new PageController({ initialPage: 0, viewportFraction: this._viewportFraction });
    this._controller.position.addListener(this._onScroll);
  }

  override dispose(): void {
    this._controller.position.removeListener(this._onScroll);
    this._controller.dispose();
  }

  private readonly _onScroll = (): void => {
    const value = this._controller.page;
    // The tap's move has ended, or a drag has cut it short: the page in the middle counts again.
    if (this._tapTarget !== null && !this._controller.position.isAnimating) {
      this._tapTarget = null;
      this._report(Math.round(value));
    }
    if (this.mounted) this.setState(() => (this._page = value));
  };

  private readonly _onPageChanged = (page: number): void => {
    if (this._tapTarget === null) this._report(page);
  };

  /** Tells the host a page other than the current one, then keeps it as the current page. */
  _report(page: number): void {
    if (page === this._currentPage || !this.mounted) return;
    this.widget.onChanged(page);
    this.setState(() => (this._currentPage = page));
  }

  _animateToPage(page: number): void {
    if (page === this._currentPage && this._controller.page === page) return;
    this._report(page);
    this._tapTarget = page;
    this._controller.animateToPage(page, { duration: tabMoveDuration, curve: Curves.linear }).catch(() => {});
  }

  _onTapUp = (details: TapUpDetails): void => {
    // Pointer positions are the window's; the zones are the app's screen's, which may lie in part of it.
    const x = details.globalPosition.dx - appViewBounds().left;
    const target = tapTargetPage(x, ScreenUtil._screenWidth, this._currentPage);
    if (target !== null) this._animateToPage(target);
  };

  build(context: BuildContext): ReactNode {
    const l = MyLocalizations.of(context);
    const labels = [l.intlModeOcr, l.intlModeDetectObjs];
    // The tap zones are on the screen's left and right, so the strip runs left to right in every language.
    return (
      <GestureDetector onTapUp={this._onTapUp} behavior="opaque" style={{ width: "100%", height: "100%" }}>
        <div role="tablist" style={{ width: "100%", height: "100%" }}>
          <Directionality textDirection={TextDirection.ltr}>
            <PageView
              controller={this._controller}
              itemCount={labels.length}
              onPageChanged={this._onPageChanged}
              dragStartBehavior="start"
              itemBuilder={(i) => (
                <PageLabel
                  label={labels[i]}
                  index={i}
                  page={this._page}
                  current={i === this._currentPage}
                  onActivate={() => this._animateToPage(i)}
                />
              )}
            />
          </Directionality>
        </div>
      </GestureDetector>
    );
  }
}

function PageLabel(props: {
  label: string;
  index: number;
  page: number;
  current: boolean;
  onActivate: () => void;
}): ReactNode {
  const { index, page, current } = props;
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
        width: "100%",
        height: "100%",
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
