// The language header: the bar with the source and target language and the
// swap between them. It loads the language list, picks defaults for its kind
// of screen, keeps the choice in the settings per kind of screen, opens the
// selection sheet and reports every new pair to its host.
//
// A build decides but writes nothing: the request before the first applied
// answer, and the refresh from the settings after it, run once the build has
// been committed. So a report never reaches the host while React renders, and
// a build that React renders twice or throws away sends and writes nothing twice.

import type { ReactNode } from "react";
import type { Translate } from "../api/translate";
import { TranslateManager } from "../api/translate_manager";
import { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { EdgeInsets } from "../toolkit/geometry";
import { AssetImage } from "../toolkit/image";
import { Directionality, TextDirection } from "../toolkit/localizations";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { WhPreferences } from "../utils/wh_shared_preferences";
import * as rules from "./lang_header_rules";
import { showLangSelectSheet } from "./lang_header_sheet";

export { SourceType, sourceTypeText } from "../entity/source_type";

/** The bar's look; there is one. */
export enum Style {
  white = "white",
}

type Lang = LanguageEntity | undefined;

export interface LangHeaderProps {
  /**
   * Gets every new pair; either side may be absent. `chosen`: the user made it here (a swap or a
   * pick in the sheet), not the header by itself (an answer, a refresh).
   */
  onSelected: (from: Lang, to: Lang, chosen?: boolean) => void;
  /** The host's page name, handed to the sheet. */
  page: string;
  showArrowBack: boolean;
  sourceType: SourceType;
  style: Style;
  /** The left button's icon; "assets/images/ic_back.png" when absent. */
  assetLeftIconName?: string;
  onArrowPressed?: () => void;
  /** The starting pair; read once, when the header is made. */
  fromEntity?: LanguageEntity;
  toEntity?: LanguageEntity;
  /** The left button's accessible name; "Back" when absent. */
  leftButtonLabel?: string;
}

const accent = 0xff494be3;

export class LangHeaderState extends State<LangHeaderProps> {
  translator!: Translate;
  /** The kept languages of the last applied answer; the sheet gets this same list. */
  readonly languages: LanguageEntity[] = [];
  fromEntity: Lang;
  toEntity: Lang;
  /** The device locale when the first answer's request was sent; set by that answer. */
  _curLang: string | undefined;
  loaded = false;

  override initState(): void {
    this.translator = TranslateManager.getInstance().getLanSelectTranslate(this.widget.sourceType);
    this.fromEntity = this.widget.fromEntity;
    this.toEntity = this.widget.toEntity;
    this._loadSupportLangData();
  }

  build(context: BuildContext): ReactNode {
    this.afterCommit(() => {
      if (this.loaded) this._refreshSupportLangData();
      else this._loadSupportLangData();
    });
    return this._getLangHeader(context);
  }

  private get _prefs(): WhPreferences {
    return WhPreferences.getInstance();
  }

  _checkFromLang(code: string | null | undefined): string {
    return rules.checkFromLang(code, this._curLang, this.widget.sourceType);
  }

  private _checkLanEntity = (): LanguageEntity => LanguageEntity.getCheckLanEntity(this.context);

  _loadSupportLangData(): void {
    const storedSource = this._prefs.getFromLanguage(this.widget.sourceType);
    const storedTarget = this._prefs.getToLanguage(this.widget.sourceType);
    const deviceLocal = MemoryCache._deviceLocal;
    this.translator
      .getSupportlanguages({ languageCode: rules.listRequestCode(storedTarget, deviceLocal) })
      .then((answer) => {
        // The header has left the screen: neither it nor its host hears of it.
        if (!this.mounted) return;
        this._curLang ??= deviceLocal;
        // Nothing to show, so nothing to rebuild: the next build asks again.
        if (!answer || answer.length === 0) return;
        this.loaded = true;
        this.languages.splice(0, this.languages.length, ...answer.filter((e) => this.langsFilter(e)));
        const codes = {
          source: this._checkFromLang(storedSource),
          target: rules.targetCode(storedTarget, deviceLocal, this.languages),
        };
        const pair = rules.pairAfterAnswer(
          this.languages,
          codes,
          this.fromEntity,
          this.toEntity,
          this._checkLanEntity,
        );
        this.fromEntity = pair.from;
        this.toEntity = pair.to;
        this.selectCallback();
        this.setState();
      })
      .catch((e: unknown) =>
        console.warn("language list answer failed:", e instanceof Error ? e.message : e),
      );
  }

  _refreshSupportLangData(): void {
    const { sourceType } = this.widget;
    const codes = {
      source: this._checkFromLang(this._prefs.getFromLanguage(sourceType)),
      target: rules.targetCode(
        this._prefs.getToLanguage(sourceType),
        MemoryCache._deviceLocal,
        this.languages,
      ),
    };
    const next = rules.refreshPair(
      this.languages,
      codes,
      this.fromEntity,
      this.toEntity,
      this._checkLanEntity,
    );
    if (next.from === this.fromEntity && next.to === this.toEntity) return;
    // The bar just committed shows the old pair: build again with the new one.
    this.setState(() => {
      this.fromEntity = next.from;
      this.toEntity = next.to;
    });
    if (next.report) this.selectCallback();
  }

  langsFilter(entity: Lang): boolean {
    return rules.langsFilter(entity, this.widget.sourceType);
  }

  /** Reports the pair and stores the code of each side that is present. */
  selectCallback(chosen = false): void {
    const { fromEntity, toEntity } = this;
    this.widget.onSelected(fromEntity, toEntity, chosen);
    if (fromEntity) this._prefs.setFromLanguage(fromEntity.languageCode, this.widget.sourceType);
    if (toEntity) this._prefs.setToLanguage(toEntity.languageCode, this.widget.sourceType);
  }

  _getLangHeadText(index: number): string {
    const l = MyLocalizations.of(this.context);
    const entity = index === 0 ? this.fromEntity : index === 1 ? this.toEntity : undefined;
    return rules.langHeadText(index, entity, this._curLang, this.widget.sourceType, {
      checkLan: l.intlCheckLan,
      english: l.intlEnglish,
    });
  }

  _getLangWidget(index: number): ReactNode {
    const label = this._getLangHeadText(index);
    const lan = MyLocalizations.lan;
    return (
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
        {/* Named by the whole label, also when the bar shows it cut. */}
        <CupertinoButton
          aria-label={label}
          onPressed={() => this._gotoLangSelectPage(index)}
          style={{ width: "100%", justifyContent: index === 0 ? "flex-end" : "flex-start" }}
        >
          <span
            style={{
              position: "relative",
              maxWidth: "100%",
              boxSizing: "border-box",
              paddingInlineEnd: 18,
              whiteSpace: "nowrap",
              overflow: "hidden",
              fontWeight: 700,
              fontSize: rules.isChineseUi(lan) ? 15 : 16,
            }}
          >
            {rules.cutLabel(label, lan, MemoryCache._iosInfo?.model)}
            <AssetImage
              asset="assets/images/wh_keyboard_arrow_down.png"
              width={10}
              style={{ position: "absolute", insetInlineEnd: 0, top: 4 }}
            />
          </span>
        </CupertinoButton>
      </div>
    );
  }

  _gotoLangSelectPage(index: number): void {
    this._showModalBottomSheet(this.context, index);
  }

  private _swap(): void {
    [this.fromEntity, this.toEntity] = [this.toEntity, this.fromEntity];
    this.selectCallback(true);
    this.setState();
  }

  _getLangHeader(context: BuildContext): ReactNode {
    const { showArrowBack } = this.widget;
    const canSwap = rules.swapEnabled(this.fromEntity, this.toEntity);
    const icon = (asset: string, color: number, mirrored = false) => (
      <AssetImage asset={asset} width={20} height={20} color={color} mirrored={mirrored} />
    );
    return (
      <div
        data-lang-header=""
        style={{
          height: 52,
          flex: "none",
          boxSizing: "border-box",
          background: "#fff",
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
          display: "flex",
          alignItems: "center",
          position: "relative",
        }}
      >
        {/* Shows nothing and does nothing without the arrow: hidden from screen readers then. */}
        <span aria-hidden={showArrowBack ? undefined : true} style={{ display: "contents" }}>
          <CupertinoButton
            padding={6}
            pressedOpacity={0.6}
            aria-label={this.widget.leftButtonLabel ?? "Back"}
            onPressed={showArrowBack ? () => this.widget.onArrowPressed?.() : null}
          >
            {icon(
              this.widget.assetLeftIconName ?? "assets/images/ic_back.png",
              showArrowBack ? 0xff3430b9 : 0x00000000,
              Directionality.of(context) === TextDirection.rtl,
            )}
          </CupertinoButton>
        </span>
        {this._getLangWidget(0)}
        <CupertinoButton
          aria-label="Swap languages"
          padding={EdgeInsets.symmetric({ horizontal: 16 })}
          onPressed={canSwap ? () => this._swap() : null}
        >
          <AssetImage
            asset="assets/images/wh_swap_horiz.png"
            width={19}
            height={28}
            color={canSwap ? accent : 0xff9e9e9e}
          />
        </CupertinoButton>
        {this._getLangWidget(1)}
        {/* Balances the left button; it does nothing. */}
        <span aria-hidden="true" style={{ display: "contents" }}>
          <CupertinoButton padding={6}>{icon("assets/images/ic_delete.png", 0x00000000)}</CupertinoButton>
        </span>
      </div>
    );
  }

  _showModalBottomSheet(context: BuildContext, index: number): void {
    const { sourceType, page } = this.widget;
    showLangSelectSheet(context, {
      srcSelectedLang: this._getLangHeadText(0),
      destSelectedLang: this._getLangHeadText(1),
      initialIndex: index,
      languages: this.languages,
      addCheckLanItem: sourceType === SourceType.text,
      sourceType,
      page,
    })
      .then((result) => {
        // A sheet closed without a choice, or after the header has gone, changes nothing.
        if (!result || result.length === 0 || !this.mounted) return;
        this._setSelectLang(result[0] as number, result[1] as Lang);
      })
      .catch((e: unknown) => console.warn("language sheet failed:", e instanceof Error ? e.message : e));
  }

  _setSelectLang(index: number, entity: Lang): void {
    if (entity && index === 0) this.fromEntity = entity;
    if (entity && index === 1) this.toEntity = entity;
    this.selectCallback(true);
    this.setState();
  }
}

export const LangHeader = statefulComponent(LangHeaderState);
