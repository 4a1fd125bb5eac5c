import { afterEach, expect, it } from "vitest";
import { setToastBackend, ToastLength, type ToastOptions } from "../platform/toast";
import { WHToast } from "./wh_toast";

afterEach(() => setToastBackend(null));

it.each([
  ["without a length is short", undefined, ToastLength.short],
  ["passes a long length", ToastLength.long, ToastLength.long],
])("WHToast.show %s, centred, white 16-point text on black at 87 %%", async (_label, length, expected) => {
  const shown: ToastOptions[] = [];
  setToastBackend({ show: (o) => shown.push(o), cancel: () => {} });
  WHToast.show("Network connection failed", length ? { toastLength: length } : undefined);
  await Promise.resolve();
  expect(shown).toEqual([
    {
      msg: "Network connection failed",
      toastLength: expected,
      gravity: "center",
      backgroundColor: "rgba(0, 0, 0, 0.87)",
      textColor: "#ffffff",
      fontSize: 16,
      timeInSecForIosWeb: 1,
    },
  ]);
});

it("reports nothing to its caller when the toast fails", async () => {
  setToastBackend({
    show: () => {
      throw new Error("no toast");
    },
    cancel: () => {},
  });
  expect(() => WHToast.show("x")).not.toThrow();
  await new Promise((r) => setTimeout(r, 0));
});
