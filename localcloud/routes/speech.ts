// The regional speech host: the voice list, and synthesis, which checks the
// speech document and the output format and answers a short tone as MP3.

import { readFileSync } from "node:fs";
import { checkCredentials } from "../auth";
import { allVoices, voiceFullName, voiceShortName } from "../data/languages";
import type { LcReply, LcRequest, Localcloud } from "../server";

export const OUTPUT_FORMAT = "audio-16khz-64kbitrate-mono-mp3";

let tone: Buffer | undefined;
/** Half a second of 440 Hz, 16 kHz mono at 64 kbit/s. */
export function toneMp3(): Buffer {
  tone ??= readFileSync(new URL("../data/tone.mp3", import.meta.url));
  return tone;
}

function voicesReply(cloud: Localcloud, req: LcRequest): LcReply {
  const denied = checkCredentials(cloud, req);
  if (denied) return denied;
  return {
    status: 200,
    body: allVoices().map((voice) => ({
      Name: voiceFullName(voice),
      DisplayName: `Lc${voice.gender}`,
      LocalName: `Lc${voice.gender}`,
      ShortName: voiceShortName(voice),
      Gender: voice.gender,
      Locale: voice.locale,
      SampleRateHertz: "24000",
      VoiceType: "Neural",
      Status: "GA",
    })),
  };
}

const ENTITY = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/y;

/** Text content with no bare "<" and every "&" starting an entity reference. */
function wellFormedText(text: string): boolean {
  if (text.includes("<") || text.includes(">")) return false;
  for (let i = text.indexOf("&"); i >= 0; i = text.indexOf("&", i + 1)) {
    ENTITY.lastIndex = i;
    if (!ENTITY.test(text)) return false;
  }
  return true;
}

const isNameChar = (c: string) => /[\w:-]/.test(c);
const isBlank = (c: string) => /\s/.test(c);

/**
 * The name="value" pairs of a tag's attribute text, anything between them
 * skipped. One pass: a backtracking pattern took time quadratic in a long
 * run of name characters, and held up every other request meanwhile.
 */
function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const n = text.length;
  // The next place of each quote at or after the last search; -1 when there is none any more.
  const found = new Map<string, number>();
  const closing = (quote: string, from: number): number => {
    const at = found.get(quote);
    if (at === -1 || (at !== undefined && at >= from)) return at;
    const next = text.indexOf(quote, from);
    found.set(quote, next);
    return next;
  };
  let i = 0;
  while (i < n) {
    if (!isNameChar(text[i])) {
      i++;
      continue;
    }
    const start = i;
    while (i < n && isNameChar(text[i])) i++;
    let j = i;
    while (j < n && isBlank(text[j])) j++;
    if (text[j] !== "=") continue;
    j++;
    while (j < n && isBlank(text[j])) j++;
    const quote = text[j];
    if (quote !== "'" && quote !== '"') continue;
    const close = closing(quote, j + 1);
    if (close < 0) continue;
    out.set(text.slice(start, i), text.slice(j + 1, close));
    i = close + 1;
  }
  return out;
}

/** What is wrong with a speech document, or null when it names a known voice properly. */
export function ssmlProblem(document: string): string | null {
  const m = /^\s*<speak\s([^>]*)>\s*<voice\s([^>]*)>([\s\S]*?)<\/voice>\s*<\/speak>\s*$/.exec(document);
  if (!m) return "The SSML document is not well formed.";
  const speak = attributes(m[1]);
  const voice = attributes(m[2]);
  if (speak.get("version") !== "1.0") return "The speak element needs version 1.0.";
  if (!speak.get("xml:lang")) return "The speak element needs xml:lang.";
  if (!wellFormedText(m[3])) return "The SSML document is not well formed.";
  const name = voice.get("name");
  const known = allVoices().find((v) => voiceFullName(v) === name || voiceShortName(v) === name);
  if (!known) return `Unsupported voice ${name ?? "(none)"}.`;
  return null;
}

function synthesisReply(cloud: Localcloud, req: LcRequest): LcReply {
  const denied = checkCredentials(cloud, req);
  if (denied) return denied;
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/ssml+xml") {
    return {
      status: 400,
      headers: { "content-type": "text/plain" },
      body: "Content-Type must be application/ssml+xml.",
    };
  }
  if (req.headers["x-microsoft-outputformat"]?.toLowerCase() !== OUTPUT_FORMAT) {
    return { status: 400, headers: { "content-type": "text/plain" }, body: "Unsupported output format." };
  }
  const problem = ssmlProblem(req.body.toString("utf8"));
  if (problem) return { status: 400, headers: { "content-type": "text/plain" }, body: problem };
  return { status: 200, headers: { "content-type": "audio/mpeg" }, body: toneMp3() };
}

export function registerSpeechRoutes(cloud: Localcloud): void {
  cloud.route("voices", "GET", "/cognitiveservices/voices/list", (req) => voicesReply(cloud, req));
  cloud.route("synthesize", "POST", "/cognitiveservices/v1", (req) => synthesisReply(cloud, req));
}
