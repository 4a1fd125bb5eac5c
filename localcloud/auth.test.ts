// Tokens against real localclouds with a clock the tests move: a token holds
// for its ten minutes from its issue, a restart included, and not after, nor
// once its key is gone, nor when any part of it was changed.

import { afterEach, describe, expect, it } from "vitest";
import { issuedTokens, keyOfToken } from "./auth";
import { masked } from "./request_log";
import type { Localcloud } from "./server";
import { startLocalcloud } from "./start";

const KEY_A = "0123456789abcdef0123456789abcdef";
const KEY_B = "fedcba9876543210fedcba9876543210";

describe("a token's lifetime", () => {
  const KEY_C = "00112233445566778899aabbccddeeff";
  const ISSUED_AT = Date.UTC(2027, 0, 5, 9, 0);
  const INVALID = "The access token is missing or not valid.";
  let clock = ISSUED_AT;
  const started: Localcloud[] = [];
  const start = async (keys: string[]) => {
    const c = await startLocalcloud({ subscriptionKeys: keys, now: () => clock });
    started.push(c);
    return c;
  };
  afterEach(async () => {
    await Promise.all(started.splice(0).map((c) => c.close()));
    clock = ISSUED_AT;
  });

  const issueFrom = async (c: Localcloud, key: string) =>
    (
      await fetch(`${c.url}/sts/v1.0/issueToken`, {
        method: "POST",
        headers: { "ocp-apim-subscription-key": key },
      })
    ).text();
  // A token's parts: "lc", the issue time in base 36, a nonce, the key's id, the MAC.
  const withPart = (token: string, i: number, part: (old: string) => string) =>
    token
      .split(".")
      .map((p, j) => (j === i ? part(p) : p))
      .join(".");

  // Issued for KEY_A by a localcloud with KEY_A and KEY_B; then checked, `after` ms later, by the same
  // localcloud or, after a restart, by one with the keys given, with the request's key.
  type Tamper = (token: string, issuer: Localcloud) => Promise<string> | string;
  it.each<{
    label: string;
    after: number;
    keys?: string[];
    send?: string;
    tamper?: Tamper;
    message?: string;
  }>([
    { label: "after a restart with the same keys", after: 0, keys: [KEY_A, KEY_B] },
    { label: "after a restart, at ten minutes", after: 600_000, keys: [KEY_A, KEY_B] },
    {
      label: "after a restart, at ten minutes and 1 ms",
      after: 600_001,
      keys: [KEY_A, KEY_B],
      message: INVALID,
    },
    { label: "with no restart, at ten minutes and 1 ms", after: 600_001, message: INVALID },
    {
      label: "after its key was replaced by another",
      after: 0,
      keys: [KEY_C, KEY_B],
      send: KEY_C,
      message: INVALID,
    },
    {
      label: "sent with the other key, after a restart",
      after: 0,
      keys: [KEY_A, KEY_B],
      send: KEY_B,
      message: "The access token was issued for another subscription key.",
    },
    {
      label: "with its issue time moved on by nine minutes",
      after: 600_001,
      tamper: (t) => withPart(t, 1, (at) => (Number.parseInt(at, 36) + 540_000).toString(36)),
      message: INVALID,
    },
    {
      label: "with the id of the other key in it, sent with that key",
      after: 0,
      send: KEY_B,
      tamper: async (t, issuer) => {
        const ofB = (await issueFrom(issuer, KEY_B)).split(".")[3];
        return withPart(t, 3, () => ofB);
      },
      message: INVALID,
    },
    {
      label: "with its last character changed",
      after: 0,
      tamper: (t) => t.slice(0, -1) + (t.endsWith("A") ? "B" : "A"),
      message: INVALID,
    },
  ])("answers a token $label", async ({ after, keys, send = KEY_A, tamper, message }) => {
    const issuer = await start([KEY_A, KEY_B]);
    const issued = await issueFrom(issuer, KEY_A);
    const token = tamper ? await tamper(issued, issuer) : issued;
    const checker = keys ? await start(keys) : issuer;
    if (keys) await issuer.close();
    clock = ISSUED_AT + after;
    const reply = await fetch(`${checker.url}/cognitiveservices/voices/list`, {
      headers: { "ocp-apim-subscription-key": send, authorization: `Bearer ${token}` },
    });
    const body = (await reply.json()) as { error?: { message: string } };
    expect([reply.status, body.error?.message]).toEqual(message ? [401, message] : [200, undefined]);
  });

  it("keeps only the last 100 tokens issued, and tells the key of a masked one among them", async () => {
    const c = await start([KEY_A, KEY_B]);
    const first = await issueFrom(c, KEY_B);
    const rest = await Promise.all(
      Array.from({ length: 100 }, (_, i) => issueFrom(c, i % 2 ? KEY_A : KEY_B)),
    );
    expect(issuedTokens(c)).toHaveLength(100);
    expect(new Set(issuedTokens(c))).toEqual(new Set(rest));
    expect([keyOfToken(c, masked(rest[1])), keyOfToken(c, masked(rest[2]))]).toEqual([KEY_A, KEY_B]);
    // Gone from the record, a token still tells its key, given whole.
    expect([keyOfToken(c, first), keyOfToken(c, masked(first))]).toEqual([KEY_B, undefined]);
  });
});
