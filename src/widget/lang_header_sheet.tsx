// The header's language sheet: as tall as the screen, a see-through strip at
// the top that closes it, and below it the selection page on a white panel
// with rounded top corners.

import type { ReactNode } from "react";
import { MyLocalizations } from "../localization/localization";
import { loadLangSelectPage } from "../page/lang_select_loader";
import type { LangSelectPageProps } from "../page/lang_select_page";
import { showModalBottomSheet } from "../toolkit/dialogs";
import { MediaQuery } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { type BuildContext, useBuildContext } from "../toolkit/state";

// Set while the page's chunk is on its way, when no sheet covers the header yet.
let _loading = false;

/**
 * Resolves with what the sheet closed with: [tab index, language], or nothing.
 * The page comes as a chunk of its own, normally prefetched by then; a tap
 * while it is still coming opens no second sheet.
 */
export async function showLangSelectSheet(
  context: BuildContext,
  page: LangSelectPageProps,
): Promise<unknown[] | undefined> {
  if (_loading) return undefined;
  _loading = true;
  let loaded: Awaited<ReturnType<typeof loadLangSelectPage>>;
  try {
    loaded = await loadLangSelectPage();
  } finally {
    _loading = false;
  }
  const { LangSelectPage } = loaded;
  const texts = MyLocalizations.of(context);
  return showModalBottomSheet<unknown[]>({
    context,
    isScrollControlled: true,
    backgroundColor: null,
    // Named by its two tabs' titles.
    label: `${texts.intlSrcLan} ${texts.intlTargetLan}`,
    builder: () => (
      <LangSheet>
        <LangSelectPage {...page} />
      </LangSheet>
    ),
  });
}

function LangSheet(props: { children: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <div style={{ height: MediaQuery.of(context).size.height, display: "flex", flexDirection: "column" }}>
      {/* A pointer's shortcut; the page's close button serves keyboards and screen readers. */}
      <div
        data-sheet-strip=""
        aria-hidden="true"
        style={{ height: 100, flex: "none" }}
        onClick={() => Navigator.of(context).pop()}
      />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          background: "#fff",
          borderTopLeftRadius: 15,
          borderTopRightRadius: 15,
          overflow: "hidden",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
