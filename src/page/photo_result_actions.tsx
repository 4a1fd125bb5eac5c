// What the result screen's sheets do: copy the translation, share or save a
// picture of the page, and the compare button, which does nothing. The
// object sheet speaks by itself; the screen only says whether it may.

import type { ReactNode } from "react";
import type { LanguageEntity } from "../entity/language_entity";
import { MyLocalizations } from "../localization/localization";
import { PermissionGroup } from "../permissions/permission_enums";
import { Clipboard } from "../platform/clipboard";
import { deviceInfo } from "../platform/device_info";
import { fileStore, TEMP_DIR } from "../platform/files";
import { saveImageToGallery } from "../platform/gallery";
import { Share } from "../platform/share";
import { PermissionUtils } from "../utils/permission_utils";
import { warn } from "../utils/warn";
import { BottomSheetWithButtons } from "../widget/bottom_sheet_with_buttons";
import { ObjectBottomSheet } from "../widget/object_bottom_sheet";
import type { PhotoResultHost } from "./photo_result_host";
import { objectList } from "./photo_result_objects";

/** Where the shared picture is written; each share replaces it. */
export const kSharePath = `${TEMP_DIR.replace(/\/+$/, "")}/share.png`;

const snackBarMs = 1000;

/** Whether the language can be spoken: it is there and has voices. */
export function checkPlay(lang: LanguageEntity | undefined | null): boolean {
  return !!lang && (lang.voices?.length ?? 0) > 0;
}

export function showInSnackBar(s: PhotoResultHost, text: string): void {
  s.scaffoldKey.currentState?.showSnackBar({ content: text, duration: snackBarMs });
}

/** The object sheet with the list, or the button sheet of text mode. */
export function bottomLayout(s: PhotoResultHost): ReactNode {
  if (s.isObjectMode) {
    return (
      <ObjectBottomSheet
        insertWidget={objectList(s)}
        selectedObj={s.selectedObj}
        toLang={s.to}
        onCenterTap={s._copyText}
        onRightTap={s.shareImage}
        onTapClose={s.leave}
        enablePlay={checkPlay(s.to)}
      />
    );
  }
  return (
    <BottomSheetWithButtons
      onLeftTap={s.shareImage}
      onCenterTap={s._copyText}
      onRightTap={s._savePic}
      rightText={MyLocalizations.of(s.context).intlSave}
      rightIcon="assets/images/ic_photo_bottom_save.png"
      rightIconPressed="assets/images/ic_photo_bottom_save_pressed.png"
      showExtraLeftBtn={true}
      extraLeftIcon="assets/images/ic_lang_compare.png"
      extraLeftIconPressed="assets/images/ic_lang_compare_pressed.png"
      onExtraLeftTap={s.gotolanguageCompare}
      onTapClose={s.leave}
    />
  );
}

/** The selected object's target name, or every translated line; the snack bar follows the clipboard write. */
export async function copyText(s: PhotoResultHost): Promise<void> {
  const l = MyLocalizations.of(s.context);
  const text = s.isObjectMode ? s.selectedObj?.toLanObjString : s.translationBuffer;
  if (!text) {
    showInSnackBar(s, l.intlSearchEmpty);
    return;
  }
  await Clipboard.setData({ text });
  if (s.mounted) showInSnackBar(s, l.intlCopySuccessful);
}

let sharesUnderWay = 0;

/**
 * Writes the page's picture to the share file and opens the share sheet; a
 * failure shows nothing. The file goes once the last share under way has
 * handed it over, so that it does not sit in memory till the next share.
 */
export async function shareImage(s: PhotoResultHost): Promise<void> {
  const png = await s._capturePng();
  sharesUnderWay++;
  try {
    await fileStore().writeBytes(kSharePath, png);
    await Share.file(kSharePath, "image");
  } finally {
    sharesUnderWay--;
    if (sharesUnderWay === 0) await fileStore().delete(kSharePath);
  }
}

/** Asks for the album permission, then saves; taps while the permission is asked are ignored. */
export async function savePic(s: PhotoResultHost): Promise<void> {
  if (s.saving) return;
  s.saving = true;
  try {
    const group = deviceInfo().platformKind() === "ios" ? PermissionGroup.photos : PermissionGroup.storage;
    const answer = await PermissionUtils.requestPermission(group);
    if (!s.mounted) return;
    if (answer === 1) {
      s._savePng().catch(warn("saving the picture failed"));
      return;
    }
    PermissionUtils.showPermissionRationale(s.context, group)
      .then((confirmed) => {
        if (confirmed !== undefined && confirmed !== null && s.mounted) {
          showInSnackBar(s, MyLocalizations.of(s.context).intlSaveSFailed);
        }
      })
      .catch(warn("the permission dialog failed"));
  } finally {
    // Whatever the permission answer did, or raised, Save takes taps again.
    s.saving = false;
  }
}

/** Hands the page's picture to the album; the snack bar says whether it was saved. */
export async function savePng(s: PhotoResultHost): Promise<void> {
  const png = await s._capturePng();
  const saved = await saveImageToGallery(png);
  if (!s.mounted) return;
  const l = MyLocalizations.of(s.context);
  showInSnackBar(s, saved ? l.intlSaveSuccess : l.intlSaveSFailed);
}
