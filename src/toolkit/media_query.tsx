// Screen metrics handed down the tree: size, pixel ratio, the safe-area
// insets (from env(safe-area-inset-*), read through a probe element) and the
// keyboard's inset. The screen is the app's view, which a host may make part
// of the window. MediaQueryFromWindow keeps them current on resize.

import { type ReactNode, useEffect, useState } from "react";
import { appViewBounds, onAppViewChanged } from "../platform/app_view";
import { EdgeInsets, Size } from "./geometry";
import { fillBox } from "./layout";
import { type BuildContext, InheritedKey, InheritedProvider, useBuildContext } from "./state";

export enum Orientation {
  portrait = "portrait",
  landscape = "landscape",
}

export interface MediaQueryDataInit {
  size?: Size;
  devicePixelRatio?: number;
  textScaleFactor?: number;
  /** Insets that nothing should draw under (status bar, notch, home indicator), less the keyboard. */
  padding?: EdgeInsets;
  /** The same insets, whatever the keyboard does. */
  viewPadding?: EdgeInsets;
  /** What the system covers: the on-screen keyboard at the bottom. */
  viewInsets?: EdgeInsets;
}

export class MediaQueryData {
  readonly size: Size;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
  readonly padding: EdgeInsets;
  readonly viewPadding: EdgeInsets;
  readonly viewInsets: EdgeInsets;

  constructor(init: MediaQueryDataInit = {}) {
    this.size = init.size ?? Size.zero;
    this.devicePixelRatio = init.devicePixelRatio ?? 1;
    this.textScaleFactor = init.textScaleFactor ?? 1;
    this.padding = init.padding ?? EdgeInsets.zero;
    this.viewPadding = init.viewPadding ?? this.padding;
    this.viewInsets = init.viewInsets ?? EdgeInsets.zero;
  }

  /** Landscape when wider than tall. */
  get orientation(): Orientation {
    return this.size.width > this.size.height ? Orientation.landscape : Orientation.portrait;
  }

  copyWith(init: MediaQueryDataInit): MediaQueryData {
    return new MediaQueryData({
      size: init.size ?? this.size,
      devicePixelRatio: init.devicePixelRatio ?? this.devicePixelRatio,
      textScaleFactor: init.textScaleFactor ?? this.textScaleFactor,
      padding: init.padding ?? this.padding,
      viewPadding: init.viewPadding ?? this.viewPadding,
      viewInsets: init.viewInsets ?? this.viewInsets,
    });
  }

  /** These metrics with the padding of the named sides taken away (it has been applied above). */
  removePadding(sides: { top?: boolean; bottom?: boolean; left?: boolean; right?: boolean }): MediaQueryData {
    const cut = (e: EdgeInsets) =>
      e.copyWith({
        top: sides.top ? 0 : e.top,
        bottom: sides.bottom ? 0 : e.bottom,
        left: sides.left ? 0 : e.left,
        right: sides.right ? 0 : e.right,
      });
    return this.copyWith({ padding: cut(this.padding), viewPadding: cut(this.viewPadding) });
  }

  equals(o: MediaQueryData): boolean {
    return (
      this.size.equals(o.size) &&
      this.devicePixelRatio === o.devicePixelRatio &&
      this.textScaleFactor === o.textScaleFactor &&
      this.padding.equals(o.padding) &&
      this.viewPadding.equals(o.viewPadding) &&
      this.viewInsets.equals(o.viewInsets)
    );
  }

  /** The metrics of the app's view in the window now. */
  static fromWindow(): MediaQueryData {
    if (typeof window === "undefined") return new MediaQueryData();
    const view = appViewBounds();
    const size = new Size(view.width, view.height);
    const viewPadding = readSafeAreaInsets();
    const vv = window.visualViewport;
    const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
    const viewInsets = EdgeInsets.only({ bottom: keyboard });
    return new MediaQueryData({
      size,
      devicePixelRatio: window.devicePixelRatio || 1,
      textScaleFactor: 1,
      viewPadding,
      padding: viewPadding.copyWith({ bottom: Math.max(0, viewPadding.bottom - keyboard) }),
      viewInsets,
    });
  }
}

let probe: HTMLElement | null = null;

/** Reads env(safe-area-inset-*) through a hidden fixed element whose padding is those insets. */
function readSafeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return EdgeInsets.zero;
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.setAttribute("data-safe-area-probe", "");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);" +
      "padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);";
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return new EdgeInsets(px(cs.paddingLeft), px(cs.paddingTop), px(cs.paddingRight), px(cs.paddingBottom));
}

const mediaQueryKey = new InheritedKey<MediaQueryData>("MediaQuery");

/** Provides `data` to the subtree. */
export function MediaQuery(props: { data: MediaQueryData; children?: ReactNode }): ReactNode {
  return (
    <InheritedProvider inheritedKey={mediaQueryKey} value={props.data}>
      {props.children}
    </InheritedProvider>
  );
}

/** The nearest metrics; raises when there are none (every App provides them). */
MediaQuery.of = (context: BuildContext): MediaQueryData => context.dependOn(mediaQueryKey);
MediaQuery.maybeOf = (context: BuildContext): MediaQueryData | undefined => context.maybeOf(mediaQueryKey);

/** Provides the view's metrics and re-provides them on resize, rotation, keyboard and view changes. */
export function MediaQueryFromWindow(props: { children?: ReactNode }): ReactNode {
  const [data, setData] = useState(MediaQueryData.fromWindow);
  useEffect(() => {
    const update = () =>
      setData((old) => {
        const next = MediaQueryData.fromWindow();
        return old.equals(next) ? old : next;
      });
    update();
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    window.visualViewport?.addEventListener("resize", update);
    const offView = onAppViewChanged(update);
    return () => {
      offView();
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, []);
  return <MediaQuery data={data}>{props.children}</MediaQuery>;
}

/**
 * Pads its child by the media query's padding on the chosen sides (all by
 * default), never less than `minimum`, and tells the subtree those sides are done.
 */
export function SafeArea(props: {
  top?: boolean;
  bottom?: boolean;
  left?: boolean;
  right?: boolean;
  minimum?: EdgeInsets;
  children?: ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const data = MediaQuery.maybeOf(context) ?? new MediaQueryData();
  const { top = true, bottom = true, left = true, right = true } = props;
  const min = props.minimum ?? EdgeInsets.zero;
  const p = data.padding;
  const pad = new EdgeInsets(
    Math.max(left ? p.left : 0, min.left),
    Math.max(top ? p.top : 0, min.top),
    Math.max(right ? p.right : 0, min.right),
    Math.max(bottom ? p.bottom : 0, min.bottom),
  );
  return (
    <div style={{ ...fillBox, boxSizing: "border-box", width: "100%", height: "100%", padding: pad.toCss() }}>
      <MediaQuery data={data.removePadding({ top, bottom, left, right })}>{props.children}</MediaQuery>
    </div>
  );
}
