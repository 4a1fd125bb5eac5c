// The pieces a tab of the language sheet is drawn with: the search bar, the
// list's headers, separators and rows, and the picture views shown when
// there is nothing to list. Language names are shown as text.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../toolkit/color";
import { CupertinoButton } from "../toolkit/cupertino_button";
import { AssetImage } from "../toolkit/image";
import { type FocusNode, type TextEditingController, TextField } from "../toolkit/text_field";

export const kAccentColor = 0xff494be3;
const kHeaderTextColor = 0xff9e9e9e;
const kRowTextColor = 0xff333333;
const kLightGrey = 0xfff5f5f5;
const kSeparatorColor = 0xffeeeeee;
const kWhite = 0xffffffff;

/** A section title of the list: "Recently used", "All 3 languages", "Search result". */
export function ListHeader(props: { text: string; background?: Color | number }): ReactNode {
  return (
    <div
      data-list-header=""
      style={{
        height: 32,
        boxSizing: "border-box",
        paddingInlineStart: 20,
        paddingTop: 10,
        background: cssColor(props.background ?? kWhite),
        color: cssColor(kHeaderTextColor),
        fontSize: 13,
        lineHeight: "normal",
        overflow: "hidden",
        whiteSpace: "nowrap",
      }}
    >
      {props.text}
    </div>
  );
}

/** The line between two items, indented at the start; a transparent one only keeps the spacing. */
export function ListSeparator(props: { transparent: boolean }): ReactNode {
  return (
    <div aria-hidden="true" data-separator={props.transparent ? "transparent" : "line"} style={{ height: 1 }}>
      <div
        style={{
          height: 1,
          marginInlineStart: 20,
          background: props.transparent ? "transparent" : cssColor(kSeparatorColor),
        }}
      />
    </div>
  );
}

/** One language; the current selection shows in the accent colour with a check mark at the end. */
export function LanguageRow(props: { name: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-current={props.selected || undefined}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 56,
        margin: 0,
        padding: "0 20px",
        boxSizing: "border-box",
        border: "none",
        background: cssColor(kWhite),
        font: "inherit",
        fontSize: 16,
        textAlign: "start",
        color: cssColor(props.selected ? kAccentColor : kRowTextColor),
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span style={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{props.name}</span>
      {props.selected && <AssetImage asset="assets/images/ic_done.png" width={15} color={kAccentColor} />}
    </button>
  );
}

/** The empty-search picture with a text under it, 50 from the top; anything else follows. */
export function PictureMessage(props: {
  text: string;
  fontWeight?: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 50 }}>
      <AssetImage asset="assets/images/img_search_empy.png" width={150} height={150} />
      <p
        style={{
          margin: 20,
          fontSize: 16,
          fontWeight: props.fontWeight,
          textAlign: "center",
          color: cssColor(kRowTextColor),
        }}
      >
        {props.text}
      </p>
      {props.children}
    </div>
  );
}

/** What a tab shows when no language could be loaded. */
export function NetworkView(props: { message: string; reload: string; onReload: () => void }): ReactNode {
  return (
    <PictureMessage text={props.message} fontWeight={500}>
      <button
        type="button"
        onClick={props.onReload}
        style={{
          width: 120,
          height: 40,
          borderRadius: 20,
          border: "1px solid rgba(0, 0, 0, 0.12)",
          background: "transparent",
          font: "inherit",
          fontSize: 14,
          color: cssColor(kRowTextColor),
          cursor: "pointer",
        }}
      >
        {props.reload}
      </button>
    </PictureMessage>
  );
}

export interface SearchBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  clearLabel: string;
  cancelLabel: string;
  /** The clear and cancel buttons show while a search is on. */
  searching: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
  onCancel: () => void;
}

export function SearchBar(props: SearchBarProps): ReactNode {
  return (
    <div
      style={{
        flex: "none",
        height: 60,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "0 16px",
        gap: 12,
        background: cssColor(kWhite),
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
        position: "relative",
        zIndex: 1,
      }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: 36,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 10px",
          borderRadius: 6,
          background: cssColor(kLightGrey),
        }}
      >
        <AssetImage asset="assets/images/ic_search.png" width={20} height={20} color={kAccentColor} />
        <TextField
          controller={props.controller}
          focusNode={props.focusNode}
          hintText={props.hint}
          textInputAction="done"
          cursorColor={kAccentColor}
          initialFocus
          onChanged={props.onChanged}
          style={{ flex: "1 1 auto", fontSize: 15, height: "100%", color: cssColor(kRowTextColor) }}
        />
        {props.searching && (
          <button
            type="button"
            aria-label={props.clearLabel}
            // Keeps the focus (and the keyboard) in the field.
            onMouseDown={(e) => e.preventDefault()}
            onClick={props.onClear}
            style={{
              flex: "none",
              display: "flex",
              padding: 4,
              margin: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <AssetImage
              asset="assets/images/ic_input_clear.png"
              width={13}
              height={13}
              color={kAccentColor}
            />
          </button>
        )}
      </div>
      {props.searching && (
        <CupertinoButton onPressed={props.onCancel} minSize={36}>
          <span style={{ fontSize: 18, color: cssColor(kAccentColor), whiteSpace: "nowrap" }}>
            {props.cancelLabel}
          </span>
        </CupertinoButton>
      )}
    </div>
  );
}
