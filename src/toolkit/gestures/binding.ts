// Dispatch of pointer events to the gesture layer, in the toolkit's order:
// - down: every detector on the hit path (deepest first) adds the pointer,
//   then the event is routed, then the pointer's arena closes;
// - move: routed;
// - up: routed, then the arena is swept;
// - cancel: routed only.
// DOM pointer events arrive here through the document-level source below.

import { Offset } from "../geometry";
import { GestureArenaManager } from "./arena";
import { reportGestureError } from "./errors";
import {
  PointerCancelEvent,
  type PointerDeviceKind,
  PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from "./events";
import { PointerRouter } from "./pointer_router";

/** What a detector on the hit path does with a pointer-down: hands it to its recognisers. */
export type PointerDownHandler = (event: PointerDownEvent) => void;

export class GestureBinding {
  private static _instance: GestureBinding | null = null;

  static get instance(): GestureBinding {
    GestureBinding._instance ??= new GestureBinding();
    return GestureBinding._instance;
  }

  readonly pointerRouter = new PointerRouter();
  readonly gestureArena = new GestureArenaManager();

  private nextPointer = 1;
  /** DOM pointerId -> the sequence in progress: its synthetic id and last position. */
  private readonly domPointers = new Map<number, { pointer: number; position: Offset }>();

  /** A fresh id for a new down sequence. */
  newPointerId(): number {
    return this.nextPointer++;
  }

  handlePointerEvent(event: PointerEvent, hitPath: readonly PointerDownHandler[] = []): void {
    if (event instanceof PointerDownEvent) {
      for (const target of hitPath) {
        try {
          target(event);
        } catch (exception) {
          reportGestureError({
            exception,
            library: "gesture library",
            context: `while dispatching ${event} to a detector`,
          });
        }
      }
      this.pointerRouter.route(event);
      this.gestureArena.close(event.pointer);
    } else if (event instanceof PointerUpEvent) {
      this.pointerRouter.route(event);
      this.gestureArena.sweep(event.pointer);
    } else {
      this.pointerRouter.route(event);
    }
  }

  /** Translates a DOM pointer event (ids, kinds, positions) and dispatches it. */
  handleDomPointerEvent(e: globalThis.PointerEvent, hitPath: readonly PointerDownHandler[]): void {
    const position = new Offset(e.clientX, e.clientY);
    const base = { position, kind: kindOf(e.pointerType), buttons: e.buttons, timeStamp: e.timeStamp };
    switch (e.type) {
      case "pointerdown": {
        const stale = this.domPointers.get(e.pointerId);
        if (stale !== undefined) {
          // The browser reused an id whose sequence never ended for us: end it first.
          this.domPointers.delete(e.pointerId);
          this.handlePointerEvent(new PointerCancelEvent({ ...base, pointer: stale.pointer }));
        }
        const pointer = this.newPointerId();
        this.domPointers.set(e.pointerId, { pointer, position });
        this.handlePointerEvent(new PointerDownEvent({ ...base, pointer }), hitPath);
        break;
      }
      case "pointermove": {
        const seq = this.domPointers.get(e.pointerId);
        // Browsers also send moves for pressure or contact-size changes; only a new position is a move.
        if (seq === undefined || seq.position.equals(position)) break;
        seq.position = position;
        this.handlePointerEvent(new PointerMoveEvent({ ...base, pointer: seq.pointer }));
        break;
      }
      case "pointerup":
      case "pointercancel": {
        const seq = this.domPointers.get(e.pointerId);
        if (seq === undefined) break;
        this.domPointers.delete(e.pointerId);
        const Kind = e.type === "pointerup" ? PointerUpEvent : PointerCancelEvent;
        this.handlePointerEvent(new Kind({ ...base, pointer: seq.pointer }));
        break;
      }
    }
  }
}

/** Tests start from a fresh router and arena. */
export function resetGestureBinding(): GestureBinding {
  (GestureBinding as unknown as { _instance: GestureBinding | null })._instance = null;
  return GestureBinding.instance;
}

function kindOf(pointerType: string): PointerDeviceKind {
  switch (pointerType) {
    case "touch":
      return "touch";
    case "mouse":
      return "mouse";
    case "pen":
      return "stylus";
    default:
      return "unknown";
  }
}
