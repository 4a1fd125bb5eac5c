// The token service and the credential check that every cognitive-services
// route makes: a known subscription key, and a bearer token, when one is
// sent, that was issued for that same key.

import { randomBytes } from "node:crypto";
import { masked } from "./request_log";
import type { LcReply, LcRequest, Localcloud } from "./server";

const TOKENS = "auth:tokens";

/** Issued tokens and the key each was issued for; kept across resets, as a client may cache one. */
function tokens(cloud: Localcloud): Map<string, string> {
  let map = cloud.state.get(TOKENS) as Map<string, string> | undefined;
  if (!map) {
    map = new Map();
    cloud.state.set(TOKENS, map);
  }
  return map;
}

/**
 * The key a token was issued for, for tests that check what went on the wire; the token
 * may be given as the request log holds it, masked.
 */
export function keyOfToken(cloud: Localcloud, token: string): string | undefined {
  const map = tokens(cloud);
  const direct = map.get(token);
  if (direct !== undefined) return direct;
  for (const [issued, key] of map) if (masked(issued) === token) return key;
  return undefined;
}

/** The accepted subscription key a masked header value stands for. */
export function keyOfMasked(cloud: Localcloud, value: string | undefined): string | undefined {
  return cloud.config.subscriptionKeys.find((k) => masked(k) === value);
}

function denied(message: string): LcReply {
  return { status: 401, body: { error: { code: "401", message } } };
}

export function registerTokenRoute(cloud: Localcloud): void {
  cloud.route("token", "POST", "/sts/v1.0/issueToken", (req) => {
    const key = req.headers["ocp-apim-subscription-key"];
    if (!key || !cloud.config.subscriptionKeys.includes(key)) {
      return denied(
        "Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.",
      );
    }
    const token = `lc.${randomBytes(24).toString("base64url")}`;
    tokens(cloud).set(token, key);
    return { status: 200, headers: { "content-type": "text/plain; charset=us-ascii" }, body: token };
  });
}

/** A 401 reply when the request's credentials do not hold, else null. */
export function checkCredentials(cloud: Localcloud, req: LcRequest): LcReply | null {
  const key = req.headers["ocp-apim-subscription-key"];
  if (!key || !cloud.config.subscriptionKeys.includes(key)) {
    return denied("Access denied due to invalid subscription key or wrong API endpoint.");
  }
  const auth = req.headers.authorization;
  if (auth !== undefined) {
    // "Bearer" with no token is as malformed as any other credential.
    const match = /^\s*Bearer\s+(\S+)\s*$/.exec(auth);
    const issuedFor = match ? tokens(cloud).get(match[1]) : undefined;
    if (issuedFor === undefined) return denied("The access token is missing or not valid.");
    if (issuedFor !== key) return denied("The access token was issued for another subscription key.");
  }
  return null;
}

/** Every token issued so far. */
export function issuedTokens(cloud: Localcloud): string[] {
  return [...tokens(cloud).keys()];
}
