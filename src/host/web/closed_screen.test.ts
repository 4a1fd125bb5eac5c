import { getByRole, queryAllByRole } from "@testing-library/dom";
import { afterEach, describe, expect, it } from "vitest";
import { exitApp } from "../../platform/app_exit";
import { InProcessTransport } from "../../platform/channels/transport";
import { resetPlatformForTests } from "../../test/reset";
import { CLOSED_TEXT, showClosedScreen } from "./closed_screen";
import { installWebHost } from "./install";

afterEach(() => {
  document.body.replaceChildren();
  resetPlatformForTests();
});

describe("showClosedScreen", () => {
  it("hides everything the page showed, even what CSS lays out, and shows the closed screen once", () => {
    document.body.innerHTML =
      '<div id="root" style="display: flex"><button>Agree</button></div><div id="portal">x</div>';
    showClosedScreen();
    showClosedScreen();
    for (const id of ["root", "portal"]) {
      const el = document.getElementById(id)!;
      expect([el.hidden, el.hasAttribute("inert"), el.style.display]).toEqual([true, true, "none"]);
    }
    expect(queryAllByRole(document.body, "button")).toEqual([]);
    expect(queryAllByRole(document.body, "status").map((s) => s.textContent)).toEqual([CLOSED_TEXT]);
  });

  it("in a column of the window, shows the closed screen in the column and hides the rest", () => {
    document.body.innerHTML =
      '<div data-app-view=""><div id="root"><button>Agree</button></div><div id="toast">x</div></div>' +
      '<div id="portal">y</div>';
    const view = document.querySelector<HTMLElement>("[data-app-view]")!;
    showClosedScreen(document, view);
    for (const id of ["root", "toast", "portal"]) expect(document.getElementById(id)!.hidden).toBe(true);
    expect(view.hidden).toBe(false);
    expect(getByRole(view, "status").textContent).toBe(CLOSED_TEXT);
    expect(queryAllByRole(document.body, "button")).toEqual([]);
  });

  it("is how the web host leaves the app: the address stays and the page's elements stay in place", () => {
    const root = document.createElement("div");
    root.id = "root";
    root.textContent = "splash";
    document.body.append(root);
    const address = window.location.href;
    installWebHost(new InProcessTransport());
    exitApp();
    expect(getByRole(document.body, "status").textContent).toBe(CLOSED_TEXT);
    expect(document.getElementById("root")).toBe(root);
    expect(root.hidden).toBe(true);
    expect(window.location.href).toBe(address);
  });
});
