// Leaving the app. A browser tab can close itself only when a script opened
// it; otherwise the page is replaced by a blank one, which is as close to
// leaving as a page gets.

export type ExitHandler = () => void;

function browserExit(): void {
  window.close();
  // Still here: the browser kept the tab open.
  if (!window.closed) window.location.replace("about:blank");
}

let handler: ExitHandler = browserExit;

/** Tests install their own; null goes back to the browser's. */
export function setExitHandler(h: ExitHandler | null): void {
  handler = h ?? browserExit;
}

export function exitApp(): void {
  handler();
}
