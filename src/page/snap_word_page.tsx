// The camera screen: the preview under the crop frame, the language header,
// the mode strip, focus, torch, shutter and album. A picture is prepared and
// handed to the result screen in a fade route; when that screen is popped the
// camera, still open underneath, focuses at the centre again.

import { createRef, type ReactNode, type RefObject } from "react";
import {
  availableCameras,
  CameraController,
  type CameraDescription,
  CameraException,
} from "../camera/camera";
import { CameraCropState, type CropParams, fullPictureCropParams } from "../cameracrop/camera_crop";
import type { LanguageEntity } from "../entity/language_entity";
import { PermissionGroup } from "../permissions/permission_enums";
import { appViewBounds } from "../platform/app_view";
import * as imageTools from "../platform/image_tools";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { AppLifecycleState, WidgetsBinding, type WidgetsBindingObserver } from "../toolkit/binding";
import { Offset } from "../toolkit/geometry";
import { MediaQuery, Orientation } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { type BuildContext, GlobalKey, State, statefulComponent } from "../toolkit/state";
import { CommonPlugin } from "../utils/common_plugin";
import { calculateFitSize, landscapeAutoMode, portraitAutoMode } from "../utils/common_utils";
import { ImagePicker, type PickedFile } from "../utils/image_picker";
import { MemoryCache } from "../utils/memory_cache";
import { PermissionUtils } from "../utils/permission_utils";
import { ScreenUtil } from "../utils/screen_util";
import { warn } from "../utils/warn";
import { FadeRoute } from "./fade_route";
import { Mode, PhotoFiles, Source } from "./photo_request";
import {
  compressSettings,
  cropFractions,
  frameOffset,
  hasFrame,
  isAreaPartial,
  previewHeight,
} from "./picture_preparation";
import { buildCameraScreen, type CameraScreenHost } from "./snap_word_layout";
import { SnapWordResultPage } from "./snap_word_result_page";
import { StateObserverMixin } from "./state_observer_mixin";

export { Mode, Source } from "./photo_request";

export const startDelay = 300;
export const shutterWindow = 999;

function lineOf(e: CameraException): string {
  return `Error: ${e.code}\n${e.description}`;
}

