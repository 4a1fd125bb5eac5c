// The text recognised in a picture: regions of lines of words, each with its
// box as "left,top,width,height" in pixels of the picture that was sent.

import { type JsonMap, readDouble, readList, readText } from "./json_reader";

export class OcrResultRegionsLinesWord {
  boundingBox: string | undefined;
  text: string | undefined;

  static fromJson(map: JsonMap): OcrResultRegionsLinesWord {
    // It uses the class name and not `this`, so `OcrResultRegionsLine.fromJson` can hand it to
    // `readList` as a bare function.
    const w = new OcrResultRegionsLinesWord();
    w.boundingBox = readText(map, "boundingBox");
    w.text = readText(map, "text");
    return w;
  }

  toJson(): JsonMap {
    // An absent field is written as null because `JSON.stringify` drops keys whose value is
    // undefined, and the written form keeps both keys.
    return { boundingBox: this.boundingBox ?? null, text: this.text ?? null };
  }
}

export class OcrResultRegionsLine {
  boundingBox: string | undefined;
  words: OcrResultRegionsLinesWord[] | undefined;
  /** The line's translation, set by the result screen; never part of the JSON form. */
  paragraph: string | undefined;

  static fromJson(map: JsonMap): OcrResultRegionsLine {
    const l = new OcrResultRegionsLine();
    l.boundingBox = readText(map, "boundingBox");
    // The list comes back undefined when the key is missing, and empty when the JSON holds an
    // empty list. `toJson` relies on that difference.
    l.words = readList(map, "words", OcrResultRegionsLinesWord.fromJson);
    return l;
  }

  toJson(): JsonMap {
    const out: JsonMap = { boundingBox: this.boundingBox ?? null };
    // An empty array is truthy, so `[]` is still written; only an undefined list leaves the key
    // out. Testing the length here would make an empty list vanish on a round trip.
    if (this.words) out.words = this.words.map((w) => w.toJson());
    return out;
  }
}

export class OcrResultRegion {
  boundingBox: string | undefined;
  lines: OcrResultRegionsLine[] | undefined;

  static fromJson(map: JsonMap): OcrResultRegion {
    const r = new OcrResultRegion();
    r.boundingBox = readText(map, "boundingBox");
    // Each region builds its lines, and each line its words, so one call at the top reads the
    // whole tree. A value of the wrong kind at any depth makes the whole read throw.
    r.lines = readList(map, "lines", OcrResultRegionsLine.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { boundingBox: this.boundingBox ?? null };
    if (this.lines) out.lines = this.lines.map((l) => l.toJson());
    return out;
  }
}

export class OcrResultEntity {
  orientation: string | undefined;
  regions: OcrResultRegion[] | undefined;
  textAngle: number | undefined;
  language: string | undefined;

  static fromJson(map: JsonMap): OcrResultEntity {
    const e = new OcrResultEntity();
    e.orientation = readText(map, "orientation");
    e.regions = readList(map, "regions", OcrResultRegion.fromJson);
    e.textAngle = readDouble(map, "textAngle");
    e.language = readText(map, "language");
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = { orientation: this.orientation ?? null };
    if (this.regions) out.regions = this.regions.map((r) => r.toJson());
    // `??` and not `||`, so an angle of 0 stays 0 and does not turn into null. It is assigned
    // after the regions because the order of assignment is the order of the keys in the written
    // text.
    out.textAngle = this.textAngle ?? null;
    out.language = this.language ?? null;
    return out;
  }
}
