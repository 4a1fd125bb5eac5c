/*
 * Checks the records that turn JSON maps into objects and back, without any network or screen. The
 * first group compares written text with expected text, so it fixes key order, the null for an
 * absent plain value and the omission of an absent list or nested record. The second group feeds
 * values of the wrong kind and expects a TypeError, and the third looks at the fields of records
 * read from sparse maps. The last group covers the static helpers of `LanguageEntity`, including
 * the pseudo language that stands for detection. No state is shared between the tests.
 */
import { describe, expect, it } from "vitest";
import { MyLocalizations } from "../localization/localization";
import { detachedContext } from "../toolkit/state";
import { DetectObjectsEntity, DisplayObj, Obj } from "./detect_objects_entity";
import type { JsonMap } from "./json_reader";
import { LanguageEntity, LanguageVoice } from "./language_entity";
import { OcrResultEntity, OcrResultRegionsLine } from "./ocr_result_entity";
import { MSTextTranslateEntity, TextTranslateEntity } from "./text_translate_entity";
import { VoiceEntity } from "./voice_entity";

/**
 * Parses the text, reads it into a record and writes it out again. The result is a string and not
 * an object because an object comparison would not notice keys in a changed order.
 */
const roundTrip = (fromJson: (m: JsonMap) => { toJson(): JsonMap }, text: string) =>
  JSON.stringify(fromJson(JSON.parse(text)).toJson());

/**
 * The keys already stand in the order that `toJson` writes them, so this one text serves as both
 * input and expected output. A field added to `LanguageEntity` and its JSON form has to be added
 * here in the same place.
 */
const LANGUAGE_FULL =
  '{"truetext":true,"nativeName":"Deutsch","speechRegions":[{"nativeName":"Deutschland","code":"de-DE","name":"Germany"}],' +
  '"speech":true,"conversationalSpeech":false,"name":"German","translation":true,' +
  '"voices":[{"voice":"de-DE-V","nativeRegionName":"Deutschland","gender":"Female","displayName":"V","regionName":"Germany","locale":"de-DE","region":"DE"}],' +
  '"customizableSpeech":false,"languageCode":"de","dir":"ltr","speechCode":"de-DE"}';

