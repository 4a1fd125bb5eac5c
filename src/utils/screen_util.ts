// Screen metrics captured once, and lengths scaled from a 750 × 1334 design.

import { MediaQuery, type MediaQueryData } from "../toolkit/media_query";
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

  /** Captures the metrics of the context's screen; later calls change nothing. */
  static init(context: BuildContext): void {
    if (ScreenUtil._mediaQueryData) return;
    const data = MediaQuery.of(context);
    ScreenUtil._mediaQueryData = data;
    ScreenUtil._metrics = {
      pixelRatio: data.devicePixelRatio,
      screenWidth: data.size.width,
      screenHeight: data.size.height,
      statusBarHeight: data.padding.top,
      textScaleFactor: data.textScaleFactor,
    };
    console.log(
      `screenWidth = ${data.size.width} , fittedScreenHeight = ${data.size.width * 1.7777777777777777}}`,
    );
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
    ScreenUtil._mediaQueryData = undefined;
    ScreenUtil._metrics = undefined;
  }
}
