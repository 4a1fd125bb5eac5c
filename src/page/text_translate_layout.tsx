// The home screen's layout: the header, the scrolling body with the input
// card, the translate button on the divider, the result card with its tool
// row, and at the bottom either the input toolbar (while typing) or the
// launch bar laid over the body's lower edge. For Tab the toolbar follows
// the field and comes before the divider, and it stays while it holds the focus.

import type { CSSProperties, FocusEvent, KeyboardEvent, MouseEvent, ReactNode, RefObject } from "react";
import type { LanguageEntity } from "../entity/language_entity";
import { SourceType } from "../entity/source_type";
import { MyLocalizations } from "../localization/localization";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { FlatButton } from "../toolkit/flat_button";
import { AssetImage } from "../toolkit/image";
import { Scaffold, type ScaffoldState } from "../toolkit/scaffold";
import { type ScrollController, ScrollView } from "../toolkit/scroll";
import { type BuildContext, type GlobalKey, State, statefulComponent } from "../toolkit/state";
import { type FocusNode, type TextEditingController, TextField } from "../toolkit/text_field";
import type { AudioPlayButton } from "../widget/audio_play_button";
import { DotsIndicator } from "../widget/dots_indicator";
import type { BottomButtons } from "../widget/home_bottom_buttons";
import { LangHeader, Style } from "../widget/lang_header";
import { TopAreaWidget } from "../widget/top_area_widget";

const kAccent = 0xff494be3;
const kText = "#333333";

/** What the layout reads of the screen's state and calls on it. */
export interface TextTranslateHost {
  readonly _scaffoldKey: GlobalKey<ScaffoldState>;
  readonly _focusNode: FocusNode;
  readonly _inputController: TextEditingController;
  readonly _scrollController: ScrollController;
  readonly _audioPlayButton: AudioPlayButton;
  readonly _bottomButtons: BottomButtons;
  readonly _inputMode: boolean;
  /** Around the divider's translate button, where the focus goes when the toolbar closes under it. */
  readonly _dividerRef: RefObject<HTMLDivElement | null>;
  readonly _isTranslating: boolean;
  readonly _result: string;
  readonly _fromEntity: LanguageEntity | undefined;
  readonly _toEntity: LanguageEntity | undefined;
  _onSelected(from: LanguageEntity | undefined, to: LanguageEntity | undefined, chosen?: boolean): void;
  _onInputChanged(text: string): void;
  _onToolbarFocus(focused: boolean): void;
  _translatePressed(): void;
  _clearPressed(): void;
  _quitInputMode(): void;
  _settings(): void;
  _hideKeyboard(): void;
  _copyText(): void;
  _shareText(): void;
  _fullScreen(): void;
}

/** A white card with rounded corners and a soft shadow. */
export function CardWidget(props: { child: ReactNode; margin: number }): ReactNode {
  return (
    <div
      style={{
        margin: props.margin,
        background: "#fff",
        borderRadius: 10,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.098)",
      }}
    >
      {props.child}
    </div>
  );
}

// A press on the toolbar keeps the keyboard focus in the field, so the
// toolbar stays on screen until its button has been tapped.
const keepFocus = (e: MouseEvent) => e.preventDefault();

const toolbarText: CSSProperties = { fontSize: 16, color: "#494be3", fontWeight: 400 };

export interface BottomToolbarProps {
  onClear: () => void;
  onTranslate: () => void;
  /** The focus came into the toolbar (true) or left it (false). */
  onFocusChange?: (focused: boolean) => void;
}

