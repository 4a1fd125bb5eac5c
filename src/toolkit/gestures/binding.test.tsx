import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { TestPointer } from "../../test/pointer";
import { Offset } from "../geometry";
import { type GestureBinding, resetGestureBinding } from "./binding";
import { PointerCancelEvent, type PointerDownEvent, type PointerEvent, PointerUpEvent } from "./events";
import { GestureListener } from "./gesture_listener";

let binding: GestureBinding;
beforeEach(() => {
  binding = resetGestureBinding();
});

/** Joins the pointer's arena from the hit path and logs what the arena and the router tell it. */
function member(name: string, log: string[], acceptOnDown = false) {
  return (e: PointerDownEvent) => {
    log.push(`${name} added`);
    const entry = binding.gestureArena.add(e.pointer, {
      acceptGesture: () => log.push(`${name} accepted`),
      rejectGesture: () => log.push(`${name} rejected`),
    });
    binding.pointerRouter.addRoute(e.pointer, (ev) => {
      log.push(`${name} routed ${ev.typeName}`);
      if (acceptOnDown && ev === e) entry.resolve("accepted");
    });
  };
}

describe("GestureBinding dispatch order", () => {
  it("down: detectors deepest first, then routing, then close", () => {
    const log: string[] = [];
    new TestPointer().down(10, 10, [member("inner", log), member("outer", log, true)]);
    // The outer member accepted while routing; the arena was still open, so it wins only at close.
    expect(log).toEqual([
      "inner added",
      "outer added",
      "inner routed PointerDownEvent",
      "outer routed PointerDownEvent",
      "inner rejected",
      "outer accepted",
    ]);
  });

  it("up: routing, then the sweep", () => {
    const log: string[] = [];
    const p = new TestPointer();
    p.down(0, 0, [member("a", log), member("b", log)]);
    p.up();
    expect(log.slice(4)).toEqual([
      "a routed PointerUpEvent",
      "b routed PointerUpEvent",
      "a accepted",
      "b rejected",
    ]);
  });

  it("cancel: routing only, the arena stays undecided", () => {
    const log: string[] = [];
    const p = new TestPointer();
    p.down(0, 0, [member("a", log), member("b", log)]);
    p.cancel();
    expect(log.slice(4)).toEqual(["a routed PointerCancelEvent", "b routed PointerCancelEvent"]);
    expect(binding.gestureArena.isPending(p.pointer)).toBe(true);
  });
});

describe("DOM pointer events", () => {
  function setup(behavior?: "deferToChild" | "opaque") {
    const downs: { who: string; e: PointerDownEvent }[] = [];
    const routed: PointerEvent[] = [];
    const track = (who: string) => (e: PointerDownEvent) => {
      downs.push({ who, e });
      binding.pointerRouter.addRoute(e.pointer, (ev) => routed.push(ev));
    };
    const view = render(
      <GestureListener onPointerDown={track("outer")} behavior={behavior} data-testid="outer">
        <GestureListener onPointerDown={track("inner")} behavior="opaque" data-testid="inner">
          <span data-testid="leaf">x</span>
        </GestureListener>
      </GestureListener>,
    );
    return { downs, routed, view };
  }

  const fire = (el: Element, type: string, init: PointerEventInit) =>
    act(() => {
      el.dispatchEvent(new window.PointerEvent(type, { bubbles: true, cancelable: true, ...init }));
    });

  it("gives every down sequence a new id, though the browser reuses its pointerId", () => {
    const { downs, routed, view } = setup();
    const leaf = view.getByTestId("leaf");
    for (let i = 0; i < 2; i++) {
      fire(leaf, "pointerdown", { pointerId: 1, clientX: 5, clientY: 6, pointerType: "mouse", buttons: 1 });
      fire(document.body, "pointermove", { pointerId: 1, clientX: 7, clientY: 9, pointerType: "mouse" });
      fire(document.body, "pointerup", { pointerId: 1, clientX: 7, clientY: 9, pointerType: "mouse" });
    }
    expect(downs.map((d) => d.who)).toEqual(["inner", "outer", "inner", "outer"]);
    const ids = downs.map((d) => d.e.pointer);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(ids[3]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(downs[0]!.e.position.equals(new Offset(5, 6))).toBe(true);
    expect(downs[0]!.e.kind).toBe("mouse");
    // Both detectors routed each event of the sequence; moves and ups carry the sequence's id.
    expect(routed.filter((e) => e instanceof PointerUpEvent).map((e) => e.pointer)).toEqual([
      ids[0],
      ids[0],
      ids[2],
      ids[2],
    ]);
  });

  it("drops moves that do not move, and ends a sequence whose id comes down again", () => {
    const { routed, view } = setup();
    const leaf = view.getByTestId("leaf");
    fire(leaf, "pointerdown", { pointerId: 7, clientX: 1, clientY: 1, pointerType: "touch" });
    fire(leaf, "pointermove", { pointerId: 7, clientX: 1, clientY: 1, pointerType: "touch" });
    expect(routed.map((e) => e.typeName)).toEqual(["PointerDownEvent", "PointerDownEvent"]);
    fire(leaf, "pointerdown", { pointerId: 7, clientX: 2, clientY: 2, pointerType: "touch" });
    expect(routed.filter((e) => e instanceof PointerCancelEvent)).toHaveLength(2);
  });

  it("a deferToChild detector is not hit on its own box, an opaque one is", () => {
    const defer = setup("deferToChild");
    fire(defer.view.getByTestId("outer"), "pointerdown", { pointerId: 2, clientX: 0, clientY: 0 });
    expect(defer.downs.map((d) => d.who)).toEqual([]);
    fire(defer.view.getByTestId("inner"), "pointerdown", { pointerId: 3, clientX: 0, clientY: 0 });
    expect(defer.downs.map((d) => d.who)).toEqual(["inner", "outer"]);
    defer.view.unmount();

    const opaque = setup("opaque");
    fire(opaque.view.getByTestId("outer"), "pointerdown", { pointerId: 4, clientX: 0, clientY: 0 });
    expect(opaque.downs.map((d) => d.who)).toEqual(["outer"]);
  });

  it("keeps the browser's own touch handling away from the element", () => {
    const { view } = setup();
    const el = view.getByTestId("outer");
    expect(el.style.touchAction).toBe("none");
    expect(el.style.userSelect).toBe("none");
    expect(el.getAttribute("draggable")).toBe("false");
    const menu = new window.MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    expect(view.getByTestId("leaf").dispatchEvent(menu)).toBe(false);
    const drag = new window.Event("dragstart", { bubbles: true, cancelable: true });
    expect(view.getByTestId("leaf").dispatchEvent(drag)).toBe(false);
  });

  it("stops taking pointers once unmounted", () => {
    const { downs, view } = setup();
    const leaf = view.getByTestId("leaf");
    view.unmount();
    fire(leaf, "pointerdown", { pointerId: 9, clientX: 0, clientY: 0 });
    expect(downs).toEqual([]);
  });
});
