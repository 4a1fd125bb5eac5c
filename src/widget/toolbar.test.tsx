import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test/app_frame";
import { renderHomeInApp, setUpRouteTests } from "../test/route_tests";
import { Dialog, showDialog } from "../toolkit/dialogs";
import { Locale } from "../toolkit/localizations";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import { Toolbar } from "./toolbar";

const { pump } = setUpRouteTests();

describe("Toolbar", () => {
  it.each([
    { locale: "en", side: "left", mirrored: false },
    { locale: "ar", side: "right", mirrored: true },
  ])("under $locale the back button sits at the $side and is mirrored: $mirrored", async (c) => {
    await renderInApp(<Toolbar title="About" />, { locale: new Locale(c.locale) });
    const back = screen.getByRole("button", { name: "Back" });
    const slot = back.parentElement!;
    expect(slot.style[c.side === "left" ? "left" : "right"]).toBe("0px");
    expect(slot.style[c.side === "left" ? "right" : "left"]).toBe("");
    const icon = back.querySelector<HTMLElement>("[data-asset]")!;
    expect(icon.dataset.asset).toBe("assets/images/ic_back.png");
    expect(icon.style.transform).toBe(c.mirrored ? "scaleX(-1)" : "");
    // The title stays in the bar's centre either way.
    const bar = slot.parentElement!;
    expect(bar.style.justifyContent).toBe("center");
    expect(bar.style.height).toBe("52px");
    expect(screen.getByText("About").parentElement).toBe(bar);
  });

  it("the back button of a page opened above a dialog pops the page and returns to the dialog", async () => {
    const { navigatorKey, context } = await renderHomeInApp();
    act(() => {
      showDialog({
        context,
        builder: (ctx) => (
          <Dialog>
            <p>the dialog</p>
            <button
              type="button"
              onClick={() =>
                Navigator.of(ctx).push(new MaterialPageRoute({ builder: () => <Toolbar title="Web page" /> }))
              }
            >
              open
            </button>
          </Dialog>
        ),
      }).catch(() => {});
    });
    pump();
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    pump();
    expect(screen.getByText("Web page")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull(); // covered by the page, and hidden

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    pump();
    expect(screen.queryByText("Web page")).toBeNull();
    expect(screen.getByRole("dialog").textContent).toContain("the dialog");
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
  });
});
