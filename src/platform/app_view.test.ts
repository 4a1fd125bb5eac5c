import { afterEach, describe, expect, it } from "vitest";
import { notifyAppViewChanged, onAppViewChanged, setAppViewSource } from "./app_view";

afterEach(() => {
  setAppViewSource(null);
});

describe("onAppViewChanged", () => {
  it("hears the window's resizes while no host gives the view, and only the host's reports once one does", () => {
    let heard = 0;
    const off = onAppViewChanged(() => heard++);
    window.dispatchEvent(new Event("resize"));
    expect(heard).toBe(1);

    setAppViewSource({
      bounds: () => ({ left: 0, top: 0, width: 450, height: 800 }),
      container: () => document.body,
    });
    expect(heard).toBe(2);
    window.dispatchEvent(new Event("resize"));
    expect(heard).toBe(2);
    notifyAppViewChanged();
    expect(heard).toBe(3);

    setAppViewSource(null);
    off();
    window.dispatchEvent(new Event("resize"));
    expect(heard).toBe(4);
  });
});
