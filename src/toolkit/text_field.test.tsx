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

  it("takes its direction from its text; clearing the focus leaves a focused button alone", () => {
    const { input } = setUp();
    // Arabic typed under an English UI reads right to left.
    expect(input.getAttribute("dir")).toBe("auto");
    const button = document.createElement("button");
    document.body.append(button);
    act(() => button.focus());
    act(() => clearFocus());
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it("with maxLines above 1 is a multi-line field whose return key keeps the focus", () => {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const onChanged = vi.fn();
    render(
      <TextField
        controller={controller}
        focusNode={focusNode}
        hintText="Enter text"
        minLines={4}
        maxLines={6}
        onChanged={onChanged}
      />,
    );
    const area = screen.getByRole("textbox", { name: "Enter text" });
    expect(area.tagName).toBe("TEXTAREA");
    expect(area.getAttribute("rows")).toBe("4");
    expect(area.style.maxHeight).toBe("8.4em");
    act(() => focusNode.requestFocus());
    fireEvent.keyDown(area, { key: "Enter" });
    expect(focusNode.hasFocus).toBe(true);
    fireEvent.change(area, { target: { value: "one\ntwo" } });
    expect(controller.text).toBe("one\ntwo");
    expect(onChanged).toHaveBeenCalledWith("one\ntwo");
  });
});
