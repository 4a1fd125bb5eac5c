// An iOS-style alert for dialogs: a rounded translucent card, title and
// message centred, its actions side by side below a hairline.

import { type ReactNode, useId } from "react";

const iosBlue = "#007aff";
const hairline = "rgba(60, 60, 67, 0.29)";

/** An iOS-style alert: a rounded translucent card, title and message centred, actions side by side. */
export function CupertinoAlertDialog(props: {
  /**
   * An empty title or content counts as missing: its block is not rendered, and the matching aria
   * attribute is left out so it never points at an absent id.
   */
  title?: string;
  content?: string;
  actions: ReactNode[];
}): ReactNode {
  // Both ids are taken even when there is no title or content, because hooks must run in the same
  // order on each render. They keep the labels of two alerts on one page apart.
  const titleId = useId();
  const contentId = useId();
  // The outer layer fills its positioned ancestor but lets pointer events through to what lies
  // behind; the card turns them on again for itself. Actions share the width equally, and the
  // hairline is drawn from the second one on, so three actions get two dividers.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={props.title ? titleId : undefined}
        aria-describedby={props.content ? contentId : undefined}
        style={{
          pointerEvents: "auto",
          width: 270,
          borderRadius: 14,
          overflow: "hidden",
          background: "rgba(248, 248, 248, 0.94)",
          backdropFilter: "blur(20px)",
          WebkitBackdropFilter: "blur(20px)",
          fontFamily: '-apple-system, "SF Pro Text", system-ui, sans-serif',
          textAlign: "center",
          color: "#000",
        }}
      >
        <div style={{ padding: "19px 16px 17px" }}>
          {props.title && (
            <div id={titleId} style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.3 }}>
              {props.title}
            </div>
          )}
          {props.content && (
            <div id={contentId} style={{ fontSize: 13, lineHeight: 1.35, marginTop: props.title ? 4 : 0 }}>
              {props.content}
            </div>
          )}
        </div>
        <div style={{ display: "flex", borderTop: `0.5px solid ${hairline}` }}>
          {props.actions.map((action, i) => (
            <div
              key={(action as { key?: string }).key ?? i}
              style={{ flex: 1, display: "flex", borderLeft: i > 0 ? `0.5px solid ${hairline}` : undefined }}
            >
              {action}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Pressing it does no more than call `onPressed`, so closing the alert is up to that callback. The
 * button inherits the card's font, which browsers don't give buttons by themselves.
 */
export function CupertinoDialogAction(props: { onPressed: () => void; children?: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        flex: 1,
        minHeight: 44,
        padding: "8px 10px",
        border: 0,
        background: "transparent",
        color: iosBlue,
        cursor: "pointer",
        font: "inherit",
      }}
    >
      {props.children}
    </button>
  );
}
