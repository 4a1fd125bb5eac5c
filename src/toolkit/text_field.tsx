// A text field with its controller (the text) and focus node (the keyboard
// focus): one line, or with maxLines above 1 a multi-line field whose return
// key inserts a line break. The field shows the controller's text; an edit by the
// user sets it and then calls onChanged, a change by code calls nothing.

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { type Color, cssColor } from "./color";
import { isTextEntry } from "./focus";
import { ChangeNotifier, useListenable } from "./listenable";

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  constructor(init: { text?: string } = {}) {
    super();
    this._text = init.text ?? "";
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
  clear(): void {
    this.text = "";
  }
}

/** The keyboard focus of one field; it tells its listeners when the field gains or loses it. */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }
  requestFocus(): void {
    this._element?.focus();
  }
  /** @internal */
  _attach(element: HTMLElement | null): void {
    this._element = element;
  }
  /** @internal */
  _focusChanged(): void {
    this.notifyListeners();
  }
}

/**
 * Takes the focus from the text field that holds it, which closes an
 * on-screen keyboard. A focused button or link keeps it: that is where a
 * keyboard user is.
 */
export function clearFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextEntry(active)) active.blur();
}

export type TextInputAction = "done" | "search" | "next";

export interface TextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  /** Shown while the field is empty; it also names the field unless aria-label does. */
  hintText?: string;
  "aria-label"?: string;
  /** The keyboard's action key; "done" (the default) closes the keyboard. */
  textInputAction?: TextInputAction;
  cursorColor?: Color | number | string;
  /** The control a dialog around the field gives the focus to when it opens. */
  initialFocus?: boolean;
  /** Above 1: a multi-line field, shown at least minLines (1 by default) and at most maxLines high. */
  maxLines?: number;
  minLines?: number;
  style?: CSSProperties;
}

/** The box of a multi-line field: it grows with its text from minLines to maxLines, then scrolls. */
function linesStyle(minLines: number, maxLines: number): CSSProperties {
  return {
    display: "block",
    width: "100%",
    resize: "none",
    overflowY: "auto",
    lineHeight: 1.4,
    minHeight: `${(minLines * 14) / 10}em`,
    maxHeight: `${(maxLines * 14) / 10}em`,
    // Where the browser can, the box follows its text; elsewhere it keeps minLines rows.
    fieldSizing: "content",
  } as CSSProperties;
}

export function TextField(props: TextFieldProps): ReactNode {
  const { controller, focusNode } = props;
  useListenable(controller);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode._attach(ref.current);
    return () => focusNode._attach(null);
  }, [focusNode]);
  const action = props.textInputAction ?? "done";
  const multiline = (props.maxLines ?? 1) > 1;
  const common = {
    ref,
    value: controller.text,
    placeholder: props.hintText,
    "aria-label": props["aria-label"] ?? props.hintText,
    "data-autofocus": props.initialFocus ? "" : undefined,
    // Arabic typed under an English UI reads right to left.
    dir: "auto",
    autoComplete: "off",
    spellCheck: false,
    onChange: (e: { target: { value: string } }) => {
      controller.text = e.target.value;
      props.onChanged?.(e.target.value);
    },
    onFocus: () => focusNode?._focusChanged(),
    onBlur: () => focusNode?._focusChanged(),
  };
  const style: CSSProperties = {
    appearance: "none",
    border: "none",
    outline: "none",
    background: "transparent",
    margin: 0,
    padding: 0,
    minWidth: 0,
    font: "inherit",
    color: "inherit",
    caretColor: cssColor(props.cursorColor),
    ...(multiline ? linesStyle(props.minLines ?? 1, props.maxLines ?? 1) : {}),
    ...props.style,
  };
  if (multiline)
    return <textarea {...common} rows={props.minLines ?? 1} enterKeyHint="enter" style={style} />;
  return (
    <input
      {...common}
      type="text"
      enterKeyHint={action}
      onKeyDown={(e) => {
        if (e.key === "Enter" && action === "done") e.currentTarget.blur();
      }}
      style={style}
    />
  );
}
