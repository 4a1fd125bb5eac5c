// Small shared helpers: emptiness, connectivity, the consent regions, the fit
// size of a picture, the orientation modes, and an enum value's name.

import { ConnectivityResult, connectivity } from "../platform/connectivity";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { Size } from "../toolkit/geometry";
import { ScreenUtil } from "./screen_util";

/** Absent, or a text, list or map without elements. A text of blanks, 0, false and a set are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string") return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return (value as Uint8Array).length === 0;
  if (value instanceof Map) return value.size === 0;
  if (typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
  }
  return false;
}

export async function isConnected(): Promise<boolean> {
  return (await connectivity().checkConnectivity()) !== ConnectivityResult.none;
}

const GDPR_REGIONS = [
  "AT",
  "BE",
  "BG",
  "HR",
  "CY",
  "CZ",
  "DK",
  "EE",
  "FI",
  "FR",
  "DE",
  "GR",
  "HU",
  "IE",
  "IT",
  "LV",
  "LT",
  "LU",
  "MT",
  "NL",
  "PL",
  "PT",
  "RO",
  "SK",
  "SI",
  "ES",
  "SE",
  "GB",
  "GF",
  "PF",
  "TF",
  "YT",
  "RE",
  "CH",
  "IS",
  "LI",
  "NO",
];

/**
 * The region part of a locale name ("de_DE" → "DE", "zh_Hant_TW" → "TW"; "-" also separates), for the
 * consent region test; a name without a region comes back whole ("de" → "de").
 */
export function localeRegion(locale: string): string {
  const parts = locale.split(/[_-]/);
  const last = parts[parts.length - 1]!;
  return parts.length > 1 && /^([A-Za-z]{2}|\d{3})$/.test(last) ? last : locale;
}

/** Whether the whole text, upper-cased, is a consent region code; a locale with a country part is none. */
export function isGDPR(code: string | null | undefined): boolean {
  if (code === null || code === undefined) return false;
  return GDPR_REGIONS.includes(code.toUpperCase());
}

/** The largest size, in physical pixels, at which the picture fits below the status bar without being enlarged. */
export async function calculateFitSize(file: { readonly path: string }): Promise<Size> {
  // Only the camera road asks, and the image tools ship with it, not with the first load.
  const { getImageProperties } = await import("../platform/image_tools");
  const props = await getImageProperties(file.path);
  const width = props.width;
  const height = props.height;
  if (width === 0 || height === 0) return new Size(0, 0);
  const ratio = ScreenUtil._pixelRatio;
  const screenW = ScreenUtil._screenWidth * ratio;
  const screenH = ScreenUtil._screenHeight * ratio - ScreenUtil._statusBarHeight * ratio;
  const pictureRatio = width / height;
  const screenRatio = screenW / screenH;
  if (Number.isNaN(pictureRatio) || Number.isNaN(screenRatio)) return new Size(0, 0);
  if (pictureRatio >= screenRatio) {
    const w = Math.min(width, screenW);
    return new Size(w, (w * height) / width);
  }
  const h = Math.min(height, screenH);
  return new Size((h * width) / height, h);
}

function unawaited(p: Promise<void>): void {
  p.catch((e) => console.warn("orientation change refused:", e instanceof Error ? e.message : String(e)));
}

export function portraitAutoMode(): void {
  unawaited(
    SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]),
  );
}

export function landscapeAutoMode(): void {
  unawaited(
    SystemChrome.setPreferredOrientations([
      DeviceOrientation.landscapeRight,
      DeviceOrientation.landscapeLeft,
    ]),
  );
}

/** The name part of an enum value's text form: "Mode.article" gives "article". */
export function enumToString(value: { toString(): string }): string {
  const pieces = String(value).split(".");
  if (pieces.length < 2) throw new RangeError(`Not an enum value's text form: ${String(value)}`);
  return pieces[1];
}
