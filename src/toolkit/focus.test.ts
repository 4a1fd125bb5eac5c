import { afterEach, describe, expect, it } from "vitest";
import {
  cycleTab,
  focusFirst,
  type InputModality,
  setInputModalityForTests,
  tabbableElements,
} from "./focus";

afterEach(() => {
  document.body.innerHTML = "";
  setInputModalityForTests("none");
});

function fixture(html: string): HTMLElement {
  const root = document.createElement("div");
  root.id = "root";
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

const ids = (els: HTMLElement[]) => els.map((e) => e.id);
const el = (id: string) => document.getElementById(id)!;

describe("tabbableElements", () => {
  it("keeps the controls Tab stops at, in document order, and leaves out the rest", () => {
    const root = fixture(`
      <button id="button">b</button>
      <button id="disabled" disabled>d</button>
      <button id="minus" tabindex="-1">m</button>
      <div id="div">not a control</div>
      <div id="div0" tabindex="0">focusable div</div>
      <a id="link" href="#x">link</a>
      <a id="anchor">no href</a>
      <input id="hidden-input" type="hidden" />
      <input id="text" />
      <div inert><button id="inert">i</button></div>
      <div style="display: none"><button id="undisplayed">u</button></div>
      <div hidden><button id="hidden">h</button></div>
      <button id="invisible" style="visibility: hidden">v</button>
      <textarea id="area"></textarea>
    `);
    expect(ids(tabbableElements(root))).toEqual(["button", "div0", "link", "text", "area"]);
  });
});

describe("cycleTab", () => {
  const controls = `<button id="a">a</button><button id="b">b</button><button id="c">c</button>`;
  it.each([
    { name: "Tab on the last goes round to the first", from: "c", shift: false, to: "a" },
    { name: "Shift+Tab on the first goes round to the last", from: "a", shift: true, to: "c" },
    { name: "Tab in the middle is the browser's", from: "b", shift: false, to: null },
    { name: "Shift+Tab in the middle is the browser's", from: "b", shift: true, to: null },
    { name: "focus outside comes in at the first", from: "outside", shift: false, to: "a" },
    { name: "focus outside comes in backwards at the last", from: "outside", shift: true, to: "c" },
    { name: "Shift+Tab on the box itself goes to the last", from: "root", shift: true, to: "c" },
    { name: "Tab on the box itself is the browser's (into it)", from: "root", shift: false, to: null },
  ])("$name", ({ from, shift, to }) => {
    const root = fixture(controls);
    root.tabIndex = -1;
    const outside = document.createElement("button");
    outside.id = "outside";
    document.body.append(outside);
    el(from).focus();
    const e = new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, cancelable: true });
    const moved = cycleTab(e, root, root);
    expect(moved).toBe(to !== null);
    expect(e.defaultPrevented).toBe(to !== null);
    expect(document.activeElement?.id).toBe(to ?? from);
  });

  it("with no control inside, keeps the focus on the box", () => {
    const root = fixture("<p>only text</p>");
    document.body.append(Object.assign(document.createElement("button"), { id: "outside" }));
    el("outside").focus();
    const e = new KeyboardEvent("keydown", { key: "Tab", cancelable: true });
    expect(cycleTab(e, root, root)).toBe(true);
    expect(document.activeElement).toBe(root);
    expect(root.tabIndex).toBe(-1);
  });
});

describe("focusFirst", () => {
  const marked = `<button id="x">x</button><input id="field" data-autofocus />`;
  it.each<{ name: string; html: string; input: InputModality; to: string }>([
    {
      name: "keys: the first control",
      html: `<button id="x">x</button><input id="field" />`,
      input: "keyboard",
      to: "x",
    },
    { name: "keys: the marked control before the first", html: marked, input: "keyboard", to: "field" },
    { name: "a mouse: the marked control", html: marked, input: "mouse", to: "field" },
    // The on-screen keyboard would cover what just opened.
    { name: "a touch: the box, not the marked text field", html: marked, input: "touch", to: "root" },
    // No focus ring for someone who never used a keyboard.
    { name: "a touch: the box, not a button", html: `<button id="x">x</button>`, input: "touch", to: "root" },
    { name: "no input yet: the box", html: `<button id="x">x</button>`, input: "none", to: "root" },
    {
      name: "keys, with nothing inside to take it: the box",
      html: "<p>text</p>",
      input: "keyboard",
      to: "root",
    },
  ])("$name", ({ html, input, to }) => {
    const root = fixture(html);
    setInputModalityForTests(input);
    focusFirst(root, root);
    expect(document.activeElement?.id).toBe(to);
    if (to === "root") expect([root.tabIndex, root.style.outline]).toEqual([-1, "none"]);
  });
});
