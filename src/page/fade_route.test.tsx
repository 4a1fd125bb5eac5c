import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { renderHomeInApp, setUpRouteTests } from "../test/route_tests";
import { FadeRoute } from "./fade_route";

setUpRouteTests();
const clock = fakeFrameClockForEachTest();

const opacity = () => {
  let el: HTMLElement | null = screen.getByText("page");
  while (el && el.style.opacity === "") el = el.parentElement;
  return el ? Number(el.style.opacity) : Number.NaN;
};

describe("FadeRoute", () => {
  it("fades its page in over 300 ms, out on pop, and completes the push when popped", async () => {
    const frame = await renderHomeInApp();
    const route = new FadeRoute<string>(<span>page</span>);
    expect(route.transitionDuration).toBe(300);
    let popped: Promise<string | undefined> | undefined;
    act(() => {
      popped = frame.navigatorKey.currentState!.push(route);
    });
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(150));
    expect(opacity()).toBeCloseTo(0.5, 5);
    act(() => clock.frames.pump(150));
    expect(opacity()).toBe(1);
    expect(screen.getByText("home")).toBeTruthy();
    let result: string | undefined = "pending";
    popped!.then((r) => (result = r));
    act(() => frame.navigatorKey.currentState!.pop("done"));
    act(() => clock.frames.pump(0));
    act(() => clock.frames.pump(150));
    expect(opacity()).toBeCloseTo(0.5, 5);
    act(() => clock.frames.advance(200));
    await act(async () => {});
    expect(result).toBe("done");
    expect(screen.queryByText("page")).toBeNull();
  });
});
