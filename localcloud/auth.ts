// The token service and the credential check that every cognitive-services
// route makes: a known subscription key, and a bearer token, when one is
// sent, that was issued for that same key.
//
// A token holds what it stands for, "lc.<issued at>.<nonce>.<key id>.<mac>",
// the MAC keyed by a secret derived from the subscription key. So it holds
// for ten minutes whatever localcloud did meanwhile, a restart included, with
// nothing kept; and it fails once its key is no longer accepted.

import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { masked } from "./request_log";
import type { LcReply, LcRequest, Localcloud } from "./server";

const TOKEN_LIFETIME_MS = 10 * 60 * 1000;
// Recent tokens, only so that tests can tell which key a masked one in the request log was issued for.
const RECENT_TOKENS = 100;
const RECENT = "auth:recent-tokens";

const TOKEN = /^lc\.([0-9a-z]{1,11})\.[\w-]{12}\.([\w-]{16})\.([\w-]{43})$/;

const secretOf = (key: string) => createHash("sha256").update("localcloud token\0").update(key).digest();
const mac = (key: string, text: string) => createHmac("sha256", secretOf(key)).update(text).digest();
const keyId = (key: string) => mac(key, "key id").subarray(0, 12).toString("base64url");

function issue(key: string, at: number): string {
  // The nonce keeps two tokens for one key apart, even issued in one millisecond.
  const signed = `lc.${at.toString(36)}.${randomBytes(9).toString("base64url")}.${keyId(key)}`;
  return `${signed}.${mac(key, signed).toString("base64url")}`;
}

/** The accepted key a token was issued for, from the token alone, whenever it was issued. */
function signer(cloud: Localcloud, token: string): { key: string; issuedAt: number } | undefined {
  const parts = TOKEN.exec(token);
  if (!parts) return undefined;
  const key = cloud.config.subscriptionKeys.find((k) => keyId(k) === parts[2]);
  if (key === undefined) return undefined;
  // As text: two base64 texts may decode to the same bytes.
  const expected = Buffer.from(mac(key, token.slice(0, token.lastIndexOf("."))).toString("base64url"));
  if (!timingSafeEqual(Buffer.from(parts[3]), expected)) return undefined;
  return { key, issuedAt: Number.parseInt(parts[1], 36) };
}

/** The key a token still in its lifetime was issued for. */
function keyOfLiveToken(cloud: Localcloud, token: string): string | undefined {
  const signed = signer(cloud, token);
  if (!signed) return undefined;
  const age = cloud.config.now() - signed.issuedAt;
  return age >= 0 && age <= TOKEN_LIFETIME_MS ? signed.key : undefined;
}

/** Kept across resets, as a client may cache a token. */
function recent(cloud: Localcloud): Set<string> {
  let set = cloud.state.get(RECENT) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    cloud.state.set(RECENT, set);
  }
  return set;
}

/**
 * The key a token was issued for, for tests that check what went on the wire; the token
 * may be given as the request log holds it, masked, if it is one of the last 100 issued.
 */
export function keyOfToken(cloud: Localcloud, token: string): string | undefined {
  const direct = signer(cloud, token)?.key;
  if (direct !== undefined) return direct;
  for (const issued of recent(cloud)) if (masked(issued) === token) return signer(cloud, issued)?.key;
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
    const token = issue(key, cloud.config.now());
    const tokens = recent(cloud);
    tokens.add(token);
    if (tokens.size > RECENT_TOKENS) tokens.delete(tokens.values().next().value!);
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
    const issuedFor = match ? keyOfLiveToken(cloud, match[1]) : undefined;
    if (issuedFor === undefined) return denied("The access token is missing or not valid.");
    if (issuedFor !== key) return denied("The access token was issued for another subscription key.");
  }
  return null;
}

/** The last 100 tokens issued, newest last. */
export function issuedTokens(cloud: Localcloud): string[] {
  return [...recent(cloud)];
}