describe("round trips keep keys, order and nesting", () => {
  // Each row holds a label, a reader, the input and the expected output. The inputs often have
  // their keys shuffled to show that the output order comes from `toJson` and not from the input.
  // Unknown keys are dropped, as with `Extra` in the voice row. In the detected objects row the
  // cup has a parent "tableware", which has a parent "thing"; only the first level is written
  // back, so "thing" is gone from the output.
  it.each([
    ["LanguageEntity, every field", LanguageEntity.fromJson, LANGUAGE_FULL, LANGUAGE_FULL],
    [
      "LanguageEntity, empty lists stay lists",
      LanguageEntity.fromJson,
      '{"speechRegions":[],"voices":[]}',
      '{"truetext":null,"nativeName":null,"speechRegions":[],"speech":null,"conversationalSpeech":null,"name":null,"translation":null,"voices":[],"customizableSpeech":null,"languageCode":null,"dir":null,"speechCode":null}',
    ],
    [
      "LanguageEntity, absent lists are left out",
      LanguageEntity.fromJson,
      '{"dir":"rtl","speechRegions":null}',
      '{"truetext":null,"nativeName":null,"speech":null,"conversationalSpeech":null,"name":null,"translation":null,"customizableSpeech":null,"languageCode":null,"dir":"rtl","speechCode":null}',
    ],
    [
      "VoiceEntity, capitalised keys",
      VoiceEntity.fromJson,
      '{"Name":"N","Gender":"Female","Locale":"en-US","ShortName":"S","Extra":1}',
      '{"Locale":"en-US","ShortName":"S","Gender":"Female","Name":"N"}',
    ],
    [
      "VoiceEntity, lower-case keys are not read",
      VoiceEntity.fromJson,
      '{"locale":"en-US","name":"N"}',
      '{"Locale":null,"ShortName":null,"Gender":null,"Name":null}',
    ],
    [
      "MSTextTranslateEntity without detectedLanguage",
      MSTextTranslateEntity.fromJson,
      '{"translations":[{"to":"de","text":"hallo"}]}',
      '{"translations":[{"text":"hallo","to":"de"}]}',
    ],
    [
      "MSTextTranslateEntity with detectedLanguage",
      MSTextTranslateEntity.fromJson,
      '{"detectedLanguage":{"language":"en","score":1},"translations":[]}',
      '{"translations":[],"detectedLanguage":{"score":1,"language":"en"}}',
    ],
    [
      "OcrResultEntity",
      OcrResultEntity.fromJson,
      '{"language":"en","textAngle":0.5,"orientation":"Up","regions":[{"lines":[{"words":[{"text":"HI","boundingBox":"1,2,3,4"},{"boundingBox":"5,2,3,4"}],"boundingBox":"1,2,7,4"}],"boundingBox":"1,2,7,4"}]}',
      '{"orientation":"Up","regions":[{"boundingBox":"1,2,7,4","lines":[{"boundingBox":"1,2,7,4","words":[{"boundingBox":"1,2,3,4","text":"HI"},{"boundingBox":"5,2,3,4","text":null}]}]}],"textAngle":0.5,"language":"en"}',
    ],
    [
      "OcrResultEntity, empty and absent",
      OcrResultEntity.fromJson,
      '{"regions":[{}]}',
      '{"orientation":null,"regions":[{"boundingBox":null}],"textAngle":null,"language":null}',
    ],
    [
      "DetectObjectsEntity writes requestId first",
      DetectObjectsEntity.fromJson,
      '{"metadata":{"width":640,"height":480,"format":"Jpeg"},"objects":[{"rectangle":{"x":1,"y":2,"w":3,"h":4},"object":"cup","confidence":0.9,"parent":{"object":"tableware","confidence":0.8,"parent":{"object":"thing","confidence":0.7}}},{"object":"dog"}],"requestId":"r-1"}',
      '{"requestId":"r-1","metadata":{"format":"Jpeg","height":480,"width":640},"objects":[{"object":"cup","confidence":0.9,"parent":{"object":"tableware","confidence":0.8},"rectangle":{"h":4,"w":3,"x":1,"y":2}},{"object":"dog","confidence":null}]}',
    ],
    [
      "DetectObjectsEntity with empty objects and no metadata",
      DetectObjectsEntity.fromJson,
      '{"objects":[]}',
      '{"requestId":null,"objects":[]}',
    ],
  ])("%s", (_label, fromJson, input, output) => {
    // The cast is needed because the rows mix readers that return different record types, and one
    // call signature has to fit them all.
    expect(roundTrip(fromJson as (m: JsonMap) => { toJson(): JsonMap }, input)).toBe(output);
    // Reading the written form back writes it the same way again.
    expect(roundTrip(fromJson as (m: JsonMap) => { toJson(): JsonMap }, output)).toBe(output);
  });

  // This record is built by its constructor and has no reader, so it is tested apart from the
  // table above.
  it("writes a translation result's absent language as null", () => {
    expect(JSON.stringify(new TextTranslateEntity("hallo", undefined).toJson())).toBe(
      '{"translatedText":"hallo","detectedSourceLanguage":null}',
    );
  });
});

