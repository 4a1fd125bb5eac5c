import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { clearFocus, FocusNode, TextEditingController, TextField } from "./text_field";

function setUp() {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onChanged = vi.fn();
  render(<TextField controller={controller} focusNode={focusNode} hintText="Search" onChanged={onChanged} />);
  const input = screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement;
  return { controller, focusNode, onChanged, input };
}

describe("TextField", () => {
  it("hands a user's edit to the controller and onChanged, and shows a change by code without calling it", () => {
    const { controller, onChanged, input } = setUp();
    fireEvent.change(input, { target: { value: "fr" } });
    expect(controller.text).toBe("fr");
    expect(onChanged).toHaveBeenCalledWith("fr");
    act(() => controller.clear());
    expect(input.value).toBe("");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("closes the keyboard on its done action, and its focus node follows the focus", () => {
    const { focusNode, input } = setUp();
    expect(input.getAttribute("enterkeyhint")).toBe("done");
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(focusNode.hasFocus).toBe(false);

    act(() => focusNode.requestFocus());
    act(() => clearFocus());
    expect(document.activeElement).toBe(document.body);
  });
});
