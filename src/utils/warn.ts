// The one way the screens log a failure they only report: "what: reason".

/** A rejection handler that logs `what` and the error's message as a warning. */
export function warn(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what}:`, e instanceof Error ? e.message : String(e));
}
