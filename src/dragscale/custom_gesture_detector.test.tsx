/*
 * Checks which recognisers a set of gesture callbacks asks for, and how long a detector keeps
 * them. The factory cases read only the map built from the props, with nothing rendered. The
 * detector cases reach the live recognisers through a GlobalKey, so they can compare instances,
 * spy on their methods and then send touches to the rendered elements.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touch } from "../test/dom_pointer";
import { flushMicrotasks } from "../test/pointer";
import { resetGestureBinding } from "../toolkit/gestures";
import { GlobalKey } from "../toolkit/state";
import {
  type GestureDetectorProps,
  gestureFactoriesFor,
  RawGestureDetector,
  type RawGestureDetectorState,
} from "./custom_gesture_detector";
import { DoubleTapGestureRecognizer } from "./multitap";
import { ScaleGestureRecognizer } from "./scale";

beforeEach(() => {
  resetGestureBinding();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("GestureDetector factories", () => {
  it.each<{ name: string; props: GestureDetectorProps; kinds: unknown[] }>([
    { name: "no callbacks", props: {}, kinds: [] },
    { name: "only onScaleUpdate", props: { onScaleUpdate: () => {} }, kinds: [ScaleGestureRecognizer] },
    {
      name: "all three",
      props: { onScaleStart: () => {}, onScaleUpdate: () => {}, onDoubleTap: () => {} },
      kinds: [DoubleTapGestureRecognizer, ScaleGestureRecognizer],
    },
  ])("$name", ({ props, kinds }) => {
    // Order is part of this check: a Map iterates in insertion order, and the detector passes each
    // pointer-down on in that order, so double tap joins the arena before scale.
    expect([...gestureFactoriesFor(props).keys()]).toEqual(kinds);
  });
});

/**
 * Builds a new factory map on each render, as GestureDetector does, but also takes a key to the
 * state.
 */
function Detector(props: GestureDetectorProps & { stateKey: GlobalKey<RawGestureDetectorState> }) {
  return (
    <RawGestureDetector
      stateKey={props.stateKey}
      gestures={gestureFactoriesFor(props)}
      child={<div data-testid="child" />}
    />
  );
}

describe("RawGestureDetector", () => {
  it("keeps its recognisers across rebuilds and hands them the new callbacks", async () => {
    const key = new GlobalKey<RawGestureDetectorState>();
    const first: string[] = [];
    const second: string[] = [];
    const view = render(
      <Detector stateKey={key} onScaleStart={() => first.push("start")} onDoubleTap={() => {}} />,
    );
    const scale = key.currentState!.recognizerOf(ScaleGestureRecognizer);
    const doubleTap = key.currentState!.recognizerOf(DoubleTapGestureRecognizer)!;
    const disposed = vi.spyOn(doubleTap, "dispose");

    // Without onDoubleTap its kind is missing from the new map, so _syncAll disposes that
    // recogniser; the scale one stays and only has its callbacks replaced.
    view.rerender(<Detector stateKey={key} onScaleStart={() => second.push("start")} />);
    expect(key.currentState!.recognizerOf(ScaleGestureRecognizer)).toBe(scale);
    expect(key.currentState!.recognizerOf(DoubleTapGestureRecognizer)).toBeUndefined();
    expect(disposed).toHaveBeenCalledOnce();

    touch(1).down(screen.getByTestId("child"), 5, 5);
    // Scale is the only arena member left and wins by default in a microtask, so the start is not
    // expected before this flush.
    await act(flushMicrotasks);
    expect(first).toEqual([]);
    expect(second).toEqual(["start"]);
  });

  it("a pointer-down on the detector itself, outside its child, reaches no recogniser", () => {
    const key = new GlobalKey<RawGestureDetectorState>();
    render(<Detector stateKey={key} onScaleUpdate={() => {}} />);
    const add = vi.spyOn(key.currentState!.recognizerOf(ScaleGestureRecognizer)!, "addPointer");
    // Having a child makes the detector default to deferToChild, so a press that lands on the
    // wrapper alone must not count.
    const wrapper = screen.getByTestId("child").parentElement!;
    touch(1).down(wrapper, 0, 0);
    expect(add).not.toHaveBeenCalled();
    touch(2).down(screen.getByTestId("child"), 0, 0);
    expect(add).toHaveBeenCalledOnce();
  });

  it("disposes its recognisers when it goes", async () => {
    const key = new GlobalKey<RawGestureDetectorState>();
    const view = render(<Detector stateKey={key} onScaleUpdate={() => {}} />);
    const disposed = vi.spyOn(key.currentState!.recognizerOf(ScaleGestureRecognizer)!, "dispose");
    view.unmount();
    await flushMicrotasks();
    expect(disposed).toHaveBeenCalledOnce();
  });
});
