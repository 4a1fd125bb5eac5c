// What the keyboard end-to-end files read of the focus: which control has it,
// the dialog and the screen it lies in; and Tab presses until a control has it.
import type { Page } from "playwright-core";

export interface Focus {
  label: string;
  role: string | null;
  /** The name of the dialog around it, if any. */
  dialog: string | null;
  inHeader: boolean;
  /** The heading of the screen it lies in ("" for a screen without one), or null outside every screen. */
  screen: string | null;
  /** Whether that screen takes input (it is the top one). */
  live: boolean;
}

/** What has the keyboard focus: its name, its role, and the dialog and screen it lies in. */
export function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? null;
    const named = box?.getAttribute("aria-labelledby");
    const layer = el?.closest<HTMLElement>("[data-route]") ?? null;
    const heading = layer?.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
    return {
      label: el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "",
      role: el?.getAttribute("role") ?? el?.tagName.toLowerCase() ?? null,
      dialog: box
        ? (box.getAttribute("aria-label") ??
          (named ? document.getElementById(named)?.textContent : null) ??
          "")
        : null,
      inHeader: !!el?.closest("[data-lang-header]"),
      screen: layer ? (heading?.textContent?.trim() ?? "") : null,
      live: !!layer && !el?.closest("[inert]"),
    };
  });
}

/** Tabs (Shift+Tab with `backwards`) from where the focus is until `label` has it; fails after `max` presses. */
export async function tabTo(page: Page, label: string, max = 20, backwards = false): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focused(page)).label === label) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached "${label}"; the focus is on ${JSON.stringify(await focused(page))}`);
}
