import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { type Color, cssColor } from "../toolkit/color";
import { AnimateDot, baseColor, DotsIndicator, dotCycle, fadedColor } from "./dots_indicator";

const clock = fakeFrameClockForEachTest({ timers: true });

const colorAt = (ms: number) => dotCycle.valuesAt(ms).get<Color>("color");
/** A colour as the DOM writes it back. */
const domColor = (c: Color) => {
  const el = document.createElement("span");
  el.style.backgroundColor = cssColor(c)!;
  return el.style.backgroundColor;
};
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the dot's cycle", () => {
  // Ease-in-out: a quarter into a segment the colour has gone only 0.13 of the way.
  it.each([
    { ms: 0, alpha: 255 },
    { ms: 200, alpha: 223 },
    { ms: 400, alpha: 132 },
    { ms: 800, alpha: 10 },
    { ms: 1000, alpha: 41 },
    { ms: 1200, alpha: 132 },
    { ms: 1600, alpha: 255 },
  ])("at $ms ms has alpha $alpha in the accent colour", ({ ms, alpha }) => {
    const c = colorAt(ms);
    expect(c.alpha).toBe(alpha);
    expect(c.withAlpha(255).equals(baseColor)).toBe(true);
  });

  it("fades the accent colour to alpha 10 over one 1600 ms cycle", () => {
    expect(baseColor.value).toBe(0xff494be3);
    expect(fadedColor.value).toBe(0x0a494be3);
    expect(dotCycle.duration).toBe(1600);
  });
});

describe("AnimateDot", () => {
  it.each([
    { delay: 0, startsAt: 0 },
    { delay: 199.4, startsAt: 199 },
    { delay: 199.6, startsAt: 200 },
  ])("with delay $delay starts after $startsAt ms", ({ delay, startsAt }) => {
    render(<AnimateDot delay={delay} />);
    if (startsAt > 0) {
      wait(startsAt - 1);
      expect(clock.frames.hasScheduledFrame).toBe(false);
      wait(1);
    }
    expect(clock.frames.hasScheduledFrame).toBe(true);
  });
});

describe("DotsIndicator", () => {
  const dots = () => [...screen.getByRole("status", { name: "Loading" }).children] as HTMLElement[];

  it("is a status row, inset 10 left and top, of three 8 x 8 circles 10 apart", () => {
    render(<DotsIndicator />);
    const row = screen.getByRole("status", { name: "Loading" });
    expect([row.style.paddingLeft, row.style.paddingTop]).toEqual(["10px", "10px"]);
    expect(dots().map((d) => d.style.marginLeft)).toEqual(["0px", "10px", "10px"]);
    for (const d of dots()) {
      expect([d.style.width, d.style.height, d.style.borderRadius]).toEqual(["8px", "8px", "50%"]);
      expect(d.style.backgroundColor).toBe(domColor(baseColor));
    }
  });

  it("starts its dots 0, 200 and 400 ms apart", () => {
    render(<DotsIndicator />);
    act(() => clock.frames.pump(0));
    // The timers and the frames move together, 8 ms a step.
    const at: Record<number, string[]> = {};
    for (let t = 8; t <= 1000; t += 8) {
      wait(8);
      act(() => clock.frames.pump(8));
      if (t === 600 || t === 1000) at[t] = dots().map((d) => d.style.backgroundColor);
    }
    expect(at[600]).toEqual([600, 400, 200].map((ms) => domColor(colorAt(ms))));
    expect(at[1000]).toEqual([1000, 800, 600].map((ms) => domColor(colorAt(ms))));
  });
});
