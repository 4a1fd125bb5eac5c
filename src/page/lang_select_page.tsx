// The language selection sheet's page. The header opens it in its bottom
// sheet and reads the [tab index, language] it closes with.

import type { ReactNode } from "react";
import type { LanguageEntity } from "../entity/language_entity";
import type { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { Color, Colors, cssColor } from "../toolkit/color";
import { BorderSide } from "../toolkit/decoration";
import { AssetImage } from "../toolkit/image";
import { SafeArea } from "../toolkit/media_query";
import { Navigator } from "../toolkit/navigator";
import { Ticker, type TickerCallback, type TickerProvider } from "../toolkit/scheduler";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { TabBar, TabBarView, TabController } from "../toolkit/tabs";
import { clearFocus } from "../toolkit/text_field";
import { CustomUnderlineTabIndicator } from "../widget/custom_underline_tab_indicator";
import { TopAreaWidget } from "../widget/top_area_widget";
import { setInputContent } from "./lang_select_lists";
import { TabPageView } from "./lang_select_tab";
import { kAccentColor } from "./lang_select_views";

export { selectLang } from "./select_lang";

export interface LangSelectPageProps {
  srcSelectedLang: string;
  destSelectedLang: string;
  /** 0: the source tab shows first; 1: the target tab. */
  initialIndex: number;
  /** The header's list, the same object; possibly empty. */
  languages: LanguageEntity[];
  addCheckLanItem: boolean;
  sourceType: SourceType;
  page: string;
}

const centred = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
} as const;

export function LangSelectPage(props: LangSelectPageProps): ReactNode {
  const tabs = [
    <div key="src" style={centred}>
      <TabPageView
        oriSelectedLang={props.srcSelectedLang}
        languages={props.languages}
        isSrcTab={true}
        addCheckLanItem={props.addCheckLanItem}
        sourceType={props.sourceType}
        page={props.page}
      />
    </div>,
    <div key="dest" style={centred}>
      <TabPageView
        oriSelectedLang={props.destSelectedLang}
        languages={props.languages}
        isSrcTab={false}
        addCheckLanItem={false}
        sourceType={props.sourceType}
        page={props.page}
      />
    </div>,
  ];
  return (
    <div data-page="lang-select" style={{ width: "100%", height: "100%", background: "#fff" }}>
      <SafeArea top={false}>
        <TopAreaWidget
          color={0xff009bff}
          child={<TabbedPages tabs={tabs} initialIndex={props.initialIndex} />}
        />
      </SafeArea>
    </div>
  );
}

export interface TabbedPagesProps {
  tabs: ReactNode[];
  initialIndex: number;
}

const kIndicator = new CustomUnderlineTabIndicator({
  borderSide: new BorderSide({ width: 4, color: new Color(kAccentColor) }),
});

/** The two-tab frame: the tab header and, below it, the tab views. */
export class TabbedPagesState extends State<TabbedPagesProps> implements TickerProvider {
  private _ticker: Ticker | null = null;
  _tabController!: TabController;

  createTicker(onTick: TickerCallback): Ticker {
    if (this._ticker) throw new Error("TabbedPages provides one ticker");
    this._ticker = new Ticker(onTick);
    return this._ticker;
  }

  override initState(): void {
    this._tabController = new TabController({
      length: this.widget.tabs.length,
      initialIndex: this.widget.initialIndex,
      vsync: this,
    });
    // A change of tab closes the keyboard.
    this._tabController.addListener(() => clearFocus());
  }

  override dispose(): void {
    this._tabController.dispose();
    // The next opening starts without a search.
    setInputContent("");
  }

  build(context: BuildContext): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
        {this._getTabHeader(context)}
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <TabBarView controller={this._tabController}>{this.widget.tabs}</TabBarView>
        </div>
      </div>
    );
  }

  _getTabHeader(context: BuildContext): ReactNode {
    const texts = MyLocalizations.of(context);
    return (
      <div style={{ position: "relative", flex: "none", height: 50, background: "#fff" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <TabBar
            controller={this._tabController}
            tabs={[texts.intlSrcLan, texts.intlTargetLan]}
            indicator={kIndicator}
            labelColor={new Color(kAccentColor)}
            unselectedLabelColor={Colors.grey}
            labelStyle={{ fontSize: 17, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 17, fontWeight: 400 }}
            style={{ width: 200, height: 50 }}
          />
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={() => Navigator.of(context).pop()}
          style={{
            position: "absolute",
            top: 0,
            insetInlineEnd: 0,
            width: 50,
            height: 50,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            margin: 0,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            color: cssColor(0xff999999),
          }}
        >
          <AssetImage asset="assets/images/ic_dialog_close.png" width={15} color={0xff999999} />
        </button>
      </div>
    );
  }
}

export const TabbedPages = statefulComponent(TabbedPagesState, "TabbedPages");
