import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describePanel, isVisibleColor, shadowOf } from "./result_sheet_capture";

describe("colours and shadows as the page computes them", () => {
  it.each([
    { color: "rgb(73, 75, 227)", visible: true },
    { color: "rgba(0, 0, 0, 0.12)", visible: true },
    { color: "rgba(0, 0, 0, 0)", visible: false },
    { color: "rgba(255,255,255,0)", visible: false },
    { color: "transparent", visible: false },
    { color: "", visible: false },
  ])("$color shows: $visible", ({ color, visible }) => {
    expect(isVisibleColor(color)).toBe(visible);
  });

  it.each([
    {
      css: "rgba(0, 0, 0, 0.12) 0px 1px 4px 0px",
      shadow: { color: "rgba(0, 0, 0, 0.12)", x: 0, y: 1, blur: 4 },
    },
    { css: "rgb(1, 2, 3) -2px 3px", shadow: { color: "rgb(1, 2, 3)", x: -2, y: 3, blur: 0 } },
    { css: "none", shadow: undefined },
    { css: "rgba(0, 0, 0, 0.5) 0px 0px 2px 0px inset", shadow: undefined },
    { css: "rgba(0, 0, 0, 0) 0px 1px 4px 0px", shadow: undefined },
  ])("box-shadow $css", ({ css, shadow }) => {
    expect(shadowOf(css)).toEqual(shadow);
  });
});

/** Each element's box on the page, from its data-rect "left,top,width,height"; 0 when it has none. */
function rectOf(el: Element | null): DOMRect {
  const [l, t, w, h] = (el?.getAttribute("data-rect") ?? "0,0,0,0").split(",").map(Number) as number[];
  return new DOMRect(l, t, w, h);
}

beforeEach(() => {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return rectOf(this);
  });
  // A text's characters lie in its element's box, on one line.
  Range.prototype.getBoundingClientRect = function (this: Range) {
    return rectOf(this.startContainer.parentElement);
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
  document.body.replaceChildren();
});

describe("a panel read off the page", () => {
  it("gives its boxes with corners and shadow, its shown images and icons, and its names cut where the page cuts them", () => {
    document.body.innerHTML = `
      <div id="page" data-rect="0,0,400,800">
        <div id="bar" data-rect="0,100,400,52"
          style="background-color: rgb(255, 255, 255); box-shadow: rgba(0,0,0,0.12) 0px 1px 4px 0px">
          <span data-asset="assets/images/ic_back.png" data-rect="6,116,20,20"><img>
            <span data-tint="rgba(0, 0, 0, 0)"></span></span>
          <span data-rect="84,116,70,20"
            style="overflow-x: hidden; overflow-y: hidden; font-weight: 700; font-size: 16px; color: rgb(0, 0, 0)"
            >Portuguese<span data-asset="assets/images/wh_keyboard_arrow_down.png" data-rect="144,120,10,6"><img></span></span>
          <span data-asset="assets/images/wh_swap_horiz.png" data-rect="190,112,19,28"><img>
            <span data-tint="rgb(73, 75, 227)" style="background-color: rgb(73, 75, 227)"></span></span>
          <svg data-rect="368,114,24,24" width="24" height="24" viewBox="0 0 24 24"><path d="M6 6l12 12" /></svg>
          <div aria-roledescription="object" aria-current="true" data-rect="150,130,100,20">cup</div>
          <div aria-roledescription="object" aria-current="false" data-rect="300,130,100,20"
            style="background-color: rgb(255, 0, 0)">dog</div>
          <span data-rect="190,146,5,5" style="background-color: rgb(73, 75, 227);
            border-top-left-radius: 50%; border-top-right-radius: 50%;
            border-bottom-right-radius: 50%; border-bottom-left-radius: 50%"></span>
          <span data-rect="500,146,5,5" style="background-color: rgb(0, 0, 0)"></span>
        </div>
      </div>`;
    const page = rectOf(document.getElementById("page"));
    const panel = describePanel(document.getElementById("bar"), page)!;

    expect(panel.boxes).toEqual([
      {
        left: 0,
        top: 100,
        width: 400,
        height: 52,
        color: "rgb(255, 255, 255)",
        radii: [0, 0, 0, 0],
        shadow: { color: "rgba(0,0,0,0.12)", x: 0, y: 1, blur: 4 },
      },
      // The dot, round; the swap image's tint, the other object's box and the box outside the panel are
      // left out.
      { left: 190, top: 146, width: 5, height: 5, color: "rgb(73, 75, 227)", radii: [2.5, 2.5, 2.5, 2.5] },
    ]);

    // The transparent placeholder is left out; the arrow as it is, the swap image with its tint.
    const [arrow, swap, cross, ...rest] = panel.images;
    expect(rest).toEqual([]);
    expect(arrow).toEqual({
      left: 144,
      top: 120,
      width: 10,
      height: 6,
      asset: "assets/images/wh_keyboard_arrow_down.png",
      tint: undefined,
    });
    expect(swap).toMatchObject({ asset: "assets/images/wh_swap_horiz.png", tint: "rgb(73, 75, 227)" });
    // The inline cross as a drawing of its own, at the size it shows.
    expect(cross).toMatchObject({ left: 368, top: 114, width: 24, height: 24 });
    const svg = decodeURIComponent(cross!.asset.slice(cross!.asset.indexOf(",") + 1));
    expect(cross!.asset).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(svg).toContain('d="M6 6l12 12"');

    // The name is cut off by its own box, which hides what overflows it; only the current object's name.
    expect(panel.texts.map((t) => [t.text, t.clip])).toEqual([
      ["Portuguese", { left: 84, top: 116, width: 70, height: 20 }],
      ["cup", undefined],
    ]);
    expect(panel.texts[0]).toMatchObject({ color: "rgb(0, 0, 0)", left: 84, top: 116 });
    expect(panel.texts[0]!.font).toMatch(/700 16px/);
  });

  it.each([
    { name: "absent", html: "", id: "none" },
    { name: "without a size", html: `<div id="bar" data-rect="0,0,0,52">x</div>`, id: "bar" },
  ])("is none when it is $name", ({ html, id }) => {
    document.body.innerHTML = html;
    expect(describePanel(document.getElementById(id), new DOMRect(0, 0, 400, 800))).toBeUndefined();
  });
});
