// A stack of layers above the app's routes. Anyone with a context can
// insert an OverlayEntry into the nearest Overlay and remove it again.

import type { ReactNode } from "react";
import { fillLayer } from "./layout";
import { ChangeNotifier, useListenable } from "./listenable";
import {
  type BuildContext,
  InheritedKey,
  InheritedProvider,
  State,
  statefulComponent,
  useBuildContext,
} from "./state";

let nextEntryId = 1;

/**
 * One layer of an Overlay. It fills the overlay; only what its builder draws
 * takes pointer events, the rest lets them through to the layers below.
 */
export class OverlayEntry {
  readonly builder: (context: BuildContext) => ReactNode;
  /** @internal */ _overlay: OverlayState | null = null;
  /** @internal */ readonly _id = nextEntryId++;
  /** @internal */ readonly _changes = new ChangeNotifier();

  constructor(options: { builder: (context: BuildContext) => ReactNode }) {
    this.builder = options.builder;
  }

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry out of its overlay; raises when it is in none. */
  remove(): void {
    const overlay = this._overlay;
    if (!overlay) throw new Error("OverlayEntry.remove() called on an entry that is not in an overlay");
    this._overlay = null;
    overlay._remove(this);
  }

  /** Calls the builder again. */
  markNeedsBuild(): void {
    this._changes.notifyListeners();
  }
}

const overlayKey = new InheritedKey<OverlayState>("Overlay");

export interface OverlayProps {
  /** The bottom layer (the App puts its navigator here). */
  children?: ReactNode;
  initialEntries?: readonly OverlayEntry[];
}

export class OverlayState extends State<OverlayProps> {
  private _entries: OverlayEntry[] = [];

  /** The entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  override initState(): void {
    for (const e of this.widget.initialEntries ?? []) this._adopt(e);
    this._entries = [...(this.widget.initialEntries ?? [])];
  }

  /** Inserts `entry` on top, or just below `below` / above `above`. */
  insert(entry: OverlayEntry, where: { below?: OverlayEntry; above?: OverlayEntry } = {}): void {
    this.insertAll([entry], where);
  }

  insertAll(
    entries: readonly OverlayEntry[],
    where: { below?: OverlayEntry; above?: OverlayEntry } = {},
  ): void {
    for (const e of entries) this._adopt(e);
    let at = this._entries.length;
    if (where.below && this._entries.includes(where.below)) at = this._entries.indexOf(where.below);
    else if (where.above && this._entries.includes(where.above)) at = this._entries.indexOf(where.above) + 1;
    this._entries.splice(at, 0, ...entries);
    this.setState();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    if (this.mounted) this.setState();
  }

  private _adopt(entry: OverlayEntry): void {
    if (entry._overlay) throw new Error("This OverlayEntry is already in an overlay");
    entry._overlay = this;
  }

  override dispose(): void {
    for (const e of this._entries) e._overlay = null;
    this._entries = [];
  }

  build(): ReactNode {
    return (
      <InheritedProvider inheritedKey={overlayKey} value={this as OverlayState}>
        <div data-overlay="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          {this.widget.children}
          {this._entries.map((e) => (
            <EntryLayer key={e._id} entry={e} />
          ))}
        </div>
      </InheritedProvider>
    );
  }
}

function EntryLayer(props: { entry: OverlayEntry }): ReactNode {
  useListenable(props.entry._changes);
  return (
    <div data-overlay-entry="" style={{ ...fillLayer, pointerEvents: "none" }}>
      <EntryContent entry={props.entry} />
    </div>
  );
}

function EntryContent(props: { entry: OverlayEntry }): ReactNode {
  const context = useBuildContext();
  return <div style={{ display: "contents", pointerEvents: "auto" }}>{props.entry.builder(context)}</div>;
}

const OverlayComponent = statefulComponent<OverlayProps, OverlayState>(() => new OverlayState(), "Overlay");

export const Overlay = Object.assign(OverlayComponent, {
  /** The nearest overlay; raises when there is none (every App has one above its routes). */
  of(context: BuildContext): OverlayState {
    const o = context.maybeOf(overlayKey);
    if (!o) throw new Error("No Overlay found in this context");
    return o;
  },
  maybeOf(context: BuildContext): OverlayState | undefined {
    return context.maybeOf(overlayKey);
  },
});
