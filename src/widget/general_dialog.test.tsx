import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderHomeInApp, setUpRouteTests } from "../test/route_tests";
import { showDialog } from "../toolkit/dialogs";
import { type GeneralDialogOptions, generalDialog } from "./general_dialog";

const { pump } = setUpRouteTests();

/** Shows the dialog through the toolkit's showDialog; answers how its route was closed. */
async function open(dialog: ReactElement) {
  const { context } = await renderHomeInApp();
  const closed = { done: false, value: "pending" as unknown };
  act(() => {
    showDialog({ context, builder: () => dialog })
      .then((v) => {
        closed.done = true;
        closed.value = v;
      })
      .catch(() => {});
  });
  pump();
  return closed;
}

const dialog = (name = "Title") => screen.getByRole("dialog", { name });

/** The dialog's shown action buttons, left to right, without the close icon. */
function actions(): HTMLButtonElement[] {
  return within(dialog())
    .getAllByRole<HTMLButtonElement>("button")
    .filter((b) => b.getAttribute("aria-label") !== "Close");
}

describe("GeneralDialog", () => {
  const calls: string[] = [];
  const cb = (name: string) => () => calls.push(name);
  beforeEach(() => {
    calls.length = 0;
  });

  it.each<{
    name: string;
    options: GeneralDialogOptions;
    shown: string[];
    enabled: boolean[];
    pressed: string[];
  }>([
    {
      name: "handleLabel with the pair's labels: only the single button",
      options: {
        handleLabel: "发送邮件",
        confirmLabel: "同意",
        cancelLabel: "不同意",
        onHandleButtonCallback: cb("handle"),
        onConfirmButtonCallback: cb("confirm"),
        onCancelButtonCallback: cb("cancel"),
      },
      shown: ["发送邮件"],
      enabled: [true],
      pressed: ["handle"],
    },
    {
      name: "handleLabel alone",
      options: { handleLabel: "发送邮件", onHandleButtonCallback: cb("handle") },
      shown: ["发送邮件"],
      enabled: [true],
      pressed: ["handle"],
    },
    {
      name: "no labels and no callbacks: the default pair, both inert",
      options: {},
      shown: ["取消", "确定"],
      enabled: [false, false],
      pressed: [],
    },
    {
      name: "only confirmLabel: the cancel button keeps its default",
      options: {
        confirmLabel: "同意",
        onConfirmButtonCallback: cb("confirm"),
        onCancelButtonCallback: cb("cancel"),
      },
      shown: ["取消", "同意"],
      enabled: [true, true],
      pressed: ["cancel", "confirm"],
    },
    {
      name: "only cancelLabel: the confirm button keeps its default",
      options: { cancelLabel: "不同意", onCancelButtonCallback: cb("cancel") },
      shown: ["不同意", "确定"],
      enabled: [true, false],
      pressed: ["cancel"],
    },
    {
      name: "handleLabel given as an empty text: still the single button",
      options: { handleLabel: "", onHandleButtonCallback: cb("handle") },
      shown: [""],
      enabled: [true],
      pressed: ["handle"],
    },
    {
      name: "handleLabel without its callback: the single button, inert",
      options: { handleLabel: "发送邮件", onConfirmButtonCallback: cb("confirm") },
      shown: ["发送邮件"],
      enabled: [false],
      pressed: [],
    },
  ])("$name", async ({ options, shown, enabled, pressed }) => {
    const closed = await open(generalDialog("body", "Title", options));
    const buttons = actions();
    expect(buttons.map((b) => b.textContent)).toEqual(shown);
    expect(buttons.map((b) => !b.disabled)).toEqual(enabled);
    for (const b of buttons) fireEvent.click(b);
    expect(calls).toEqual(pressed);
    // No press closes the dialog.
    pump();
    await act(async () => {});
    expect(dialog()).toBeTruthy();
    expect(closed.done).toBe(false);
  });

  it("an inert button looks like a live one: the box's colour shows through, the label stays white", async () => {
    await open(generalDialog("body", "Title", { onConfirmButtonCallback: cb("confirm") }));
    const [inert, live] = actions();
    for (const b of [inert!, live!]) {
      const box = b.parentElement!;
      expect(box.style.background).toBe("rgb(73, 75, 227)");
      expect(box.style.borderRadius).toBe("10px");
      expect(box.style.height).toBe("40px");
      expect(b.querySelector("span")!.style.color).toBe("rgb(255, 255, 255)");
    }
    // The live button paints the same colour; the inert one lets the box's show.
    expect(live!.style.background).toBe("rgb(73, 75, 227)");
    expect(inert!.style.background).toBe("transparent");
  });

  it.each([
    { name: "subContent absent: no accent line and no gap", subContent: undefined, line: null },
    { name: "subContent empty: an empty accent line with its gap", subContent: "", line: "" },
    {
      name: "subContent given: the accent line",
      subContent: "support@example.com",
      line: "support@example.com",
    },
  ])("$name", async ({ subContent, line }) => {
    await open(generalDialog("body", "Title", { subContent }));
    const accent = dialog().querySelector<HTMLElement>("[data-sub-content]");
    if (line === null) {
      expect(accent).toBeNull();
      return;
    }
    expect(accent!.textContent).toBe(line);
    expect(accent!.style.marginTop).toBe("12px");
    expect(accent!.style.color).toBe("rgb(73, 75, 227)");
  });

  it("an empty body with a rich view: an empty body line, then the view, in the centred middle", async () => {
    await open(generalDialog("", "Privacy", { richText: <p>policy links</p>, handleLabel: "OK" }));
    const middle = dialog("Privacy").querySelector<HTMLElement>("[data-dialog-middle]")!;
    const [body, rich, ...rest] = [...middle.children] as HTMLElement[];
    expect(body!.textContent).toBe("");
    expect(rich!.textContent).toBe("policy links");
    expect(rest).toEqual([]);
    expect(middle.style.justifyContent).toBe("center");
    expect(middle.style.alignItems).toBe("center");
  });

  it("the close icon pops the dialog's route with no result and calls no callback", async () => {
    const closed = await open(
      generalDialog("body", "Title", {
        onConfirmButtonCallback: cb("confirm"),
        onCancelButtonCallback: cb("cancel"),
      }),
    );
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    pump();
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
    expect(calls).toEqual([]);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("the factory takes the body first and the title second; the title names the dialog", async () => {
    await open(generalDialog("如果有任何问题请通过如下邮箱联系我们", "在线客服"));
    const shown = dialog("在线客服");
    expect(within(shown).getByText("如果有任何问题请通过如下邮箱联系我们")).toBeTruthy();
    // The card is 0.8 of the screen's width and 0.35 of its height.
    const card = shown.firstElementChild as HTMLElement;
    expect(card.style.width).toBe(`${window.innerWidth * 0.8}px`);
    expect(card.style.height).toBe(`${window.innerHeight * 0.35}px`);
  });
});
