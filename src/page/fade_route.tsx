// The route that opens the photo result: the page fades in on push and out
// on pop, following the route's own animation.

import type { ReactNode } from "react";
import { PageRouteBuilder } from "../toolkit/page_routes";
import { FadeTransition } from "../toolkit/transitions";

export class FadeRoute<T = unknown> extends PageRouteBuilder<T> {
  constructor(readonly page: ReactNode) {
    super({
      pageBuilder: () => page,
      transitionsBuilder: (_context, animation, _secondary, child) => (
        <FadeTransition opacity={animation}>{child}</FadeTransition>
      ),
    });
  }
}
