/*
 * Puts TranslateRequests through its calls without a screen: begin, end and shown bring a tracker
 * into a state, then servedBy is asked about a key. The helpers build two kinds of state, an
 * answer shown or requests awaited. Each table row holds a function that builds its tracker,
 * because servedBy may change the tracker it is asked.
 */
import { describe, expect, it } from "vitest";
import { type TranslateKey, TranslateRequests } from "./text_translate_flow";

/** "bonjour" into German with detection, unless told otherwise. */
const key = (change: Partial<TranslateKey> = {}): TranslateKey => ({
  text: "bonjour",
  to: "de",
  from: "CHECK_LAN",
  ...change,
});

/** Requests with the answer for `asked` shown (with a detected source, if given). */
function shownFor(asked: TranslateKey, detected?: string): TranslateRequests {
  const r = new TranslateRequests();
  // end clears the awaited key and the running flag, so a later match can only come from the keys
  // that shown stores.
  r.end(r.begin(asked));
  r.shown(asked, detected);
  return r;
}

function awaiting(...asked: TranslateKey[]): TranslateRequests {
  const r = new TranslateRequests();
  for (const k of asked) r.begin(k);
  return r;
}

describe("which translation is sent", () => {
  it.each([
    { name: "the same while its answer is awaited", r: () => awaiting(key()), ask: key(), is: "awaited" },
    { name: "the same while its answer is shown", r: () => shownFor(key()), ask: key(), is: "shown" },
    {
      name: "the same once the shown answer has gone",
      r: () => shownFor(key()),
      ask: key(),
      resultShown: false,
      is: "send",
    },
    { name: "a changed text, awaited", r: () => awaiting(key()), ask: key({ text: "bonjour!" }), is: "send" },
    { name: "a changed text, shown", r: () => shownFor(key()), ask: key({ text: "bonjour!" }), is: "send" },
    { name: "a changed target", r: () => shownFor(key()), ask: key({ to: "it" }), is: "send" },
    { name: "a changed source", r: () => shownFor(key()), ask: key({ from: "es" }), is: "send" },
    {
      name: "the source a detection found: the header's next report",
      r: () => shownFor(key(), "fr"),
      ask: key({ from: "fr" }),
      is: "shown",
    },
    {
      name: "a detection that changes the pair further: another target",
      r: () => shownFor(key(), "fr"),
      ask: key({ from: "fr", to: "it" }),
      is: "send",
    },
    {
      name: "a source detected without detection asked for is no stand-in",
      r: () => shownFor(key({ from: "es" }), "fr"),
      ask: key({ from: "fr" }),
      is: "send",
    },
    {
      name: "an older request's, while a newer one is awaited",
      // The second begin replaced the awaited key, and no answer has been shown, so the older key
      // matches nothing.
      r: () => awaiting(key(), key({ to: "it" })),
      ask: key(),
      is: "send",
    },
  ])("$name: $is", ({ r, ask, resultShown = true, is }) => {
    const requests = r();
    const served = requests.servedBy(ask, resultShown);
    // A match with the awaited key leaves `running` true, while a match with a shown key ends the
    // run, so `running` tells the two apart.
    expect(served ? (requests.running ? "awaited" : "shown") : "send").toBe(is);
  });
});

describe("a translation served by the shown answer", () => {
  it("drops the answer still awaited, which is no longer the newest", () => {
    const r = shownFor(key());
    const other = r.begin(key({ to: "it" }));
    // The shown request had number 1 and `other` has 2. servedBy begins and ends number 3, so
    // end(2) below finds itself outdated.
    expect(r.servedBy(key(), true)).toBe(true);
    expect(r.running).toBe(false);
    expect(r.end(other)).toBe(false);
    // Nothing is awaited now: the other pair is asked anew.
    expect(r.servedBy(key({ to: "it" }), true)).toBe(false);
  });
});
