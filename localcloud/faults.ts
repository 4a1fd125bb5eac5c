// The faults tests set on a route, and the checks every control input gets:
// a malformed one is refused with a 400 that names the field, so that a typo
// in a test fails loudly instead of steering the wrong route.

import type { LcReply } from "./http";

export interface Fault {
  /** Answer with this status (and body, if given) instead of the route's own reply. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Delay before answering, in ms, at most MAX_LATENCY_MS. */
  latencyMs?: number;
  /** How many requests the fault applies to; absent means until reset. */
  times?: number;
}

/** Ten minutes: longer than any client waits, short enough that no timer outlives a session by much. */
export const MAX_LATENCY_MS = 10 * 60 * 1000;

/** The reply to a control input that is not as it should be. */
export function badControlInput(field: string, problem: string): LcReply {
  return {
    status: 400,
    body: { error: { code: "BadControlInput", field, message: `${field}: ${problem}` } },
  };
}

const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

const FIELD_CHECKS: Record<keyof Fault, (v: unknown) => string | null> = {
  status: (v) => (isInteger(v) && v >= 100 && v <= 599 ? null : "must be a whole number from 100 to 599"),
  body: (v) => (typeof v === "string" ? null : "must be a string"),
  contentType: (v) => (typeof v === "string" ? null : "must be a string"),
  malformed: (v) => (typeof v === "boolean" ? null : "must be true or false"),
  hang: (v) => (typeof v === "boolean" ? null : "must be true or false"),
  latencyMs: (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= MAX_LATENCY_MS
      ? null
      : `must be a number of ms from 0 to ${MAX_LATENCY_MS}`,
  times: (v) => (isInteger(v) && v >= 1 ? null : "must be a whole number of at least 1"),
};

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** What is wrong with a fault, as [field, problem], or null when it is a proper one. */
export function faultProblem(fault: unknown, field = "fault"): [string, string] | null {
  if (!isPlainObject(fault)) return [field, "must be an object"];
  for (const [name, value] of Object.entries(fault)) {
    if (!Object.hasOwn(FIELD_CHECKS, name)) return [`${field}.${name}`, "is not a fault field"];
    const check = FIELD_CHECKS[name as keyof Fault];
    if (value === undefined) continue;
    const problem = check(value);
    if (problem) return [`${field}.${name}`, problem];
  }
  return null;
}
