// The consent texts' links and the privacy dialog's rich view. A link opens
// the in-app web page above whatever is showing, the dialog included, so
// leaving the page returns to it. The web page comes as a chunk of its own.

import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { settings } from "../config/settings";
import { MyLocalizations } from "../localization/localization";
import { cssColor } from "../toolkit/color";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import { type BuildContext, useBuildContext } from "../toolkit/state";
import { loadWebviewPage } from "./page_loaders";

/** Pushes the web page with `url` and `title` as a page route on the context's navigator. */
export function openWebPage(context: BuildContext, url: string, title: string): void {
  loadWebviewPage()
    .then(({ WebviewPage }) => {
      Navigator.of(context)
        .push(new MaterialPageRoute({ builder: () => <WebviewPage url={url} title={title} /> }))
        .catch(() => {});
    })
    .catch((e: unknown) =>
      console.warn("opening the web page failed:", e instanceof Error ? e.message : String(e)),
    );
}

/**
 * A link inside a text: a real anchor, so keyboards and screen readers reach it by its text, that opens
 * the in-app web page instead of leaving the app.
 */
export function WebPageLink(props: { text: string; url: string; title: string; style: CSSProperties }) {
  const context = useBuildContext();
  const open = (e: MouseEvent) => {
    e.preventDefault();
    openWebPage(context, props.url, props.title);
  };
  return (
    <a href={props.url} onClick={open} style={{ cursor: "pointer", ...props.style }}>
      {props.text}
    </a>
  );
}

const linkStyle: CSSProperties = { color: cssColor(0xff494be3), fontSize: 14, textDecoration: "none" };

/** The dialog's view under its (empty) body: the welcome text, then the links to the two pages. */
export function PrivacyDialogText(): ReactNode {
  const l = MyLocalizations.of(useBuildContext());
  const s = settings();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div>
        欢迎您使用本软件，我们非常重视您的隐私和个人信息保护。请您务必阅读并充分理解，"隐私权保护政策"。
      </div>
      <div style={{ height: 2 }} />
      <div style={{ color: cssColor(0xff222222), fontSize: 14 }}>
        阅读完整版
        <WebPageLink
          text="《隐私权保护政策》"
          url={s.privacyUrl}
          title={l.intlPrivacyPolicy}
          style={linkStyle}
        />
        和
        <WebPageLink text="《用户协议》" url={s.termsUrl} title={l.intlUserAgreement} style={linkStyle} />
        了解全部条款。如若您同意，请点击"同意"并接受我们的服务。
      </div>
      <div style={{ height: 2 }} />
    </div>
  );
}
