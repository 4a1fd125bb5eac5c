// Error reporting of the gesture layer. A failure inside a pointer route or a
// recogniser's callback is reported here and never propagates into the event
// source, so one broken handler cannot stop the gestures of the whole page.

export interface GestureErrorDetails {
  exception: unknown;
  /** Where it happened, e.g. "while routing a pointer event". */
  context: string;
  /** The layer that caught it. */
  library: string;
}

export type GestureErrorReporter = (details: GestureErrorDetails) => void;

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const consoleReporter: GestureErrorReporter = (d) => {
  console.error(`${d.library}: exception ${d.context}: ${describe(d.exception)}`);
};

let reporter: GestureErrorReporter = consoleReporter;

export function reportGestureError(details: GestureErrorDetails): void {
  try {
    reporter(details);
  } catch {
    consoleReporter(details);
  }
}

/** Installs a reporter (tests collect the reports); answers the previous one. null restores the console. */
export function setGestureErrorReporter(r: GestureErrorReporter | null): GestureErrorReporter {
  const previous = reporter;
  reporter = r ?? consoleReporter;
  return previous;
}
