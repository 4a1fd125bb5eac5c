// Tabs: a TabController (the selected index and an animation of the
// position between tabs), a TabBar of text labels that paints an indicator
// decoration under the selected label, and a TabBarView that swipes between
// the pages. A page is built when it first comes into view and then kept,
// with its state, until the view goes.

import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { type Animation, AnimationController, useAnimation } from "./animation";
import { Color, cssColor } from "./color";
import { type Curve, Curves } from "./curves";
import { type Decoration, DecorationPainter } from "./decoration";
import { Rect } from "./geometry";
import { ChangeNotifier, useListenable } from "./listenable";
import { Directionality, TextDirection } from "./localizations";
import { CustomPaint } from "./paint";
import type { TickerProvider } from "./scheduler";
import { useBuildContext } from "./state";

/** How long a change of tab animates, in ms. */
const kTabScrollDuration = 300;

/**
 * The selected tab and the animation of the position between tabs (its value
 * is the index while nothing moves). Listeners hear when the index changes
 * and when the animated change to it ends.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  // Counts the animated changes: only the latest one's end is told.
  private _run = 0;
  private _animationController: AnimationController | null;

  constructor(options: { length: number; initialIndex?: number; vsync: TickerProvider }) {
    super();
    const initial = options.initialIndex ?? 0;
    if (initial < 0 || initial >= options.length) {
      throw new RangeError(`TabController: initialIndex ${initial} is outside 0..${options.length - 1}`);
    }
    this.length = options.length;
    this._index = initial;
    this._animationController = new AnimationController({
      value: initial,
      upperBound: options.length - 1,
      vsync: options.vsync,
    });
  }

  get animation(): Animation<number> {
    return this._controller();
  }
  get index(): number {
    return this._index;
  }
  /** The position relative to the index, while a page is dragged. */
  set offset(value: number) {
    this._run++;
    this._controller().value = this._index + value;
  }

  /** Selects `value` and animates there; for the current index, animates back to it from a drag. */
  animateTo(value: number, options: { duration?: number; curve?: Curve } = {}): void {
    if (value < 0 || value >= this.length) throw new RangeError(`TabController: no tab ${value}`);
    const controller = this._controller();
    const changed = value !== this._index;
    if (!changed && controller.value === value) return;
    this._index = value;
    const run = ++this._run;
    if (changed) this.notifyListeners();
    controller
      .animateTo(value, {
        duration: options.duration ?? kTabScrollDuration,
        curve: options.curve ?? Curves.ease,
      })
      .then(() => {
        if (changed && run === this._run && this._animationController) this.notifyListeners();
      })
      .catch(() => {});
  }

  override dispose(): void {
    this._animationController?.dispose();
    this._animationController = null;
    super.dispose();
  }

  private _controller(): AnimationController {
    if (!this._animationController) throw new Error("TabController used after dispose()");
    return this._animationController;
  }
}

export interface TabLabelStyle {
  fontSize?: number;
  fontWeight?: number;
}

export interface TabBarProps {
  controller: TabController;
  /** The labels, one per tab. */
  tabs: readonly string[];
  /** Painted under the selected label, as wide as the label and as high as the bar. */
  indicator: Decoration;
  labelColor: Color;
  unselectedLabelColor: Color;
  labelStyle?: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  style?: CSSProperties;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

const tabStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  height: "100%",
  margin: 0,
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  WebkitTapHighlightColor: "transparent",
};

