// The app's one dialog style: a white rounded card with a close icon, a
// title, a body text, an optional accent line and view, and either one
// button or a pair. The dialog never closes itself on a button press; that
// is the callback's business. The close icon pops the dialog's own route.

import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor } from "../toolkit/color";
import { Dialog } from "../toolkit/dialogs";
import { FlatButton } from "../toolkit/flat_button";
import { AssetImage } from "../toolkit/image";
import { MediaQuery } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

export interface GeneralDialogProps {
  titleText: string;
  bodyText: string;
  /** An accent line under the body text. */
  subContent?: string | null;
  /** The right button of the pair; "确定" when absent. */
  confirmLabel?: string | null;
  /** The left button of the pair; "取消" when absent. */
  cancelLabel?: string | null;
  /** When given, one button with this label replaces the pair. */
  handleLabel?: string | null;
  /** Shown under the body text (and the accent line). */
  richText?: ReactNode;
  onConfirmButtonCallback?: (() => void) | null;
  onCancelButtonCallback?: (() => void) | null;
  onHandleButtonCallback?: (() => void) | null;
}

export type GeneralDialogOptions = Omit<GeneralDialogProps, "titleText" | "bodyText">;

const accent = cssColor(0xff494be3);
const textColor = cssColor(0xff222222);
const white = cssColor(0xffffffff);
// An empty text still takes its line, as a text view does.
const line: CSSProperties = { minHeight: "1lh" };

let dialogs = 0;

class _GeneralDialogState extends State<GeneralDialogProps> {
  private readonly _titleId = `general-dialog-title-${++dialogs}`;

  build(context: BuildContext): ReactNode {
    const size = MediaQuery.of(context).size;
    return (
      <Dialog backgroundColor={null} elevation={0} aria-labelledby={this._titleId}>
        <div
          style={{
            width: size.width * 0.8,
            height: size.height * 0.35,
            minWidth: "100%",
            maxWidth: "100%",
            boxSizing: "border-box",
            background: white,
            borderRadius: 10,
            padding: 10,
          }}
        >
          {this._buildGeneralContentWidget(context)}
        </div>
      </Dialog>
    );
  }

  _buildGeneralContentWidget(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => Navigator.of(context).pop()}
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: 30,
            height: 30,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <AssetImage asset="assets/images/general_dialog_icon_dismiss.png" width={30} height={30} />
        </button>
        {/* The column lets taps through where it shows nothing, so the icon beneath stays reachable. */}
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            pointerEvents: "none",
          }}
        >
          <div
            id={this._titleId}
            style={{ ...line, marginTop: 20, fontSize: 20, color: textColor, pointerEvents: "auto" }}
          >
            {w.titleText}
          </div>
          <div
            data-dialog-middle=""
            style={{
              flex: "1 1 0",
              minHeight: 0,
              alignSelf: "stretch",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "auto",
            }}
          >
            <div style={{ ...line, fontSize: 15, color: textColor }}>{w.bodyText}</div>
            {w.subContent != null ? (
              <div data-sub-content="" style={{ ...line, marginTop: 12, fontSize: 15, color: accent }}>
                {w.subContent}
              </div>
            ) : null}
            {w.richText ?? null}
          </div>
          {this._buildBottomActionButtons()}
        </div>
      </div>
    );
  }

  _buildBottomActionButtons(): ReactNode {
    const w = this.widget;
    const single = w.handleLabel != null;
    // Two layers, one of them shown; the hidden one takes no space and no taps.
    return (
      <div style={{ alignSelf: "stretch", display: "grid", pointerEvents: "auto" }}>
        <div style={{ gridArea: "1 / 1", display: single ? "flex" : "none" }}>
          {actionButton(w.handleLabel ?? "", w.onHandleButtonCallback, { width: "100%" })}
        </div>
        <div style={{ gridArea: "1 / 1", display: single ? "none" : "flex", justifyContent: "space-evenly" }}>
          {actionButton(w.cancelLabel ?? "取消", w.onCancelButtonCallback, { height: 40 })}
          {actionButton(w.confirmLabel ?? "确定", w.onConfirmButtonCallback, { height: 40 })}
        </div>
      </div>
    );
  }
}

/**
 * A flat button in a box of its colour. Without a callback the button is
 * inert and clear, and the box keeps the look the same.
 */
function actionButton(label: string, onPressed: (() => void) | null | undefined, box: CSSProperties) {
  return (
    <div style={{ display: "flex", justifyContent: "center", background: accent, borderRadius: 10, ...box }}>
      <FlatButton onPressed={onPressed ?? null} color={0xff494be3} borderRadius={10}>
        <span style={{ color: white, fontSize: 16 }}>{label}</span>
      </FlatButton>
    </div>
  );
}

export const GeneralDialog = statefulComponent(_GeneralDialogState, "GeneralDialog");

/** The dialog, made with its body first and its title second, as the hosts call it. */
export function generalDialog(
  bodyText: string,
  titleText: string,
  options: GeneralDialogOptions = {},
): ReactElement {
  return <GeneralDialog bodyText={bodyText} titleText={titleText} {...options} />;
}