describe("a value of the wrong JSON kind raises a TypeError", () => {
  // The bad value sits at a different depth from row to row, which shows that the error of an
  // inner reader passes through the outer ones and is not swallowed. Near misses count as wrong
  // too: "1.0" is no number, and 640.5 is refused where an integer is read.
  it.each([
    ["translation as a text", LanguageEntity.fromJson, { translation: "true" }],
    ["name as a number", LanguageEntity.fromJson, { name: 5 }],
    ["voices as an object", LanguageEntity.fromJson, { voices: { locale: "x" } }],
    ["a voice that is a text", LanguageEntity.fromJson, { voices: ["de-DE"] }],
    ["a speech region's code as a list", LanguageEntity.fromJson, { speechRegions: [{ code: [] }] }],
    ["Locale as a boolean", VoiceEntity.fromJson, { Locale: true }],
    ["text as a number", MSTextTranslateEntity.fromJson, { translations: [{ text: 1 }] }],
    ["translations as an object", MSTextTranslateEntity.fromJson, { translations: {} }],
    ["score as a text", MSTextTranslateEntity.fromJson, { detectedLanguage: { score: "1.0" } }],
    ["detectedLanguage as a list", MSTextTranslateEntity.fromJson, { detectedLanguage: [] }],
    ["textAngle as a text", OcrResultEntity.fromJson, { textAngle: "0" }],
    ["regions as an object", OcrResultEntity.fromJson, { regions: {} }],
    ["a line that is a list", OcrResultEntity.fromJson, { regions: [{ lines: [[]] }] }],
    [
      "a word's box as a list",
      OcrResultEntity.fromJson,
      { regions: [{ lines: [{ words: [{ boundingBox: [1] }] }] }] },
    ],
    ["x as a text", DetectObjectsEntity.fromJson, { objects: [{ rectangle: { x: "1" } }] }],
    ["an integer with a fraction", DetectObjectsEntity.fromJson, { metadata: { width: 640.5 } }],
    ["rectangle as a list", DetectObjectsEntity.fromJson, { objects: [{ rectangle: [] }] }],
    ["objects as an object", DetectObjectsEntity.fromJson, { objects: {} }],
    ["an object that is a number", DetectObjectsEntity.fromJson, { objects: [3] }],
  ])("%s", (_label, fromJson, map) => {
    // The read is wrapped in a function because `toThrow` has to make the call itself; calling the
    // reader directly would throw before `expect` could look at it.
    expect(() => (fromJson as (m: JsonMap) => unknown)(map as JsonMap)).toThrow(TypeError);
  });
});

