// The app's gesture detector: turns callbacks into recogniser factories
// (GestureDetector) and keeps one recogniser per kind across rebuilds,
// handing each of them every pointer-down over its child (RawGestureDetector).

import type { CSSProperties, ReactNode } from "react";
import {
  GestureListener,
  type GestureRecognizer,
  type HitTestBehavior,
  type PointerDownEvent,
} from "../toolkit/gestures";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";
import type { DoubleDetails } from "./double_details";
import { DoubleTapGestureRecognizer } from "./multitap";
import { ScaleGestureRecognizer, type ScaleStartDetails, type ScaleUpdateDetails } from "./scale";

/** The kind of a recogniser: its class. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any recogniser class.
export type RecognizerKind = abstract new (...args: any[]) => GestureRecognizer;

/**
 * Makes and configures one kind of recogniser. `construct` stands for the
 * factory's constructor operation (a method cannot be named `constructor`).
 */
export interface GestureRecognizerFactory<T extends GestureRecognizer = GestureRecognizer> {
  construct(): T;
  initializer(recognizer: T): void;
}

export class GestureRecognizerFactoryWithHandlers<T extends GestureRecognizer>
  implements GestureRecognizerFactory<T>
{
  constructor(
    private readonly _constructor: () => T,
    private readonly _initializer: (recognizer: T) => void,
  ) {}
  construct(): T {
    return this._constructor();
  }
  initializer(recognizer: T): void {
    this._initializer(recognizer);
  }
}

export type GestureFactories = Map<RecognizerKind, GestureRecognizerFactory>;

export interface RawGestureDetectorProps {
  child?: ReactNode;
  gestures: GestureFactories;
  /** Where the detector counts as hit; by default its child, or its whole box when it has none. */
  behavior?: HitTestBehavior;
  style?: CSSProperties;
}

export class RawGestureDetectorState extends State<RawGestureDetectorProps> {
  private _recognizers: Map<RecognizerKind, GestureRecognizer> | null = new Map();

  override initState(): void {
    this._syncAll(this.widget.gestures);
  }

  override didUpdateWidget(_old: RawGestureDetectorProps): void {
    this._syncAll(this.widget.gestures);
  }

  override dispose(): void {
    for (const r of this._recognizers?.values() ?? []) r.dispose();
    this._recognizers = null;
  }

  /** The live recogniser of a kind (tests and diagnostics). */
  recognizerOf(kind: RecognizerKind): GestureRecognizer | undefined {
    return this._recognizers?.get(kind);
  }

  _syncAll(gestures: GestureFactories): void {
    const old = this._recognizers ?? new Map<RecognizerKind, GestureRecognizer>();
    const next = new Map<RecognizerKind, GestureRecognizer>();
    for (const [kind, factory] of gestures) {
      const recognizer = old.get(kind) ?? factory.construct();
      next.set(kind, recognizer);
      factory.initializer(recognizer);
    }
    for (const [kind, r] of old) if (!gestures.has(kind)) r.dispose();
    this._recognizers = next;
  }

  _handlePointerDown = (event: PointerDownEvent): void => {
    for (const r of this._recognizers?.values() ?? []) r.addPointer(event);
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <GestureListener
        onPointerDown={this._handlePointerDown}
        behavior={w.behavior ?? (w.child == null ? "opaque" : "deferToChild")}
        style={w.style}
      >
        {w.child}
      </GestureListener>
    );
  }
}

export const RawGestureDetector = statefulComponent<RawGestureDetectorProps, RawGestureDetectorState>(
  () => new RawGestureDetectorState(),
  "RawGestureDetector",
);

export interface GestureDetectorProps {
  child?: ReactNode;
  onDoubleTap?: (details: DoubleDetails) => void;
  onScaleStart?: (details: ScaleStartDetails) => void;
  onScaleUpdate?: (details: ScaleUpdateDetails) => void;
  style?: CSSProperties;
}

/** The factories a detector with these callbacks asks for, double tap first. */
export function gestureFactoriesFor(
  props: GestureDetectorProps,
  debugOwner: unknown = null,
): GestureFactories {
  const gestures: GestureFactories = new Map();
  if (props.onDoubleTap) {
    gestures.set(
      DoubleTapGestureRecognizer,
      new GestureRecognizerFactoryWithHandlers(
        () => new DoubleTapGestureRecognizer(debugOwner),
        (r: DoubleTapGestureRecognizer) => {
          r.onDoubleTap = props.onDoubleTap;
        },
      ) as GestureRecognizerFactory,
    );
  }
  if (props.onScaleStart || props.onScaleUpdate) {
    gestures.set(
      ScaleGestureRecognizer,
      new GestureRecognizerFactoryWithHandlers(
        () => new ScaleGestureRecognizer(debugOwner),
        (r: ScaleGestureRecognizer) => {
          r.onStart = props.onScaleStart;
          r.onUpdate = props.onScaleUpdate;
        },
      ) as GestureRecognizerFactory,
    );
  }
  return gestures;
}

export function GestureDetector(props: GestureDetectorProps): ReactNode {
  return (
    <RawGestureDetector
      gestures={gestureFactoriesFor(props, GestureDetector)}
      style={props.style}
      child={props.child}
    />
  );
}
