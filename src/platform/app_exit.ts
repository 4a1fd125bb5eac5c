// Leaving the app. What that means is the host's business: a native shell
// ends the app, and the browser host shows a closed screen, since a page may
// not close a tab that no script of its own opened. With no host installed,
// the request is only logged.

export type ExitHandler = () => void;

function noHost(): void {
  console.warn("leaving the app was asked for, but no host handles it");
}

let handler: ExitHandler = noHost;

/** A host (or a test) installs its own; null goes back to none. */
export function setExitHandler(h: ExitHandler | null): void {
  handler = h ?? noHost;
}

export function exitApp(): void {
  handler();
}
