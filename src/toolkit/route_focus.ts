// The keyboard focus as routes come and go. A dialog or sheet takes the
// focus when it opens, keeps Tab inside while it is on top, and closes on
// Escape as the back action would. A screen pushed over or in place of
// another takes the focus too, when nothing holds it: its first control, or
// its heading after a touch. Any route, once it has left the stack, gives the
// focus back to the control that opened it: the one that held the focus, or
// after a touch the one tapped.

import { type RefObject, useEffect, useLayoutEffect } from "react";
import { AnimationStatus } from "./animation";
import {
  cycleTab,
  focusElement,
  focusFirst,
  focusIsLoose,
  isShown,
  placeFocus,
  pressedControl,
  watchInputModality,
} from "./focus";
import type { ModalRoute } from "./routes";

const openers = new WeakMap<object, HTMLElement>();
const returned = new WeakSet<object>();

/** Notes the control that opened `route` (focused, or tapped) as the one it gives the focus back to. Called when it is pushed. */
export function rememberOpener(route: ModalRoute<unknown>): void {
  if (typeof document === "undefined") return;
  watchInputModality();
  const opener = pressedControl();
  if (opener) openers.set(route, opener);
}

// The box that names the dialog, else the layer: it takes the focus when nothing inside can.
function dialogBox(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
}

const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// What names a screen when no control takes the focus: its heading, else its main box.
function pageBox(layer: HTMLElement): HTMLElement {
  const heading = [...layer.querySelectorAll<HTMLElement>(headings)].find((h) => isShown(h, layer));
  return heading ?? layer.querySelector<HTMLElement>("main") ?? layer;
}

/**
 * Once a pushed screen's entrance has ended, the focus moves into it, unless
 * the user has put it somewhere in use since. By then the screen is all
 * there: some fill in during the entrance (a frame of their own loads first).
 * Answers the clean-up.
 */
function enterPageWhenIn(route: ModalRoute<unknown>, layer: HTMLElement): () => void {
  const enter = () => {
    const doc = layer.ownerDocument;
    if (!layer.isConnected || !route.isCurrent) return;
    if (!focusIsLoose(doc) && !doc.activeElement?.closest("[inert]")) return;
    focusFirst(layer, pageBox(layer));
    placeFocus(doc.activeElement);
  };
  const animation = route.animation;
  if (!animation || animation.status === AnimationStatus.completed) {
    queueMicrotask(enter);
    return () => {};
  }
  const onStatus = (status: AnimationStatus) => {
    if (status !== AnimationStatus.completed) return;
    animation.removeStatusListener(onStatus);
    enter();
  };
  animation.addStatusListener(onStatus);
  return () => animation.removeStatusListener(onStatus);
}

function giveFocusBack(route: ModalRoute<unknown>, layer: HTMLElement | null): void {
  if (returned.has(route)) return;
  returned.add(route);
  const opener = openers.get(route);
  if (!opener?.isConnected || opener.closest("[inert]")) return;
  const active = opener.ownerDocument.activeElement;
  // Focus that has moved on to something else since stays there; focus left in a layer that
  // takes no input (a route that went with this one) is as good as lost.
  const lost = focusIsLoose(opener.ownerDocument) || !!active?.closest("[inert]");
  if (!lost && !(layer && active && layer.contains(active))) return;
  focusElement(opener);
}

export function useRouteFocus(
  layer: RefObject<HTMLElement | null>,
  route: ModalRoute<unknown>,
  interactive: boolean,
): void {
  useLayoutEffect(() => {
    if (!route.isModalDialog) {
      // A navigator's starting route is where it starts, not a screen pushed over or in place of another.
      const el = layer.current;
      return el && !route._initial ? enterPageWhenIn(route, el) : undefined;
    }
    // After the builds this commit sets off: a State's page shows from its second one.
    queueMicrotask(() => {
      const el = layer.current;
      if (el?.isConnected && route.isCurrent) focusFirst(el, dialogBox(el));
    });
  }, [layer, route]);

  useEffect(() => {
    const el = layer.current;
    if (!el || !route.isModalDialog || !interactive) return;
    const doc = el.ownerDocument;
    const onKeyDown = (e: KeyboardEvent) => {
      if (!route.isCurrent || e.defaultPrevented) return;
      if (e.key === "Escape" && !e.isComposing) {
        e.preventDefault();
        route.navigator?.maybePop().catch((err: unknown) => console.error("Escape failed:", err));
        return;
      }
      cycleTab(e, el, dialogBox(el));
    };
    doc.addEventListener("keydown", onKeyDown);
    return () => doc.removeEventListener("keydown", onKeyDown);
  }, [layer, route, interactive]);

  // Read, not written, during render: whether the route is still on the stack.
  const onStack = route.isActive;
  useLayoutEffect(() => {
    if (!onStack) giveFocusBack(route, layer.current);
  }, [onStack, route, layer]);
  // A route removed at once leaves no commit with it off the stack: its layer goes, and the focus comes back after.
  useEffect(
    () => () => {
      queueMicrotask(() => {
        if (!route.isActive) giveFocusBack(route, null);
      });
    },
    [route],
  );
}