describe("absent values", () => {
  it("leave nested records and lists absent, and empty lists empty", () => {
    // Only the code is given, so the other fields show what a missing key leaves behind:
    // undefined, and not an empty list or false.
    const lang = LanguageEntity.fromJson({ languageCode: "fr" });
    expect([lang.voices, lang.speechRegions, lang.translation]).toEqual([undefined, undefined, undefined]);
    // An explicit null and a missing key read alike, so `textAngle` is expected to be undefined
    // here, while the empty `regions` list has to survive as a list.
    const ocr = OcrResultEntity.fromJson({ regions: [], textAngle: null });
    expect(ocr.regions).toEqual([]);
    expect(ocr.textAngle).toBeUndefined();
    expect(OcrResultEntity.fromJson({}).regions).toBeUndefined();
    // The optional chaining below only satisfies the type of `objects`. The object itself must
    // exist, and its `parent` and `rectangle` are what has to be absent.
    const found = DetectObjectsEntity.fromJson({ objects: [{ object: "cup" }] });
    expect(found.objects?.[0].parent).toBeUndefined();
    expect(found.objects?.[0].rectangle).toBeUndefined();
    expect(found.metadata).toBeUndefined();
    expect(DetectObjectsEntity.fromJson({}).objects).toBeUndefined();
    expect(MSTextTranslateEntity.fromJson({}).translations).toBeUndefined();
  });

  it("keep a line's translation out of its JSON form", () => {
    const line = OcrResultRegionsLine.fromJson({ boundingBox: "0,0,1,1", words: [] });
    expect(line.paragraph).toBeUndefined();
    // The field is filled before writing on purpose: an unset `paragraph` would be missing from
    // the result even if `toJson` did copy it.
    line.paragraph = "Hallo";
    expect(line.toJson()).toEqual({ boundingBox: "0,0,1,1", words: [] });
  });

  it("make a display record with only its object set", () => {
    const obj = Obj.fromJson({ object: "cup" });
    const shown = new DisplayObj(obj);
    // `toEqual` ignores undefined properties, and both sides come from the same constructor, so a
    // default value set there would appear on both and go unnoticed. The check of the four fields
    // that follows closes that gap.
    expect(shown).toEqual(Object.assign(new DisplayObj(), { obj }));
    expect([shown.fromLanObjString, shown.fromLan, shown.toLanObjString, shown.toLan]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("LanguageEntity helpers", () => {
  it("makes the detection pseudo language named in the UI language", () => {
    const check = LanguageEntity.getCheckLanEntity(detachedContext());
    // The expected name is looked up through the same localization and not spelled out, so the
    // test holds for whatever UI language the detached context gives.
    expect(check.name).toBe(MyLocalizations.of(detachedContext()).intlCheckLan);
    // The name is inserted through `JSON.stringify`, which adds the quotes and escapes any
    // character that needs it.
    expect(JSON.stringify(check.toJson())).toBe(
      `{"truetext":null,"nativeName":null,"speech":null,"conversationalSpeech":null,"name":${JSON.stringify(check.name)},"translation":null,"customizableSpeech":null,"languageCode":"CHECK_LAN","dir":null,"speechCode":""}`,
    );
    expect(check.name).not.toBe("");
    // Each call has to build a new record. With a shared one, a caller that changed a field would
    // change it for everyone else.
    expect(LanguageEntity.getCheckLanEntity(detachedContext())).not.toBe(check);
    expect(LanguageEntity.isCheckLanEntity(check)).toBe(true);
  });

  // The match is exact and case-sensitive, so "check_lan" is an ordinary code. An undefined code
  // is accepted and answered with false, which lets callers pass a `languageCode` that was never
  // set.
  it.each([
    ["CHECK_LAN", true],
    ["check_lan", false],
    [undefined, false],
    ["en", false],
  ])("isCheckLanCode(%s) is %s", (code, expected) => {
    expect(LanguageEntity.isCheckLanCode(code)).toBe(expected);
  });

  it("compares languages by code only", () => {
    // The two records differ in name but share the code "fr", so they would compare as different
    // if anything beyond the code took part.
    const fr1 = Object.assign(new LanguageEntity(), { languageCode: "fr", name: "French" });
    const fr2 = Object.assign(new LanguageEntity(), { languageCode: "fr", name: "Français" });
    expect(LanguageEntity.isEqual(fr1, fr2)).toBe(true);
    expect(LanguageEntity.isEqual(fr1, undefined)).toBe(false);
    // Two records without a code count as equal, since undefined matches undefined. A missing
    // record is another matter: comparing with undefined itself gives false.
    expect(LanguageEntity.isEqual(new LanguageEntity(), new LanguageEntity())).toBe(true);
    expect(LanguageEntity.isEqual(fr1, Object.assign(new LanguageEntity(), { languageCode: "de" }))).toBe(
      false,
    );
    expect(LanguageEntity.isCheckLanEntity(undefined)).toBe(false);
  });

  it("describes itself with every field", () => {
    const e = LanguageEntity.fromJson({ name: "German", translation: true, languageCode: "de" });
    // A blank voice is enough to make the list print its brackets and one entry. The pattern
    // accepts any text inside the brackets, so the wording of `LanguageVoice` is not fixed here.
    e.voices = [new LanguageVoice()];
    // The pattern is anchored at both ends, so a field that is added, dropped or moved in
    // `toString` fails the test. Absent values must print as null.
    expect(e.toString()).toMatch(
      /^LanguageEntity\{truetext: null, nativeName: null, speechRegions: null, speech: null, conversationalSpeech: null, name: German, translation: true, voices: \[.+\], customizableSpeech: null, languageCode: de, dir: null, speechCode: null\}$/,
    );
  });
});
