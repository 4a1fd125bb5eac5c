import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityResult, setConnectivity } from "../platform/connectivity";
import { fileStore, MemoryFileStore, setFileStore } from "../platform/files";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { FakeConnectivity } from "../test/fakes";
import { pngHeader } from "../test/png";
import { EdgeInsets, Size } from "../toolkit/geometry";
import { MediaQuery, MediaQueryData } from "../toolkit/media_query";
import { type BuildContext, useBuildContext } from "../toolkit/state";
import {
  calculateFitSize,
  enumToString,
  isConnected,
  isEmpty,
  isGDPR,
  landscapeAutoMode,
  localeRegion,
  portraitAutoMode,
} from "./common_utils";
import { ScreenUtil } from "./screen_util";

describe("isEmpty", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [[], true],
    [new Map(), true],
    [{}, true],
    [new Uint8Array(), true],
    [0, false],
    [false, false],
    [" ", false],
    [new Set(), false],
    [["a"], false],
    [{ a: 1 }, false],
    [new Map([[1, 1]]), false],
    [new Date(0), false],
  ])("%o is %s", (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe("isGDPR", () => {
  it.each([
    ["de", true],
    ["DE", true],
    ["gb", true],
    ["No", true],
    ["RE", true],
    [null, false],
    [undefined, false],
    ["", false],
    ["de_DE", false],
    ["fr-FR", false],
    ["US", false],
    ["CN", false],
    [" de", false],
  ])("%s is %s", (code, answer) => {
    expect(isGDPR(code)).toBe(answer);
  });
});

describe("localeRegion", () => {
  it.each([
    ["de_DE", "DE", true],
    ["zh_Hant_TW", "TW", false],
    ["fr-FR", "FR", true],
    ["en_US", "US", false],
    ["es_419", "419", false],
    ["de", "de", true],
    ["zh_Hant", "zh_Hant", false],
    ["", "", false],
  ])("%j gives %j (a consent region: %s)", (locale, region, inRegion) => {
    expect(localeRegion(locale)).toBe(region);
    expect(isGDPR(localeRegion(locale))).toBe(inRegion);
  });
});

describe("enumToString", () => {
  it("takes the name after the point of the text form", () => {
    expect(enumToString("Mode.article")).toBe("article");
    expect(enumToString({ toString: () => "Source.gallery" })).toBe("gallery");
  });
  it("raises a range error for a text form without a point", () => {
    expect(() => enumToString("article")).toThrow(RangeError);
  });
});

describe("isConnected", () => {
  afterEach(() => setConnectivity(null));
  it.each([
    [ConnectivityResult.wifi, true],
    [ConnectivityResult.mobile, true],
    [ConnectivityResult.none, false],
  ])("%s answers %s", async (result, answer) => {
    setConnectivity(new FakeConnectivity(result));
    expect(await isConnected()).toBe(answer);
  });
  it("fails when the query fails", async () => {
    const net = new FakeConnectivity();
    net.queryError = new Error("no service");
    setConnectivity(net);
    await expect(isConnected()).rejects.toThrow("no service");
  });
});

function Probe(props: { onContext: (context: BuildContext) => void }) {
  props.onContext(useBuildContext());
  return null;
}

function contextWithScreen(data: MediaQueryData): BuildContext {
  let captured: BuildContext | undefined;
  render(
    <MediaQuery data={data}>
      <Probe
        onContext={(c) => {
          captured = c;
        }}
      />
    </MediaQuery>,
  );
  return captured!;
}

describe("calculateFitSize", () => {
  beforeEach(() => {
    setFileStore(new MemoryFileStore());
    ScreenUtil.resetForTests();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // 360 × 680 logical at ratio 3 with a 13.33… status bar: 1080 × 2000 physical below it.
  const area = new MediaQueryData({
    size: new Size(360, 680),
    devicePixelRatio: 3,
    padding: EdgeInsets.only({ top: 40 / 3 }),
  });

  it.each([
    ["wider than the area", 4000, 3000, 1080, 810],
    ["taller than the area", 1000, 3000, 666.6666666666666, 2000],
    ["smaller in both directions", 1000, 500, 1000, 500],
    ["a size that reads 0 × 0", 0, 0, 0, 0],
  ])("a picture %s (%i × %i) gives %f × %f", async (_label, w, h, fw, fh) => {
    ScreenUtil.init(contextWithScreen(area));
    await fileStore().writeBytes("/tmp/wordhaven/p.png", pngHeader(w, h));
    const size = await calculateFitSize({ path: "/tmp/wordhaven/p.png" });
    expect(size.width).toBeCloseTo(fw, 6);
    expect(size.height).toBeCloseTo(fh, 6);
  });

  it("fails for a file it cannot read, and before the screen metrics exist", async () => {
    ScreenUtil.init(contextWithScreen(area));
    await expect(calculateFitSize({ path: "/tmp/wordhaven/none.png" })).rejects.toThrow(/not found/);
    ScreenUtil.resetForTests();
    await fileStore().writeBytes("/tmp/wordhaven/p.png", pngHeader(10, 10));
    await expect(calculateFitSize({ path: "/tmp/wordhaven/p.png" })).rejects.toThrow(/init/);
  });
});

describe("the orientation modes", () => {
  afterEach(() => SystemChrome.debugReset());

  it("allow both portraits, or both landscapes, in that order, without waiting", () => {
    const asked: DeviceOrientation[][] = [];
    SystemChrome.setBackend({
      setPreferredOrientations: (o) => {
        asked.push([...o]);
        return new Promise(() => {});
      },
      setEnabledSystemUIOverlays: async () => {},
      setSystemUIOverlayStyle: () => {},
    });
    portraitAutoMode();
    landscapeAutoMode();
    expect(asked).toEqual([
      [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
      [DeviceOrientation.landscapeRight, DeviceOrientation.landscapeLeft],
    ]);
  });
});
