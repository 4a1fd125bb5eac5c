import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notifyAppViewChanged, setAppViewSource, type ViewBounds } from "../platform/app_view";
import { EdgeInsets, Size } from "../toolkit/geometry";
import { MediaQuery, MediaQueryData, MediaQueryFromWindow } from "../toolkit/media_query";
import { type BuildContext, State, statefulComponent, useBuildContext } from "../toolkit/state";
import { ScreenUtil } from "./screen_util";

/** A context whose screen has the given metrics. */
function Probe(props: { onContext: (context: BuildContext) => void }) {
  props.onContext(useBuildContext());
  return null;
}

function contextWithScreen(init: ConstructorParameters<typeof MediaQueryData>[0]): BuildContext {
  let captured: BuildContext | undefined;
  render(
    <MediaQuery data={new MediaQueryData(init)}>
      <Probe
        onContext={(c) => {
          captured = c;
        }}
      />
    </MediaQuery>,
  );
  return captured!;
}

beforeEach(() => {
  ScreenUtil.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  setAppViewSource(null);
  ScreenUtil.resetForTests();
  vi.restoreAllMocks();
});

/** A host's view whose box the test moves. */
function fakeView(box: ViewBounds) {
  const bounds = { ...box };
  setAppViewSource({ bounds: () => ({ ...bounds }), container: () => document.body });
  return (next: Partial<ViewBounds>) => {
    Object.assign(bounds, next);
    notifyAppViewChanged();
  };
}

/** A screen that sizes itself from the metrics as it builds, as the camera and result screens do. */
class MetricsScreenState extends State<object> {
  build(context: BuildContext): ReactNode {
    if (!ScreenUtil._mediaQueryData) ScreenUtil.init(context);
    return (
      <span>{`${ScreenUtil._screenWidth}x${ScreenUtil._screenHeight} ${ScreenUtil.setWidthPx(750)}`}</span>
    );
  }
}
const MetricsScreen = statefulComponent(MetricsScreenState);

describe("ScreenUtil", () => {
  it("scales a 375-point screen at pixel ratio 2", () => {
    ScreenUtil.init(contextWithScreen({ size: new Size(375, 667), devicePixelRatio: 2 }));
    expect(ScreenUtil.scaleWidth).toBe(1);
    expect(ScreenUtil.scaleHeight).toBeCloseTo((667 * 2) / 1334);
    expect(ScreenUtil.setWidth(70)).toBe(70);
    expect(ScreenUtil.setWidthPx(80)).toBe(40);
    expect(ScreenUtil.setSp(48)).toBe(24);
  });

  it("records the metrics, logs the fitted height, and ignores a second init", () => {
    ScreenUtil.init(
      contextWithScreen({
        size: new Size(390, 844),
        devicePixelRatio: 3,
        padding: EdgeInsets.only({ top: 47, bottom: 34 }),
        textScaleFactor: 2,
      }),
    );
    ScreenUtil.init(contextWithScreen({ size: new Size(844, 390), devicePixelRatio: 1 }));
    expect([ScreenUtil._screenWidth, ScreenUtil._screenHeight, ScreenUtil._pixelRatio]).toEqual([
      390, 844, 3,
    ]);
    expect(ScreenUtil._statusBarHeight).toBe(47);
    // The system's text scale is cancelled out.
    expect(ScreenUtil.setSp(48)).toBeCloseTo((48 * 390) / 750 / 2);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith("screenWidth = 390 , fittedScreenHeight = 693.3333333333333}");
  });

  it("follows the app's view after init: the box the host gives it, as it changes, and stops at a reset", () => {
    const move = fakeView({ left: 415, top: 0, width: 450, height: 800 });
    ScreenUtil.init(contextWithScreen({ size: new Size(450, 800), devicePixelRatio: 2, textScaleFactor: 2 }));
    move({ left: 0, width: 600, height: 1000 });
    expect([ScreenUtil._screenWidth, ScreenUtil._screenHeight]).toEqual([600, 1000]);
    expect(ScreenUtil.setWidthPx(75)).toBe(60);
    // The pixel ratio and the text scale stay as taken (the window reports 1 for the ratio here).
    expect([ScreenUtil._pixelRatio, ScreenUtil._textScaleFactor]).toEqual([2, 2]);
    ScreenUtil.resetForTests();
    move({ width: 450, height: 800 });
    expect(() => ScreenUtil._screenWidth).toThrow(/init/);
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it("a screen that reads the metrics as it builds is built again at the new size", () => {
    const move = fakeView({ left: 415, top: 0, width: 450, height: 800 });
    render(
      <MediaQueryFromWindow>
        <MetricsScreen />
      </MediaQueryFromWindow>,
    );
    expect(screen.getByText("450x800 450")).toBeTruthy();
    act(() => move({ left: 0, width: 600, height: 1000 }));
    expect(screen.getByText("600x1000 600")).toBeTruthy();
    act(() => move({ left: 415, width: 450, height: 800 }));
    expect(screen.getByText("450x800 450")).toBeTruthy();
  });

  it("fails when read before init", () => {
    expect(() => ScreenUtil._screenWidth).toThrow(/init/);
    expect(() => ScreenUtil.setWidth(10)).toThrow(/init/);
  });
});
