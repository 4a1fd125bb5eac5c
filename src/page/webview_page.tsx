// The in-app web page: a title bar over a frame showing one address. The
// frame runs the page's scripts and nothing more: no same-origin access, no
// forms, pop-ups or top navigation, no bridge into the app, and no media
// before a gesture. A page that refuses to be framed opens in a tab of its own
// instead, and this page closes; if the browser blocks the tab, the page stays
// and offers the address as a link.

import type { ReactNode } from "react";
import { SystemChrome } from "../platform/system_chrome";
import { webViewBackend } from "../platform/web_view";
import { cssColor } from "../toolkit/color";
import { ModalRoute, Navigator } from "../toolkit/navigator";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import { Toolbar } from "../widget/toolbar";
import { SecondaryPage } from "./secondary_page";

export interface WebviewPageProps {
  url: string;
  title: string;
}

/** The toolbar's height: the frame starts below it. */
const kToolbarHeight = 52;

type Road = "checking" | "frame" | "blocked";

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export class WebviewPageState extends State<WebviewPageProps> {
  /** Where the page is: asking whether it may frame the address, framing it, or offering a link. */
  _road: Road = "checking";

  override initState(): void {
    SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: "light" });
    const url = this.widget.url;
    if (!isWebAddress(url)) {
      this._road = "blocked";
      return;
    }
    webViewBackend()
      .checkFraming(url)
      .then((verdict) => {
        if (!this.mounted) return;
        if (verdict === "frame") {
          this.setState(() => {
            this._road = "frame";
          });
        } else if (webViewBackend().openInNewTab(url)) {
          this._leave();
        } else {
          this.setState(() => {
            this._road = "blocked";
          });
        }
      })
      .catch((e: unknown) => console.warn("web page:", e instanceof Error ? e.message : String(e)));
  }

  /** Closes this page, unless another route has been pushed over it meanwhile. */
  private _leave(): void {
    if (ModalRoute.of(this.context)?.isCurrent === false) return;
    Navigator.of(this.context).pop();
  }

  _onFrameLoaded(): void {
    console.log(`Page finished loading: ${this.widget.url}`);
  }

  private _content(): ReactNode {
    const { url, title } = this.widget;
    if (this._road === "frame")
      return (
        <iframe
          src={url}
          title={title}
          sandbox="allow-scripts"
          allow="autoplay 'none'"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => this._onFrameLoaded()}
          style={{ display: "block", width: "100%", height: "100%", border: "none" }}
        />
      );
    if (this._road === "blocked" && isWebAddress(url))
      return (
        <p style={{ margin: 0, padding: 16, overflowWrap: "anywhere" }}>
          <a href={url} target="_blank" rel="noopener noreferrer" style={{ color: cssColor(0xff494be3) }}>
            {url}
          </a>
        </p>
      );
    return null;
  }

  build(_context: BuildContext): ReactNode {
    return (
      <SecondaryPage topColor={0xffffffff}>
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
          <Toolbar title={this.widget.title} />
          <div data-web-view="" style={{ position: "absolute", inset: 0, marginTop: kToolbarHeight }}>
            {this._content()}
          </div>
        </div>
      </SecondaryPage>
    );
  }
}

export const WebviewPage = statefulComponent(() => new WebviewPageState(), "WebviewPage");
