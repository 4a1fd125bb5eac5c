// What becomes of a route whose page throws while it renders: the error goes
// to the console, and the route is closed, so the screen below shows again.
// The first route has nothing below it: it is built again once, and if it
// throws again it stays empty, rather than rebuilding in a loop.

import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import type { ModalRoute } from "./routes";

/** What the boundary does with a failed route. */
export type RouteFailureAction = "close" | "rebuild" | "leaveEmpty" | "none";

/** The rule, apart from React: a route already leaving needs nothing; the first one is rebuilt once. */
export function routeFailureAction(
  route: { isActive: boolean; isFirst: boolean },
  rebuilt: boolean,
): RouteFailureAction {
  if (!route.isActive) return "none";
  if (!route.isFirst) return "close";
  return rebuilt ? "leaveEmpty" : "rebuild";
}

interface Props {
  route: ModalRoute<unknown>;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by a rebuild, so that the page is made anew. */
  build: number;
}

export class RouteErrorBoundary extends Component<Props, BoundaryState> {
  override state: BoundaryState = { failed: false, build: 0 };
  private rebuilt = false;

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { route } = this.props;
    const name = route.settings.name ?? "";
    const action = routeFailureAction(route, this.rebuilt);
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`The screen "${name}" failed to render (${action}):`, what, info.componentStack ?? "");
    if (action === "close") {
      route.navigator?.removeRoute(route);
    } else if (action === "rebuild") {
      this.rebuilt = true;
      this.setState((s) => ({ failed: false, build: s.build + 1 }));
    }
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Fragment key={this.state.build}>{this.props.children}</Fragment>;
  }
}
