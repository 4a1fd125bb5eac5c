// The arithmetic of preparing a picture for the result screen: where the crop
// frame lies on the whole preview, whether it was moved, and the JPEG
// settings that fit the picture to the screen's physical pixels.

import type { CropParams } from "../cameracrop/camera_crop";
import type { FractionRect } from "../platform/image_tools";
import type { Size } from "../toolkit/geometry";
import { Mode } from "./photo_request";

/** The devices whose camera preview is a 16 : 9 box rather than the whole screen. */
export const sixteenByNineDevices: readonly string[] = [
  "iPhone X",
  "iPhone XR",
  "iPhone XS Max",
  "iPhone XS",
  "iPhone 11",
  "iPhone 11 Pro",
  "iPhone 11 Pro Max",
];

export function isSixteenByNine(deviceName: string | undefined): boolean {
  return deviceName !== undefined && sixteenByNineDevices.includes(deviceName);
}

/** The preview's height: the 16 : 9 box on the listed devices, else the screen. */
export function previewHeight(
  screenWidth: number,
  screenHeight: number,
  deviceName: string | undefined,
): number {
  return isSixteenByNine(deviceName) ? (screenWidth * 16) / 9 : screenHeight;
}

/** How far below the preview's top the frame's area starts. */
export function frameOffset(statusBarHeight: number): number {
  return statusBarHeight + 56;
}

/** Whether the frame reported an area of its own (a frame that is not mounted or not laid out reports none). */
export function hasFrame(params: CropParams): boolean {
  return params.originHeight > 0 && params.originWidth > 0;
}

/** The frame's area as fractions of the whole preview: vertical edges moved and rescaled, horizontal ones kept. */
export function cropFractions(params: CropParams, preview: number, offset: number): FractionRect {
  const a = params.cropArea;
  return {
    left: a.left,
    top: (a.top * params.originHeight + offset) / preview,
    right: a.right,
    bottom: (a.bottom * params.originHeight + offset) / preview,
  };
}

/** Whether the frame has left its first placement, judged at one decimal. */
export function isAreaPartial(area: FractionRect): boolean {
  const tenth = (v: number) => Number(v.toFixed(1));
  return !(
    tenth(area.left) === 0.1 &&
    tenth(area.top) === 0.1 &&
    tenth(area.right) === 0.9 &&
    tenth(area.bottom) === 0.9
  );
}

export interface CompressSettings {
  quality: number;
  /** 0 for none. */
  targetWidth: number;
  targetHeight: number;
  percentage: number;
}

/** Fit the screen when the picture's size is known; else a quality by mode and no target. */
export function compressSettings(fit: Size, mode: Mode): CompressSettings {
  if (fit.width > 0 && fit.height > 0) {
    return {
      quality: 80,
      targetWidth: Math.floor(fit.width),
      targetHeight: Math.floor(fit.height),
      percentage: 70,
    };
  }
  return { quality: mode === Mode.article ? 20 : 80, targetWidth: 0, targetHeight: 0, percentage: 70 };
}
