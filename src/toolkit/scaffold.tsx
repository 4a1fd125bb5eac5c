// Snack bars and the page scaffold. ScaffoldMessenger (one per App) shows
// one snack bar at a time at the bottom of the screen, queueing the rest;
// each hides after its duration. A Scaffold is a page's background box whose
// State can show snack bars too (reached through a GlobalKey).

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { type Color, cssColor } from "./color";
import { EdgeInsets } from "./geometry";
import { fillBox } from "./layout";
import { MediaQuery } from "./media_query";
import { type BuildContext, InheritedKey, InheritedProvider, State, statefulComponent } from "./state";
import { Theme } from "./theme";

export interface SnackBar {
  content: ReactNode;
  /** How long it shows, in ms; 4000 by default. */
  duration?: number;
  backgroundColor?: Color | string;
}

export enum SnackBarClosedReason {
  /** Its duration ran out. */
  timeout = "timeout",
  /** hideCurrentSnackBar() or close(). */
  hide = "hide",
  /** removeCurrentSnackBar() or clearSnackBars(). */
  remove = "remove",
}

/** The handle showSnackBar returns. */
export interface ScaffoldFeatureController {
  /** Resolves when the snack bar has left the screen (or the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

/** How long the leaving snack bar fades out, in ms. */
export const snackBarExitMs = 250;

interface Item {
  bar: SnackBar;
  id: number;
  resolve: (r: SnackBarClosedReason) => void;
  leaving: boolean;
  reason?: SnackBarClosedReason;
}

let nextSnackId = 1;

export class ScaffoldMessengerState extends State<{ children?: ReactNode }> {
  private _queue: Item[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** Queues `snackBar`; it shows when the ones before it have gone. */
  showSnackBar(snackBar: SnackBar): ScaffoldFeatureController {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const item: Item = { bar: snackBar, id: nextSnackId++, resolve, leaving: false };
    this._queue.push(item);
    if (this._queue.length === 1) this._startCurrent();
    this.setState();
    return {
      closed,
      close: () => {
        if (this._queue[0] === item) this.hideCurrentSnackBar(SnackBarClosedReason.hide);
        else this._drop(item, SnackBarClosedReason.hide);
      },
    };
  }

  /** Fades the current snack bar out; the next one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = SnackBarClosedReason.hide): void {
    const cur = this._queue[0];
    if (!cur || cur.leaving) return;
    cur.leaving = true;
    cur.reason = reason;
    this._clearTimer();
    this._timer = setTimeout(() => this._finishCurrent(), snackBarExitMs);
    this.setState();
  }

  /** Takes the current snack bar away at once; the next one follows. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = SnackBarClosedReason.remove): void {
    const cur = this._queue[0];
    if (!cur) return;
    cur.reason = reason;
    this._finishCurrent();
  }

  /** Takes away the current snack bar and every queued one. */
  clearSnackBars(): void {
    this._clearTimer();
    const all = this._queue;
    this._queue = [];
    for (const it of all) it.resolve(SnackBarClosedReason.remove);
    if (this.mounted) this.setState();
  }

  override dispose(): void {
    this._clearTimer();
    for (const it of this._queue) it.resolve(SnackBarClosedReason.remove);
    this._queue = [];
  }

  private _startCurrent(): void {
    const cur = this._queue[0];
    if (!cur) return;
    this._clearTimer();
    this._timer = setTimeout(
      () => this.hideCurrentSnackBar(SnackBarClosedReason.timeout),
      cur.bar.duration ?? 4000,
    );
  }

  private _finishCurrent(): void {
    this._clearTimer();
    const cur = this._queue.shift();
    cur?.resolve(cur.reason ?? SnackBarClosedReason.remove);
    this._startCurrent();
    if (this.mounted) this.setState();
  }

  private _drop(item: Item, reason: SnackBarClosedReason): void {
    const i = this._queue.indexOf(item);
    if (i <= 0) return;
    this._queue.splice(i, 1);
    item.resolve(reason);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  build(context: BuildContext): ReactNode {
    const cur = this._queue[0];
    return (
      <InheritedProvider inheritedKey={messengerKey} value={this as ScaffoldMessengerState}>
        <div style={{ position: "absolute", inset: 0 }}>
          {this.widget.children}
          {cur && <SnackBarView key={cur.id} bar={cur.bar} leaving={cur.leaving} context={context} />}
        </div>
      </InheritedProvider>
    );
  }
}

function SnackBarView(props: { bar: SnackBar; leaving: boolean; context: BuildContext }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Slides in once, where the Web Animations API exists.
    ref.current?.animate?.([{ transform: "translateY(100%)" }, { transform: "none" }], {
      duration: 250,
      easing: "ease-out",
    });
  }, []);
  const theme = Theme.of(props.context);
  const media = MediaQuery.maybeOf(props.context);
  const bottom = media?.padding.bottom ?? 0;
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    boxSizing: "border-box",
    padding: new EdgeInsets(16, 14, 16, 14 + bottom).toCss(),
    background: cssColor(props.bar.backgroundColor) ?? theme.snackBarBackgroundColor.toCss(),
    color: "#ffffff",
    fontSize: 14,
    opacity: props.leaving ? 0 : 1,
    transition: `opacity ${snackBarExitMs}ms ease-in`,
    pointerEvents: props.leaving ? "none" : "auto",
  };
  return (
    <div
      role={props.leaving ? undefined : "status"}
      aria-live="polite"
      aria-hidden={props.leaving || undefined}
      data-snack-bar=""
      style={style}
      ref={ref}
    >
      {props.bar.content}
    </div>
  );
}

const messengerKey = new InheritedKey<ScaffoldMessengerState>("ScaffoldMessenger");

const MessengerComponent = statefulComponent<{ children?: ReactNode }, ScaffoldMessengerState>(
  () => new ScaffoldMessengerState(),
  "ScaffoldMessenger",
);

export const ScaffoldMessenger = Object.assign(MessengerComponent, {
  /** The nearest messenger (every App has one); raises when there is none. */
  of(context: BuildContext): ScaffoldMessengerState {
    const m = context.maybeOf(messengerKey);
    if (!m) throw new Error("No ScaffoldMessenger found in this context");
    return m;
  },
  maybeOf(context: BuildContext): ScaffoldMessengerState | undefined {
    return context.maybeOf(messengerKey);
  },
});

export interface ScaffoldProps {
  body?: ReactNode;
  /** The theme's scaffold background by default. */
  backgroundColor?: Color | string;
  /** Shrink the body above the on-screen keyboard (true by default). */
  resizeToAvoidBottomInset?: boolean;
}

/** A page's box: fills the route, paints the background, holds the body. */
export class ScaffoldState extends State<ScaffoldProps> {
  /** Shows a snack bar through the App's messenger. */
  showSnackBar(snackBar: SnackBar): ScaffoldFeatureController {
    return ScaffoldMessenger.of(this.context).showSnackBar(snackBar);
  }

  build(context: BuildContext): ReactNode {
    const theme = Theme.of(context);
    const media = MediaQuery.maybeOf(context);
    const p = this.widget;
    const keyboard = p.resizeToAvoidBottomInset === false ? 0 : (media?.viewInsets.bottom ?? 0);
    return (
      <div
        style={{
          ...fillBox,
          position: "relative",
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          paddingBottom: keyboard || undefined,
          background: cssColor(p.backgroundColor) ?? theme.scaffoldBackgroundColor.toCss(),
        }}
      >
        {p.body}
      </div>
    );
  }
}

export const Scaffold = statefulComponent<ScaffoldProps, ScaffoldState>(
  () => new ScaffoldState(),
  "Scaffold",
);
