/*
 * Checks both ways of copying a text, the Clipboard API and the copy command, by putting fakes on
 * the global navigator and document, which are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClipboard } from "./clipboard";

const nav = navigator as unknown as { clipboard?: unknown };
const doc = document as unknown as { execCommand?: unknown };

describe("BrowserClipboard", () => {
  afterEach(() => {
    delete nav.clipboard;
    delete doc.execCommand;
  });

  it("uses the Clipboard API where the page may", async () => {
    const writeText = vi.fn(async (_t: string) => {});
    nav.clipboard = { writeText };
    await new BrowserClipboard().writeText("Guten Morgen");
    expect(writeText).toHaveBeenCalledWith("Guten Morgen");
  });

  it("falls back to the copy command on a hidden text area, and leaves nothing behind", async () => {
    nav.clipboard = { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) };
    let copied: string | undefined;
    // The text has to be read while the command runs, because the text area is removed before
    // `writeText` settles.
    doc.execCommand = vi.fn(() => {
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector("textarea")?.value;
      return true;
    });
    await new BrowserClipboard().writeText("Bonjour");
    expect(copied).toBe("Bonjour");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("fails when neither way copies", async () => {
    // With no clipboard set, the copy command is tried directly. Its refusal must still remove the
    // text area.
    doc.execCommand = () => false;
    await expect(new BrowserClipboard().writeText("x")).rejects.toThrow(/refused/);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
