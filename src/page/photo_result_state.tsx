// The result screen's state: it sends the picture to recognition, translates
// every recognised line in one request and lays the translations over the
// photo; the language header re-translates, a tap shows the plain photo, and
// a recognition that yields nothing ends in a dialog back to the camera.
// Object mode and the sheets' actions hang off the named hooks below.

import type { ReactNode } from "react";
import { TranslateManager } from "../api/translate_manager";
import type { ObjectControllerState } from "../cameracrop/object_controller";
import type { DisplayObj } from "../entity/detect_objects_entity";
import { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { getImageProperties, type ImageProperties } from "../platform/image_tools";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import type { Animation, AnimationController } from "../toolkit/animation";
import { AppLifecycleState, WidgetsBinding, type WidgetsBindingObserver } from "../toolkit/binding";
import type { RepaintBoundaryState } from "../toolkit/capture";
import { showDialog } from "../toolkit/dialogs";
import type { Size } from "../toolkit/geometry";
import { MediaQuery } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import type { ScaffoldState } from "../toolkit/scaffold";
import { type BuildContext, GlobalKey, State } from "../toolkit/state";
import { landscapeAutoMode, portraitAutoMode } from "../utils/common_utils";
import { warn } from "../utils/warn";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { LoadingOverlay } from "../widget/loading_overlay";
import { ToastLength, WHToast } from "../widget/wh_toast";
import { swapObjectNames } from "./display_obj_names";
import type { TranslateEntity } from "./lang_compare_page";
import { applyTranslations, hasRegions, linesOf, lineTextOf } from "./photo_ocr_lines";
import { deletePhotoFiles, Mode, type SnapWordResultPageProps } from "./photo_request";
import {
  bottomLayout,
  checkPlay,
  copyText,
  savePic,
  savePng,
  shareImage,
  showInSnackBar,
} from "./photo_result_actions";
import { buildResultPage } from "./photo_result_layout";
import { detectObjects, drawObjectController, nameObjects } from "./photo_result_objects";
import { FailedDialog } from "./photo_view";
import { captureResultPicture } from "./result_picture_capture";
import { ScanAnimation } from "./scan_animation";
import { StateObserverMixin } from "./state_observer_mixin";
import { type StartOrientation, startOrientationOf } from "./text_overlay_geometry";

type Lang = LanguageEntity | undefined;

export class PhotoResultState extends State<SnapWordResultPageProps> implements WidgetsBindingObserver {
  from: Lang;
  to: Lang;
  /** Kept only when it holds at least one region. */
  ocrResult: OcrResultEntity | undefined;
  /** One text per recognised line, across regions. */
  lineTexts: string[] | undefined;
  /** Every line's translation, a line each: what text mode copies. */
  translationBuffer = "";
  pairs: TranslateEntity[] | undefined;
  /** The overlay views of the translated lines; emptied when a translation arrives. */
  lineViews: ReactNode[] = [];
  scanController: AnimationController | undefined;
  scanAnimation: Animation<number> | undefined;
  scanDone = false;
  translateDone = false;
  showTranslation = true;
  screenSize: Size | undefined;
  devicePixelRatio: number | undefined;
  imageProperties: ImageProperties | undefined;
  readonly scaffoldKey = new GlobalKey<ScaffoldState>();
  readonly captureKey = new GlobalKey<RepaintBoundaryState>();
  startOrientation: StartOrientation | undefined;
  pageName = "";
  active = false;
  readonly loadingOverlay = new LoadingOverlay();
  readonly key = new GlobalKey<ObjectControllerState>();
  objects: DisplayObj[] = [];
  selectedObj: DisplayObj | undefined;
  photoSelection = 0;
  listSelection = 0;
  saving = false;

  private readonly _connectivity = new StateObserverMixin(this);
  // Only the newest translation is applied: an older answer may be in the wrong language.
  private _translateSerial = 0;
  private _scan: ScanAnimation | undefined;
  private _orientationCheck: ReturnType<typeof setTimeout> | undefined;

  get isObjectMode(): boolean {
    return this.widget.mode === Mode.object;
  }

  override initState(): void {
    this.from = this.widget.from;
    this.to = this.widget.to;
    SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(
      warn("orientation lock failed"),
    );
    this._connectivity.initState();
    const path = this.widget.imageFile.path;
    // Shown from the next rebuild; the header's first report and the end of recognition both bring one.
    getImageProperties(path)
      .then((properties) => {
        this.imageProperties = properties;
      })
      .catch(warn("the photo's size could not be read"));
    if (this.isObjectMode) {
      this.doDetectObjects();
      this.pageName = "object_trans_result";
    } else {
      this.requestOcrData(path);
      this.pageName = "article_trans_result";
    }
    this.startScanAnim();
    WidgetsBinding.instance.addObserver(this);
    this._orientationCheck = setTimeout(() => {
      const size = MediaQuery.maybeOf(this.context)?.size;
      if (size) this.startOrientation = startOrientationOf(size);
    }, 0);
    this.lineViews = [];
    this.active = true;
  }

  build(context: BuildContext): ReactNode {
    return buildResultPage(this, context, (fn) => this.afterCommit(fn));
  }

  override dispose(): void {
    this._scan?.dispose();
    clearTimeout(this._orientationCheck);
    WidgetsBinding.instance.removeObserver(this);
    this.active = false;
    this._connectivity.dispose();
    // The photo's files are of no use once its screen has gone, and in a browser they fill memory.
    deletePhotoFiles(this.widget.madeFiles ?? []);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.inactive) {
      const size = MediaQuery.maybeOf(this.context)?.size;
      if (size && size.width > size.height) landscapeAutoMode();
      else portraitAutoMode();
    } else if (state === AppLifecycleState.resumed) {
      SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(
        warn("orientation lock failed"),
      );
      if (this.mounted) this.setState();
    }
  }

  /** Recognition of the picture's text, then one translation of all its lines. */
  requestOcrData(path: string): void {
    // The first translation uses the pair the screen opened with, whatever changes meanwhile.
    const source = this.from?.languageCode ?? "";
    const target = this.to?.languageCode ?? "en";
    Promise.resolve()
      .then(() => TranslateManager.getInstance().doOcr(path))
      .then((result) => {
        if (!this.mounted || !hasRegions(result)) return;
        this.ocrResult = result;
        this.lineTexts = linesOf(result).map(lineTextOf);
        this.doTranslate(source, target);
      })
      .catch(warn("recognition failed"))
      .then(() => {
        if (!this.mounted) return;
        if (!hasRegions(this.ocrResult)) this.showFailedDialog();
        this.setState(() => {
          this.scanDone = true;
          this._scan?.stop();
        });
      })
      .catch(warn("the end of recognition failed"));
  }

  /** Translates every line in one request; in object mode nothing happens. */
  doTranslate(sourceCode: string, targetCode: string): void {
    if (this.isObjectMode) return;
    this.translationBuffer = "";
    const serial = ++this._translateSerial;
    this._translate(serial, sourceCode, targetCode, this.lineTexts ?? []).catch(warn("translation failed"));
  }

  private _isNewest(serial: number): boolean {
    return this.mounted && serial === this._translateSerial;
  }

  private async _translate(serial: number, source: string, target: string, lines: string[]): Promise<void> {
    let applied = false;
    try {
      const result = await TranslateManager.getInstance().doTranslate(lines, target, { from: source });
      if (!this._isNewest(serial)) return;
      if (result && result.length > 0 && this.ocrResult) {
        const { buffer, pairs } = applyTranslations(this.ocrResult, lines, result);
        this.translationBuffer = buffer;
        this.pairs = pairs;
        this.lineViews = [];
        applied = true;
        this._storeDetectedSource(source, result[0]?.detectedSourceLanguage);
        this._showTipOnce();
      }
    } catch (e) {
      warn("translation failed")(e);
    }
    if (!this._isNewest(serial)) return;
    // Only the newest request counts; its failure is told while no translation shows, whichever request it is.
    if (!applied && this.pairs === undefined && lines.length > 0) {
      WHToast.show(MyLocalizations.of(this.context).intlTranslateFailed);
    }
    this.setState(() => {
      this.translateDone = true;
    });
  }

  // The header shows the stored language at its next build and reports the new pair.
  private _storeDetectedSource(source: string, detected: string | undefined): void {
    if (!LanguageEntity.isCheckLanCode(source) || !detected) return;
    WhPreferences.getInstance().setFromLanguage(detected, SourceType.photo);
    this.setState();
  }

  private _showTipOnce(): void {
    const prefs = WhPreferences.getInstance();
    if (prefs.isShowedOcrToastTips()) return;
    WHToast.show(MyLocalizations.of(this.context).intlOcrResultClickTips, { toastLength: ToastLength.long });
    prefs.setIsShowedOcrToastTips(true);
  }

  /** The tap on the photo: the translations over the dimmed photo, or the plain photo. */
  _onChangeResult = (): void => {
    if (this.isObjectMode) return;
    this.setState(() => {
      this.showTranslation = !this.showTranslation;
    });
  };

  /** The header's report of a new pair; a report that changes nothing still translates again. */
  _onLangSelected = (from: Lang, to: Lang): void => {
    if (!this.mounted) return;
    this.setState(() => {
      const swap =
        !!this.from &&
        !!this.to &&
        this.from.languageCode === to?.languageCode &&
        this.to.languageCode === from?.languageCode;
      this.from = from;
      this.to = to;
      if (this.lineTexts && this.lineTexts.length > 0) {
        this.doTranslate(this.from?.languageCode ?? "", this.to?.languageCode ?? "en");
      }
      if (this.objects.length === 0) return;
      if (swap && swapObjectNames(this.objects, from?.languageCode, to?.languageCode)) return;
      this.doObjectsTranslate({ showLoading: true })
        .then((named) => {
          if (named && this.mounted) this.setState();
        })
        .catch(warn("naming the objects failed"));
    });
  };

  startScanAnim(): void {
    this._scan = new ScanAnimation(warn("scan run failed"));
    this.scanController = this._scan.controller;
    this.scanAnimation = this._scan.animation;
    this._scan.start();
  }

  stopScanAnim(): void {
    this.setState(() => {
      this._scan?.stop();
      this.scanDone = true;
    });
  }

  /** While the screen is up: an alert that only Retry closes, back to the camera. */
  showFailedDialog(): void {
    if (!this.active) return;
    const l = MyLocalizations.of(this.context);
    // showDialog puts the alert on the root navigator.
    const navigator = Navigator.of(this.context, { rootNavigator: true });
    // Retry and back may both come before the alert has gone: only the first leaves.
    let left = false;
    const retry = () => {
      if (left) return;
      left = true;
      navigator.pop();
      this.leave();
    };
    showDialog({
      context: this.context,
      barrierDismissible: false,
      // The screen shows no way on under the alert: back goes on as Retry does.
      onBack: retry,
      builder: () => (
        <FailedDialog title={l.intlPhotoFailedPleaseRetry} retry={l.intlRetry} onRetry={retry} />
      ),
    }).catch(warn("the failure dialog failed"));
  }

  onFailed(reason: string): void {
    console.warn("photo result failed:", reason);
    if (this.objects.length === 0) this.showFailedDialog();
    this.stopScanAnim();
  }

  /** Back to the camera screen. */
  leave = (): void => {
    if (this.mounted) Navigator.pop(this.context);
  };

  /** Object mode: the picture's objects, then their names. */
  doDetectObjects(): void {
    detectObjects(this);
  }

  /** Object mode: names the objects in both languages; answers whether both sides were named. */
  doObjectsTranslate(options: { showLoading?: boolean } = {}): Promise<boolean> {
    return nameObjects(this, options.showLoading ?? true);
  }

  _drawObjectController(photoSize: Size, layers: ReactNode[]): void {
    drawObjectController(this, photoSize, layers);
  }

  /** Text mode: once a translation has ended with pairs; object mode: once there are objects. */
  bottomSheetShown(): boolean {
    if (this.isObjectMode) return this.objects.length > 0;
    return this.translateDone && (this.pairs?.length ?? 0) > 0;
  }

  /** The bottom area: the button sheet of text mode or the object sheet. */
  getBottomLayout(): ReactNode {
    return bottomLayout(this);
  }

  _copyText = (): void => {
    copyText(this).catch(warn("copy failed"));
  };
  shareImage = (): Promise<void> => shareImage(this).catch(warn("share failed"));
  _savePic = (): void => {
    savePic(this).catch(warn("save failed"));
  };
  _savePng = (): Promise<void> => savePng(this);
  _capturePng = (): Promise<Uint8Array> => captureResultPicture(this);
  showInSnackBar(text: string): void {
    showInSnackBar(this, text);
  }
  /** The compare button: nothing to compare on this screen. */
  gotolanguageCompare = (): void => {};
  checkPlay(lang: Lang): boolean {
    return checkPlay(lang);
  }
}
