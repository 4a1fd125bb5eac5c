// Routes per pointer: the recognisers that follow a pointer register a route
// for it and receive each of its events in registration order.

import { reportGestureError } from "./errors";
import type { PointerEvent } from "./events";

export type PointerRoute = (event: PointerEvent) => void;

export class PointerRouter {
  private readonly routes = new Map<number, Set<PointerRoute>>();

  addRoute(pointer: number, route: PointerRoute): void {
    let set = this.routes.get(pointer);
    if (!set) {
      set = new Set();
      this.routes.set(pointer, set);
    }
    set.add(route);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const set = this.routes.get(pointer);
    if (!set) return;
    set.delete(route);
    if (set.size === 0) this.routes.delete(pointer);
  }

  hasRoute(pointer: number, route: PointerRoute): boolean {
    return this.routes.get(pointer)?.has(route) ?? false;
  }

  /** Walks a snapshot: routes added during the walk wait for the next event, removed ones are skipped. */
  route(event: PointerEvent): void {
    const set = this.routes.get(event.pointer);
    if (!set) return;
    for (const route of [...set]) {
      if (!this.routes.get(event.pointer)?.has(route)) continue;
      try {
        route(event);
      } catch (exception) {
        reportGestureError({ exception, library: "gesture library", context: `while routing ${event}` });
      }
    }
  }
}
