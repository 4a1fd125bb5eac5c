// Keyboard focus inside a box: which controls Tab reaches there, where the
// focus goes when the box opens, and the Tab cycle that keeps it inside.
// What opens after a touch, or before any input at all, takes the focus on
// its own box: a text field given the focus by code would raise the
// on-screen keyboard over it, and a control would show a focus ring to
// someone who never used a keyboard. After a key or a mouse press the focus
// goes to its first control. A control given the focus after a touch shows
// no ring. A tap does not focus what it presses, so the control last tapped
// is noted apart.

const candidates =
  "a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable='false'])";

/** The kind of the user's last input; "none" before the first one. */
export type InputModality = "none" | "touch" | "mouse" | "keyboard";

let modality: InputModality = "none";
let watching = false;
// Where a screen put the focus as it opened, until the user's next key or press.
let placed: Element | null = null;
// The control the last touch went down on, until the next key or press.
let touched: HTMLElement | null = null;

// The control that takes a press on `target`: one that Tab stops at, on the way up.
function controlAt(target: EventTarget | null): HTMLElement | null {
  for (let el = target instanceof Element ? target.closest<HTMLElement>(candidates) : null; el; ) {
    if (el.tabIndex >= 0) return el;
    el = el.parentElement?.closest<HTMLElement>(candidates) ?? null;
  }
  return null;
}

/** From the first call on, notes the kind of the user's last input. */
export function watchInputModality(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(
    "pointerdown",
    (e) => {
      modality = e.pointerType === "mouse" ? "mouse" : "touch";
      placed = null;
      touched = modality === "touch" ? controlAt(e.target) : null;
    },
    true,
  );
  document.addEventListener(
    "keydown",
    () => {
      modality = "keyboard";
      placed = null;
      touched = null;
    },
    true,
  );
}

/** Notes `el` as where a screen's opening put the focus; it counts as no one's until the next key or press. */
export function placeFocus(el: Element | null): void {
  placed = el;
}

/** @internal For tests: the kind of input the user last made. */
export function setInputModalityForTests(kind: InputModality): void {
  modality = kind;
  touched = null;
}

/**
 * The control the user's last input pressed, where it holds the focus or, after a touch, was tapped
 * (the tap left the focus where it was). Null when the focus is loose and no tapped control is there.
 */
export function pressedControl(doc: Document = document): HTMLElement | null {
  if (touched?.isConnected && touched.ownerDocument === doc) return touched;
  const active = doc.activeElement;
  return active instanceof HTMLElement && !focusIsLoose(doc) ? active : null;
}

const pointsWithKeysOrMouse = () => modality === "keyboard" || modality === "mouse";

export function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "reset", "submit", "color", "file", "image"].includes(
      el.type,
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Laid out and painted: no display: none on the way up to `root`, and not
 * invisible (which inherits). The browser's own test where it has one.
 */
export function isShown(el: HTMLElement, root: Element): boolean {
  if (typeof el.checkVisibility === "function") return el.checkVisibility({ visibilityProperty: true });
  for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
    if ((e instanceof HTMLElement && e.hidden) || getComputedStyle(e).display === "none") return false;
  }
  return getComputedStyle(el).visibility !== "hidden";
}

/** The controls inside `root` that Tab stops at, in document order. */
export function tabbableElements(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(candidates)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest("[inert]") &&
      !(el instanceof HTMLInputElement && el.type === "hidden") &&
      isShown(el, root),
  );
}

/** Focuses `el` without scrolling; a text field is left alone unless keys or a mouse are in use. Answers whether it did. */
export function focusElement(el: HTMLElement): boolean {
  if (!pointsWithKeysOrMouse() && isTextEntry(el)) return false;
  // No ring after a touch; otherwise the browser decides. The option is newer than the DOM typings.
  const quiet = modality === "touch" ? { focusVisible: false } : {};
  el.focus({ preventScroll: true, ...quiet } as FocusOptions);
  return el.ownerDocument.activeElement === el;
}

// The box takes the focus by code only, so that a screen reader starts in it; it shows no ring.
function focusBox(box: HTMLElement): void {
  if (!box.hasAttribute("tabindex")) box.tabIndex = -1;
  if (box.tabIndex < 0) box.style.outline = "none";
  box.focus({ preventScroll: true });
}

/**
 * Moves the focus into `root`. With keys or a mouse in use: to the control
 * marked data-autofocus, else the first control. Otherwise, or with no
 * control inside: to `fallback` (the box that names it).
 */
export function focusFirst(root: Element, fallback: HTMLElement): void {
  if (pointsWithKeysOrMouse()) {
    const tabbable = tabbableElements(root);
    const marked = tabbable.find((el) => el.hasAttribute("data-autofocus"));
    const first = marked ?? tabbable[0];
    if (first && focusElement(first)) return;
  }
  focusBox(fallback);
}

/** Whether the focus is on nothing in particular: the document's body, or nowhere. */
export function focusIsLoose(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === doc.documentElement;
}

// Whether `b` comes after `a` in document order (inside it counts as after).
const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/**
 * A Tab key press while `root` is open: past its last control the focus goes
 * round to the first, and back past the first to the last; focus from
 * outside comes in. Answers whether it moved the focus itself.
 */
export function cycleTab(e: KeyboardEvent, root: Element, fallback: HTMLElement): boolean {
  if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return false;
  const tabbable = tabbableElements(root);
  const active = root.ownerDocument.activeElement;
  let target: HTMLElement | undefined;
  if (tabbable.length === 0) target = fallback;
  else if (!active || !root.contains(active)) target = e.shiftKey ? tabbable.at(-1) : tabbable[0];
  else if (e.shiftKey) {
    if (!tabbable.some((el) => el !== active && follows(el, active))) target = tabbable.at(-1);
  } else if (!tabbable.some((el) => el !== active && follows(active, el))) target = tabbable[0];
  if (!target) return false;
  e.preventDefault();
  if (target === fallback) focusBox(fallback);
  else target.focus({ preventScroll: true });
  return true;
}

/**
 * A panel that shows up by itself takes the focus when nothing holds it, or
 * only the screen's opening did, so a keyboard starts there.
 */
export function takeFocusIfLoose(panel: HTMLElement | null): void {
  if (!panel) return;
  const doc = panel.ownerDocument;
  if (focusIsLoose(doc) || (placed !== null && doc.activeElement === placed)) focusFirst(panel, panel);
}

/** A keydown handler that runs `action` on Escape (not while text is being composed). */
export function onEscapeKey(action: (() => void) | null | undefined) {
  return (e: {
    key: string;
    defaultPrevented: boolean;
    nativeEvent: KeyboardEvent;
    preventDefault(): void;
  }) => {
    if (e.key !== "Escape" || e.defaultPrevented || e.nativeEvent.isComposing || !action) return;
    e.preventDefault();
    action();
  };
}
