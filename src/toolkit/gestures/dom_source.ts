// The bridge from DOM pointer events to the gesture binding. Elements that take
// gestures register here; one document-level listener collects, for each
// pointer-down, the registered elements on the event's path, deepest first.

import { GestureBinding, type PointerDownHandler } from "./binding";

/**
 * "deferToChild": the element counts as hit only where one of its descendants
 * is hit; "opaque": its own box counts as well.
 */
export type HitTestBehavior = "deferToChild" | "opaque";

export interface GestureTarget {
  onPointerDown: PointerDownHandler;
  behavior: HitTestBehavior;
}

const targets = new WeakMap<Element, GestureTarget>();
const installed = new WeakSet<Document>();

export function registerGestureTarget(element: Element, target: GestureTarget): () => void {
  targets.set(element, target);
  installPointerSource(element.ownerDocument);
  return () => {
    if (targets.get(element) === target) targets.delete(element);
  };
}

function hitPath(e: Event): { handlers: PointerDownHandler[]; deepest: Element | null } {
  const handlers: PointerDownHandler[] = [];
  let deepest: Element | null = null;
  for (const node of e.composedPath()) {
    if (!(node instanceof Element)) continue;
    const t = targets.get(node);
    if (!t) continue;
    if (t.behavior === "deferToChild" && node === e.target) continue;
    deepest ??= node;
    handlers.push(t.onPointerDown);
  }
  return { handlers, deepest };
}

function onPointer(e: Event): void {
  const pe = e as PointerEvent;
  const binding = GestureBinding.instance;
  try {
    if (pe.type === "pointerdown") {
      const { handlers, deepest } = hitPath(pe);
      if (deepest && pe.pointerType !== "touch") {
        // Keeps the up coming to us when the mouse is released outside the window.
        try {
          deepest.setPointerCapture?.(pe.pointerId);
        } catch {
          // Not capturable (detached element): the document listener still sees the events.
        }
      }
      binding.handleDomPointerEvent(pe, handlers);
    } else {
      binding.handleDomPointerEvent(pe, []);
    }
  } catch (exception) {
    console.error("gesture library: pointer dispatch failed:", exception);
  }
}

function installPointerSource(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel"]) {
    doc.addEventListener(type, onPointer, { capture: true, passive: true });
  }
}
