// What object mode, the sheets' actions and the result picture read and
// call on the result screen's state.

import type { ObjectControllerState } from "../cameracrop/object_controller";
import type { DisplayObj } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import type { RepaintBoundaryState } from "../toolkit/capture";
import type { ScaffoldState } from "../toolkit/scaffold";
import type { BuildContext, GlobalKey } from "../toolkit/state";
import type { LoadingOverlay } from "../widget/loading_overlay";
import type { StartOrientation } from "./text_overlay_geometry";

type Lang = LanguageEntity | undefined;

export interface PhotoResultHost {
  readonly widget: { imageFile: { path: string } };
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly isObjectMode: boolean;
  readonly from: Lang;
  readonly to: Lang;
  readonly ocrResult: OcrResultEntity | undefined;
  readonly translationBuffer: string;
  readonly showTranslation: boolean;
  readonly devicePixelRatio: number | undefined;
  readonly startOrientation: StartOrientation | undefined;
  readonly scaffoldKey: GlobalKey<ScaffoldState>;
  readonly captureKey: GlobalKey<RepaintBoundaryState>;
  readonly key: GlobalKey<ObjectControllerState>;
  readonly loadingOverlay: LoadingOverlay;
  readonly objects: DisplayObj[];
  selectedObj: DisplayObj | undefined;
  photoSelection: number;
  listSelection: number;
  saving: boolean;
  setState(fn?: () => void): void;
  onFailed(reason: string): void;
  showFailedDialog(): void;
  stopScanAnim(): void;
  leave(): void;
  doObjectsTranslate(options?: { showLoading?: boolean }): Promise<boolean>;
  _copyText(): void;
  shareImage(): Promise<void>;
  _savePic(): void;
  _savePng(): Promise<void>;
  _capturePng(): Promise<Uint8Array>;
  gotolanguageCompare(): void;
}
