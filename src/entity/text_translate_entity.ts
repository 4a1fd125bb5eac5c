// The result of one translated text, and the records that read one element
// of the translator's reply.

import { type JsonMap, readDouble, readList, readObject, readText } from "./json_reader";

/** One translation result: the translated text and, when the service detected it, the source language. */
export class TextTranslateEntity {
  /**
   * Both arguments must be passed, even when undefined, so a caller has to say outright that no
   * source language was detected.
   */
  constructor(
    public translatedText: string | undefined,
    public detectedSourceLanguage: string | undefined,
  ) {}

  /**
   * Both keys are written whatever the values, with null for an absent one. A reader of this form
   * can count on finding them.
   */
  toJson(): JsonMap {
    return {
      translatedText: this.translatedText ?? null,
      detectedSourceLanguage: this.detectedSourceLanguage ?? null,
    };
  }
}

export class TextTranslateTranslation {
  text: string | undefined;
  to: string | undefined;

  /**
   * Does not touch `this`, which lets it be passed to `readList` without binding.
   */
  static fromJson(map: JsonMap): TextTranslateTranslation {
    const t = new TextTranslateTranslation();
    t.text = readText(map, "text");
    t.to = readText(map, "to");
    return t;
  }

  toJson(): JsonMap {
    return { text: this.text ?? null, to: this.to ?? null };
  }
}

export class TextTranslateDetectedlanguage {
  score: number | undefined;
  language: string | undefined;

  static fromJson(map: JsonMap): TextTranslateDetectedlanguage {
    const d = new TextTranslateDetectedlanguage();
    d.score = readDouble(map, "score");
    d.language = readText(map, "language");
    return d;
  }

  toJson(): JsonMap {
    // `??` keeps a score of 0 as a number; with `||` it would be written as null.
    return { score: this.score ?? null, language: this.language ?? null };
  }
}

/** One element of the translator's reply. */
export class MSTextTranslateEntity {
  translations: TextTranslateTranslation[] | undefined;
  detectedLanguage: TextTranslateDetectedlanguage | undefined;

  static fromJson(map: JsonMap): MSTextTranslateEntity {
    const e = new MSTextTranslateEntity();
    e.translations = readList(map, "translations", TextTranslateTranslation.fromJson);
    // Stays undefined when the reply names no detected language, and `toJson` then leaves the key
    // out.
    e.detectedLanguage = readObject(map, "detectedLanguage", TextTranslateDetectedlanguage.fromJson);
    return e;
  }

  /**
   * The order is fixed here, translations first, whatever order the reply had. Unlike the smaller
   * records, absent parts are omitted and not written as null, so a record with neither part gives
   * `{}`.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // An empty list passes this test and is written as `[]`.
    if (this.translations) out.translations = this.translations.map((t) => t.toJson());
    if (this.detectedLanguage) out.detectedLanguage = this.detectedLanguage.toJson();
    return out;
  }
}
