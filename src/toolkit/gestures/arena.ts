// The gesture arena: per pointer, the recognisers that want it compete and
// exactly one wins. Rules:
// - an eager accept while the arena is open wins when it closes;
// - a lone member wins by default, in a microtask after the arena closed;
// - a sweep (pointer up) accepts the first member, unless the arena is held,
//   in which case the sweep waits for release.

import { reportGestureError } from "./errors";

export type GestureDisposition = "accepted" | "rejected";

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export class GestureArenaEntry {
  constructor(
    private readonly arena: GestureArenaManager,
    private readonly pointer: number,
    private readonly member: GestureArenaMember,
  ) {}

  /** Accepts or rejects this member's claim on the pointer. Does nothing once the arena is decided. */
  resolve(disposition: GestureDisposition): void {
    this.arena._resolve(this.pointer, this.member, disposition);
  }
}

class Arena {
  readonly members: GestureArenaMember[] = [];
  isOpen = true;
  isHeld = false;
  hasPendingSweep = false;
  eagerWinner: GestureArenaMember | null = null;
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (exception) {
    reportGestureError({ exception, library: "gesture library", context: what });
  }
}

export class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  /** Joins the member to the pointer's arena, making the arena if needed. */
  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = new Arena();
      this.arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return new GestureArenaEntry(this, pointer, member);
  }

  /** No more members may join by hit testing; try to decide. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** Forces a decision: the first member wins. Deferred while the arena is held. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    this.arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (!first) return;
    guarded("while accepting a swept gesture", () => first.acceptGesture(pointer));
    for (const m of rest) guarded("while rejecting a swept gesture", () => m.rejectGesture(pointer));
  }

  /** Keeps the arena undecided after its pointer is up. */
  hold(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  /** Ends a hold; a sweep that came meanwhile runs now. */
  release(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  /** Whether the pointer's arena is still undecided (tests and diagnostics). */
  isPending(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  /** @internal */
  _resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return; // Already decided.
    const i = arena.members.indexOf(member);
    if (i < 0) return;
    if (disposition === "rejected") {
      arena.members.splice(i, 1);
      guarded("while rejecting a gesture", () => member.rejectGesture(pointer));
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) !== arena) return;
    if (arena.members.length === 1) {
      queueMicrotask(() => this.resolveByDefault(pointer, arena));
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveByDefault(pointer: number, arena: Arena): void {
    if (this.arenas.get(pointer) !== arena) return; // Decided meanwhile.
    if (arena.members.length !== 1) return;
    this.arenas.delete(pointer);
    const winner = arena.members[0]!;
    guarded("while accepting a gesture by default", () => winner.acceptGesture(pointer));
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const m of arena.members) {
      if (m !== winner) guarded("while rejecting a gesture", () => m.rejectGesture(pointer));
    }
    guarded("while accepting a gesture", () => winner.acceptGesture(pointer));
  }
}
