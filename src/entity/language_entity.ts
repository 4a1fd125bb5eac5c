// A language the translator supports, with its speech regions and voices, and
// the pseudo language that stands for automatic detection of the source.

import { MyLocalizations } from "../localization/localization";
import type { BuildContext } from "../toolkit/state";
import { type JsonMap, readBool, readList, readText } from "./json_reader";

/** The language code of automatic source detection; it never reaches the service. */
export const CHECK_LAN = "CHECK_LAN";

/**
 * A region record whose fields may each be absent. Reading does not require a code or a name.
 */
export class LanguageSpeechregion {
  nativeName: string | undefined;
  code: string | undefined;
  name: string | undefined;

  /**
   * Names the class instead of using this, so it can be handed to readList as a plain function.
   */
  static fromJson(map: JsonMap): LanguageSpeechregion {
    const r = new LanguageSpeechregion();
    r.nativeName = readText(map, "nativeName");
    r.code = readText(map, "code");
    r.name = readText(map, "name");
    return r;
  }

  /**
   * Absent fields are written as null, which reads back as absent, so a round trip keeps the
   * record's content.
   */
  toJson(): JsonMap {
    return { nativeName: this.nativeName ?? null, code: this.code ?? null, name: this.name ?? null };
  }
}

/**
 * A voice record made up of text fields only; a number or boolean in one of them makes reading
 * fail with a TypeError.
 */
export class LanguageVoice {
  voice: string | undefined;
  nativeRegionName: string | undefined;
  gender: string | undefined;
  displayName: string | undefined;
  regionName: string | undefined;
  /** Names a voice of the speech service: the key of the voice map. */
  locale: string | undefined;
  region: string | undefined;

  static fromJson(map: JsonMap): LanguageVoice {
    const v = new LanguageVoice();
    v.voice = readText(map, "voice");
    v.nativeRegionName = readText(map, "nativeRegionName");
    v.gender = readText(map, "gender");
    v.displayName = readText(map, "displayName");
    v.regionName = readText(map, "regionName");
    v.locale = readText(map, "locale");
    v.region = readText(map, "region");
    return v;
  }

  /**
   * The seven keys are written whether or not they hold a value, so the output keeps one shape.
   */
  toJson(): JsonMap {
    return {
      voice: this.voice ?? null,
      nativeRegionName: this.nativeRegionName ?? null,
      gender: this.gender ?? null,
      displayName: this.displayName ?? null,
      regionName: this.regionName ?? null,
      locale: this.locale ?? null,
      region: this.region ?? null,
    };
  }
}

/**
 * A mutable record: fromJson and getCheckLanEntity both start from an empty one and assign fields.
 * Only languageCode decides identity; the other fields can differ between records that isEqual
 * treats as the same.
 */
export class LanguageEntity {
  truetext: boolean | undefined;
  nativeName: string | undefined;
  speechRegions: LanguageSpeechregion[] | undefined;
  speech: boolean | undefined;
  conversationalSpeech: boolean | undefined;
  name: string | undefined;
  translation: boolean | undefined;
  voices: LanguageVoice[] | undefined;
  customizableSpeech: boolean | undefined;
  languageCode: string | undefined;
  dir: string | undefined;
  speechCode: string | undefined;

  /**
   * One field of the wrong kind, even inside a nested voice, throws and no entity is returned. A
   * list element that is not an object is named by position, such as voices[2], while a bad field
   * inside an element is named by its own key only.
   */
  static fromJson(map: JsonMap): LanguageEntity {
    const e = new LanguageEntity();
    e.truetext = readBool(map, "truetext");
    e.nativeName = readText(map, "nativeName");
    // A missing list stays undefined and an empty one stays an empty array; toJson keeps the two
    // apart.
    e.speechRegions = readList(map, "speechRegions", LanguageSpeechregion.fromJson);
    e.speech = readBool(map, "speech");
    e.conversationalSpeech = readBool(map, "conversationalSpeech");
    e.name = readText(map, "name");
    e.translation = readBool(map, "translation");
    e.voices = readList(map, "voices", LanguageVoice.fromJson);
    e.customizableSpeech = readBool(map, "customizableSpeech");
    e.languageCode = readText(map, "languageCode");
    e.dir = readText(map, "dir");
    e.speechCode = readText(map, "speechCode");
    return e;
  }

  /** Absent lists are left out, not written as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    out.truetext = this.truetext ?? null;
    out.nativeName = this.nativeName ?? null;
    // An empty array is truthy, so it is written as an empty list and only an absent one is
    // skipped.
    if (this.speechRegions) out.speechRegions = this.speechRegions.map((r) => r.toJson());
    out.speech = this.speech ?? null;
    out.conversationalSpeech = this.conversationalSpeech ?? null;
    out.name = this.name ?? null;
    out.translation = this.translation ?? null;
    if (this.voices) out.voices = this.voices.map((v) => v.toJson());
    out.customizableSpeech = this.customizableSpeech ?? null;
    out.languageCode = this.languageCode ?? null;
    out.dir = this.dir ?? null;
    out.speechCode = this.speechCode ?? null;
    return out;
  }

  toString(): string {
    // Tests for undefined and null instead of truthiness, so false is printed as false and not as
    // null.
    const t = (v: unknown) => (v === undefined || v === null ? "null" : String(v));
    const list = (l: unknown[] | undefined) => (l ? `[${l.map((x) => String(x)).join(", ")}]` : "null");
    return (
      `LanguageEntity{truetext: ${t(this.truetext)}, nativeName: ${t(this.nativeName)}, ` +
      `speechRegions: ${list(this.speechRegions)}, speech: ${t(this.speech)}, ` +
      `conversationalSpeech: ${t(this.conversationalSpeech)}, name: ${t(this.name)}, ` +
      `translation: ${t(this.translation)}, voices: ${list(this.voices)}, ` +
      `customizableSpeech: ${t(this.customizableSpeech)}, languageCode: ${t(this.languageCode)}, ` +
      `dir: ${t(this.dir)}, speechCode: ${t(this.speechCode)}}`
    );
  }

  /** A new record for automatic detection, named in the current UI language. */
  static getCheckLanEntity(context: BuildContext): LanguageEntity {
    // Fields not set here stay undefined, so code that takes this record must cope with missing
    // regions, voices and flags.
    const e = new LanguageEntity();
    // The text is looked up once. After a change of UI language an existing record keeps its old
    // name, though it still equals a new one by code.
    e.name = MyLocalizations.of(context).intlCheckLan;
    e.languageCode = CHECK_LAN;
    e.speechCode = "";
    return e;
  }

  /**
   * An exact, case-sensitive comparison; null and undefined give false.
   */
  static isCheckLanCode(code: string | null | undefined): boolean {
    return code === CHECK_LAN;
  }

  /** Languages are the same when their codes are; two records without a code count as equal. */
  static isEqual(a: LanguageEntity | null | undefined, b: LanguageEntity | null | undefined): boolean {
    // A missing record equals nothing, not even another missing one.
    if (!a || !b) return false;
    // Both kinds of absence become null first, so a code of undefined matches a code of null.
    return (a.languageCode ?? null) === (b.languageCode ?? null);
  }

  /**
   * Decides by code alone, so a record read from JSON with this code counts as well, whatever its
   * name.
   */
  static isCheckLanEntity(e: LanguageEntity | null | undefined): boolean {
    if (!e) return false;
    return LanguageEntity.isCheckLanCode(e.languageCode);
  }
}
