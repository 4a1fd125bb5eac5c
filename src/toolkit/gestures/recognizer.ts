// Recogniser bases. GestureRecognizer is an arena member that invokes its
// callbacks guarded by name; OneSequenceGestureRecognizer follows one
// sequence of pointers with one route and one arena entry per pointer.
// Rules for the entries:
// - an entry is held only while its pointer's arena is undecided;
// - it is dropped when the recogniser resolves it, and when the arena tells
//   the recogniser its verdict, by whatever road (a sweep, a default win, a
//   rival's claim), before the subclass hears it.

import type { GestureArenaEntry, GestureArenaMember, GestureDisposition } from "./arena";
import { GestureBinding } from "./binding";
import { reportGestureError } from "./errors";
import { isUpOrCancel, type PointerDownEvent, type PointerEvent } from "./events";
import type { PointerRoute } from "./pointer_router";

export abstract class GestureRecognizer implements GestureArenaMember {
  constructor(readonly debugOwner: unknown = null) {}

  /** A pointer went down over the detector that owns this recogniser. */
  abstract addPointer(event: PointerDownEvent): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {}

  /**
   * Runs a client callback; a failure is reported under the callback's name
   * and answers undefined instead of propagating into the gesture machinery.
   */
  invokeCallback<T>(name: string, callback: () => T): T | undefined {
    try {
      return callback();
    } catch (exception) {
      reportGestureError({
        exception,
        library: "gesture",
        context: `while handling a gesture: ${name} of ${this.constructor.name}`,
      });
      return undefined;
    }
  }
}

export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  private readonly _entries = new Map<number, GestureArenaEntry>();
  private readonly _trackedPointers = new Set<number>();
  /** One stable function, so the same route can be removed again. */
  private readonly _route: PointerRoute = (event) => this.handleEvent(event);
  /** What joins the arenas: it forgets the pointer's entry, then tells the subclass. */
  private readonly _member: GestureArenaMember = {
    acceptGesture: (pointer) => {
      this._entries.delete(pointer);
      this.acceptGesture(pointer);
    },
    rejectGesture: (pointer) => {
      this._entries.delete(pointer);
      this.rejectGesture(pointer);
    },
  };

  /** Every event of a tracked pointer. */
  abstract handleEvent(event: PointerEvent): void;
  /** The last tracked pointer stopped being tracked. */
  abstract didStopTrackingLastPointer(pointer: number): void;

  get trackedPointerCount(): number {
    return this._trackedPointers.size;
  }

  /** Whether the recogniser still holds an arena entry for the pointer (tests and diagnostics). */
  holdsArenaEntry(pointer: number): boolean {
    return this._entries.has(pointer);
  }

  /** Routes the pointer's events to handleEvent and joins its arena. */
  startTrackingPointer(pointer: number): void {
    const binding = GestureBinding.instance;
    binding.pointerRouter.addRoute(pointer, this._route);
    this._trackedPointers.add(pointer);
    if (!this._entries.has(pointer))
      this._entries.set(pointer, binding.gestureArena.add(pointer, this._member));
  }

  stopTrackingPointer(pointer: number): void {
    if (!this._trackedPointers.has(pointer)) return;
    GestureBinding.instance.pointerRouter.removeRoute(pointer, this._route);
    this._trackedPointers.delete(pointer);
    if (this._trackedPointers.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  stopTrackingIfPointerNoLongerDown(event: PointerEvent): void {
    if (isUpOrCancel(event)) this.stopTrackingPointer(event.pointer);
  }

  /** Resolves every current arena entry at once; the entries are dropped as they are resolved. */
  resolve(disposition: GestureDisposition): void {
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this._entries.get(pointer);
    if (!entry) return;
    this._entries.delete(pointer);
    entry.resolve(disposition);
  }

  override dispose(): void {
    this.resolve("rejected");
    for (const pointer of [...this._trackedPointers]) {
      GestureBinding.instance.pointerRouter.removeRoute(pointer, this._route);
    }
    this._trackedPointers.clear();
  }
}
