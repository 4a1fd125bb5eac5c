// The user-facing permission flow: ask, and when the answer is no, explain and
// offer the app's page in the system settings.

import { MyLocalizations } from "../localization/localization";
import { PermissionGroup, PermissionsStatus } from "../permissions/permission_enums";
import { PermissionsHandler } from "../permissions/permissions_handler";
import { deviceInfo } from "../platform/device_info";
import { CupertinoAlertDialog, CupertinoDialogAction } from "../toolkit/cupertino_alert_dialog";
import { showDialog } from "../toolkit/dialogs";
import { Navigator } from "../toolkit/navigator";
import type { BuildContext } from "../toolkit/state";

export class PermissionUtils {
  /**
   * 1 when granted; 2 when the user is to be told why and offered the settings
   * page; 0 when the request just made was refused (never on iOS).
   */
  static async requestPermission(permission: PermissionGroup): Promise<number> {
    let result = 2;
    const handler = PermissionsHandler();
    const status = await handler.checkPermissionStatus(permission);
    if (status === PermissionsStatus.granted) return 1;
    const rationale = await handler.shouldShowRequestPermissionRationale(permission);
    if (rationale === null) throw new TypeError("shouldShowRequestPermissionRationale answered no value");
    if (rationale) return 2;
    const answer = await handler.requestPermissions([permission]);
    const after = answer.get(permission);
    if (after === PermissionsStatus.granted) result = 1;
    else if (after !== undefined) result = deviceInfo().platformKind() === "ios" ? 2 : 0;
    return result;
  }

  /** The dialog's title, then its message. Storage is asked for when saving to the album, so it shares the album texts. */
  static getPermDialogHint(context: BuildContext, permission: PermissionGroup): string[] {
    const l = MyLocalizations.of(context);
    if (permission === PermissionGroup.camera)
      return [l.intlCameraNoPermissionTitle, l.intlCameraNoPermissionMsg];
    if (permission === PermissionGroup.photos || permission === PermissionGroup.storage) {
      return [l.intlPhotosNoPermissionTitle, l.intlPhotosNoPermissionMsg];
    }
    return [];
  }

  /**
   * The explanation dialog: the group's title and message, Cancel (no value)
   * and Confirm (opens the app's settings page without waiting, gives true).
   * A tap beside it does not close it.
   */
  static showPermissionRationale(
    context: BuildContext,
    permission: PermissionGroup,
  ): Promise<boolean | undefined> {
    const hint = PermissionUtils.getPermDialogHint(context, permission);
    return showDialog<boolean>({
      context,
      barrierDismissible: false,
      builder: (dialogContext) => (
        <CupertinoAlertDialog
          title={hint[0]}
          content={hint[1]}
          actions={[
            <CupertinoDialogAction key="cancel" onPressed={() => Navigator.pop(dialogContext)}>
              <span style={{ fontSize: 13 }}>{MyLocalizations.of(dialogContext).intlCancel}</span>
            </CupertinoDialogAction>,
            <CupertinoDialogAction
              key="confirm"
              onPressed={() => {
                PermissionsHandler()
                  .openAppSettings()
                  .catch((e) =>
                    console.warn("openAppSettings failed:", e instanceof Error ? e.message : String(e)),
                  );
                Navigator.pop(dialogContext, true);
              }}
            >
              <span style={{ fontSize: 13 }}>{MyLocalizations.of(dialogContext).intlConfirm}</span>
            </CupertinoDialogAction>,
          ]}
        />
      ),
    });
  }
}