export class SnapWordState extends State<object> implements WidgetsBindingObserver, CameraScreenHost {
  readonly _observer = new StateObserverMixin(this);
  lastShotTime = 0;
  cameras: CameraDescription[] | undefined;
  controller: CameraController | undefined;
  fromLanguage: LanguageEntity | undefined;
  toLanguage: LanguageEntity | undefined;
  flashOn = false;
  orientation = Orientation.portrait;
  readonly key = new GlobalKey<CameraCropState>();
  mode = Mode.article;
  cameraReady = false;
  showFocus = false;
  focusPosition = Offset.zero;
  /** The screen's own box, for turning global points into local ones. */
  readonly _box: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  private _startTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._observer.initState();
    WidgetsBinding.instance.addObserver(this);
    this._startTimer = setTimeout(() => {
      if (this.mounted) this.requestPermProcess(() => this.initCamera()).catch(warn("camera start failed"));
    }, startDelay);
  }

  /** The camera permission flow; `callback` runs when it is granted. */
  async requestPermProcess(callback: () => unknown): Promise<void> {
    const answer = await PermissionUtils.requestPermission(PermissionGroup.camera);
    if (!this.mounted) return;
    if (answer === 1) await callback();
    else if (answer === 2)
      await PermissionUtils.showPermissionRationale(this.context, PermissionGroup.camera);
  }

  async initCamera(): Promise<void> {
    try {
      if (!this.cameras || this.cameras.length === 0) this.cameras = await availableCameras();
      if (!this.mounted) return;
      const first = this.cameras[0];
      if (!first) throw new Error("The system lists no camera");
      await this.onNewCameraSelected(first);
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
      console.log(lineOf(e));
    }
    this.cameraReady = true;
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    if (this.controller) await this.controller.dispose();
    if (!this.mounted) return;
    const controller = new CameraController(description);
    this.controller = controller;
    controller.addListener(() => {
      if (this.mounted) this.setState();
      const error = controller.value.errorDescription;
      if (error) console.log(`Camera error ${error}`);
    });
    try {
      await controller.initialize();
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
      console.log(lineOf(e));
    }
    if (this.mounted) this.setState();
  }

  onTakePictureButtonPressed = (): void => {
    const now = Date.now();
    if (now - this.lastShotTime <= shutterWindow) return;
    this.lastShotTime = now;
    this.requestPermProcess(async () => {
      if (!this.cameraReady) {
        this.setState();
        await this.initCamera();
        return;
      }
      const path = await this.takePicture();
      if (path && this.mounted) this.toPhotoResult({ path }, { source: Source.camera });
    }).catch(warn("shutter failed"));
  };

  async takePicture(): Promise<string | undefined> {
    const controller = this.controller;
    if (!controller?.value.isInitialized) return undefined;
    // The file store keeps no directories of its own: a path is all a file needs.
    const dir = `${(await CommonPlugin.getTemporaryDirectory()).replace(/\/+$/, "")}/Pictures/photo`;
    const path = `${dir}/${this.timestamp()}.jpg`;
    if (controller.value.isTakingPicture) return undefined;
    try {
      await controller.takePicture(path);
    } catch (e) {
      if (e instanceof CameraException) return undefined;
      throw e;
    }
    return path;
  }

  timestamp(): string {
    return String(Date.now());
  }

  imageFromGallery = async (): Promise<void> => {
    const answer = await PermissionUtils.requestPermission(PermissionGroup.photos);
    if (!this.mounted) return;
    if (answer === 1) {
      const file = await ImagePicker.pickImage();
      if (file && this.mounted) this.toPhotoResult(file, { source: Source.gallery });
    } else {
      await PermissionUtils.showPermissionRationale(this.context, PermissionGroup.photos);
    }
  };

  /** Prepares the picture and opens the result screen; its callers do not wait for it. */
  toPhotoResult(imgFile: PickedFile, options: { source?: Source } = {}): void {
    this._handOff(imgFile, options.source ?? Source.camera).catch(warn("picture hand-off failed"));
  }

  async _handOff(imgFile: PickedFile, source: Source): Promise<void> {
    const made = new PhotoFiles(imgFile, source);
    const file = await made.prepare(
      () => this.mounted,
      async () => {
        const cut = source === Source.camera ? made.add(await this.cropImage(imgFile)) : imgFile;
        return made.add(await this.compressImage(cut));
      },
    );
    if (!file) return;
    const page = (
      <SnapWordResultPage
        imageFile={file}
        from={this.fromLanguage}
        to={this.toLanguage}
        mode={this.mode}
        source={source}
        isPartial={this.isCropPartial()}
        madeFiles={made.paths}
      />
    );
    Navigator.of(this.context)
      .push(new FadeRoute(page))
      .then(() => {
        if (this.mounted) this.autoFocus();
      })
      .catch(warn("result screen failed"));
    this._turnFlash(false);
  }

  /** The frame's report; none in the landscape layout, which shows no frame. */
  _cropParams(): CropParams {
    if (this.orientation === Orientation.landscape) return fullPictureCropParams();
    return CameraCropState.cropParamsOf(this.key);
  }

  async cropImage(imgFile: PickedFile): Promise<PickedFile> {
    const params = this._cropParams();
    // Without a frame there is no area to cut to: the picture goes on whole.
    if (!hasFrame(params)) return imgFile;
    const preview = previewHeight(ScreenUtil._screenWidth, ScreenUtil._screenHeight, MemoryCache._deviceName);
    const rect = cropFractions(params, preview, frameOffset(ScreenUtil._statusBarHeight));
    return { path: await imageTools.cropImage(imgFile.path, rect, 1.0) };
  }

  async compressImage(imgFile: PickedFile): Promise<PickedFile> {
    const size = await calculateFitSize(imgFile);
    const s = compressSettings(size, this.mode);
    return {
      path: await imageTools.compressImage(imgFile.path, {
        quality: s.quality,
        percentage: s.percentage,
        targetWidth: s.targetWidth,
        targetHeight: s.targetHeight,
      }),
    };
  }

  isCropPartial(): boolean {
    const params = this._cropParams();
    return hasFrame(params) && isAreaPartial(params.cropArea);
  }

  /** Focuses at a point given in screen coordinates and shows the focus box there. */
  setPointOfInterest = (point: Offset): void => {
    const controller = this.controller;
    if (!controller) return;
    const r = this._box.current?.getBoundingClientRect();
    const local = r ? new Offset(point.dx - r.left, point.dy - r.top) : point;
    const width = r && r.width > 0 ? r.width : ScreenUtil._screenWidth;
    const height = r && r.height > 0 ? r.height : ScreenUtil._screenHeight;
    // A controller that is not open refuses the request; the box shows all the same.
    controller.setPointOfInterest(new Offset(local.dx / width, local.dy / height)).catch(() => {});
    this.setState(() => {
      this.focusPosition = local;
      this.showFocus = true;
    });
  };

  autoFocus(): void {
    // The screen's centre, in the window's coordinates as a tap gives them.
    const view = appViewBounds();
    this.setPointOfInterest(
      new Offset(view.left + ScreenUtil._screenWidth / 2, view.top + ScreenUtil._screenHeight / 2),
    );
  }

  _turnFlash(on: boolean): void {
    const controller = this.controller;
    if (!controller || on === this.flashOn) return;
    this.requestPermProcess(() => {}).catch(warn("permission check failed"));
    this.flashOn = on;
    // The flag shows the torch's real state: any answer but "true", or a failed call, leaves it off.
    const failed = () => {
      this.flashOn = false;
      if (this.mounted) this.setState();
    };
    controller
      .controlFlash(on)
      .then((answer) => {
        if (answer !== "true") failed();
        else if (this.mounted) this.setState();
      })
      .catch(failed);
  }

  /** The bottom bar's layout orientation changed: the torch flag is cleared, without a torch call. */
  _onOrientation(orientation: Orientation): void {
    if (orientation === this.orientation) return;
    this.afterCommit(() => {
      this.flashOn = false;
      this.orientation = orientation;
      if (this.mounted) this.setState();
    });
  }

  onModeChanged = (page: number): void => {
    this.mode = page === 0 ? Mode.article : Mode.object;
  };

  onLanguagesSelected = (from: LanguageEntity | undefined, to: LanguageEntity | undefined): void => {
    this.fromLanguage = from;
    this.toLanguage = to;
  };

  onBack = (): void => {
    Navigator.of(this.context).pop();
  };

  hideFocus = (): void => {
    if (this.mounted) this.setState(() => (this.showFocus = false));
  };

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.inactive) {
      const size = MediaQuery.maybeOf(this.context)?.size;
      if (size && size.width > size.height) landscapeAutoMode();
      else portraitAutoMode();
      if (this.controller) this._turnFlash(false);
    } else if (state === AppLifecycleState.resumed) {
      SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(
        warn("orientation lock failed"),
      );
      this.setState();
      this.autoFocus();
    }
  }

  deactivate(): void {
    if (this.controller) this._turnFlash(false);
  }

  override dispose(): void {
    clearTimeout(this._startTimer);
    this.deactivate();
    SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(
      warn("orientation lock failed"),
    );
    WidgetsBinding.instance.removeObserver(this);
    this._observer.dispose();
    this.controller?.dispose().catch(warn("camera close failed"));
  }

  build(context: BuildContext): ReactNode {
    return buildCameraScreen(this, context);
  }
}

export const SnapWordPage = statefulComponent<object, SnapWordState>(
  () => new SnapWordState(),
  "SnapWordPage",
);
