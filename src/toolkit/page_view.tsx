// A horizontal pager. Each page is a fraction of the view wide; the page at
// the controller's position sits in the middle and its neighbours peek in at
// the sides. A drag (touch or mouse) moves the pages with the pointer and
// stops hard at the first and the last page; the release settles on the
// nearest page, or on the next one after a fling. Whenever the page nearest
// to the middle changes, by a drag, a settle or a jump, the view reports it.
// Only the pages in or next to the view are built.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { AnimationController, useAnimation } from "./animation";
import { type Curve, Curves } from "./curves";
import { GestureDetector } from "./gesture_detector";
import {
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  VelocityTracker,
} from "./gestures";
import { Directionality, TextDirection } from "./localizations";
import type { TickerProvider } from "./scheduler";
import { useBuildContext } from "./state";

/** A release faster than this (logical px/s) moves on to the next page. */
const kMinFlingVelocity = 50;
/** How long a settle over one whole page takes, in ms. */
const kSettleDuration = 300;

/** Where a release at `position` (in pages) with `pageVelocity` (pages forward per second) comes to rest. */
export function settlePage(position: number, pageVelocity: number, itemCount: number): number {
  const nudge = pageVelocity > 0 ? 0.5 : pageVelocity < 0 ? -0.5 : 0;
  return Math.min(Math.max(0, itemCount - 1), Math.max(0, Math.round(position + nudge)));
}

/**
 * The position of a pager, in pages (fractional while moving). It outlives
 * the views built on it, so a rebuilt view opens where the last one was.
 */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  /** The position as an animation: listen to it to follow every move. */
  readonly position: AnimationController;

  constructor(options: { initialPage?: number; viewportFraction?: number; vsync?: TickerProvider } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.position = new AnimationController({
      value: this.initialPage,
      lowerBound: 0,
      upperBound: Number.MAX_SAFE_INTEGER,
      vsync: options.vsync,
    });
  }

  get page(): number {
    return this.position.value;
  }

  /** Moves to `page` at once, ending any move under way. */
  jumpToPage(page: number): void {
    this.position.value = page;
  }

  animateToPage(page: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return this.position.animateTo(page, { duration: options.duration, curve: options.curve ?? Curves.ease });
  }

  dispose(): void {
    this.position.dispose();
  }
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (page: number) => void;
  /**
   * Where the pages start following the pointer: from where it went down, so
   * they catch up with the travel before the drag won ("down", the default),
   * or from where the drag won, so they do not jump ("start").
   */
  dragStartBehavior?: "down" | "start";
  style?: CSSProperties;
}

interface Drag {
  /** Logical px per page. */
  pageWidth: number;
  /** The position and the pointer's x when the pointer went down. */
  startPage: number;
  startX: number;
  tracker: VelocityTracker;
}

export function PageView(props: PageViewProps): ReactNode {
  const { controller, itemCount } = props;
  const rtl = Directionality.of(useBuildContext()) === TextDirection.rtl;
  const position = useAnimation(controller.position);
  const element = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const onPageChanged = useRef(props.onPageChanged);
  useLayoutEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });
  // The page reported last; a change of the nearest page is told once, outside any render.
  useLayoutEffect(() => {
    const animation = controller.position;
    let reported = Math.round(animation.value);
    const check = () => {
      const page = Math.round(animation.value);
      if (page === reported) return;
      reported = page;
      onPageChanged.current?.(page);
    };
    animation.addListener(check);
    return () => animation.removeListener(check);
  }, [controller]);

  const f = controller.viewportFraction;
  const sign = rtl ? -1 : 1;
  const clamp = (p: number) => Math.min(Math.max(0, itemCount - 1), Math.max(0, p));

  const downX = useRef(0);
  const follow = (g: Drag, x: number) => {
    controller.position.value = clamp(g.startPage - (sign * (x - g.startX)) / g.pageWidth);
  };
  const onPanStart = (d: DragStartDetails) => {
    controller.position.stop();
    const width = element.current?.getBoundingClientRect().width || element.current?.clientWidth || 1;
    const startX = props.dragStartBehavior === "start" ? d.globalPosition.dx : downX.current;
    const g = { pageWidth: width * f, startPage: controller.position.value, startX };
    drag.current = { ...g, tracker: new VelocityTracker() };
    // The pointer events' times are not on one clock everywhere, so the moves are timed as they arrive.
    drag.current.tracker.addPosition(performance.now(), d.globalPosition);
    follow(drag.current, d.globalPosition.dx);
  };
  const onPanUpdate = (d: DragUpdateDetails) => {
    const g = drag.current;
    if (!g) return;
    g.tracker.addPosition(performance.now(), d.globalPosition);
    follow(g, d.globalPosition.dx);
  };
  const onPanEnd = (d?: DragEndDetails) => {
    const g = drag.current;
    drag.current = null;
    if (!g) return;
    if (d) g.tracker.addPosition(performance.now(), d.globalPosition);
    const vx = g.tracker.getVelocity().pixelsPerSecond.dx;
    // A move to the left brings the next page in.
    const fling = Math.abs(vx) > kMinFlingVelocity ? (-sign * vx) / g.pageWidth : 0;
    const from = controller.position.value;
    const target = settlePage(from, fling, itemCount);
    if (target === from) return;
    const duration = Math.max(100, kSettleDuration * Math.abs(target - from));
    controller.animateToPage(target, { duration, curve: Curves.easeOut }).catch(() => {});
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // In view: within one page of the position; a page further off is not built.
    if (Math.abs(i - position) >= 2) continue;
    const start = ((1 - f) / 2 + (i - position) * f) * 100;
    pages.push(
      <div
        key={i}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          [rtl ? "right" : "left"]: `${start}%`,
          width: `${f * 100}%`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  return (
    <GestureDetector
      onPanDown={(d) => {
        downX.current = d.globalPosition.dx;
      }}
      onPanStart={onPanStart}
      onPanUpdate={onPanUpdate}
      onPanEnd={onPanEnd}
      onPanCancel={() => onPanEnd()}
      behavior="opaque"
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...props.style }}
    >
      <div ref={element} style={{ position: "absolute", inset: 0 }}>
        {pages}
      </div>
    </GestureDetector>
  );
}
