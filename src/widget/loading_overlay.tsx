// The loading veil: a dimming layer over the whole screen with a dark rounded
// box and the spinner. While it is shown it takes every tap, so nothing
// beneath it can be used. The host keeps one for the screen's life and calls
// dismiss on every path that ends the busy work.

import type { ReactNode } from "react";
import { cssColor } from "../toolkit/color";
import { fillLayer } from "../toolkit/layout";
import { Overlay, OverlayEntry } from "../toolkit/overlay";
import type { BuildContext } from "../toolkit/state";
import { CupertinoCommonIndicator } from "./cupertino_common_indicator";

function LoadingLayer(): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      style={{
        ...fillLayer,
        placeItems: "center",
        backgroundColor: cssColor(0x33000000),
        pointerEvents: "auto",
        touchAction: "none",
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: 14,
          backgroundColor: cssColor(0x99000000),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CupertinoCommonIndicator />
      </div>
    </div>
  );
}

export class LoadingOverlay {
  /** The entry on screen, from show until dismiss. */
  _overlayEntry: OverlayEntry | null = null;

  /** Lays the veil over the overlay enclosing `context`; nothing when it is shown already. */
  show(context: BuildContext): void {
    // An entry whose overlay went away with the app is not on screen any more.
    if (this._overlayEntry?.mounted) return;
    const entry = this._getLoadingWidget();
    Overlay.of(context).insert(entry);
    this._overlayEntry = entry;
  }

  /** Takes the veil away; nothing when none is shown. */
  dismiss(): void {
    const entry = this._overlayEntry;
    if (!entry) return;
    this._overlayEntry = null;
    // The overlay may have gone away with the app, taking the entry with it.
    if (entry.mounted) entry.remove();
  }

  _getLoadingWidget(): OverlayEntry {
    return new OverlayEntry({ builder: () => <LoadingLayer /> });
  }
}
