// The photo screens' reaction to the network. A host State creates one with
// itself and calls its initState and dispose from its own: offline at opening
// shows a toast, and each change to a connection reloads missing language
// lists and rebuilds the screen.

import { TranslateManager } from "../api/translate_manager";
import { MyLocalizations } from "../localization/localization";
import { ConnectivityResult, connectivity } from "../platform/connectivity";
import type { StreamSubscription } from "../platform/stream";
import type { BuildContext } from "../toolkit/state";
import { warn } from "../utils/warn";
import { WHToast } from "../widget/wh_toast";

/** What the watcher needs of its host State. */
export interface ObservedState {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export class StateObserverMixin {
  _subscription: StreamSubscription | undefined;

  constructor(private readonly host: ObservedState) {}

  initState(): void {
    this._subscription = connectivity().onConnectivityChanged.listen((result) => {
      if (result === ConnectivityResult.none) return;
      TranslateManager.getInstance()
        .updateRequestData(true)
        .catch(warn("list reload failed"))
        .then(() => {
          // A reload that ends after the screen closed changes nothing.
          if (this.host.mounted) this.host.setState(() => {});
        })
        .catch(warn("rebuild failed"));
    });
    connectivity()
      .checkConnectivity()
      .then((result) => {
        if (result === ConnectivityResult.none) {
          WHToast.show(MyLocalizations.of(this.host.context).intlInternet);
        }
      })
      .catch(warn("connectivity query failed"));
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }
}
