// Setting the clipboard to a text: the Clipboard API where the page may use
// it, else the old copy command on a hidden text area.

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

function copyWithTextArea(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand?.("copy")) throw new Error("The copy command was refused");
  } finally {
    area.remove();
  }
}

export class BrowserClipboard implements ClipboardBackend {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Insecure pages and unfocused documents refuse; the copy command may still work.
      }
    }
    copyWithTextArea(text);
  }
}

/** Keeps the last text, for tests. */
export class MemoryClipboard implements ClipboardBackend {
  text: string | undefined;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let backend: ClipboardBackend | undefined;

export function setClipboardBackend(b: ClipboardBackend | null): void {
  backend = b ?? undefined;
}

export class Clipboard {
  static setData(data: { text: string }): Promise<void> {
    backend ??= new BrowserClipboard();
    return backend.writeText(data.text);
  }
}
