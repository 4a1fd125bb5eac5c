import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pushPage, renderInApp } from "../test/app_frame";
import { setUpRouteTests } from "../test/route_tests";
import { Locale } from "../toolkit/localizations";
import { SettingsDivider, SettingsItem, SwitchSettingsItem } from "./settings_item";

const { pump } = setUpRouteTests();

afterEach(() => {
  vi.useRealTimers();
});

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/** A row its test can take away, as a screen that rebuilds without it. */
function RemovableRow(props: { onTap: () => void; onRemover: (remove: () => void) => void }) {
  const [shown, setShown] = useState(true);
  props.onRemover(() => setShown(false));
  return shown ? <SettingsItem text="Terms" onTap={props.onTap} /> : null;
}

/** A switch row whose owner can pass it another value. */
function Owner(props: { initial: boolean; onChanged: (v: boolean) => void }) {
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <SwitchSettingsItem text="Program" value={value} onChanged={props.onChanged} />
      <button type="button" onClick={() => setValue((v) => !v)}>
        owner flips
      </button>
    </>
  );
}

describe("SettingsItem", () => {
  it("runs onTap 100 ms after each press, one run per press", async () => {
    const onTap = vi.fn();
    await renderInApp(<SettingsItem text="Terms" onTap={onTap} />);
    fakeTimers();
    press("Terms");
    act(() => vi.advanceTimersByTime(99));
    expect(onTap).not.toHaveBeenCalled();
    press("Terms"); // a second press 99 ms after the first
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(99));
    expect(onTap).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    { closing: "its route is popped", close: "pop" },
    { closing: "the row is removed", close: "remove" },
  ])("drops a run still waiting when $closing", async ({ close }) => {
    const onTap = vi.fn();
    let removeRow = () => {};
    const screenOf = (
      <RemovableRow
        onTap={onTap}
        onRemover={(r) => {
          removeRow = r;
        }}
      />
    );
    const frame = await renderInApp(null);
    pushPage(frame, screenOf).catch(() => {});
    pump();
    fakeTimers();
    press("Terms");
    act(() => (close === "pop" ? frame.navigatorKey.currentState!.pop() : removeRow()));
    act(() => vi.advanceTimersByTime(500));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("SwitchSettingsItem", () => {
  const shown = () => screen.getByRole("switch", { name: "Program" }).getAttribute("aria-checked");

  it("keeps its own value when its owner builds it again with another", async () => {
    await renderInApp(<Owner initial={true} onChanged={() => {}} />);
    expect(shown()).toBe("true");
    press("owner flips");
    press("owner flips");
    press("owner flips");
    expect(shown()).toBe("true");
  });

  it("reports the new value before it shows it, on every flip", async () => {
    const seen: [boolean, string | null][] = [];
    await renderInApp(<Owner initial={false} onChanged={(v) => seen.push([v, shown()])} />);
    fireEvent.click(screen.getByRole("switch", { name: "Program" }));
    expect(shown()).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: "Program" }));
    expect(shown()).toBe("false");
    expect(seen).toEqual([
      [true, "false"],
      [false, "true"],
    ]);
  });
});

describe("right to left", () => {
  it.each([
    { locale: "en", inset: "paddingLeft", none: "paddingRight", direction: "ltr" },
    { locale: "ar", inset: "paddingRight", none: "paddingLeft", direction: "rtl" },
  ] as const)("under $locale the divider's inset is its $inset, and the rows run $direction", async (c) => {
    await renderInApp(
      <>
        <SettingsDivider />
        <SettingsItem text="Terms" onTap={() => {}} />
        <SwitchSettingsItem text="Program" value={true} onChanged={() => {}} />
      </>,
      { locale: new Locale(c.locale) },
    );
    const divider = document.querySelector<HTMLElement>("[data-settings-divider]")!;
    expect(divider.style[c.inset]).toBe("16px");
    expect(divider.style[c.none]).toBe("");
    const row = screen.getByText("Terms").parentElement!;
    expect(row.style.direction).toBe(c.direction);
    // The title first in reading order, the arrow last: under rtl, that is right and left.
    expect(row.firstElementChild!.textContent).toBe("Terms");
    expect((row.lastElementChild as HTMLElement).dataset.asset).toBe(
      "assets/images/ic_arrow_forward_ios.png",
    );
    const switchRow = screen.getByText("Program").parentElement!;
    expect(switchRow.style.direction).toBe(c.direction);
    expect(switchRow.lastElementChild!.getAttribute("role")).toBe("switch");
  });
});
