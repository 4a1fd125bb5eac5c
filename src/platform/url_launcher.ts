// Opening a URL in the system: web pages in a new tab, mail and phone links
// through the browser's handler. Only these schemes are opened.

import { clickHiddenLink } from "./download";

const SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export async function canLaunch(url: string): Promise<boolean> {
  const u = parse(url);
  return u !== null && SCHEMES.has(u.protocol);
}

export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const u = parse(url);
    if (!u || !SCHEMES.has(u.protocol)) return false;
    if (u.protocol === "http:" || u.protocol === "https:") {
      // With noopener the browser answers null even when the tab opened.
      window.open(u.href, "_blank", "noopener");
      return true;
    }
    // A mail or phone link hands over to another app and leaves the page where it is.
    clickHiddenLink(u.href);
    return true;
  }
}

let opener: UrlOpener | undefined;

export function setUrlOpener(o: UrlOpener | null): void {
  opener = o ?? undefined;
}

/** Opens the URL; answers false when it cannot be opened. */
export async function launch(url: string): Promise<boolean> {
  if (!(await canLaunch(url))) return false;
  opener ??= new BrowserUrlOpener();
  return opener.open(url);
}
