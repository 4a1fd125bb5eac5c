import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { Offset } from "../toolkit/geometry";
import { FocusBox } from "./focus_box";

const clock = fakeFrameClockForEachTest();

const box = () => document.querySelector<HTMLElement>("[data-role=focus-box]")!;
const scale = () => (box().firstElementChild as HTMLElement).style.transform;

describe("FocusBox", () => {
  it("centres on its point, shrinks from 1.4 to 1 over 400 ms and then calls onEnd once", () => {
    const onEnd = vi.fn();
    render(<FocusBox position={new Offset(20, 100)} onEnd={onEnd} />);
    expect([box().style.left, box().style.top, box().style.width]).toEqual(["-20px", "60px", "80px"]);
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(200));
    expect(scale()).toBe("scale(1.2)");
    act(() => clock.frames.pump(199));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => clock.frames.pump(1));
    expect(scale()).toBe("scale(1)");
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => clock.frames.advance(500));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("moves to a new point without starting again", () => {
    const onEnd = vi.fn();
    const { rerender } = render(<FocusBox position={new Offset(100, 100)} onEnd={onEnd} />);
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(300));
    rerender(<FocusBox position={new Offset(200, 50)} onEnd={onEnd} />);
    expect([box().style.left, box().style.top]).toEqual(["160px", "10px"]);
    act(() => clock.frames.pump(100));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