export function TabBar(props: TabBarProps): ReactNode {
  const { controller, tabs, indicator } = props;
  const context = useBuildContext();
  const textDirection = Directionality.of(context);
  useListenable(controller);
  const value = useAnimation(controller.animation);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const relayout = useMemo(() => new ChangeNotifier(), []);
  const painter = useMemo(
    () =>
      new DecorationPainter(indicator, textDirection, relayout, () => {
        // The label box at the animation's position, blended between neighbours.
        const labels = labelRefs.current.slice(0, tabs.length);
        // The canvas covers the bar. Not through a ref of the bar: a parent's ref is set after the first paint.
        const bar = labels[0]?.closest('[role="tablist"]')?.getBoundingClientRect();
        const boxes = labels.map((el) => el?.getBoundingClientRect());
        if (!bar) return null;
        const value = Math.min(boxes.length - 1, Math.max(0, controller.animation.value));
        const i = Math.floor(value);
        const a = boxes[i];
        const b = boxes[Math.min(i + 1, boxes.length - 1)];
        if (!a || !b) return null;
        const left = lerp(a.left, b.left, value - i) - bar.left;
        return Rect.fromLTWH(left, 0, lerp(a.width, b.width, value - i), bar.height);
      }),
    [controller, indicator, textDirection, relayout, tabs.length],
  );
  // The labels' widths follow their weights: paint once they are laid out.
  useLayoutEffect(() => relayout.notifyListeners());
  const selected = props.labelStyle ?? {};
  const unselected = props.unselectedLabelStyle ?? {};
  return (
    <div role="tablist" style={{ position: "relative", display: "flex", ...props.style }}>
      {tabs.map((text, i) => {
        // 1 on the selected tab, 0 away from it, in between while moving.
        const t = Math.max(0, 1 - Math.abs(value - i));
        const weight = lerp(unselected.fontWeight ?? 400, selected.fontWeight ?? 400, t);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed for the bar's life.
            key={i}
            type="button"
            role="tab"
            aria-selected={i === controller.index}
            onClick={() => controller.animateTo(i)}
            style={tabStyle}
          >
            <span
              ref={(el) => {
                labelRefs.current[i] = el;
              }}
              style={{
                whiteSpace: "nowrap",
                fontSize: lerp(unselected.fontSize ?? 14, selected.fontSize ?? 14, t),
                fontWeight: Math.round(weight / 100) * 100,
                color: cssColor(Color.lerp(props.unselectedLabelColor, props.labelColor, t)),
              }}
            >
              {text}
            </span>
          </button>
        );
      })}
      {/* After the labels: their boxes are known when it first paints. */}
      <CustomPaint painter={painter} style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />
    </div>
  );
}

/** A horizontal move of more than this many pixels starts a drag between pages. */
const kTouchSlop = 8;
/** A drag released faster than this (px/s) moves on to the next page. */
const kMinFlingVelocity = 50;
/** A click this soon (ms) after a drag was released belongs to the drag. */
const kDragClickWindow = 300;

/** A pointer on the pages: a drag once it has moved sideways past the slop. */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startValue: number;
  active: boolean;
  last: { x: number; time: number; velocity: number };
}

export function TabBarView(props: { controller: TabController; children: readonly ReactNode[] }): ReactNode {
  const { controller, children } = props;
  const context = useBuildContext();
  const rtl = Directionality.of(context) === TextDirection.rtl;
  useListenable(controller);
  const value = useAnimation(controller.animation);
  const count = children.length;
  const kept = useRef(new Set<number>()).current;
  const drag = useRef<Drag | null>(null);
  // When the last drag was released: the click that may follow it is no tap.
  const dragEnded = useRef(Number.NEGATIVE_INFINITY);
  // Pages in view now: the one at the position, and its neighbour while moving.
  const inView = new Set([Math.floor(value), Math.ceil(value)].filter((i) => i >= 0 && i < count));
  useLayoutEffect(() => {
    for (const i of inView) kept.add(i);
  });
  const sign = rtl ? -1 : 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One finger drives the pages; another one that lands meanwhile is ignored.
    if (drag.current?.active || (e.pointerType === "mouse" && e.button !== 0)) return;
    const { pointerId, clientX: startX, clientY: startY } = e;
    const last = { x: startX, time: e.timeStamp, velocity: 0 };
    drag.current = { pointerId, startX, startY, startValue: controller.animation.value, active: false, last };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) > kTouchSlop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= kTouchSlop) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.last.time;
    d.last = {
      x: e.clientX,
      time: e.timeStamp,
      velocity: dt > 0 ? ((e.clientX - d.last.x) / dt) * 1000 : d.last.velocity,
    };
    const width = e.currentTarget.clientWidth || 1;
    const v = Math.min(count - 1, Math.max(0, d.startValue - (sign * dx) / width));
    controller.offset = v - controller.index;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    dragEnded.current = performance.now();
    const v = controller.animation.value;
    const pageVelocity = -sign * d.last.velocity;
    const nudge = pageVelocity > kMinFlingVelocity ? 0.5 : pageVelocity < -kMinFlingVelocity ? -0.5 : 0;
    const target = Math.min(count - 1, Math.max(0, Math.round(v + nudge)));
    controller.animateTo(target, { duration: Math.max(100, kTabScrollDuration * Math.abs(target - v)) });
  };

  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (performance.now() - dragEnded.current < kDragClickWindow) e.stopPropagation();
      }}
    >
      <div
        style={{
          display: "flex",
          width: `${count * 100}%`,
          height: "100%",
          transform: `translateX(${(-sign * value * 100) / Math.max(1, count)}%)`,
        }}
      >
        {children.map((child, i) => {
          const current = i === controller.index;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page keeps its place for the view's life.
              key={i}
              role="tabpanel"
              inert={!current}
              aria-hidden={!current || undefined}
              style={{ flex: `0 0 ${100 / count}%`, height: "100%", minWidth: 0, position: "relative" }}
            >
              {kept.has(i) || inView.has(i) ? child : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
