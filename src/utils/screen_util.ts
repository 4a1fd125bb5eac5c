// Screen metrics, and lengths scaled from a 750 × 1334 design. The splash's
// first build captures them; from then on the screen's size and status bar
// follow the app's view as the host resizes it (a laptop window resized, its
// column given way), so what a screen works out from them is what it would
// work out if opened at that size.

import { onAppViewChanged } from "../platform/app_view";
import { MediaQuery, MediaQueryData } from "../toolkit/media_query";
import type { BuildContext } from "../toolkit/state";

interface Metrics {
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  textScaleFactor: number;
}

export class ScreenUtil {
  static readonly width = 750.0;
  static readonly height = 1334.0;
  /** Whether setSp leaves the system font scale in effect; the app name keeps its design size. */
  static readonly allowFontScaling = false;
  static _mediaQueryData: MediaQueryData | undefined;
  private static _metrics: Metrics | undefined;
  private static _stopFollowing: (() => void) | undefined;

  private static get m(): Metrics {
    if (!ScreenUtil._metrics) throw new Error("ScreenUtil.init() has not run: no screen metrics yet");
    return ScreenUtil._metrics;
  }

  static get _pixelRatio(): number {
    return ScreenUtil.m.pixelRatio;
  }
  static get _screenWidth(): number {
    return ScreenUtil.m.screenWidth;
  }
  static get _screenHeight(): number {
    return ScreenUtil.m.screenHeight;
  }
  static get _statusBarHeight(): number {
    return ScreenUtil.m.statusBarHeight;
  }
  static get _textScaleFactor(): number {
    return ScreenUtil.m.textScaleFactor;
  }

  /** Captures the metrics of the context's screen and follows the app's view from then on; later calls change nothing. */
  static init(context: BuildContext): void {
    if (ScreenUtil._mediaQueryData) return;
    const data = MediaQuery.of(context);
    ScreenUtil._take(data, data.devicePixelRatio, data.textScaleFactor);
    console.log(
      `screenWidth = ${data.size.width} , fittedScreenHeight = ${data.size.width * 1.7777777777777777}}`,
    );
    // The view's listeners run before React renders what they set off, so no screen builds on the old size.
    // The pixel ratio stays as taken: an open result sizes its photo and the marks over it from it.
    ScreenUtil._stopFollowing = onAppViewChanged(() => {
      const { pixelRatio, textScaleFactor } = ScreenUtil.m;
      ScreenUtil._take(MediaQueryData.fromWindow(), pixelRatio, textScaleFactor);
    });
  }

  private static _take(data: MediaQueryData, pixelRatio: number, textScaleFactor: number): void {
    ScreenUtil._mediaQueryData = data;
    ScreenUtil._metrics = {
      pixelRatio,
      screenWidth: data.size.width,
      screenHeight: data.size.height,
      statusBarHeight: data.padding.top,
      textScaleFactor,
    };
  }

  /** Physical pixels per design pixel across. */
  static get scaleWidth(): number {
    return (ScreenUtil._screenWidth * ScreenUtil._pixelRatio) / ScreenUtil.width;
  }

  /** Physical pixels per design pixel down. */
  static get scaleHeight(): number {
    return (ScreenUtil._screenHeight * ScreenUtil._pixelRatio) / ScreenUtil.height;
  }

  /** A design length in physical pixels. */
  static setWidth(w: number): number {
    return w * ScreenUtil.scaleWidth;
  }

  /** A design length in logical pixels. */
  static setWidthPx(w: number): number {
    return ScreenUtil.setWidth(w) / ScreenUtil._pixelRatio;
  }

  /** A font size in logical pixels for a design size. */
  static setSp(sp: number): number {
    return ScreenUtil.allowFontScaling
      ? ScreenUtil.setWidthPx(sp)
      : ScreenUtil.setWidthPx(sp) / ScreenUtil._textScaleFactor;
  }

  /** Tests only. */
  static resetForTests(): void {
    ScreenUtil._stopFollowing?.();
    ScreenUtil._stopFollowing = undefined;
    ScreenUtil._mediaQueryData = undefined;
    ScreenUtil._metrics = undefined;
  }
}
