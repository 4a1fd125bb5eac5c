// A vertical scroll view under a ScrollController. The controller's single
// position tells its listeners of every scroll and which way the user moved
// the content: toward its end (reverse), toward its start (forward), or not
// at all (idle, when the view stops or the offset was set by code).
// A view made non-scrollable keeps its offset and takes no scrolling.

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { ChangeNotifier } from "./listenable";

export enum ScrollDirection {
  idle = "idle",
  /** Toward the start of the content (the offset shrinks). */
  forward = "forward",
  /** Toward the end of the content (the offset grows). */
  reverse = "reverse",
}

/** How long a view may go without a scroll event before its user direction is idle again. */
export const kScrollIdleMs = 150;

export class ScrollPosition {
  private _pixels = 0;
  private _direction = ScrollDirection.idle;

  get pixels(): number {
    return this._pixels;
  }
  get userScrollDirection(): ScrollDirection {
    return this._direction;
  }

  /** @internal The element scrolled to `pixels`; answers whether anything changed. */
  _scrolled(pixels: number): boolean {
    if (pixels === this._pixels) return false;
    this._direction = pixels > this._pixels ? ScrollDirection.reverse : ScrollDirection.forward;
    this._pixels = pixels;
    return true;
  }

  /** @internal */
  _settle(): void {
    this._direction = ScrollDirection.idle;
  }
}

export class ScrollController extends ChangeNotifier {
  readonly position = new ScrollPosition();

  get offset(): number {
    return this.position.pixels;
  }
}

export interface ScrollViewProps {
  controller: ScrollController;
  /** False: the view takes no scrolling (touch, wheel or keys) and keeps its offset. True by default. */
  scrollable?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

export function ScrollView(props: ScrollViewProps): ReactNode {
  const { controller } = props;
  const element = useRef<HTMLDivElement>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    },
    [],
  );
  const scrollable = props.scrollable ?? true;
  const onScroll = () => {
    const el = element.current;
    if (!el || !controller.position._scrolled(el.scrollTop)) return;
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      controller.position._settle();
    }, kScrollIdleMs);
    controller.notifyListeners();
  };
  return (
    <div
      ref={element}
      data-scrollable={scrollable}
      onScroll={onScroll}
      style={{
        overflowX: "hidden",
        overflowY: scrollable ? "auto" : "hidden",
        // Momentum and the edge bounce, where the browser has them.
        WebkitOverflowScrolling: "touch",
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
