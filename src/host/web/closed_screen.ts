// The browser's form of leaving the app: what the page showed is hidden and
// a plain closed screen takes its place. Nothing is unmounted and the
// address stays as it is, so no teardown can fail and reloading starts the
// app again.

export const CLOSED_TEXT = "The app has closed. You can close this tab.";

const CLOSED_ID = "app-closed";

function hide(el: HTMLElement): void {
  el.setAttribute("hidden", "");
  // hidden alone loses to a display set in CSS; inert keeps focus and taps out as well.
  el.style.setProperty("display", "none", "important");
  el.setAttribute("inert", "");
}

/**
 * Hides every element the page shows and shows the closed screen in `view`,
 * the box the app lies in (the body, or a column of it); a second call
 * changes nothing.
 */
export function showClosedScreen(doc: Document = document, view: HTMLElement = doc.body): void {
  if (doc.getElementById(CLOSED_ID)) return;
  // The view's children, then its siblings and those of each box around it up to the body.
  for (let box: HTMLElement | null = view; box; box = box === doc.body ? null : box.parentElement) {
    for (const el of Array.from(box.children) as HTMLElement[]) if (!el.contains(view)) hide(el);
  }
  const screen = doc.createElement("div");
  screen.id = CLOSED_ID;
  screen.setAttribute("role", "status");
  screen.textContent = CLOSED_TEXT;
  Object.assign(screen.style, {
    boxSizing: "border-box",
    minHeight: "100vh",
    padding: "48px 24px",
    background: "#fff",
    color: "#222",
    fontFamily: "system-ui, sans-serif",
    fontSize: "16px",
    textAlign: "center",
  });
  view.append(screen);
}