/** The input toolbar: Clear at the start, Translate at the end. */
class _State extends State<BottomToolbarProps> {
  build(context: BuildContext): ReactNode {
    const l = MyLocalizations.of(context);
    const onFocusChange = this.widget.onFocusChange;
    const onBlur = (e: FocusEvent<HTMLDivElement>) => {
      const next = e.relatedTarget;
      if (!(next instanceof Node && e.currentTarget.contains(next))) onFocusChange?.(false);
    };
    return (
      <div
        role="toolbar"
        onMouseDown={keepFocus}
        onFocus={() => onFocusChange?.(true)}
        onBlur={onBlur}
        style={{
          flex: "none",
          height: 56,
          boxSizing: "border-box",
          background: "#f9f9f9",
          borderTop: "0.5px solid #e0e0e0",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <FlatButton onPressed={this.widget.onClear} style={toolbarText}>
          {l.intlClear}
        </FlatButton>
        <FlatButton onPressed={this.widget.onTranslate} style={toolbarText}>
          {l.intlTranslate}
        </FlatButton>
      </div>
    );
  }
}

export const BottomToolbar = statefulComponent<BottomToolbarProps, _State>(
  () => new _State(),
  "BottomToolbar",
);

/** The multi-line input field. */
export function getTextInput(s: TextTranslateHost, context: BuildContext): ReactNode {
  return (
    <div style={{ padding: "16px 16px 12px" }}>
      <TextField
        controller={s._inputController}
        focusNode={s._focusNode}
        onChanged={s._onInputChanged}
        hintText={MyLocalizations.of(context).intlInputSrcContent}
        minLines={4}
        maxLines={6}
        cursorColor={kAccent}
        style={{ fontSize: 15, color: kText, width: "100%" }}
      />
    </div>
  );
}

/** The thin divider with the translate button on its middle. */
function translateDivider(s: TextTranslateHost, context: BuildContext): ReactNode {
  return (
    <div
      ref={s._dividerRef}
      style={{ position: "relative", height: 40, display: "flex", justifyContent: "center" }}
    >
      <div
        style={{ position: "absolute", left: 20, right: 20, top: 20, height: 0.5, background: "#e6e6e6" }}
      />
      <CupertinoButton
        onPressed={s._translatePressed}
        padding={0}
        minSize={40}
        aria-label={MyLocalizations.of(context).intlTranslate}
      >
        <AssetImage asset="assets/images/ic_translate_execute.png" width={40} height={40} />
      </CupertinoButton>
    </div>
  );
}

function ToolIcon(props: { asset: string; label: string; onPressed: () => void }): ReactNode {
  return (
    <CupertinoButton onPressed={props.onPressed} padding={15} minSize={50} aria-label={props.label}>
      <AssetImage asset={props.asset} width={20} color={kAccent} />
    </CupertinoButton>
  );
}

/** The tool row under the result: speak (for a target that can be spoken), copy, share, full screen. */
export function createTranslateTools(s: TextTranslateHost, context: BuildContext): ReactNode {
  const l = MyLocalizations.of(context);
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
      {s._toEntity?.speech ? s._audioPlayButton.build() : null}
      <ToolIcon asset="assets/images/ic_text_copy.png" label={l.intlCopy} onPressed={s._copyText} />
      <ToolIcon asset="assets/images/ic_text_share.png" label={l.intlShare} onPressed={s._shareText} />
      <ToolIcon asset="assets/images/ic_full_screen.png" label="Full screen" onPressed={s._fullScreen} />
    </div>
  );
}

/** The page body: input card, divider, result card and the end spacer. */
export function translateResultWidget(s: TextTranslateHost, context: BuildContext): ReactNode {
  return (
    <ScrollView controller={s._scrollController} scrollable={!s._inputMode} style={{ height: "100%" }}>
      <CardWidget margin={20} child={getTextInput(s, context)} />
      {translateDivider(s, context)}
      <CardWidget
        margin={20}
        child={
          <div>
            <div
              aria-live="polite"
              dir="auto"
              style={{
                minHeight: 200,
                padding: 16,
                boxSizing: "border-box",
                fontSize: 25,
                color: kText,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {s._isTranslating ? <DotsIndicator /> : s._result}
            </div>
            {s._result !== "" ? createTranslateTools(s, context) : null}
          </div>
        }
      />
      <div style={{ height: s._inputMode ? 0 : 100 }} />
    </ScrollView>
  );
}

/** The input toolbar while typing; nothing otherwise. */
export function buildBottomWidget(s: TextTranslateHost): ReactNode {
  if (!s._inputMode) return null;
  return (
    <BottomToolbar
      onClear={s._clearPressed}
      onTranslate={s._translatePressed}
      onFocusChange={s._onToolbarFocus}
    />
  );
}

/** The launch bar over the body's lower edge; taken out of the screen while typing. */
export function buildBottomButtons(s: TextTranslateHost): ReactNode {
  if (s._inputMode) return null;
  return <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{s._bottomButtons.build()}</div>;
}

const controls = "button, a, input, textarea, select, [role=button]";

/**
 * While typing, the toolbar sits between the field and the divider for Tab: from the field to the
 * toolbar's first button and back, and from its last button on to the divider's Translate. Past the
 * page's end the browser would drop the focus on the body as the toolbar goes.
 */
function toolbarTabOrder(s: TextTranslateHost, e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== "Tab" || !s._inputMode || e.altKey || e.ctrlKey || e.metaKey) return;
  const buttons = e.currentTarget.querySelectorAll<HTMLElement>("[role=toolbar] button");
  const [first, last] = [buttons[0], buttons[buttons.length - 1]];
  if (!first) return;
  if (e.shiftKey && e.target === first) {
    e.preventDefault();
    s._focusNode.requestFocus();
    return;
  }
  if (e.shiftKey) return;
  const next = s._focusNode.hasFocus
    ? first
    : e.target === last
      ? s._dividerRef.current?.querySelector("button")
      : undefined;
  if (!next) return;
  e.preventDefault();
  next.focus();
}

export function buildTextTranslatePage(s: TextTranslateHost, context: BuildContext): ReactNode {
  // A tap that no control takes closes the keyboard.
  const onClick = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest(controls)) s._hideKeyboard();
  };
  return (
    <Scaffold
      stateKey={s._scaffoldKey}
      backgroundColor="#ffffff"
      body={
        <TopAreaWidget
          color={0xffffffff}
          child={
            <div
              data-page="home"
              onClick={onClick}
              onKeyDown={(e) => toolbarTabOrder(s, e)}
              style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
            >
              <LangHeader
                onSelected={s._onSelected}
                page="home_text_trans"
                showArrowBack
                sourceType={SourceType.text}
                style={Style.white}
                assetLeftIconName={
                  s._inputMode ? "assets/images/ic_back.png" : "assets/images/ic_settings.png"
                }
                onArrowPressed={s._inputMode ? s._quitInputMode : s._settings}
                leftButtonLabel={s._inputMode ? "Back" : MyLocalizations.of(context).intlSettings}
              />
              <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
                {translateResultWidget(s, context)}
                {buildBottomButtons(s)}
              </div>
              {buildBottomWidget(s)}
            </div>
          }
        />
      }
    />
  );
}
