// What a speech synthesis sends and accepts: the speech document for a voice,
// the audio format asked for, and whether a reply is audio at all.

import type { VoiceEntity } from "../entity/voice_entity";

export const SPEECH_OUTPUT_FORMAT = "audio-16khz-64kbitrate-mono-mp3";

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The speech document the synthesis sends, laid out exactly so. */
export function speechDocument(voice: VoiceEntity, text: string): string {
  const blanks = "        ";
  return (
    `${blanks}<speak version='1.0' xml:lang='${voice.locale ?? ""}'>\n` +
    `${blanks}<voice xml:lang='${voice.locale ?? ""}' xml:gender='${voice.gender ?? ""}' name='${voice.name ?? ""}'>` +
    `${escapeXml(text)}</voice>\n${blanks}</speak>\n    `
  );
}

/** "audio/..." with any parameters, in any letter case. */
export function isAudioContentType(value: unknown): boolean {
  return typeof value === "string" && value.split(";")[0].trim().toLowerCase().startsWith("audio/");
}
