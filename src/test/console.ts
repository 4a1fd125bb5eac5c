// Catches every console line of a test, so that it can check what was said and
// that no secret was.

import { inspect } from "node:util";
import { vi } from "vitest";

function lineOf(args: unknown[]): string {
  return args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: 8 }))).join(" ");
}

/** Silences the console and appends each line it is given to `lines`; vi.restoreAllMocks() ends it. */
export function captureConsole(lines: string[] = []): string[] {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(lineOf(args));
    });
  }
  return lines;
}
