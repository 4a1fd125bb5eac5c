// One route on screen: its layer (hidden while covered, inert unless on
// top), its barrier, and its page inside the route's transitions. The page
// of a screen on the outermost navigator is its main landmark; a dialog's,
// or a page of a navigator inside a screen, is not.

import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useAnimation } from "./animation";
import { cssColor } from "./color";
import { Curves } from "./curves";
import { fillBox, fillLayer } from "./layout";
import { useListenable } from "./listenable";
import { MaterialLocalizations } from "./localizations";
import { RouteErrorBoundary } from "./route_error_boundary";
import { useRouteFocus } from "./route_focus";
import { type ModalRoute, modalRouteKey } from "./routes";
import { InheritedProvider, useBuildContext } from "./state";

export function RouteLayer(props: {
  route: ModalRoute<unknown>;
  offstage: boolean;
  interactive: boolean;
}): ReactNode {
  const { route, offstage, interactive } = props;
  useListenable(route._changes);
  const layer = useRef<HTMLDivElement>(null);
  useRouteFocus(layer, route, interactive);
  if (offstage && !route.maintainState) return null;
  return (
    <div
      ref={layer}
      data-route={route.settings.name ?? ""}
      // Its own stacking context: nothing a page lifts with z-index rises above the routes over it.
      style={{ ...fillLayer, isolation: "isolate", visibility: offstage ? "hidden" : undefined }}
      inert={!interactive}
      aria-hidden={offstage || undefined}
    >
      <InheritedProvider inheritedKey={modalRouteKey} value={route}>
        <RouteErrorBoundary route={route}>
          <RouteContent route={route} />
        </RouteErrorBoundary>
      </InheritedProvider>
    </div>
  );
}

function RouteContent(props: { route: ModalRoute<unknown> }): ReactNode {
  const { route } = props;
  const context = useBuildContext();
  const animation = route._controller!;
  // The page is built once and kept, so that a re-render of the route (its
  // transitions, its barrier) leaves it alone; route.setState asks for a new
  // one. It is kept in the commit: a render may not write to the route.
  const version = route._pageVersion;
  const kept = route._builtPage;
  const page =
    kept?.version === version ? (
      kept.page
    ) : (
      // The page takes pointer events; the box around it does not when a barrier lies behind.
      <div style={{ display: "contents", pointerEvents: "auto" }}>
        {route.buildPage(context, animation, route._secondary)}
      </div>
    );
  useLayoutEffect(() => {
    route._builtPage = { version, page };
  }, [route, version, page]);
  const content = route.buildTransitions(context, animation, route._secondary, page);
  const barrier = route.barrierColor !== null || route.barrierDismissible;
  // A navigator inside a screen shows parts of that screen, not screens of its own.
  const screen = !route.isModalDialog && route.navigator?.root === route.navigator;
  const Box = screen ? "main" : "div";
  return (
    <>
      {barrier && <ModalBarrier route={route} />}
      <Box style={{ ...fillBox, gridArea: "1 / 1", pointerEvents: barrier ? "none" : undefined }}>
        {content}
      </Box>
    </>
  );
}

function ModalBarrier(props: { route: ModalRoute<unknown> }): ReactNode {
  const { route } = props;
  const t = useAnimation(route._controller!);
  const context = useBuildContext();
  const style = {
    gridArea: "1 / 1",
    width: "100%",
    height: "100%",
    margin: 0,
    padding: 0,
    border: 0,
    background: cssColor(route.barrierColor) ?? "transparent",
    opacity: Curves.ease.transform(t),
  } as const;
  if (!route.barrierDismissible) return <div data-modal-barrier="" aria-hidden="true" style={style} />;
  return (
    <button
      type="button"
      data-modal-barrier=""
      tabIndex={-1}
      aria-label={route.barrierLabel ?? MaterialLocalizations.of(context).modalBarrierDismissLabel}
      style={{ ...style, cursor: "default" }}
      onClick={() => {
        if (route.isCurrent) {
          route.navigator?.maybePop().catch((e: unknown) => console.error("Barrier pop failed:", e));
        }
      }}
    />
  );
}
