// Dev-only page: the language header of the home screen in the app's frame,
// against the configured cloud (localcloud in the end-to-end suite). The
// pairs it reports are listed under it and kept in window.__headerReports.

import { type ReactNode, useState } from "react";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { showDialog } from "../toolkit/dialogs";
import { Navigator } from "../toolkit/navigator";
import { useBuildContext } from "../toolkit/state";
import { generalDialog } from "../widget/general_dialog";
import { LangHeader, Style } from "../widget/lang_header";
import { startDevApp } from "./dev_app";

declare global {
  interface Window {
    __headerReports?: [string | null, string | null][];
  }
}

window.__headerReports = [];

function Page(): ReactNode {
  const context = useBuildContext();
  const openDialog = () => {
    showDialog({
      context,
      barrierDismissible: false,
      builder: (dialogContext) =>
        generalDialog("如果有任何问题请通过如下邮箱联系我们", "在线客服", {
          subContent: "support@example.com",
          handleLabel: "发送邮件",
          onHandleButtonCallback: () => Navigator.of(dialogContext).pop(),
        }),
    }).catch((e: unknown) => console.error("dialog failed:", e));
  };
  const [pair, setPair] = useState<[string, string]>(["", ""]);
  const onSelected = (from: LanguageEntity | undefined, to: LanguageEntity | undefined) => {
    window.__headerReports!.push([from?.languageCode ?? null, to?.languageCode ?? null]);
    setPair([from?.languageCode ?? "none", to?.languageCode ?? "none"]);
  };
  return (
    <div style={{ height: "100%", background: "#f5f5f5" }}>
      <LangHeader
        onSelected={onSelected}
        page="home_text_trans"
        showArrowBack={false}
        sourceType={SourceType.text}
        style={Style.white}
      />
      <p data-testid="reported" style={{ padding: 16, fontFamily: "system-ui" }}>
        {pair[0]} → {pair[1]}
      </p>
      <button type="button" onClick={openDialog} style={{ margin: 16 }}>
        Show dialog
      </button>
    </div>
  );
}

startDevApp(<Page />);
