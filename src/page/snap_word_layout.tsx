// The camera screen's layers, bottom to top: the preview, the header, the
// tip layer with the crop frame, the focus box and the bottom bar, in the
// portrait and the landscape form.

import type { CSSProperties, ReactNode, RefObject } from "react";
import { type CameraController, CameraPreview } from "../camera/camera";
import { CameraCrop, type CameraCropState } from "../cameracrop/camera_crop";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { FlatButton } from "../toolkit/flat_button";
import type { Offset } from "../toolkit/geometry";
import { AssetImage } from "../toolkit/image";
import { MediaQuery, Orientation } from "../toolkit/media_query";
import type { BuildContext, GlobalKey } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { ScreenUtil } from "../utils/screen_util";
import { FocusBox } from "../widget/focus_box";
import { LangHeader, Style } from "../widget/lang_header";
import { PhotoTab } from "../widget/photo_page_tab";
import { StateButton } from "../widget/state_button";
import { TopAreaWidget } from "../widget/top_area_widget";
import { isSixteenByNine } from "./picture_preparation";

/** What the layers read of the screen's state and call on it. */
export interface CameraScreenHost {
  readonly _box: RefObject<HTMLDivElement | null>;
  readonly key: GlobalKey<CameraCropState>;
  readonly controller: CameraController | undefined;
  readonly flashOn: boolean;
  readonly showFocus: boolean;
  readonly focusPosition: Offset;
  _onOrientation(orientation: Orientation): void;
  onLanguagesSelected(from: LanguageEntity | undefined, to: LanguageEntity | undefined): void;
  onBack(): void;
  setPointOfInterest(point: Offset): void;
  hideFocus(): void;
  onModeChanged(page: number): void;
  imageFromGallery(): Promise<void>;
  onTakePictureButtonPressed(): void;
  _turnFlash(on: boolean): void;
}

const layer = { position: "absolute", left: 0, right: 0 } as const;

export function buildCameraScreen(s: CameraScreenHost, context: BuildContext): ReactNode {
  const media = MediaQuery.of(context);
  const orientation = media.orientation;
  s._onOrientation(orientation);
  const portrait = orientation === Orientation.portrait;
  return (
    <div
      ref={s._box}
      data-role="camera-screen"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000",
        boxSizing: "border-box",
        paddingBottom: Math.max(0, media.padding.bottom),
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        {cameraPreviewWidget(s)}
        {topLayer(s)}
        {portrait ? buildTipMaskLayout(s, context) : buildHorizontalTipMaskLayout(context)}
        {getFocusBox(s)}
        {portrait ? buildBottomLayout(s) : buildHorizontalBottomLayout(s)}
      </div>
    </div>
  );
}

export function cameraPreviewWidget(s: CameraScreenHost): ReactNode {
  const c = s.controller;
  if (!c?.value.isInitialized) return null;
  const box = isSixteenByNine(MemoryCache._deviceName)
    ? { left: 0, top: 0, width: ScreenUtil._screenWidth, height: (ScreenUtil._screenWidth * 16) / 9 }
    : { inset: 0 };
  return (
    <div data-role="camera-preview" style={{ position: "absolute", ...box }}>
      <CameraPreview controller={c} />
    </div>
  );
}

function topLayer(s: CameraScreenHost): ReactNode {
  return (
    <div
      style={{
        ...layer,
        top: 0,
        zIndex: 1,
        paddingBottom: 20,
        background: "linear-gradient(to bottom, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))",
      }}
    >
      <TopAreaWidget
        color={0xffffffff}
        child={
          <LangHeader
            onSelected={s.onLanguagesSelected}
            page="photo_trans_page"
            showArrowBack
            sourceType={SourceType.photo}
            style={Style.white}
            assetLeftIconName="assets/images/ic_back.png"
            onArrowPressed={s.onBack}
          />
        }
      />
    </div>
  );
}

const thinLine = "rgba(255, 255, 255, 0.4)";

function tipText(context: BuildContext, style: object): ReactNode {
  return (
    <div style={{ color: "#fff", fontSize: 14, textAlign: "center", ...style }}>
      {MyLocalizations.of(context).intlTakePicTips}
    </div>
  );
}

