// Object mode of the result screen: detection of the picture's objects, their
// names in the target and the source language, the selector over the photo
// and the list in the object sheet, kept pointing at the same object.

import type { ReactNode } from "react";
import { TranslateManager } from "../api/translate_manager";
import { ObjectController } from "../cameracrop/object_controller";
import { DisplayObj } from "../entity/detect_objects_entity";
import { MyLocalizations } from "../localization/localization";
import type { Size } from "../toolkit/geometry";
import { fillLayer } from "../toolkit/layout";
import { MediaQuery } from "../toolkit/media_query";
import { isConnected } from "../utils/common_utils";
import { ScreenUtil } from "../utils/screen_util";
import { warn } from "../utils/warn";
import { DetectObjResult } from "../widget/detect_obj_result";
import { WHToast } from "../widget/wh_toast";
import type { PhotoResultHost } from "./photo_result_host";

const english = "en";

/** Detection, then the names without the loading veil; every failure ends in `onFailed`. */
export function detectObjects(s: PhotoResultHost): void {
  const path = s.widget.imageFile.path;
  runDetection(s, path).catch((e) => {
    warn("object detection failed")(e);
    if (s.mounted) s.onFailed("exception");
  });
}

async function runDetection(s: PhotoResultHost, path: string): Promise<void> {
  if (!(await isConnected())) {
    if (!s.mounted) return;
    s.onFailed("err_network");
    WHToast.show(MyLocalizations.of(s.context).intlInternet);
    return;
  }
  const result = await TranslateManager.getInstance().doDetectObjects(path);
  if (!s.mounted) return;
  if (!result) {
    s.onFailed("exception");
    return;
  }
  if (!result.objects || result.objects.length === 0) {
    s.onFailed("object_data_empty");
    return;
  }
  // The selector reads the screen's pixel ratio when it is made.
  if (!ScreenUtil._mediaQueryData && MediaQuery.maybeOf(s.context)) ScreenUtil.init(s.context);
  for (const obj of result.objects) s.objects.push(new DisplayObj(obj));
  s.selectedObj = s.objects[0];
  s.photoSelection = 0;
  s.listSelection = 0;
  const named = await s.doObjectsTranslate({ showLoading: false });
  if (!s.mounted) return;
  if (!named && s.objects.length === 0) s.showFailedDialog();
  s.stopScanAnim();
}

type Side = "to" | "from";

/** Writes one side's names onto every object; answers false when the translation gave nothing. */
async function nameSide(objects: DisplayObj[], names: string[], code: string, side: Side): Promise<boolean> {
  let texts: (string | undefined)[];
  if (code === english) {
    texts = names;
  } else {
    const answer = await TranslateManager.getInstance().doTranslate(names, code, { from: english });
    if (!answer || answer.length === 0) return false;
    texts = names.map((_, i) => answer[i]?.translatedText);
  }
  objects.forEach((o, i) => {
    if (side === "to") {
      o.toLanObjString = texts[i];
      o.toLan = code;
    } else {
      o.fromLanObjString = texts[i];
      o.fromLan = code;
    }
  });
  return true;
}

/** Names every object in the target language, then in the source language. */
export async function nameObjects(s: PhotoResultHost, showLoading: boolean): Promise<boolean> {
  if (showLoading) s.loadingOverlay.show(s.context);
  try {
    const target = s.to?.languageCode;
    const source = s.from?.languageCode;
    if (!target || !source) {
      WHToast.show(MyLocalizations.of(s.context).intlTranslateFailed);
      return false;
    }
    const names = s.objects.map((o) => o.obj?.object ?? "");
    if (!(await nameSide(s.objects, names, target, "to"))) return false;
    return await nameSide(s.objects, names, source, "from");
  } finally {
    if (showLoading) s.loadingOverlay.dismiss();
  }
}

/** The selector over the photo; a tap on a frame moves the list to that object. */
export function drawObjectController(s: PhotoResultHost, photoSize: Size, layers: ReactNode[]): void {
  if (s.objects.length === 0) return;
  const width = ScreenUtil._mediaQueryData ? ScreenUtil._screenWidth : "100%";
  layers.push(
    <div key="object-controller" style={{ ...fillLayer, placeItems: "center" }}>
      <div style={{ width, height: "100%" }}>
        <ObjectController
          stateKey={s.key}
          objects={s.objects}
          size={photoSize}
          selectedIndex={s.photoSelection}
          onChanged={(i) => s.setState(() => (s.listSelection = i))}
        />
      </div>
    </div>,
    <ObjectNames
      key="object-names"
      objects={s.objects}
      photoSize={photoSize}
      ratio={ScreenUtil._pixelRatio}
    />,
  );
}

/** The list in the object sheet; a swipe moves the selector and the sheet to that object. */
export function objectList(s: PhotoResultHost): ReactNode {
  return (
    <DetectObjResult
      objects={s.objects}
      selectedIndex={s.listSelection}
      onSelected={(i) =>
        s.setState(() => {
          s.photoSelection = i;
          // The list already shows i; keeping it here means the photo and the list never disagree.
          s.listSelection = i;
          s.selectedObj = s.objects[i];
        })
      }
    />
  );
}

/** Each object's name at its frame, as text a screen reader finds; the frames are painted pixels. */
function ObjectNames(props: { objects: DisplayObj[]; photoSize: Size; ratio: number }): ReactNode {
  return (
    <div data-object-names="" style={{ ...fillLayer, placeItems: "center", pointerEvents: "none" }}>
      <div style={{ position: "relative", width: props.photoSize.width, height: props.photoSize.height }}>
        {props.objects.map((o, i) => {
          const rc = o.obj?.rectangle;
          const name = o.toLanObjString ?? o.obj?.object;
          if (!name || rc?.x === undefined || rc.y === undefined) return null;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the objects never change order on a screen.
              key={i}
              data-object-name=""
              style={{
                position: "absolute",
                left: rc.x / props.ratio,
                top: rc.y / props.ratio,
                color: "transparent",
                fontSize: 12,
                whiteSpace: "nowrap",
              }}
            >
              {name}
            </span>
          );
        })}
      </div>
    </div>
  );
}
