// The kind of screen a language choice belongs to; its text form is part of preference keys.
export enum SourceType {
  photo = "photo",
  text = "text",
  voice = "voice",
}

/** "SourceType.photo", "SourceType.text", "SourceType.voice". */
export function sourceTypeText(value: SourceType): string {
  return `SourceType.${value}`;
}
