// One voice of the speech service's voice list, with the keys as the service
// writes them.

import { type JsonMap, readText } from "./json_reader";

export class VoiceEntity {
  locale: string | undefined;
  shortName: string | undefined;
  gender: string | undefined;
  name: string | undefined;

  static fromJson(map: JsonMap): VoiceEntity {
    const v = new VoiceEntity();
    v.locale = readText(map, "Locale");
    v.shortName = readText(map, "ShortName");
    v.gender = readText(map, "Gender");
    v.name = readText(map, "Name");
    return v;
  }

  toJson(): JsonMap {
    return {
      Locale: this.locale ?? null,
      ShortName: this.shortName ?? null,
      Gender: this.gender ?? null,
      Name: this.name ?? null,
    };
  }
}
