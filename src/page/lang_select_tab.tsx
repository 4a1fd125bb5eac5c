// One tab of the language sheet: a search field, the languages recently
// chosen on the tab's side and the full list. A tap on a language records
// it on that side and closes the sheet with the tab's index and the language.
// The tab view keeps the state alive while the sheet is open, also while
// the tab is out of view.

import type { ReactNode } from "react";
import type { Translate } from "../api/translate";
import { TranslateManager } from "../api/translate_manager";
import { LanguageEntity } from "../entity/language_entity";
import type { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { CircularProgressIndicator } from "../toolkit/progress";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { clearFocus, FocusNode, TextEditingController } from "../toolkit/text_field";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import {
  inputContent,
  recentDestList,
  recentSrcList,
  setInputContent,
  supportList,
} from "./lang_select_lists";
import {
  kAccentColor,
  LanguageRow,
  ListHeader,
  ListSeparator,
  NetworkView,
  PictureMessage,
  SearchBar,
} from "./lang_select_views";
import { sortedByPinyinInitials } from "./pinyin_sort";
import { loadRecentList, recordRecentChoice } from "./recent_langs";
import { selectLang } from "./select_lang";

export interface TabPageViewProps {
  /** The name of the side's current selection; rows are compared by name. */
  oriSelectedLang: string;
  /** The header's list, possibly empty. */
  languages: LanguageEntity[];
  isSrcTab: boolean;
  addCheckLanItem: boolean;
  sourceType: SourceType;
  page: string;
}

export class RandomWordState extends State<TabPageViewProps> {
  translator: Translate | undefined;
  readonly _focusNode = new FocusNode();
  readonly _textController = new TextEditingController();
  _searchResults: LanguageEntity[] = [];
  _isLoading = false;
  // Counts the fetches: only the answer to the latest one, while the tab lives, is applied.
  private _fetches = 0;

  override initState(): void {
    this._loadData();
  }

  override dispose(): void {
    this._focusNode.dispose();
    this._textController.dispose();
  }

  _loadData(): void {
    this.translator = TranslateManager.getInstance().getLanSelectTranslate(this.widget.sourceType);
    this._initSupportLang();
    if (this.widget.isSrcTab) {
      recentSrcList.length = 0;
      this._getRecentList();
    } else {
      recentDestList.length = 0;
      this._getDestRecentList();
    }
    this._textController.text = inputContent;
    if (inputContent !== "") this._textFieldChanged(inputContent);
  }

  _initSupportLang(): void {
    if (this.widget.languages.length === 0) {
      this._loadSupportData().catch((e: unknown) =>
        console.warn("loading the language list failed:", e instanceof Error ? e.message : String(e)),
      );
      return;
    }
    // The header's order is kept.
    supportList.length = 0;
    for (const e of this.widget.languages) if (e.translation === true) supportList.push(e);
  }

  async _loadSupportData(): Promise<void> {
    this._isLoading = true;
    const fetch = ++this._fetches;
    const live = () => this.mounted && fetch === this._fetches;
    try {
      const answer = await this.translator!.getSupportlanguages({ languageCode: MemoryCache._deviceLocal });
      if (!live()) return;
      supportList.length = 0;
      for (const e of answer) if (e.translation === true) supportList.push(e);
      await this._sortLanList(live);
    } finally {
      if (live()) this.setState(() => (this._isLoading = false));
    }
  }

  /** Sorts the full list by the names' pinyin initials, unless the tab has gone meanwhile. */
  async _sortLanList(live: () => boolean): Promise<void> {
    if (supportList.length === 0) return;
    const order = await sortedByPinyinInitials(supportList);
    if (live()) supportList.splice(0, supportList.length, ...order);
  }

  _getRecentList(): void {
    loadRecentList(recentSrcList, WhPreferences.getInstance().getSrcRecentList(this.widget.sourceType));
  }

  _getDestRecentList(): void {
    loadRecentList(recentDestList, WhPreferences.getInstance().getDestRecentList(this.widget.sourceType));
  }

  _setSrcRecentList(entity: LanguageEntity): void {
    if (recordRecentChoice(recentSrcList, entity)) {
      WhPreferences.getInstance().setSrcRecentList(recentSrcList, this.widget.sourceType);
    }
  }

  _setDestRecentList(entity: LanguageEntity): void {
    if (recordRecentChoice(recentDestList, entity)) {
      WhPreferences.getInstance().setDestRecentList(recentDestList, this.widget.sourceType);
    }
  }

  _textFieldChanged(text: string): void {
    this._searchResults = [];
    setInputContent(text);
    const query = text.toLowerCase();
    for (const e of supportList) {
      if (e.name?.toLowerCase().includes(query)) this._searchResults.push(e);
    }
  }

  private get _recent(): LanguageEntity[] {
    return this.widget.isSrcTab ? recentSrcList : recentDestList;
  }

  build(context: BuildContext): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
        {this._getBody(context)}
      </div>
    );
  }

  _getBody(context: BuildContext): ReactNode {
    const texts = MyLocalizations.of(context);
    if (this._isLoading) return this._getProgressDialog();
    if (supportList.length === 0) {
      return (
        <NetworkView
          message={texts.intlInternet}
          reload={texts.intlReload}
          onReload={() => this.setState(() => this._loadData())}
        />
      );
    }
    const searching = inputContent !== "";
    return (
      <>
        <SearchBar
          controller={this._textController}
          focusNode={this._focusNode}
          hint={texts.intlSearchHint}
          clearLabel={texts.intlClear}
          cancelLabel={texts.intlCancel}
          searching={searching}
          onChanged={(text) => this.setState(() => this._textFieldChanged(text))}
          onClear={() =>
            this.setState(() => {
              this._textController.clear();
              setInputContent("");
            })
          }
          onCancel={() => {
            clearFocus();
            this.setState(() => {
              this._textController.clear();
              setInputContent("");
            });
          }}
        />
        <div
          data-language-list=""
          onScroll={() => clearFocus()}
          style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}
        >
          {searching ? this._buildSearchResultList(context) : this._buildSuggestions(context)}
        </div>
      </>
    );
  }

  _getProgressDialog(): ReactNode {
    return (
      <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgressIndicator color={kAccentColor} />
      </div>
    );
  }

  /** Recently used (when there are any), then all languages, led by automatic detection where offered. */
  _buildSuggestions(context: BuildContext): ReactNode {
    const texts = MyLocalizations.of(context);
    const recent = this._recent;
    const n = recent.length;
    const full = this.widget.addCheckLanItem
      ? [LanguageEntity.getCheckLanEntity(context), ...supportList]
      : supportList;
    const first = n > 0 ? n + 2 : 1;
    const allHeader = first - 1;
    return separatedList(
      this._getItemCount(),
      (i) => {
        if (n > 0 && i === 0) return <ListHeader text={texts.intlRecentlyUsed} />;
        if (i < allHeader) return this._buildRow(recent[i - 1]);
        if (i === allHeader) return <ListHeader text={texts.intalTotalLans(String(supportList.length))} />;
        return this._buildRow(full[i - first]);
      },
      (i) => (n > 0 && (i === 0 || i === n)) || i === allHeader,
    );
  }

  _getItemCount(): number {
    const n = this._recent.length;
    return n + (n > 0 ? 1 : 0) + 1 + supportList.length + (this.widget.addCheckLanItem ? 1 : 0);
  }

  _buildSearchResultList(context: BuildContext): ReactNode {
    const texts = MyLocalizations.of(context);
    const results = this._searchResults;
    return separatedList(
      this._getResultCount(),
      (i) => {
        if (i === 0) return <ListHeader text={texts.intlSearchResult} background={0xfff5f5f5} />;
        if (results.length === 0) return <PictureMessage text={texts.intlSearchEmpty} />;
        return this._buildRow(results[i - 1]);
      },
      (i) => i === 0,
    );
  }

  _getResultCount(): number {
    return this._searchResults.length === 0 ? 2 : this._searchResults.length + 1;
  }

  _buildRow(entity: LanguageEntity): ReactNode {
    return (
      <LanguageRow
        name={entity.name ?? ""}
        selected={entity.name === this.widget.oriSelectedLang}
        onTap={() => this._onRowTap(entity)}
      />
    );
  }

  private _onRowTap(entity: LanguageEntity): void {
    if (!LanguageEntity.isCheckLanEntity(entity)) {
      if (this.widget.isSrcTab) this._setSrcRecentList(entity);
      else this._setDestRecentList(entity);
    }
    selectLang(this.context, entity, this.widget.isSrcTab ? 0 : 1);
  }
}

/** `count` items with a separator between each two; `transparentAfter(i)` blanks the one after item i. */
function separatedList(
  count: number,
  item: (index: number) => ReactNode,
  transparentAfter: (index: number) => boolean,
): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    out.push(<div key={`item-${i}`}>{item(i)}</div>);
    if (i < count - 1) out.push(<ListSeparator key={`sep-${i}`} transparent={transparentAfter(i)} />);
  }
  return out;
}

export const TabPageView = statefulComponent(RandomWordState, "TabPageView");
