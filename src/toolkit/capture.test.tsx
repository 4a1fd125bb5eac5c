import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureToPng, RepaintBoundary, type RepaintBoundaryState, serializeForCapture } from "./capture";
import { GlobalKey } from "./state";

afterEach(() => {
  vi.restoreAllMocks();
});

function buildPage(): HTMLElement {
  const root = document.createElement("div");
  root.style.cssText = "position:absolute;left:30px;top:40px;color:rgb(255, 0, 0)";
  root.innerHTML = `
    <span class="t">a &lt; b &amp; c</span>
    <img id="inline" src="data:image/png;base64,AAAA" alt="">
    <img id="remote" src="http://127.0.0.1:1/photo.jpg" alt="">
    <canvas aria-label="painted"></canvas>
    <input value="">
    <script>window.bad = 1</script>
    <div style="display:none">hidden part</div>
    <svg width="10" height="10"><circle cx="5" cy="5" r="4"></circle></svg>`;
  (root.querySelector("input") as HTMLInputElement).value = "typed text";
  document.body.appendChild(root);
  return root;
}

describe("serializeForCapture", () => {
  it("copies the subtree into a well-formed SVG with styles inlined and pictures as data URLs", async () => {
    const root = buildPage();
    vi.spyOn(root, "getBoundingClientRect").mockReturnValue({ width: 200, height: 100 } as DOMRect);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,Q0FOVkFT");
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(
        new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/jpeg" } }),
      );

    const { svg, width, height } = await serializeForCapture(root, { pixelRatio: 2.5 });
    expect([width, height]).toEqual([200, 100]);
    expect(fetchMock).toHaveBeenCalledWith("http://127.0.0.1:1/photo.jpg");

    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    expect(doc.querySelector("parsererror")).toBeNull();
    const svgEl = doc.documentElement;
    expect([svgEl.getAttribute("width"), svgEl.getAttribute("height")]).toEqual(["500", "250"]);
    expect(svgEl.getAttribute("viewBox")).toBe("0 0 200 100");

    const copy = svgEl.querySelector("foreignObject")!.firstElementChild as Element;
    expect(copy.namespaceURI).toBe("http://www.w3.org/1999/xhtml");
    const style = copy.getAttribute("style")!;
    expect(style).toMatch(/color: rgb\(255, 0, 0\)/);
    expect(style).toMatch(/left: auto/);
    expect(style).toMatch(/width: 200px/);

    expect(copy.textContent).toContain("a < b & c");
    expect(copy.textContent).not.toContain("hidden part");
    expect(copy.textContent).not.toContain("window.bad");
    const imgs = Array.from(copy.getElementsByTagName("img")).map((i) => i.getAttribute("src"));
    expect(imgs).toEqual([
      "data:image/png;base64,AAAA",
      "data:image/jpeg;base64,AQID",
      "data:image/png;base64,Q0FOVkFT",
    ]);
    expect(copy.getElementsByTagName("input")[0].getAttribute("value")).toBe("typed text");
    expect(copy.getElementsByTagName("circle")).toHaveLength(1);
    root.remove();
  });

  it("leaves out a picture it cannot read instead of failing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const root = document.createElement("div");
    root.innerHTML = `<img src="http://127.0.0.1:1/gone.png">`;
    document.body.appendChild(root);
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("network"));
    const { svg } = await serializeForCapture(root);
    expect(svg).toMatch(/<img[^>]*\/>/);
    expect(svg).not.toContain("gone.png");
    root.remove();
  });
});

describe("captureToPng", () => {
  it("names the problem when the boundary is not on screen", async () => {
    const key = new GlobalKey<RepaintBoundaryState>();
    await expect(captureToPng(key)).rejects.toThrow(/not on screen/);
    const { unmount } = render(
      <RepaintBoundary stateKey={key}>
        <p>content</p>
      </RepaintBoundary>,
    );
    expect(key.currentState?.element?.textContent).toBe("content");
    unmount();
  });
});