export function buildTipMaskLayout(s: CameraScreenHost, context: BuildContext): ReactNode {
  const top = Math.max(0, MediaQuery.of(context).padding.top) + 52;
  const lines = [1, 2].map((i) => (
    <div key={i}>
      <div
        style={{
          position: "absolute",
          left: `${(i * 100) / 3}%`,
          top: 0,
          width: 0.5,
          height: 1000,
          background: thinLine,
        }}
      />
      <div
        style={{
          position: "absolute",
          top: `${(i * 100) / 3}%`,
          left: 0,
          height: 0.5,
          width: 1000,
          background: thinLine,
        }}
      />
    </div>
  ));
  return (
    <div style={{ ...layer, top, bottom: 160, overflow: "hidden", background: "rgba(0, 0, 0, 0.1)" }}>
      {lines}
      {tipText(context, { position: "absolute", top: 30, left: 22, right: 22 })}
      <div style={{ position: "absolute", inset: 0 }}>
        <CameraCrop stateKey={s.key} onTap={(event) => s.setPointOfInterest(event.position)} />
      </div>
    </div>
  );
}

export function buildHorizontalTipMaskLayout(context: BuildContext): ReactNode {
  return (
    <div
      style={{
        ...layer,
        top: 0,
        bottom: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {tipText(context, { textShadow: "0 1px 4px rgba(0, 0, 0, 0.5)" })}
    </div>
  );
}

export function getFocusBox(s: CameraScreenHost): ReactNode {
  return s.showFocus ? <FocusBox position={s.focusPosition} onEnd={s.hideFocus} /> : null;
}

export function buildBottomLayout(s: CameraScreenHost): ReactNode {
  return (
    <div
      style={{
        ...layer,
        bottom: 0,
        height: 160,
        zIndex: 2,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        backdropFilter: "blur(10px)",
        WebkitBackdropFilter: "blur(10px)",
        background: "rgba(255, 255, 255, 0.8)",
      }}
    >
      <div style={{ height: 50, width: "100%" }}>
        <PhotoTab onChanged={s.onModeChanged} />
      </div>
      {buildBottomButtons(s)}
    </div>
  );
}

const cell = { flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" } as const;

export function buildBottomButtons(s: CameraScreenHost): ReactNode {
  return (
    <div style={{ height: 110, display: "flex" }}>
      <div style={cell}>
        <CupertinoButton aria-label="Album" minSize={60} onPressed={s.imageFromGallery}>
          <AssetImage asset="assets/images/img_photo_albums.png" width={60} height={60} />
        </CupertinoButton>
      </div>
      <div style={cell}>
        <div style={{ width: 70, height: 70 }}>
          <StateButton
            aria-label="Take picture"
            normalImage="assets/images/img_photo_takepic.png"
            pressedImage="assets/images/img_hor_takephoto_pressed.png"
            onTap={s.onTakePictureButtonPressed}
          />
        </div>
      </div>
      <div style={cell}>
        {torchButton(s, ["assets/images/img_home_flash.png", "assets/images/img_home_flash_off.png"], 30, {
          width: 60,
          height: 60,
          borderRadius: 30,
          background: "#fff",
        })}
      </div>
    </div>
  );
}

/** The torch switch: pressed while the torch is on; a press asks for the other state. */
function torchButton(
  s: CameraScreenHost,
  [onImage, offImage]: [string, string],
  imageSize: number,
  style?: CSSProperties,
): ReactNode {
  return (
    <CupertinoButton
      aria-label="Torch"
      aria-pressed={s.flashOn}
      minSize={style ? 60 : undefined}
      onPressed={() => s._turnFlash(!s.flashOn)}
      style={style}
    >
      <AssetImage asset={s.flashOn ? onImage : offImage} width={imageSize} height={imageSize} />
    </CupertinoButton>
  );
}

export function buildHorizontalBottomLayout(s: CameraScreenHost): ReactNode {
  const hCell = { height: 90, display: "flex", alignItems: "center" } as const;
  return (
    <div
      style={{
        ...layer,
        bottom: 0,
        zIndex: 2,
        display: "flex",
        justifyContent: "space-between",
        padding: "0 16px",
      }}
    >
      <div style={hCell}>
        <CupertinoButton aria-label="Album" onPressed={s.imageFromGallery}>
          <AssetImage asset="assets/images/img_hor_album.png" width={50} height={50} />
        </CupertinoButton>
      </div>
      <div style={hCell}>
        <FlatButton
          onPressed={s.onTakePictureButtonPressed}
          style={{ minWidth: 0, padding: 0, background: "none" }}
        >
          <span aria-label="Take picture" role="img">
            <AssetImage asset="assets/images/img_hor_takephoto.png" width={70} height={70} />
          </span>
        </FlatButton>
      </div>
      <div style={hCell}>
        {torchButton(s, ["assets/images/img_hor_flash_on.png", "assets/images/img_hor_flash_off.png"], 50)}
      </div>
    </div>
  );
}
