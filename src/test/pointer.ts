// Drives pointer sequences through the gesture binding, for tests of
// recognisers and of the components built on them.

import { Offset } from "../toolkit/geometry";
import type { GestureArenaEntry } from "../toolkit/gestures/arena";
import { GestureBinding, type PointerDownHandler } from "../toolkit/gestures/binding";
import {
  PointerCancelEvent,
  type PointerDeviceKind,
  PointerDownEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from "../toolkit/gestures/events";

export class TestPointer {
  pointer = 0;
  position = Offset.zero;

  constructor(
    private readonly kind: PointerDeviceKind = "touch",
    private readonly buttons = 1,
  ) {}

  private get binding(): GestureBinding {
    return GestureBinding.instance;
  }

  private init() {
    return { pointer: this.pointer, position: this.position, kind: this.kind, buttons: this.buttons };
  }

  /** Starts a new sequence (a new pointer id) over the given detectors, deepest first. */
  down(x: number, y: number, hitPath: readonly PointerDownHandler[]): PointerDownEvent {
    this.pointer = this.binding.newPointerId();
    this.position = new Offset(x, y);
    const e = new PointerDownEvent(this.init());
    this.binding.handlePointerEvent(e, hitPath);
    return e;
  }

  moveTo(x: number, y: number): PointerMoveEvent {
    this.position = new Offset(x, y);
    const e = new PointerMoveEvent(this.init());
    this.binding.handlePointerEvent(e);
    return e;
  }

  moveBy(dx: number, dy: number): PointerMoveEvent {
    return this.moveTo(this.position.dx + dx, this.position.dy + dy);
  }

  up(): PointerUpEvent {
    const e = new PointerUpEvent({ ...this.init(), buttons: 0 });
    this.binding.handlePointerEvent(e);
    return e;
  }

  cancel(): PointerCancelEvent {
    const e = new PointerCancelEvent({ ...this.init(), buttons: 0 });
    this.binding.handlePointerEvent(e);
    return e;
  }
}

/** Lets the microtasks queued so far (default wins of lone arena members) run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/** Another member of a pointer's arena that decides only when told to; it logs what the arena tells it. */
export function arenaRival(log: string[] = []) {
  const rival = {
    entry: null as GestureArenaEntry | null,
    acceptGesture: () => log.push("rival accepted"),
    rejectGesture: () => log.push("rival rejected"),
    /** Joins the down's arena; put it in a hit path. */
    join: (e: PointerDownEvent) => {
      rival.entry = GestureBinding.instance.gestureArena.add(e.pointer, rival);
    },
  };
  return rival;
}
