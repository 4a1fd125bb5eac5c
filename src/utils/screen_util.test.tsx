import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets, Size } from "../toolkit/geometry";
import { MediaQuery, MediaQueryData } from "../toolkit/media_query";
import { type BuildContext, useBuildContext } from "../toolkit/state";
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
  vi.restoreAllMocks();
});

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

  it("fails when read before init", () => {
    expect(() => ScreenUtil._screenWidth).toThrow(/init/);
    expect(() => ScreenUtil.setWidth(10)).toThrow(/init/);
  });
});
